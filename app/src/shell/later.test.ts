/*
 * Checks when tasks handed to the scheduler run, without waiting for real time. The fake window
 * collects timers, idle callbacks and the pointer listener; a test hands tasks over, then moves
 * the clock, touches the screen or lets it go idle, and reads the order from the names the tasks
 * pushed.
 */
import { describe, expect, it } from 'vitest'
import { LATER_MS, later, type LaterWindow } from './later'

/** A window whose clock only moves when told, with one pointer to touch it. */
function fakeWindow(idle: boolean) {
  let now = 0
  const timers: Array<{ at: number; task: () => void }> = []
  const idles: Array<() => void> = []
  let touch = () => {}
  const window: LaterWindow = {
    setTimeout: (task, ms) => timers.push({ at: now + ms, task }),
    // The options are ignored, `once` included, so a second touch would call the listener again.
    addEventListener: (_type, listener) => { touch = listener },
    ...(idle ? { requestIdleCallback: (task: () => void) => idles.push(task) } : {}),
  }
  const advance = (ms: number) => {
    now += ms
    // The filter makes a new array, so removing timers from the original during the loop skips
    // none.
    for (const timer of timers.filter((t) => t.at <= now)) {
      timers.splice(timers.indexOf(timer), 1)
      timer.task()
    }
  }
  return { window, advance, touch: () => touch(), idle: () => idles.splice(0).forEach((task) => task()) }
}

describe('tasks kept for later', () => {
  it('waits its time after each task was handed over, and runs each once', () => {
    const phone = fakeWindow(true)
    const schedule = later(phone.window)
    const ran: string[] = []
    schedule(() => ran.push('first'))
    phone.advance(1000)
    schedule(() => ran.push('second'))
    // The clock stands at 1000 + 1499 = 2499, one short of the first task's 2500; the second is
    // due at 3500.
    phone.advance(LATER_MS - 1001)
    expect(ran).toEqual([])
    phone.advance(1)
    expect(ran).toEqual(['first'])
    phone.advance(LATER_MS)
    expect(ran).toEqual(['first', 'second'])
  })

  it.each([
    ['at the next idle moment', true],
    ['at once where the browser has no idle callback', false],
  ])('runs what waits at the first touch, not again when its time comes, and later tasks %s', (_how, idle) => {
    const phone = fakeWindow(idle)
    const schedule = later(phone.window)
    const ran: string[] = []
    schedule(() => ran.push('waiting'))
    phone.touch()
    expect(ran).toEqual(['waiting'])
    // The timer set before the touch still fires here, but its task has already left the waiting
    // set.
    phone.advance(LATER_MS)
    expect(ran).toEqual(['waiting'])
    schedule(() => ran.push('after the touch'))
    if (idle) {
      phone.advance(LATER_MS)
      expect(ran).toEqual(['waiting'])
      phone.idle()
    } else phone.advance(0)
    expect(ran).toEqual(['waiting', 'after the touch'])
  })
})
