// What screens use: navigation words, lifecycle hooks, dialogs, and the platform services.
export { push, replace, switchTab, relaunch, backOrHome } from './nav'
export { onLoad, onShow, onTabItemTap } from './lifecycle'
export { pageUrl } from './url'
export { latestOnly, type Guard } from './latest'
export type { PagePath, TabPath, StackPath, PageQuery } from './registry'
export { msg } from './msg'
export { toast, modal, showWaiting, type WaitingDialog } from './ui'
export { platform } from './platform'
export { useBackCloses } from './overlayStack'
/** @public the rest of the words the toolkit promises its screens, whether a screen uses them yet or not */
export { back } from './nav'
/** @public */
export { onHide, onUnload } from './lifecycle'
/** @public */
export { showLoading, hideLoading } from './ui'

import { platform } from './platform'

/**
 * Each call looks the platform up afresh. Reading platform() once at import would create the web
 * platform before start-up has chosen, and initPlatform keeps whatever exists, so a native shell
 * would never get its own services. It also lets setPlatform take effect later.
 */
export const storage = {
  get: (key: string) => platform().storage.get(key),
  set: (key: string, value: unknown) => platform().storage.set(key, value),
  remove: (key: string) => platform().storage.remove(key),
}
export const systemInfo = () => platform().systemInfo()
export const closeLaunchImage = () => platform().closeLaunchImage()
export const getLocation = () => platform().location()
