// Links the backend gives (adverts, navigation entries) open registered screens only.
import { findPage, isTabPage } from '@/pages'
import { push, switchTab } from '@/toolkit'

/** Opens a page path of the app, with its query as written; anything else does nothing. Says whether it opened. */
export function openLink(url: unknown): boolean {
  if (typeof url !== 'string') return false
  const link = url.trim().replace(/^\/+/, '')
  const path = link.split(/[?#]/)[0]
  if (!path || !findPage(path)) return false
  // a tab screen takes no query
  if (isTabPage(path)) void switchTab(path)
  else void push(link)
  return true
}
