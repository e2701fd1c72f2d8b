// A recording fake of every phone service, with a virtual clock, for running page models in tests.
// Like a test renderer, it records each operation so a test can assert the exact sequence.
import type {
  ChooseImageOptions, Device, ElementBox, Http, HttpRequest, HttpResponse, KitToastType, LoadingOptions,
  Media, ModalOptions, ModalResult, Payment, PaymentRequest, Platform, Storage, Timers, ToastOptions, Ui,
  UploadRequest, UploadResponse,
} from './types'

// ---------------------------------------------------------------- virtual clock

interface PendingTimer {
  id: number
  at: number
  every?: number
  fn: () => void
}

export class FakeClock implements Timers {
  private timers: PendingTimer[] = []
  private nextId = 1
  constructor(private time = Date.UTC(2026, 11, 23, 2, 0, 0)) {}

  now(): number {
    return this.time
  }
  after(ms: number, fn: () => void): number {
    const id = this.nextId++
    this.timers.push({ id, at: this.time + Math.max(0, ms), fn })
    return id
  }
  every(ms: number, fn: () => void): number {
    const id = this.nextId++
    this.timers.push({ id, at: this.time + Math.max(1, ms), every: Math.max(1, ms), fn })
    return id
  }
  cancel(id: number | undefined | null): void {
    this.timers = this.timers.filter((t) => t.id !== id)
  }
  /** Timers still waiting to fire. */
  pending(): number {
    return this.timers.length
  }
  /** Moves the clock forward, firing due timers in time order (settling promises between them). */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms
    for (;;) {
      await flushPromises()
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      this.time = due.at
      if (due.every) due.at += due.every
      else this.cancel(due.id)
      due.fn()
    }
    this.time = end
    await flushPromises()
  }
  /** Sets the device clock without firing anything (a phone whose clock is changed). */
  set(time: number): void {
    this.time = time
  }
}

export async function flushPromises(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => queueMicrotask(resolve))
}

// ---------------------------------------------------------------- scripted HTTP

export interface RecordedRequest {
  method: string
  url: string
  header: Record<string, string>
  data: Record<string, unknown>
  /** For uploads: the file path and field name. */
  file?: { filePath: string; name: string }
}

/** What a scripted route answers: a reply, a transport failure, or a reply that never comes. */
export type Scripted =
  | { status?: number; body: unknown; header?: Record<string, string> }
  | { fail: string }
  | { hang: true }

export type Responder = Scripted | ((req: RecordedRequest) => Scripted)

interface Route {
  method?: string
  match: string | RegExp
  responder: Responder
  once: boolean
}

export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = []
  private routes: Route[] = []

  /** Answers requests whose address ends with `match` (or matches the pattern). Later routes win. */
  on(match: string | RegExp, responder: Responder, method?: string): this {
    this.routes.unshift({ match, responder, method, once: false })
    return this
  }
  /** Like `on`, for the next matching request only. */
  once(match: string | RegExp, responder: Responder, method?: string): this {
    this.routes.unshift({ match, responder, method, once: true })
    return this
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    const recorded: RecordedRequest = {
      method: req.method,
      url: req.url,
      header: { ...(req.header ?? {}) },
      data: { ...(req.data ?? {}) },
    }
    return this.answer(recorded).then((r) => ({ statusCode: r.statusCode, data: r.data, header: r.header ?? {}, errMsg: 'request:ok' }))
  }

  upload(req: UploadRequest): Promise<UploadResponse> {
    const recorded: RecordedRequest = {
      method: 'POST',
      url: req.url,
      header: { ...(req.header ?? {}) },
      data: { ...(req.formData ?? {}) },
      file: { filePath: req.filePath, name: req.name },
    }
    return this.answer(recorded).then((r) => ({
      statusCode: r.statusCode,
      data: typeof r.data === 'string' ? r.data : JSON.stringify(r.data),
      errMsg: 'uploadFile:ok',
    }))
  }

  private answer(recorded: RecordedRequest): Promise<{ statusCode: number; data: unknown; header?: Record<string, string> }> {
    this.requests.push(recorded)
    const route = this.routes.find((r) => (!r.method || r.method === recorded.method) && matches(r.match, recorded.url))
    if (!route) return Promise.reject({ errMsg: `request:fail no scripted reply for ${recorded.method} ${recorded.url}` })
    if (route.once) this.routes = this.routes.filter((r) => r !== route)
    const scripted = typeof route.responder === 'function' ? route.responder(recorded) : route.responder
    if ('hang' in scripted) return new Promise(() => {})
    if ('fail' in scripted) return Promise.reject({ errMsg: scripted.fail })
    return Promise.resolve({ statusCode: scripted.status ?? 200, data: scripted.body, header: scripted.header })
  }
}

function matches(match: string | RegExp, url: string): boolean {
  if (typeof match !== 'string') return match.test(url)
  const path = url.split('?')[0]
  return path === match || path.endsWith(match)
}

// ---------------------------------------------------------------- storage

export class FakeStorage implements Storage {
  readonly data = new Map<string, string>()
  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.set(k, v)
  }
  get(key: string): unknown {
    const raw = this.data.get(key)
    return raw === undefined ? '' : JSON.parse(raw)
  }
  set(key: string, value: unknown): void {
    // Stored as JSON, as the phone does, so a test sees exactly what survives a restart.
    this.data.set(key, JSON.stringify(value))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
  clear(): void {
    this.data.clear()
  }
  keys(): string[] {
    return [...this.data.keys()]
  }
  /** Every stored key and value, as a record. */
  snapshot(): Record<string, unknown> {
    return Object.fromEntries(this.keys().map((k) => [k, this.get(k)]))
  }
}

// ---------------------------------------------------------------- ui

export type UiEvent =
  | { type: 'toast'; options: ToastOptions }
  | { type: 'hideToast' }
  | { type: 'loading'; options: LoadingOptions }
  | { type: 'hideLoading' }
  | { type: 'modal'; options: ModalOptions }
  | { type: 'kitToast'; kind: KitToastType; message: string }

export class FakeUi implements Ui {
  readonly events: UiEvent[] = []
  /** Answers of the coming dialogs, in order; a dialog without one is confirmed. */
  readonly modalAnswers: boolean[] = []
  loadingShown = false

  toast(options: ToastOptions): void {
    this.events.push({ type: 'toast', options })
  }
  hideToast(): void {
    this.events.push({ type: 'hideToast' })
  }
  showLoading(options: LoadingOptions): void {
    this.loadingShown = true
    this.events.push({ type: 'loading', options })
  }
  hideLoading(): void {
    this.loadingShown = false
    this.events.push({ type: 'hideLoading' })
  }
  modal(options: ModalOptions): Promise<ModalResult> {
    this.events.push({ type: 'modal', options })
    const confirm = this.modalAnswers.length ? this.modalAnswers.shift()! : true
    return Promise.resolve({ confirm, cancel: !confirm })
  }
  kitToast(kind: KitToastType, message: string): void {
    this.events.push({ type: 'kitToast', kind, message })
  }
  toasts(): ToastOptions[] {
    return this.events.flatMap((e) => (e.type === 'toast' ? [e.options] : []))
  }
  modals(): ModalOptions[] {
    return this.events.flatMap((e) => (e.type === 'modal' ? [e.options] : []))
  }
  kitToasts(): Array<{ kind: KitToastType; message: string }> {
    return this.events.flatMap((e) => (e.type === 'kitToast' ? [{ kind: e.kind, message: e.message }] : []))
  }
}

// ---------------------------------------------------------------- media, device, payment

export class FakeMedia implements Media {
  /** The pictures the next `chooseImage` calls pick; an empty list means the user cancels. */
  readonly picks: string[][] = []
  readonly chooseCalls: ChooseImageOptions[] = []
  readonly previews: Array<{ urls: string[]; current?: string | number }> = []
  chooseImage(options: ChooseImageOptions): Promise<{ tempFilePaths: string[] }> {
    this.chooseCalls.push(options)
    const pick = this.picks.shift()
    if (!pick || pick.length === 0) return Promise.reject({ errMsg: 'chooseImage:fail cancel' })
    return Promise.resolve({ tempFilePaths: pick.slice(0, options.count) })
  }
  previewImage(options: { urls: string[]; current?: string | number }): void {
    this.previews.push(options)
  }
  readonly preloaded: string[] = []
  preloadImage(url: string): void {
    this.preloaded.push(url)
  }
}

export class FakeDevice implements Device {
  readonly dialled: string[] = []
  readonly scrolls: Array<{ scrollTop: number; duration?: number }> = []
  readonly boxes = new Map<string, ElementBox>()
  makePhoneCall(phoneNumber: string): void {
    this.dialled.push(phoneNumber)
  }
  statusBarHeight(): number {
    return 20
  }
  pageScrollTo(options: { scrollTop: number; duration?: number }): void {
    this.scrolls.push(options)
  }
  measure(selector: string): Promise<ElementBox | null> {
    return Promise.resolve(this.boxes.get(selector) ?? null)
  }
}

export class FakePayment implements Payment {
  readonly requests: PaymentRequest[] = []
  /** Outcomes of the coming payments, in order; a payment without one succeeds. */
  readonly outcomes: Array<'success' | 'fail' | 'cancel'> = []
  requestPayment(req: PaymentRequest): Promise<void> {
    this.requests.push(req)
    const outcome = this.outcomes.shift() ?? 'success'
    if (outcome === 'success') return Promise.resolve()
    // The browser's sheet rejects the same way: a closed sheet with `cancel`, a refusal with its code.
    return Promise.reject({ errMsg: outcome === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail 400' })
  }
}

export interface FakePlatform extends Platform {
  http: FakeHttp
  storage: FakeStorage
  ui: FakeUi
  media: FakeMedia
  device: FakeDevice
  payment: FakePayment
  timers: FakeClock
}

export function fakePlatform(options: { storage?: Record<string, unknown>; now?: number } = {}): FakePlatform {
  return {
    http: new FakeHttp(),
    storage: new FakeStorage(options.storage),
    ui: new FakeUi(),
    media: new FakeMedia(),
    device: new FakeDevice(),
    payment: new FakePayment(),
    timers: new FakeClock(options.now),
  }
}
