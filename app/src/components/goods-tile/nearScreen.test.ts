/*
 * Tests the shared picture watcher against a fake observer whose reports the test sends itself.
 * The fake records every instance made and the elements it still watches, which shows both the
 * sharing and the clean-up. The second test covers the path without an observer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/** A stand-in for the browser's observer: the test says which elements came into view. */
class FakeObserver {
  static made: FakeObserver[] = []
  watched = new Set<Element>()
  constructor(readonly report: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void) {
    FakeObserver.made.push(this)
  }
  observe(element: Element) {
    this.watched.add(element)
  }
  unobserve(element: Element) {
    this.watched.delete(element)
  }
  show(...elements: Element[]) {
    this.report(elements.map((target) => ({ target, isIntersecting: true })))
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  // The module keeps its observer and waiting list at module level, so each test needs a fresh
  // import to start with neither.
  vi.resetModules()
  FakeObserver.made = []
})

describe('waiting for pictures to come near the screen', () => {
  it('watches every picture with one observer, tells each once and forgets a picture that went first', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { whenNearScreen } = await import('./nearScreen')
    // Empty objects will do, as the elements serve only as map and set keys.
    const [a, b, c] = [{}, {}, {}] as Element[]
    const seen: Element[] = []
    whenNearScreen(a, () => seen.push(a))
    whenNearScreen(b, () => seen.push(b))
    const stopC = whenNearScreen(c, () => seen.push(c))
    expect(FakeObserver.made).toHaveLength(1)
    const [observer] = FakeObserver.made
    stopC()
    // A report of `b` out of view must not use up its callback; `c` was stopped and stays silent,
    // and the second report of `a` finds nothing waiting.
    observer.report([{ target: b, isIntersecting: false }])
    observer.show(a, c)
    observer.show(a, b)
    expect(seen).toEqual([a, b])
    expect(observer.watched.size).toBe(0)
  })

  it('tells at once where the browser has no observer', async () => {
    const { whenNearScreen } = await import('./nearScreen')
    const seen = vi.fn()
    whenNearScreen({} as Element, seen)
    expect(seen).toHaveBeenCalledOnce()
  })
})
