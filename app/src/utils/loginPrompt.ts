// The modal that a guarded action shows when nobody is logged in.
import { modal, push } from '@/toolkit'

export const LOGIN_PAGE = 'pages/public/login'
export const LOGIN_PROMPT_TEXT = '您暂未登录！'

/** Resolves once the user has answered; "去登录" pushes the login screen. */
export async function loginPrompt(): Promise<void> {
  const go = await modal({
    content: LOGIN_PROMPT_TEXT,
    confirmText: '去登录',
    confirmColor: '#8CBC83',
    cancelText: '取消',
  })
  if (go) await push(LOGIN_PAGE)
}
