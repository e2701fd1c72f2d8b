// The moment after the next paint when the phone has nothing else to do: work that is not on the
// first screen waits for it, so it never lengthens the task that draws that screen.

/** The longest wait for an idle moment: on a phone that stays busy the work runs anyway. */
export const IDLE_WAIT_MS = 600

interface IdleWindow {
  requestAnimationFrame?: (callback: () => void) => number
  cancelAnimationFrame?: (handle: number) => void
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number
  cancelIdleCallback?: (handle: number) => void
}

/** Runs `task` once a frame has been painted and the phone is idle (or, with `waitForIdle`
 *  false, on the turn right after that paint); the returned function cancels it if it has not
 *  run yet. */
export function afterPaintWhenIdle(task: () => void, win: IdleWindow = globalThis, waitForIdle = true): () => void {
  let cancelled = false
  let cancelStep: () => void = () => undefined
  const run = () => {
    if (!cancelled) task()
  }
  const idle = () => {
    if (cancelled) return
    if (waitForIdle && win.requestIdleCallback) {
      const handle = win.requestIdleCallback(run, { timeout: IDLE_WAIT_MS })
      cancelStep = () => win.cancelIdleCallback?.(handle)
    } else {
      const handle = setTimeout(run, 0)
      cancelStep = () => clearTimeout(handle)
    }
  }
  if (win.requestAnimationFrame) {
    const handle = win.requestAnimationFrame(idle)
    cancelStep = () => win.cancelAnimationFrame?.(handle)
  } else {
    idle()
  }
  return () => {
    cancelled = true
    cancelStep()
  }
}
