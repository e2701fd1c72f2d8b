// The elements of each drawn page, so the device service can scroll and measure within the page
// on top of the stack.
import type { PageSurface } from '@/framework/browser/device'

interface Elements {
  root: HTMLElement
  scroller: HTMLElement
}

export class PageSurfaces implements PageSurface {
  private readonly elements = new Map<number, Elements>()
  constructor(private readonly topId: () => number | undefined) {}

  register(id: number, root: HTMLElement, scroller: HTMLElement): void {
    this.elements.set(id, { root, scroller })
  }
  unregister(id: number): void {
    this.elements.delete(id)
  }
  root(): HTMLElement | null {
    return this.current()?.root ?? null
  }
  scroller(): HTMLElement | null {
    return this.current()?.scroller ?? null
  }
  private current(): Elements | undefined {
    const id = this.topId()
    return id === undefined ? undefined : this.elements.get(id)
  }
}
