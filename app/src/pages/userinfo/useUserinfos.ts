// The user centre's state: the stored record, the company row flags and the guarded links.
import { computed, ref } from 'vue'
import { storeToRefs } from 'pinia'
import { pageUrl, push, relaunch, type StackPath } from '@/toolkit'
import { hasUserId, readStoredUser, useLoginStore } from '@/store'
import { LOGIN_PAGE, loginPrompt } from '@/utils/loginPrompt'
import type { UserRecord } from '@/types'

export const DEFAULT_PORTRAIT = 'static/userinfo/avatar.png'

export type Rule = 'load' | 'tab'
/** [examine, group] for an employee (0) and an administrator (1); other values keep the flags. */
const FLAGS: Record<Rule, Record<0 | 1, [boolean, boolean]>> = {
  load: { 0: [false, true], 1: [true, false] },
  tab: { 0: [false, false], 1: [true, true] },
}

/**
 * Takes the level as a number or as text, so 1 and '1' both give 1; anything else, a missing value
 * included, gives undefined.
 */
function adminLevel(value: unknown): 0 | 1 | undefined {
  if (value === 0 || value === '0') return 0
  if (value === 1 || value === '1') return 1
  return undefined
}

export function portraitFailed(e: Event) {
  const img = e.target as HTMLImageElement
  // The browser reads src back as an absolute address, hence the comparison by ending. Without the
  // check, a default picture that fails to load would be set again on each error, without end.
  if (!img.src.endsWith(DEFAULT_PORTRAIT)) img.src = DEFAULT_PORTRAIT
}

export function useUserinfos() {
  const userMsg = ref<UserRecord>({})
  const examine = ref(false)
  const group = ref(false)
  const loginStore = useLoginStore()
  const { hasLogin } = storeToRefs(loginStore)

  const loggedIn = computed(() => hasUserId(userMsg.value))
  // an empty record shows no company rows, whatever the flags say
  const companyRows = computed(() =>
    loggedIn.value
      ? [
          ...(group.value ? [{ text: '成团订单确认', picture: 'static/userinfo/confirm.png', path: 'pages/order/groupOrderConfirm' as const }] : []),
          ...(examine.value ? [{ text: '个人订单审核', picture: 'static/userinfo/examine.png', path: 'pages/order/examineOrder' as const }] : []),
        ]
      : [],
  )

  // reads run one after another, so a tab tap right after the load is applied after it
  let reading = Promise.resolve()
  // The rule picks the row of FLAGS: for an administrator, 'load' gives examine true and group
  // false, and a following 'tab' turns both on. The chain cannot stall on a failed read, because
  // readStoredUser answers with an empty record instead of rejecting.
  function readUser(rule: Rule) {
    reading = reading.then(async () => {
      const record = await readStoredUser()
      userMsg.value = record
      const level = adminLevel(record.IsCompanyAdmin)
      // By now userMsg holds the new record, while the flags keep what an earlier read set.
      if (level === undefined) return
      ;[examine.value, group.value] = FLAGS[rule][level]
    })
  }

  // Decides by the record last read into userMsg, not by the store's hasLogin, so readUser has to
  // finish before an action can pass.
  function guarded(action: () => void) {
    if (loggedIn.value) action()
    else void loginPrompt()
  }

  function logout() {
    guarded(() => {
      loginStore.logout()
      void push(LOGIN_PAGE)
    })
  }

  function goLogin() {
    void push(LOGIN_PAGE)
  }

  function goWallet() {
    guarded(() => void push(pageUrl('pages/userinfo/userWallet', { userID: String(userMsg.value.UserID) })))
  }

  function goOrders() {
    // relaunch unloads every open screen, so the back key cannot return here from the orders.
    guarded(() => void relaunch(pageUrl('pages/order/order', { ID: 1 })))
  }

  function go(path: StackPath) {
    void push(path)
  }

  const shortcuts = [
    { text: '我的订单', picture: 'static/userinfo/order.png', tap: goOrders },
    { text: '成团订单', picture: 'static/userinfo/group.png', tap: () => go('pages/order/groupOrder') },
    { text: '作废/退回订单', picture: 'static/userinfo/return.png', tap: () => go('pages/order/returnOrder') },
  ]

  return { userMsg, examine, group, hasLogin, companyRows, shortcuts, readUser, logout, goLogin, goWallet, go }
}
