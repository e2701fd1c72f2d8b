// Toasts, the loading indicator and dialogs on Vant. Dialogs load on first use: the first screen
// needs only the toast.
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { KitToastType, LoadingOptions, ModalOptions, ModalResult, ToastIcon, ToastOptions, Ui } from '../types'

export const TOAST_DURATION = 1500
const APP_RED = '#f70000'

const TOAST_TYPE: Record<ToastIcon, 'success' | 'fail' | 'text'> = { success: 'success', error: 'fail', none: 'text' }
const KIT_TYPE: Record<KitToastType, 'success' | 'fail' | 'text'> = { success: 'success', error: 'fail', default: 'text' }

export class BrowserUi implements Ui {
  toast(options: ToastOptions): void {
    showToast({
      type: TOAST_TYPE[options.icon ?? 'success'],
      message: options.title,
      forbidClick: options.mask === true,
      duration: options.duration ?? TOAST_DURATION,
      wordBreak: 'break-word',
    })
  }
  hideToast(): void {
    closeToast()
  }
  showLoading(options: LoadingOptions): void {
    showLoadingToast({ message: options.title, forbidClick: options.mask === true, duration: 0 })
  }
  hideLoading(): void {
    closeToast()
  }
  async modal(options: ModalOptions): Promise<ModalResult> {
    const { showConfirmDialog, showDialog } = await import('./dialog')
    const show = options.showCancel === false ? showDialog : showConfirmDialog
    try {
      await show({
        title: options.title || undefined,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: APP_RED,
      })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  }
  kitToast(type: KitToastType, message: string): void {
    showToast({ type: KIT_TYPE[type], message, duration: TOAST_DURATION, wordBreak: 'break-word' })
  }
}
