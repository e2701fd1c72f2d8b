// Waiting for the start-up screen to be painted, its logo included, before the app's code runs.

/** What the wait needs of the window (a stand-in in tests). */
export interface FrameWindow {
  document: { visibilityState: DocumentVisibilityState }
  requestAnimationFrame(callback: () => void): unknown
  setTimeout(task: () => void, ms: number): unknown
}

/** The start-up screen's picture, as far as the wait needs it. */
export interface BootPicture {
  decode(): Promise<void>
}

/** The longest the app waits for the start-up screen's logo: a picture that is slow to come
 *  (a network that lost it) never keeps the app from starting. */
export const LOGO_WAIT_MS = 1000

/** Resolves once a frame showing the start-up screen with its logo is on the screen: the logo
 *  decoded (or failed, or too long in coming), the next frame paints it, and the task queued from
 *  the frame after that runs once it is shown. A hidden page paints no frame: it resolves at once. */
export function afterBootPaint(window: FrameWindow, logo: BootPicture | null): Promise<void> {
  if (window.document.visibilityState === 'hidden') return Promise.resolve()
  const decoded = new Promise<void>((ready) => {
    window.setTimeout(ready, LOGO_WAIT_MS)
    if (logo) logo.decode().then(ready, ready)
    else ready()
  })
  // The frame after the one that paints it: by then that one is on the screen, not only drawn.
  return decoded.then(() => new Promise((shown) => {
    window.requestAnimationFrame(() => window.requestAnimationFrame(() => window.setTimeout(shown, 0)))
  }))
}
