// What screens use: navigation words, lifecycle hooks, dialogs, and the platform services.
export { push, replace, switchTab, relaunch, back, backOrHome, stackDepth } from './nav'
export { onLoad, onShow, onHide, onUnload, onTabItemTap, type Query } from './lifecycle'
export { pageUrl } from './url'
export { latestOnly, type Latest, type Guard } from './latest'
export type { PagePath, TabPath, StackPath, PageUrl, PageQuery, QueryOf } from './registry'
export { msg } from './msg'
export { toast, modal, showLoading, hideLoading, showWaiting, type ToastOptions, type ModalOptions, type WaitingDialog } from './ui'
export { platform } from './platform'
export { useBackCloses } from './overlayStack'

import { platform } from './platform'

export const storage = {
  get: (key: string) => platform().storage.get(key),
  set: (key: string, value: unknown) => platform().storage.set(key, value),
  remove: (key: string) => platform().storage.remove(key),
}
export const systemInfo = () => platform().systemInfo()
export const closeLaunchImage = () => platform().closeLaunchImage()
export const getLocation = () => platform().location()
