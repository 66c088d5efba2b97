// A newer deployment of the web app, fetched by its service worker in the background, waits until the user taps
// the line that offers it: the page reloads then and only then, so nothing typed is ever lost to an update.
import { computed, reactive, ref, type Ref } from 'vue'
import type { Navigator } from './nav'

export const UPDATE_LINE = '有新版本，点击更新'
/** A tab left open for days still learns of new deployments. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000

export interface AppUpdate {
  /** A newer version is waiting and may be offered now (no screen on the stack holds the user's typing). */
  offered: Ref<boolean>
  /** Called by the worker's registration when a newer version is installed and waiting. */
  ready(apply: () => Promise<void>): void
  /** The user tapped the line: switch to the waiting version and reload. */
  apply(): Promise<void>
}

export function appUpdate(nav: Navigator, doc: Document = document): AppUpdate {
  const waiting = ref<(() => Promise<void>) | null>(null)
  // screens the user typed into; an update that reloads would wipe what they hold
  const edited = reactive(new Set<number>())
  doc.addEventListener('input', () => {
    if (nav.top) edited.add(nav.top.id)
  }, true)
  // typing that came before this started
  const typed = [...doc.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type=checkbox]):not([type=radio]), textarea')]
  if (nav.top && typed.some((field) => field.value !== '')) edited.add(nav.top.id)
  const editing = computed(() => nav.state.stack.some((e) => edited.has(e.id)))
  const offered = computed(() => !!waiting.value && !editing.value)
  return {
    offered,
    ready(apply) {
      waiting.value = apply
    },
    async apply() {
      const go = waiting.value
      if (!go || editing.value) return
      waiting.value = null
      await go()
    },
  }
}

type Register = (options: {
  onNeedRefresh: () => void
  onRegisteredSW: (url: string, registration: ServiceWorkerRegistration | undefined) => void
}) => (reload?: boolean) => Promise<void>

/** Registers the worker and checks for new deployments hourly and whenever the app comes back into view. */
export function watchDeployments(register: Register, update: AppUpdate, win: Window = window) {
  const workers = win.navigator.serviceWorker
  const activate = register({
    // the waiting version takes over when told to; the page reloads into it once it controls the page
    onNeedRefresh: () => update.ready(async () => {
      workers.addEventListener('controllerchange', () => win.location.reload(), { once: true })
      await activate(true)
    }),
    onRegisteredSW(_url, registration) {
      if (!registration) return
      const check = () => void registration.update().catch(() => {}) // offline: the next check will do
      win.setInterval(check, UPDATE_CHECK_MS)
      win.document.addEventListener('visibilitychange', () => {
        if (win.document.visibilityState === 'visible') check()
      })
    },
  })
}
