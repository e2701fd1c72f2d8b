/*
 * Steps afterBootPaint by hand through the logo's decoding, two animation frames and a closing
 * zero-delay task, and checks at which step its promise resolves. Frames and timers queue in a
 * fake window until the test runs them, and flush() lets promise callbacks run in between; without
 * it the next frame would be run before it had been asked for.
 */
import { describe, expect, it } from 'vitest'
import { afterBootPaint, LOGO_WAIT_MS, type BootPicture } from './firstFrame'

/** A window whose frames and timers run only when the test says. */
function stepWindow(visibilityState: DocumentVisibilityState = 'visible') {
  const frames: Array<() => void> = []
  const timers: Array<{ task: () => void; ms: number }> = []
  return {
    document: { visibilityState },
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (task: () => void, ms: number) => timers.push({ task, ms }),
    // The queue is emptied before the callbacks run, so a frame requested from inside a frame
    // waits for the next call, as in a browser.
    frame() {
      for (const callback of frames.splice(0)) callback()
    },
    // Runs only the timers set with exactly this delay, so the logo's time limit and the closing
    // zero-delay task can be fired apart.
    timers(ms: number) {
      for (const timer of timers.filter((entry) => entry.ms === ms)) {
        timers.splice(timers.indexOf(timer), 1)
        timer.task()
      }
    },
  }
}

const flush = () => new Promise((done) => setImmediate(done))

/**
 * The two functions work only after decode() has been called, since that call puts the promise's
 * own resolve and reject in place of the empty ones.
 */
function logo() {
  let decoded: () => void = () => undefined
  let failed: () => void = () => undefined
  const picture: BootPicture = { decode: () => new Promise<void>((resolve, reject) => { decoded = resolve; failed = reject }) }
  return { picture, decoded: () => decoded(), failed: () => failed() }
}

describe('the app waits for the start-up screen to show', () => {
  it('starts once the logo is decoded, painted by the next frame, and that frame shown', async () => {
    const window = stepWindow()
    const boot = logo()
    let started = false
    void afterBootPaint(window, boot.picture).then(() => { started = true })
    // No frame has been requested yet, so this one must not count towards the two that follow the
    // decoding.
    window.frame()
    await flush()
    expect(started).toBe(false)
    boot.decoded()
    await flush()
    window.frame()
    window.timers(0)
    await flush()
    // Drawn, not yet on the screen: the frame after it tells.
    expect(started).toBe(false)
    window.frame()
    window.timers(0)
    await flush()
    expect(started).toBe(true)
  })

  // The first row rejects the decoding and leaves the time limit unfired; the second fires the
  // limit while the decoding stays open. Both then need the same two frames and the closing task.
  it.each([
    ['a logo that fails', (boot: ReturnType<typeof logo>) => boot.failed(), (_window: ReturnType<typeof stepWindow>) => undefined],
    ['a logo that never comes', () => undefined, (window: ReturnType<typeof stepWindow>) => window.timers(LOGO_WAIT_MS)],
  ])('starts all the same after %s', async (_name, settle, wait) => {
    const window = stepWindow()
    const boot = logo()
    let started = false
    void afterBootPaint(window, boot.picture).then(() => { started = true })
    settle(boot)
    wait(window)
    await flush()
    window.frame()
    window.frame()
    window.timers(0)
    await flush()
    expect(started).toBe(true)
  })

  // Neither a frame nor a timer is run here, so the promise can resolve only by the early return
  // for a hidden page.
  it('starts at once on a hidden page, which paints no frame', async () => {
    let started = false
    void afterBootPaint(stepWindow('hidden'), logo().picture).then(() => { started = true })
    await flush()
    expect(started).toBe(true)
  })
})
