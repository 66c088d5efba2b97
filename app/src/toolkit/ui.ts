// Toasts, modal dialogs and the loading indicator, over Vant's function APIs.
// Vant's toast and dialog (and their icon font) load on first use, not with the first screen.
import { createApp, h, ref } from 'vue'
import { loadOnce } from './once'
import { holdOverlay } from './overlayStack'
import { afterLoad } from './afterLoad'

export interface ToastOptions {
  duration?: number
  icon?: 'none' | 'success'
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  showCancel?: boolean
}

// One load for every caller, so messages said while the chunk is on its way show in the order they were said (a
// second import of a chunk can settle before the first, whose style sheets it does not wait for).
// overlays.css settles what the popup's and the button's sheets would otherwise decide by load order
const toastModule = loadOnce(() =>
  Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index'), import('./overlays.css')]).then(([m]) => m),
)
const dialogModule = loadOnce(() =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index'), import('./overlays.css')]).then(([m]) => m),
)

// Screen readers read a toast out when it shows: its box is a polite live region instead of a dialog, and no
// stop for the tab key. (Vant hands attributes it does not know down to the box.)
const ANNOUNCED = { role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true', tabindex: -1 } as object

const PLAIN_STYLE = [
  'position:fixed', 'left:50%', 'top:50%', 'transform:translate(-50%,-50%)', 'z-index:3000', 'max-width:70%',
  'padding:8px 12px', 'border-radius:8px', 'background:rgba(0,0,0,0.7)', 'color:#fff', 'font-size:14px',
  'line-height:20px', 'text-align:center', 'word-break:break-word', 'pointer-events:none',
].join(';')
let plain: HTMLElement | null = null

/** The message as a plain line of text, for when the toast's chunk did not arrive (offline before it was ever needed). */
function plainToast(title: string, duration: number) {
  plain?.remove()
  const box = document.createElement('div')
  box.textContent = title
  for (const [name, value] of Object.entries(ANNOUNCED)) box.setAttribute(name, String(value))
  box.style.cssText = PLAIN_STYLE
  document.body.append(box)
  plain = box
  setTimeout(() => {
    box.remove()
    if (plain === box) plain = null
  }, duration)
}

export function toast(title: string, { duration = 1500, icon = 'none', mask = false }: ToastOptions = {}) {
  toastModule().then(
    ({ showToast }) =>
      showToast({ message: title, type: icon === 'success' ? 'success' : 'text', duration, forbidClick: mask, wordBreak: 'break-word', ...ANNOUNCED }),
    () => plainToast(title, duration),
  )
}

/**
 * How long after the page has loaded the overlays are fetched: the first screen's lists and pictures go first.
 * @public the tests read it through vi.importActual
 */
export const OVERLAYS_AFTER_MS = 3000

/**
 * Fetches the toast and dialog chunks once the app is idle a while after start-up, so that a phone that loses
 * its connection later can still show them. Fetched at once they would take the connections the first screen's
 * requests wait for (a dozen small files); one used earlier loads on its own, and a message said while the
 * toast cannot be had shows as plain text.
 */
export function preloadOverlays() {
  afterLoad(() => void Promise.all([toastModule(), dialogModule()]).catch(() => {}), OVERLAYS_AFTER_MS)
}

/**
 * Resolves true on confirm, false on cancel. The back key closes the dialog as its cancel button would; a dialog
 * with only one button, as that button.
 */
export async function modal(options: ModalOptions): Promise<boolean> {
  const { showDialog, closeDialog } = await dialogModule()
  const showCancel = options.showCancel ?? true
  let release = () => {}
  const answer = new Promise<boolean>((resolve) => {
    release = holdOverlay(() => {
      closeDialog()
      resolve(!showCancel)
    })
    showDialog({
      title: options.title,
      message: options.content ?? '',
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: options.confirmColor ?? '#429321',
      cancelButtonColor: options.cancelColor,
      showCancelButton: showCancel,
      closeOnPopstate: false,
    }).then(
      () => resolve(true),
      () => resolve(false),
    )
  })
  return answer.finally(() => release())
}

export function showLoading(title = '加载中') {
  void toastModule().then(({ showLoadingToast }) => showLoadingToast({ message: title, forbidClick: true, duration: 0 }))
}

export function hideLoading() {
  void toastModule().then(({ closeToast }) => closeToast())
}

export interface WaitingDialog {
  setText(text: string): void
  close(): void
}

/**
 * A waiting dialog whose text can change. It is a toast of its own, so the toasts shown meanwhile
 * do not replace it, and it lets taps through: the app stays usable under it.
 */
export async function showWaiting(text: string): Promise<WaitingDialog> {
  const { Toast } = await toastModule()
  const message = ref(text)
  const show = ref(true)
  const host = document.createElement('div')
  const app = createApp({
    render: () => h(Toast, { show: show.value, type: 'loading', message: message.value, duration: 0, forbidClick: false, teleport: 'body' }),
  })
  app.mount(host)
  return {
    setText(next) {
      message.value = next
    },
    close() {
      if (!show.value) return
      show.value = false
      // unmount once the fade-out has run
      setTimeout(() => app.unmount(), 300)
    },
  }
}
