// The phone's services as the app sees them. Each has a browser implementation (framework/browser)
// and a recording fake (framework/fake) so page models run in tests on a virtual phone.

/** A query record as a page receives it: every value is a text. */
export type Query = Record<string, string>

/** Keys and values of a request body or query string. Arrays travel as one field per element. */
export type Params = Record<string, unknown>

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: Method
  /** Sent in the given key order. `content-type` decides the body form (form-encoded or JSON). */
  header?: Record<string, string>
  data?: Params
  /** Milliseconds; 60000 when absent. */
  timeout?: number
}

/** The raw response record: what the phone hands back for an answered request. */
export interface HttpResponse {
  statusCode?: number
  data?: unknown
  header?: Record<string, string>
  errMsg: string
}

export interface UploadRequest {
  url: string
  /** A file path from `media.chooseImage` (a blob address in the browser). */
  filePath: string
  /** The multipart field name of the file. */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

/** An upload's reply: the body always arrives as text. */
export interface UploadResponse {
  statusCode?: number
  data: string
  errMsg: string
}

export interface Http {
  /** Resolves with the raw response when the server answered (any status); rejects with a raw
   *  response record without `statusCode` on a transport failure or time-out. */
  request(req: HttpRequest): Promise<HttpResponse>
  /** Same contract as `request`, for one file under a field name. */
  upload(req: UploadRequest): Promise<UploadResponse>
}

export interface Storage {
  /** A missing key reads as the empty text. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export type ToastIcon = 'success' | 'error' | 'none'
export interface ToastOptions {
  title: string
  icon?: ToastIcon
  mask?: boolean
  /** Milliseconds; the framework default (1500) when absent. */
  duration?: number
}
export interface LoadingOptions {
  title: string
  mask?: boolean
}
export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}
export type KitToastType = 'success' | 'error' | 'default'

export interface Ui {
  toast(options: ToastOptions): void
  hideToast(): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** The control kit's own toast (types success, error and default). */
  kitToast(type: KitToastType, message: string): void
}

export interface ChooseImageOptions {
  count: number
  sourceType?: Array<'album' | 'camera'>
}
export interface Media {
  /** Resolves with file paths usable by `http.upload` and as picture addresses; rejects when the
   *  user cancels. */
  chooseImage(options: ChooseImageOptions): Promise<{ tempFilePaths: string[] }>
  previewImage(options: { urls: string[]; current?: string | number }): void
  /** Starts fetching a picture the page is about to show, ahead of its drawing, so that it draws
   *  at once (the largest picture of a page made ahead of its opening). */
  preloadImage(url: string): void
}

export interface ElementBox {
  top: number
  left: number
  width: number
  height: number
}
export interface Device {
  makePhoneCall(phoneNumber: string): void
  statusBarHeight(): number
  pageScrollTo(options: { scrollTop: number; duration?: number }): void
  /** Measures the first element of the current page matching the selector; null when absent. */
  measure(selector: string): Promise<ElementBox | null>
}

export interface PaymentRequest {
  provider: 'wxpay' | 'alipay'
  orderInfo: unknown
}
export interface Payment {
  /** Resolves when the payment succeeded; rejects with a reason when it failed or was cancelled. */
  requestPayment(req: PaymentRequest): Promise<void>
}

export type TimerId = number
export interface Timers {
  after(ms: number, fn: () => void): TimerId
  every(ms: number, fn: () => void): TimerId
  cancel(id: TimerId | undefined | null): void
  /** The device clock, milliseconds since the epoch. */
  now(): number
}

export interface Navigation {
  /** Push a page. Paths are absolute (`/pages/user/privacy`, `pages/user/privacy`) or relative to
   *  the current page's folder (`./logIn`, `../index/index`, `signIn`); a query may follow "?". */
  navigateTo(url: string): Promise<void>
  /** Replace the current page. */
  redirectTo(url: string): Promise<void>
  /** Close every page and open the given one alone. */
  reLaunch(url: string): Promise<void>
  /** Close every non-tab page and show the given tab page. */
  switchTab(url: string): Promise<void>
  /** Close `delta` pages (default 1). */
  navigateBack(delta?: number): Promise<void>
  /** Make the page at `url` ahead of opening it: its code loads and its first requests start now,
   *  and the next opening of it (same query) shows that page instead of making another. */
  prepare(url: string): void
}

/** Everything the phone offers a page. */
export interface Platform {
  http: Http
  storage: Storage
  ui: Ui
  media: Media
  device: Device
  payment: Payment
  /** The app-wide clock and timers; pages get their own scope of it (cancelled at unload). */
  timers: Timers
}
