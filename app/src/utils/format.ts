// Fields shown as text.

/** A field as text; a missing one shows empty. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** An amount as the backend sends it, behind the sign; nothing when absent. */
export function price(value: unknown, sign = '￥'): string {
  const t = shown(value)
  return t ? `${sign}${t}` : ''
}
