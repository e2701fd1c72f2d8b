// The server's one clock and one time zone. Every "now" of the shop, the flash sale, the stand-ins
// and the order numbers comes from here, so a test (or TIME_SHIFT_MS) moves all of them together,
// and every date shown to a user is written in the configured zone.
import type { FastifyInstance } from 'fastify'

export interface Clock {
  /** The zone every shown date is written in (an IANA name). */
  readonly timeZone: string
  now(): Date
  /** Unix milliseconds. */
  ms(): number
  /** Unix seconds, as the shop's tables keep times. */
  seconds(): number
  /** A moment (a Date or Unix seconds) as "YYYY-MM-DD HH:mm:ss" in the zone. */
  dateTime(at: Date | number): string
  /** A moment as "YYYY-MM-DD HH:mm" in the zone. */
  minute(at: Date | number): string
  /** The calendar day of a moment as "YYYYMMDD" in the zone. */
  day(at: Date | number): string
}

export interface ClockSettings {
  timeZone: string
  /** Added to the system time (tests of expiry and of sale slots). */
  timeShiftMs: number
}

const formats = new Map<string, Intl.DateTimeFormat>()

function formatOf(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
    })
    formats.set(timeZone, format)
  }
  return format
}

type Fields = Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string>

function localFields(at: Date | number, timeZone: string): Fields {
  const date = typeof at === 'number' ? new Date(at * 1000) : at
  const parts = Object.fromEntries(formatOf(timeZone).formatToParts(date).map((part) => [part.type, part.value]))
  const field = (name: keyof Fields) => parts[name] ?? '00'
  return { year: field('year'), month: field('month'), day: field('day'), hour: field('hour'), minute: field('minute'), second: field('second') }
}

/** A moment as "YYYY-MM-DD HH:mm:ss" in `timeZone`. */
export function zonedDateTime(at: Date | number, timeZone: string): string {
  const f = localFields(at, timeZone)
  return `${f.year}-${f.month}-${f.day} ${f.hour}:${f.minute}:${f.second}`
}

/** The calendar day of a moment as "YYYY-MM-DD" in `timeZone`. */
export function zonedDate(at: Date | number, timeZone: string): string {
  const f = localFields(at, timeZone)
  return `${f.year}-${f.month}-${f.day}`
}

/** The moment (Unix seconds) at which the clocks of `timeZone` show `date` ("YYYY-MM-DD") at
 *  hour:minute. */
export function zonedMoment(date: string, hour: number, minute: number, timeZone: string): number {
  const [y, m, d] = date.split('-').map(Number)
  const wanted = Date.UTC(y, m - 1, d, hour, minute) / 1000
  // The zone's offset at a moment: its wall clock read as if it were UTC, less the moment.
  const offsetAt = (seconds: number) => {
    const f = localFields(seconds, timeZone)
    return Date.UTC(Number(f.year), Number(f.month) - 1, Number(f.day), Number(f.hour), Number(f.minute), Number(f.second)) / 1000 - seconds
  }
  const first = wanted - offsetAt(wanted)
  // Once more with the offset of the moment found, for a day on which the offset changes.
  return wanted - offsetAt(first)
}

/** The clock of `settings` (the server's config will do), reading the time from `systemMs` (the
 *  system clock unless a test hands in its own). */
// Date.now is looked up at every reading (not bound once), so a test that stubs it moves this clock.
export function createClock(settings: ClockSettings, systemMs: () => number = () => Date.now()): Clock {
  const { timeZone } = settings
  // The shift is read at every reading, so a test may move a running server's clock.
  const ms = () => systemMs() + settings.timeShiftMs
  return {
    timeZone,
    now: () => new Date(ms()),
    ms,
    seconds: () => Math.floor(ms() / 1000),
    dateTime: (at) => zonedDateTime(at, timeZone),
    minute(at) {
      const f = localFields(at, timeZone)
      return `${f.year}-${f.month}-${f.day} ${f.hour}:${f.minute}`
    },
    day(at) {
      const f = localFields(at, timeZone)
      return `${f.year}${f.month}${f.day}`
    },
  }
}

const clocks = new WeakMap<FastifyInstance, Clock>()

/** The clock of a running server: its zone from the settings, its time from the server's `now`
 *  (which already carries TIME_SHIFT_MS), so that both always agree. */
export function clockOf(app: FastifyInstance): Clock {
  let clock = clocks.get(app)
  if (!clock) {
    clock = createClock({ timeZone: app.config.timeZone, timeShiftMs: 0 }, () => app.now().getTime())
    clocks.set(app, clock)
  }
  return clock
}

/** Whether year-month-day names a real calendar day (no 31 April). */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}
