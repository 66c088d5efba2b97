// Toasts, modal dialogs and the loading indicator, over Vant's function APIs.
import { showToast, closeToast, showLoadingToast } from 'vant/es/toast'
import { showDialog } from 'vant/es/dialog'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'

export interface ToastOptions {
  duration?: number
  icon?: 'none' | 'success'
  mask?: boolean
}

export function toast(title: string, { duration = 1500, icon = 'none', mask = false }: ToastOptions = {}) {
  showToast({
    message: title,
    type: icon === 'success' ? 'success' : 'text',
    duration,
    forbidClick: mask,
    wordBreak: 'break-word',
  })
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

/** Resolves true on confirm, false on cancel. */
export function modal(options: ModalOptions): Promise<boolean> {
  const showCancel = options.showCancel ?? true
  return showDialog({
    title: options.title,
    message: options.content ?? '',
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: options.confirmColor ?? '#429321',
    cancelButtonColor: options.cancelColor,
    showCancelButton: showCancel,
    closeOnPopstate: false,
  }).then(
    () => true,
    () => false,
  )
}

export function showLoading(title = '加载中') {
  showLoadingToast({ message: title, forbidClick: true, duration: 0 })
}

export function hideLoading() {
  closeToast()
}
