// Reaching the bottom of a page: fires once when the end of the content comes within the distance,
// and again only after the page has scrolled away from it (or grown, as a list does after loading).
export const REACH_BOTTOM_DISTANCE = 50

export interface ScrollBox {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

export class ReachBottom {
  private armed = true
  constructor(private readonly fire: () => void, private readonly distance = REACH_BOTTOM_DISTANCE) {}

  scrolled(box: ScrollBox): void {
    const near = box.scrollHeight - box.scrollTop - box.clientHeight <= this.distance
    if (!near) this.armed = true
    else if (this.armed) {
      this.armed = false
      this.fire()
    }
  }
}
