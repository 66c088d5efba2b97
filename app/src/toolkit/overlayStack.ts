// The dialogs, popups and pickers on show, topmost last: the back key closes the topmost one before it leaves
// a screen, as Android apps do.
import { getCurrentInstance, onBeforeUnmount, watch } from 'vue'
import { onHide } from './lifecycle'

interface Held { close: () => void }

const held: Held[] = []
const listeners = new Set<() => void>()

const changed = () => listeners.forEach((fn) => fn())

/** Puts an overlay on the stack; the returned function takes it off again (closing it is the caller's). */
export function holdOverlay(close: () => void): () => void {
  const entry: Held = { close }
  held.push(entry)
  changed()
  return () => {
    const at = held.indexOf(entry)
    if (at < 0) return
    held.splice(at, 1)
    changed()
  }
}

export const overlaysOpen = () => held.length

/** Closes the topmost overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const top = held.pop()
  if (!top) return false
  top.close()
  changed()
  return true
}

/** Runs `fn` whenever an overlay comes or goes; returns the way to stop. */
export function onOverlaysChanged(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** For tests: nothing held, nobody listening. */
export function resetOverlays() {
  held.splice(0)
  listeners.clear()
}

/**
 * In a component: while `shown()` is true the overlay is on the stack, and the back key runs `close`. A screen
 * covered by another closes its overlays, so none is left over the next screen or waits there for the back key.
 */
export function useBackCloses(shown: () => boolean, close: () => void) {
  let release: (() => void) | null = null
  const stop = watch(shown, (open) => {
    if (open && !release) release = holdOverlay(() => {
      release = null
      close()
    })
    else if (!open && release) {
      release()
      release = null
    }
  }, { immediate: true })
  if (getCurrentInstance()) {
    onHide(() => {
      if (!release) return
      release()
      release = null
      close()
    })
    onBeforeUnmount(() => {
      stop()
      release?.()
      release = null
    })
  }
}
