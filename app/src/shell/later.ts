// When the code of the pages a page may open next (and other things the first screen does not
// draw) is fetched. Fetched at once, dozens of chunks would share the slow phone network with the
// page's own data and pictures and hold its largest picture back; so they wait until the page has
// had its time, or until the user first touches the screen, whichever comes first. From the first
// touch on, the user is using the app: later pages fetch theirs at the next idle moment.

/** How long after it was asked for, at the most, a task waits for the first touch. */
export const LATER_MS = 2500

/** What the scheduler needs of the window (a stand-in in tests). */
export interface LaterWindow {
  setTimeout(task: () => void, ms: number): unknown
  addEventListener(type: 'pointerdown', listener: () => void, options: AddEventListenerOptions): void
  requestIdleCallback?(task: () => void, options: { timeout: number }): unknown
}

/** A scheduler: each task runs LATER_MS after it was handed over or at the first touch, whichever
 *  is sooner, and once only. */
export function later(window: LaterWindow): (task: () => void) => void {
  let touched = false
  const waiting = new Set<() => void>()
  const run = (task: () => void) => {
    if (waiting.delete(task)) task()
  }
  window.addEventListener('pointerdown', () => {
    touched = true
    for (const task of [...waiting]) run(task)
  }, { once: true, capture: true, passive: true })
  return (task) => {
    waiting.add(task)
    if (!touched) window.setTimeout(() => run(task), LATER_MS)
    else if (window.requestIdleCallback) window.requestIdleCallback(() => run(task), { timeout: LATER_MS })
    else window.setTimeout(() => run(task), 0)
  }
}
