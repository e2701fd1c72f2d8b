// Dialling, the status bar, scrolling and measuring, within the page the shell shows on top.
import type { Device, ElementBox } from '../types'

export interface PageSurface {
  /** The element holding the top page's content, null before the first page shows. */
  root(): HTMLElement | null
  /** The element that scrolls the top page. */
  scroller(): HTMLElement | null
}

export class BrowserDevice implements Device {
  constructor(private readonly surface: PageSurface) {}

  makePhoneCall(phoneNumber: string): void {
    const link = document.createElement('a')
    link.href = `tel:${phoneNumber.replace(/[^\d+#*,;]/g, '')}`
    link.click()
  }

  /** A browser page has no status bar of its own over the content. */
  statusBarHeight(): number {
    return 0
  }

  pageScrollTo(options: { scrollTop: number; duration?: number }): void {
    const behavior: ScrollBehavior = options.duration ? 'smooth' : 'auto'
    const scroller = this.surface.scroller()
    if (scroller) scroller.scrollTo({ top: options.scrollTop, behavior })
    else window.scrollTo({ top: options.scrollTop, behavior })
  }

  measure(selector: string): Promise<ElementBox | null> {
    const element = (this.surface.root() ?? document).querySelector(selector)
    if (!element) return Promise.resolve(null)
    const box = element.getBoundingClientRect()
    return Promise.resolve({ top: box.top, left: box.left, width: box.width, height: box.height })
  }
}
