// A long list drawn a screenful at a time: the first rows at once, the rest a few more per task, as many as a task
// draws in TASK_MS, so that drawing 100 order cards never holds the page for long; emptied, it is hidden at once and
// its rows are dropped in a task of their own, after the frame that shows the change.
import { computed, nextTick, onScopeDispose, ref, shallowRef, watch } from 'vue'

/** Rows drawn at once: what a phone screen shows. */
export const FIRST_ROWS = 3
/** Rows the first later task adds; the next ones add more or fewer, to take about TASK_MS each. */
const MORE_ROWS = 2
/** The time a drawing task aims at: far below the 50 ms at which a task blocks input, also on a phone 4 times slower. */
const TASK_MS = 5

export function useProgressive<T>(source: () => readonly T[], first = FIRST_ROWS, more = MORE_ROWS) {
  const items = shallowRef<readonly T[]>(source())
  const count = ref(Math.min(first, items.value.length))
  const hidden = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let frame: number | undefined
  const stop = () => {
    clearTimeout(timer)
    if (frame !== undefined) cancelAnimationFrame(frame)
    frame = undefined
  }

  let step = more
  async function grow() {
    if (count.value >= items.value.length) return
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
  onScopeDispose(stop)

  return { shown: computed(() => items.value.slice(0, count.value)), hidden }
}
