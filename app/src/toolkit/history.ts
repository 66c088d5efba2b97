// On the web the address shows the top screen, and the browser's back arrow is the back key.
// The browser keeps at most two entries of ours: the base, and a guard above it while the stack is deeper
// than one screen or an overlay is open, so that "back" comes to us instead of leaving the app.
import { entryHash, type HistorySync, type Navigator } from './nav'
import { closeTopOverlay, onOverlaysChanged, overlaysOpen } from './overlayStack'
import type { Platform } from './platform'

/** The back key: closes the topmost dialog, popup or picker; with none open, goes back a screen or leaves. */
function backKey(nav: Navigator, exit: () => void) {
  if (closeTopOverlay()) return
  const top = nav.top
  if (!top || top.def.quits || nav.depth < 2) exit()
  else void nav.back()
}

/** The hardware back key of the native shells follows the page stack, and leaves the app where a screen quits. */
export function listenBackKey(nav: Navigator, platform: Pick<Platform, 'onBackKey' | 'exit'>) {
  platform.onBackKey(() => backKey(nav, () => platform.exit()))
}

export function installWebHistory(nav: Navigator, onLink: (url: string) => void): HistorySync {
  let guarded = false
  let ignore = 0
  let afterIgnore: string | null = null

  const sync: HistorySync = {
    changed(n) {
      const top = n.top
      if (!top) return
      const hash = entryHash(top)
      if (n.depth > 1 || overlaysOpen() > 0) {
        if (guarded) history.replaceState({ velmoor: 'guard' }, '', hash)
        else {
          history.pushState({ velmoor: 'guard' }, '', hash)
          guarded = true
        }
      } else if (guarded) {
        guarded = false
        ignore++
        afterIgnore = hash
        history.back()
      } else {
        history.replaceState({ velmoor: 'base' }, '', hash)
      }
    },
  }

  window.addEventListener('popstate', (event) => {
    if (ignore > 0) {
      ignore--
      if (afterIgnore) history.replaceState({ velmoor: 'base' }, '', afterIgnore)
      afterIgnore = null
      // a screen pushed while the guard was on its way out needs one again, over this entry
      guarded = false
      sync.changed(nav)
      return
    }
    const state = (event.state as { velmoor?: string } | null)?.velmoor
    if (!state) {
      // an address typed or followed by hand: open that screen
      onLink(location.hash.replace(/^#\/?/, ''))
      return
    }
    if (state === 'base' && guarded) {
      guarded = false
      backKey(nav, () => {})
      // an overlay closed: the screens stay, and the guard comes back while it is still needed
      sync.changed(nav)
      return
    }
    if (state === 'guard' && !guarded) {
      // forward into a guard we had dropped: step back again
      ignore++
      history.back()
    }
  })
  // An overlay that closes on the way to another screen (a dialog's "去登录", a panel under the screen pushed over
  // it) is judged together with that screen: dropping the guard at once would undo the push that follows.
  let overlaysMoved: ReturnType<typeof setTimeout> | undefined
  onOverlaysChanged(() => {
    clearTimeout(overlaysMoved)
    overlaysMoved = setTimeout(() => sync.changed(nav), 0)
  })
  return sync
}
