/*
 * Drives the network status from a hand-made event source instead of a real window, so going
 * offline and online happens on demand and the handlers left after closing can be counted.
 */
import { describe, expect, it } from 'vitest'
import { NetworkStatus, type NetworkEvents } from './network'

function browser(onLine: boolean) {
  const handlers: Record<string, Array<() => void>> = { online: [], offline: [] }
  const events: NetworkEvents = {
    navigator: { onLine },
    addEventListener: (type, listener) => void handlers[type].push(listener),
    removeEventListener: (type, listener) => {
      // Puts a new array in place of the old one, so the counts have to be read through `handlers`
      // afterwards.
      handlers[type] = handlers[type].filter((h) => h !== listener)
    },
  }
  const emit = (type: 'online' | 'offline') => handlers[type].forEach((h) => h())
  return { events, emit, handlers }
}

describe('the network status', () => {
  it('starts from the browser, reports each change once, and stops listening when closed', () => {
    const { events, emit, handlers } = browser(true)
    const status = new NetworkStatus(events)
    const seen: boolean[] = []
    status.watch((online) => seen.push(online))
    emit('offline')
    // This repeats the state already held, so the watcher is not called: three events leave two
    // entries.
    emit('offline')
    emit('online')
    expect([seen, status.online]).toEqual([[false, true], true])
    status.close()
    expect([handlers.online.length, handlers.offline.length]).toEqual([0, 0])
  })

  it('a phone that starts offline says so before any event', () => {
    expect(new NetworkStatus(browser(false).events).online).toBe(false)
  })
})
