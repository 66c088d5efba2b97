// The field validator: does an entered text suit a check kind? Rules hold for the whole text, nothing is
// trimmed, and a character is one code point (an emoji counts once, as the user sees it).

type Check = (value: string) => boolean

/** Length in code points, not UTF-16 units or bytes. */
const length = (value: string) => Array.from(value).length

// ASCII punctuation first, then full-width and Chinese punctuation (# [ ] | come twice in the list)
const SPECIAL = new Set(
  '`~!@#$%^&*()_+<>?:"{},./;\'[]' + '\u00B7\uFF01#\uFFE5\uFF08\u2014\uFF09\uFF1A\uFF1B\u201C\u201D\u2018\u3001\uFF0C|\u300A\u3002\u300B\uFF1F\u3010\u3011[]',
)

// province codes of the resident identity number
const PROVINCES = new Set([
  '11', '12', '13', '14', '15', '21', '22', '23', '31', '32', '33', '34', '35', '36', '37', '41', '42', '43', '44',
  '45', '46', '50', '51', '52', '53', '54', '61', '62', '63', '64', '65', '71', '81', '82', '91',
])
// address code, century, year, month, day, sequence, check character
const CARD_SHAPE = /^\d{6}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dX]$/i
const CARD_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CARD_CHECKS = '10X98765432'

/** The check character (ISO 7064 MOD 11-2) of the first 17 digits. */
export function cardCheckCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * CARD_WEIGHTS[i]
  return CARD_CHECKS[sum % 11]
}

// The 16-character form without century digits is not admitted: it carries no check character,
// so it would let through numbers that were never issued.
function isCardId(value: string): boolean {
  if (!CARD_SHAPE.test(value) || !PROVINCES.has(value.slice(0, 2))) return false
  return cardCheckCharacter(value) === value[17].toUpperCase()
}

const CHECKS: Record<string, Check> = {
  account: (v) => /^[A-Za-z][A-Za-z0-9_]{3,15}$/.test(v),
  cardid: isCardId,
  suppliername: (v) => /^[\u4E00-\u9FA5\uF900-\uFA2D\u00B7s]{2,20}$/u.test(v),
  linkmanPhone: (v) => /^1[0-9]{10}$/.test(v),
  tel: (v) => /^0[0-9]{2,3}-?[0-9]{7,8}$/.test(v),
  // every unit starts with exactly one word character, so the pattern reads each text one way only
  mail: (v) => /^(?:\w-*\.*)+@(?:\w-?)+(?:\.\w{2,})+$/.test(v),
  special: (v) => !Array.from(v).some((c) => SPECIAL.has(c)),
  // "." is any character but a line break, as the rule says (not only a decimal point)
  currency: (v) => /^[0-9]+.?[0-9]{0,2}$/u.test(v),
  password: (v) => length(v) >= 6,
}

/** Whether `value` passes the check `kind`; a missing value is the empty text, an unknown kind fails. */
export function valid(value: string | null | undefined, kind: string): boolean {
  const check = Object.hasOwn(CHECKS, kind) ? CHECKS[kind] : undefined
  return check ? check(typeof value === 'string' ? value : '') : false
}
