// Toasts, the loading indicator and dialogs on Vant. None of them is on the first screen: the toast
// loads once that screen has drawn (or at its first use, whichever comes first), dialogs on first use.
import type { KitToastType, LoadingOptions, ModalOptions, ModalResult, ToastIcon, ToastOptions, Ui } from '../types'
import { LazyModule } from './lazyModule'

export type ToastKit = typeof import('./toast')

const toastKit = new LazyModule<ToastKit>(() => import('./toast'))
/** Fetches the toast ahead of its first use. */
export function prepareToasts(): Promise<void> {
  return toastKit.prepare()
}

export const TOAST_DURATION = 1500
// The theme's brand red (app/src/theme/theme.css), so dialogs match every other control.
const APP_RED = 'var(--drv-red)'

const TOAST_TYPE: Record<ToastIcon, 'success' | 'fail' | 'text'> = { success: 'success', error: 'fail', none: 'text' }
const KIT_TYPE: Record<KitToastType, 'success' | 'fail' | 'text'> = { success: 'success', error: 'fail', default: 'text' }

export class BrowserUi implements Ui {
  /** Toast and loading share one place on screen; each hide closes only its own kind. */
  private showing: 'toast' | 'loading' | undefined
  /** The loading indicator asked for and not hidden yet, drawn or waiting behind a toast. */
  private loading: LoadingOptions | undefined
  private toastEnds: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly kit: LazyModule<ToastKit> = toastKit) {}

  toast(options: ToastOptions): void {
    const duration = options.duration ?? TOAST_DURATION
    this.showToastFor(duration, ({ showToast }) => showToast({
      type: TOAST_TYPE[options.icon ?? 'success'],
      message: options.title,
      forbidClick: options.mask === true,
      duration,
      wordBreak: 'break-word',
    }))
  }
  hideToast(): void {
    if (this.showing !== 'toast') return
    this.toastEnded()
  }
  showLoading(options: LoadingOptions): void {
    this.loading = options
    // A toast on screen keeps its full time (a success shown just before a navigation stays on
    // the next page while that page loads); the loading indicator follows once it has ended.
    if (this.showing !== 'toast') this.drawLoading()
  }
  hideLoading(): void {
    this.loading = undefined
    // A toast shown after the loading indicator (a refusal, a success) stays for its own time.
    if (this.showing !== 'loading') return
    this.showing = undefined
    this.kit.use(({ closeToast }) => closeToast())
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
    this.showToastFor(TOAST_DURATION, ({ showToast }) => showToast({ type: KIT_TYPE[type], message, duration: TOAST_DURATION, wordBreak: 'break-word' }))
  }

  private showToastFor(duration: number, show: (kit: ToastKit) => void): void {
    clearTimeout(this.toastEnds)
    this.showing = 'toast'
    // The toast's time runs from the ask, not from its arrival on screen.
    this.kit.use(show)
    this.toastEnds = duration > 0 ? setTimeout(() => this.toastEnded(), duration) : undefined
  }

  private toastEnded(): void {
    clearTimeout(this.toastEnds)
    this.toastEnds = undefined
    this.showing = undefined
    this.kit.use(({ closeToast }) => closeToast())
    if (this.loading) this.drawLoading()
  }

  private drawLoading(): void {
    const options = this.loading
    if (!options) return
    this.showing = 'loading'
    this.kit.use(({ showLoadingToast }) => showLoadingToast({ message: options.title, forbidClick: options.mask === true, duration: 0 }))
  }
}
