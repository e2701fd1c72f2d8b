// "查看物流": the shipment-tracking page full-screen. After each page load in the frame the
// tracker's own promotional link (on the configured host) is hidden with the page's selector.
import { Page } from '@/core/page'
import type { Query } from '@/framework/types'
import { mayFrame } from '@contract/settings'
import { LoadState } from '@/features/requests/loadState'

/** A frame gives no word when its page cannot be reached: one that has not loaded by then failed. */
export const FRAME_PATIENCE = 20_000
export const FRAME_FAILED = '物流信息加载失败，请检查您的网络'

/** The part of the tracking page's own `$` selector that hiding the link needs. */
export interface SelectedElement {
  getAttribute(name: string): string | null
}
export interface SelectedList {
  find(selector: string): SelectedList
  each(fn: (this: SelectedElement, index: number, element: SelectedElement) => void): SelectedList
  parent(): SelectedList
  hide(): SelectedList
}
export type TrackingSelector = (target: string | SelectedElement) => SelectedList

/** The address to show, when the query holds an http or https address; anything else is never
 *  loaded into the frame. */
export function trackingUrlOf(raw: string | undefined): string {
  if (!raw) return ''
  let value: string
  try {
    value = decodeURIComponent(raw)
  } catch {
    return ''
  }
  try {
    const address = new URL(value)
    return address.protocol === 'http:' || address.protocol === 'https:' ? value : ''
  } catch {
    return ''
  }
}

export default class LogisticsPage extends Page {
  url = ''
  /** Pages loaded into the frame on top of the first; a back action steps through them. */
  depth = 0
  /** The tracking page: loading until the frame's first page has loaded. */
  frame = new LoadState()
  /** Changes on a retry, so the view puts a fresh frame in place. */
  attempt = 0
  private loads = 0
  private steppingBack = false

  override onLoad(query: Query): void {
    const address = trackingUrlOf(query.url)
    // Only the tracking page of the shop's own hosts is ever loaded into the frame.
    this.url = address && mayFrame(this.settings, address) ? address : ''
    if (!this.url) {
      this.frame.phase = 'done'
      this.$api.errorMsg('无法打开物流信息')
      return
    }
    this.watchFrame()
  }

  /** A fresh frame for the same address. */
  retry(): void {
    this.attempt += 1
    this.loads = 0
    this.depth = 0
    this.steppingBack = false
    this.watchFrame()
  }

  private watchFrame(): void {
    this.frame.start()
    const attempt = this.attempt
    this.timers.after(FRAME_PATIENCE, () => {
      if (attempt !== this.attempt || !this.frame.loading) return
      this.frame.phase = 'failed'
      this.frame.message = FRAME_FAILED
    })
  }

  get canStepBack(): boolean {
    return this.depth > 0
  }

  /** A page finished loading in the frame; `select` is its own `$`, when it has one. A "load"
   *  while the phone is offline is the browser's own error page, not the tracking page. */
  frameLoaded(select: TrackingSelector | undefined, online = true): void {
    if (!online) {
      this.frame.phase = 'failed'
      this.frame.message = FRAME_FAILED
      return
    }
    this.frame.phase = 'done'
    if (this.loads > 0 && !this.steppingBack) this.depth += 1
    this.loads += 1
    this.steppingBack = false
    if (select) this.hideLinks(select)
  }

  /** Every link in the list "fed-part-rows" that points at the hidden-link host goes, with its
   *  parent element. */
  hideLinks(select: TrackingSelector): void {
    const host = this.settings.hiddenLinkHost
    if (!host) return
    select('.fed-part-rows').find('a').each(function () {
      const href = this.getAttribute('href') ?? ''
      if (!href.includes(host)) return
      select(this).hide()
      select(this).parent().hide()
    })
  }

  /** The back control inside the screen: one step back in the frame's history. True when the
   *  view should step back; at the first page the screen itself closes. */
  stepBack(): boolean {
    if (this.depth === 0) {
      void this.nav.navigateBack()
      return false
    }
    this.depth -= 1
    this.steppingBack = true
    return true
  }
}
