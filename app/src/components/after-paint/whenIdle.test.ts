/*
 * Drives the deferred-work helper by hand, so each stage between scheduling and running can be
 * checked on its own. A fake window queues the frame and idle callbacks, and a test releases them
 * one by one with `shift()`. The cases cover the normal path, cancelling at either stage, and the
 * timer that replaces the idle wait.
 */
import { describe, expect, it, vi } from 'vitest'
import { afterPaintWhenIdle, IDLE_WAIT_MS } from './whenIdle'

/** A window whose frames and idle moments come only when the test says so. */
function fakeWindow(withIdle = true) {
  const frames: Array<() => void> = []
  const idles: Array<{ run: () => void; timeout: number }> = []
  const cancelled: string[] = []
  const win = {
    // `push` returns the new length, which serves as the numeric handle.
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    // Cancelling only notes its name and leaves the callback queued, so a test can still fire it
    // afterwards.
    cancelAnimationFrame: () => void cancelled.push('frame'),
    ...(withIdle
      ? {
          requestIdleCallback: (run: () => void, options: { timeout: number }) => idles.push({ run, timeout: options.timeout }),
          cancelIdleCallback: () => void cancelled.push('idle'),
        }
      : {}),
  }
  return { win, frames, idles, cancelled }
}

describe('work after the first paint', () => {
  it('waits for a painted frame, then for an idle moment no longer than the bound', () => {
    const { win, frames, idles } = fakeWindow()
    const task = vi.fn()
    afterPaintWhenIdle(task, win)
    expect([task.mock.calls.length, idles.length]).toEqual([0, 0])
    frames.shift()?.()
    expect(task).not.toHaveBeenCalled()
    expect(idles.map((idle) => idle.timeout)).toEqual([IDLE_WAIT_MS])
    idles.shift()?.run()
    expect(task).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['before the frame', 0, ['frame']],
    ['while it waits for idle', 1, ['idle']],
  ])('never runs once cancelled %s', (_when, framesPainted, cancelledStep) => {
    const { win, frames, idles, cancelled } = fakeWindow()
    const task = vi.fn()
    const cancel = afterPaintWhenIdle(task, win)
    for (let i = 0; i < framesPainted; i++) frames.shift()?.()
    cancel()
    // Both queues are fired after the cancel, so the task stays unrun through the helper's own
    // `cancelled` flag and not because the window dropped the callback.
    frames.shift()?.()
    idles.shift()?.run()
    expect(task).not.toHaveBeenCalled()
    expect(cancelled).toEqual(cancelledStep)
  })

  it.each([
    ['without idle callbacks', false, true],
    ['when told not to wait for idle', true, false],
  ])('%s runs on the next turn after the frame', (_case, withIdle, waitForIdle) => {
    // The fallback goes through the global `setTimeout`, so the fake clock must be in place before
    // the frame is released.
    vi.useFakeTimers()
    try {
      const { win, frames, idles } = fakeWindow(withIdle)
      const task = vi.fn()
      afterPaintWhenIdle(task, win, waitForIdle)
      frames.shift()?.()
      expect(task).not.toHaveBeenCalled()
      vi.advanceTimersByTime(0)
      expect(task).toHaveBeenCalledTimes(1)
      expect(idles).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })
})
