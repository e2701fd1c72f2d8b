// The base of every page model. The framework creates a page, wraps it in reactive() and attaches
// the phone's services (kept raw, so the proxy never wraps the framework itself).
import { markRaw } from 'vue'
import type { Device, Http, Media, Navigation, Payment, Platform, Query, Storage, Timers, Ui } from './types'

export interface PageContext {
  route: string
  platform: Platform
  nav: Navigation
  /** Timers scoped to this page: every one still pending is cancelled when the page closes. */
  timers: Timers
  /** The app's global services, installed on every page at start. */
  globals: object
  /** The open pages, bottom first. */
  pages: () => FrameworkPage[]
}

export class FrameworkPage {
  /** The registry path of this page, e.g. "pages/user/logIn". */
  route = ''
  declare http: Http
  declare storage: Storage
  declare ui: Ui
  declare media: Media
  declare device: Device
  declare payment: Payment
  declare nav: Navigation
  declare timers: Timers
  declare protected globals: object
  declare protected openPages: () => FrameworkPage[]

  attach(context: PageContext): void {
    this.route = context.route
    const { platform } = context
    this.http = markRaw(platform.http)
    this.storage = markRaw(platform.storage)
    this.ui = markRaw(platform.ui)
    this.media = markRaw(platform.media)
    this.device = markRaw(platform.device)
    this.payment = markRaw(platform.payment)
    this.nav = markRaw(context.nav)
    this.timers = markRaw(context.timers)
    this.globals = markRaw(context.globals)
    this.openPages = markRaw(context.pages)
  }

  /** Called once the page is attached, before it is on the stack and before onLoad, while its
   *  view may still be loading: the place to start the request onLoad will wait for. The page is
   *  not open yet, so it must not navigate, draw or read the open pages here. */
  prefetch(_query: Query): void {}
  onLoad(_query: Query): void | Promise<void> {}
  onShow(): void | Promise<void> {}
  onHide(): void {}
  onUnload(): void {}
  onReachBottom(): void | Promise<void> {}
  onNavigationBarButtonTap(): void | Promise<void> {}
}

export type PageClass = new () => FrameworkPage

/** Timers of one page: the page's own pending timers, cancelled together when it closes. */
export class ScopedTimers implements Timers {
  private pending = new Set<number>()
  constructor(private readonly clock: Timers) {}

  after(ms: number, fn: () => void): number {
    const id = this.clock.after(ms, () => {
      this.pending.delete(id)
      fn()
    })
    this.pending.add(id)
    return id
  }

  every(ms: number, fn: () => void): number {
    const id = this.clock.every(ms, fn)
    this.pending.add(id)
    return id
  }

  cancel(id: number | undefined | null): void {
    if (id === undefined || id === null) return
    this.pending.delete(id)
    this.clock.cancel(id)
  }

  now(): number {
    return this.clock.now()
  }

  cancelAll(): void {
    for (const id of this.pending) this.clock.cancel(id)
    this.pending.clear()
  }
}
