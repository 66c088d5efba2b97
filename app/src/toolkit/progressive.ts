// A long list drawn a screenful at a time: the first rows at once, the rest a few more per task, as many as a task
// draws in TASK_MS, so that drawing 100 order cards never holds the page for long; past MIN_DRAWN rows, drawing waits
// while the end of the drawn rows lies more than two screens below the view (on a phone 4 times slower, drawing all 100
// kept the page busy for most of a second, and a tap meanwhile waited 20-45 ms for it); emptied, it is hidden at once
// and its rows are dropped in a task of their own, after the frame that shows the change.
import { computed, nextTick, onScopeDispose, ref, shallowRef, watch } from 'vue'

/** Rows drawn at once: what a phone screen shows. */
export const FIRST_ROWS = 3
/** Rows the first later task adds; the next ones add more or fewer, to take about TASK_MS each. */
const MORE_ROWS = 2
/** The time a drawing task aims at: far below the 50 ms at which a task blocks input, also on a phone 4 times slower. */
const TASK_MS = 5
/** Rows drawn whatever the view: a short list is drawn whole. */
export const MIN_DRAWN = 20
/** How far below the view the end of the drawn rows may lie before drawing waits for the reader to scroll. */
const AHEAD = '0px 0px 200% 0px'

export function useProgressive<T>(source: () => readonly T[], first = FIRST_ROWS, more = MORE_ROWS) {
  const items = shallowRef<readonly T[]>(source())
  const count = ref(Math.min(first, items.value.length))
  const hidden = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let frame: number | undefined
  // whether the end of the drawn rows lies within AHEAD of the view, and whether drawing waits for it to
  let near = true
  let waiting = false
  const stop = () => {
    clearTimeout(timer)
    waiting = false
    if (frame !== undefined) cancelAnimationFrame(frame)
    frame = undefined
  }

  // the element after the drawn rows (bound by the template); without IntersectionObserver every row is drawn
  const end = shallowRef<Element | null>(null)
  const observer = typeof IntersectionObserver === 'undefined' ? undefined : new IntersectionObserver((entries) => {
    near = entries[entries.length - 1].isIntersecting
    if (near && waiting) {
      waiting = false
      timer = setTimeout(grow, 0)
    }
  }, { rootMargin: AHEAD })
  if (observer) {
    watch(end, (el, old) => {
      if (old) observer.unobserve(old)
      if (el) observer.observe(el)
    })
  }

  let step = more
  async function grow() {
    if (count.value >= items.value.length) return
    if (!near && count.value >= MIN_DRAWN) {
      // resumed by the observer once the reader scrolls towards the end
      waiting = true
      return
    }
    const started = performance.now()
    count.value = Math.min(items.value.length, count.value + step)
    await nextTick()
    const spent = performance.now() - started
    step = spent > TASK_MS ? Math.max(1, step >> 1) : spent < TASK_MS / 2 ? step * 2 : step
    timer = setTimeout(grow, 0)
  }

  watch(source, (list) => {
    stop()
    if (list.length === 0 && items.value.length > 0) {
      hidden.value = true
      // a task queued in the frame runs after it is painted
      frame = requestAnimationFrame(() => {
        frame = undefined
        timer = setTimeout(() => {
          items.value = list
          count.value = 0
          hidden.value = false
        }, 0)
      })
      return
    }
    items.value = list
    hidden.value = false
    count.value = Math.min(first, list.length)
    timer = setTimeout(grow, 0)
  })
  if (count.value < items.value.length) timer = setTimeout(grow, 0)
  onScopeDispose(() => {
    stop()
    observer?.disconnect()
  })

  return { shown: computed(() => items.value.slice(0, count.value)), hidden, end }
}
