// Reaching the bottom of a page. The end of the content may come within the distance by any
// means: a scroll of any kind (wheel, drag, the scroll thumb, keys), a page whose content does not
// fill the screen, or a list that grew and still ends on screen. The watcher fires once per arrival
// and, while the page is still busy with what it asked for, not again; once the page has answered
// it looks again, so a short page keeps asking until the screen is full or the list ends.
export const REACH_BOTTOM_DISTANCE = 50

export interface ScrollBox {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/** What the page does when the bottom is reached; a promise keeps the watcher quiet until it settles. */
export type ReachHandler = () => void | Promise<unknown>

export class ReachBottom {
  /** Fires on the next check near the end. */
  private armed = true
  /** The content height at the last firing: a different height means new content arrived. */
  private firedAt = -1
  private busy = false

  constructor(
    private readonly fire: ReachHandler,
    private readonly box: () => ScrollBox | null,
    private readonly distance = REACH_BOTTOM_DISTANCE,
  ) {}

  /** Whether the end of the content is within the distance of the screen's bottom. */
  near(box: ScrollBox): boolean {
    return box.scrollHeight - box.scrollTop - box.clientHeight <= this.distance
  }

  /** Looks at the box after a scroll, a resize, a content change or an answer of the page. */
  check(): void {
    const box = this.box()
    if (!box || this.busy) return
    if (!this.near(box)) {
      this.armed = true
      return
    }
    // The content changed since the last firing: what is on screen now is a new bottom.
    if (box.scrollHeight !== this.firedAt) this.armed = true
    if (!this.armed) return
    this.armed = false
    this.firedAt = box.scrollHeight
    this.run()
  }

  /** The user pushed on past the end (wheel, drag or a key with nothing left to scroll): a new
   *  arrival, so a page that failed gets its next attempt. */
  pushed(): void {
    this.armed = true
    this.check()
  }

  private run(): void {
    let result: void | Promise<unknown>
    try {
      result = this.fire()
    } catch {
      return // the page's fault is reported by the caller of its hook
    }
    if (!(result instanceof Promise)) return
    this.busy = true
    const settle = (): void => {
      this.busy = false
      this.check()
    }
    result.then(settle, settle)
  }
}
