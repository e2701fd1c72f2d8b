// One intersection observer for every lazy picture on the page. A long list holds a thousand of
// them: one observer checks them all in one pass a frame, where one observer each would make a
// thousand observers and a thousand passes.

type Seen = () => void

const waiting = new Map<Element, Seen>()
let observer: IntersectionObserver | undefined

function forget(element: Element): void {
  if (waiting.delete(element)) observer?.unobserve(element)
}

/** Calls `seen` once, when `element` first comes within 200 px of the screen (at once where the
 *  browser cannot tell); returns the stop, for an element that goes before it was seen. */
export function whenNearScreen(element: Element, seen: Seen): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    seen()
    return () => undefined
  }
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const callback = waiting.get(entry.target)
        if (!entry.isIntersecting || !callback) continue
        forget(entry.target)
        callback()
      }
    },
    { rootMargin: '200px 0px' },
  )
  waiting.set(element, seen)
  observer.observe(element)
  return () => forget(element)
}
