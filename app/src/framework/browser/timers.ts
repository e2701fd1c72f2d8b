// The device clock and timers of the browser.
import type { Timers } from '../types'

export class BrowserTimers implements Timers {
  after(ms: number, fn: () => void): number {
    return window.setTimeout(fn, ms)
  }
  every(ms: number, fn: () => void): number {
    return window.setInterval(fn, ms)
  }
  cancel(id: number | undefined | null): void {
    if (id === undefined || id === null) return
    // Timeouts and intervals share one id space in browsers; clear both to be sure.
    window.clearTimeout(id)
    window.clearInterval(id)
  }
  now(): number {
    return Date.now()
  }
}
