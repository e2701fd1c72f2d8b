/*
 * Drives `Paging` by hand, with no page or network, to pin down the contract that list pages build
 * on. A ticket comes from `restart` or `next` and is given back once, through `take` with the
 * entries received or through `fail`. The list itself stays with the caller: `take` gets the
 * current one and returns the new one, or null when the ticket is out of date. The finish rule
 * passed in decides whether another page may follow.
 */
import { describe, expect, it } from 'vitest'
import { Paging, fullPage, untilEmpty } from './paging'

/**
 * Consecutive numbers make order and gaps visible: `entries(3, 4)` is 4, 5, 6.
 */
const entries = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i)

describe('Paging', () => {
  it('replaces the list with page 1 and appends later pages in order', () => {
    const paging = new Paging(3, untilEmpty)
    // The 99 stands for entries of an earlier load, which page 1 must replace and not extend.
    let list: number[] = [99]
    const first = paging.restart()
    expect(first.page).toBe(1)
    list = paging.take(first, list, entries(3)) ?? list
    expect(list).toEqual([1, 2, 3])
    const second = paging.next()!
    expect(second.page).toBe(2)
    list = paging.take(second, list, entries(3, 4)) ?? list
    expect(list).toEqual([1, 2, 3, 4, 5, 6])
  })

  // The same short page counts differently by rule: 5 of 6 ends a `fullPage` list, while 1 of 3
  // leaves an `untilEmpty` list open until a page brings nothing.
  it.each([
    ['a full page', fullPage, 6, 6, false],
    ['one short of a full page', fullPage, 6, 5, true],
    ['an empty page', fullPage, 6, 0, true],
    ['a short page, paging until empty', untilEmpty, 3, 1, false],
    ['an empty page, paging until empty', untilEmpty, 3, 0, true],
  ])('%s finishes the list: %s', (_name, rule, size, received, finished) => {
    const paging = new Paging(size, rule)
    const ticket = paging.restart()
    paging.take(ticket, [], entries(received))
    expect(paging.finished).toBe(finished)
    expect(paging.next() === null).toBe(finished)
  })

  it('counts a reply that is not a list as an empty page', () => {
    const paging = new Paging(3, untilEmpty)
    const ticket = paging.restart()
    expect(paging.take(ticket, [1], undefined)).toEqual([])
    expect(paging.finished).toBe(true)
  })

  it('asks for no second page while one is on its way', () => {
    const paging = new Paging(6)
    const first = paging.restart()
    expect(paging.next()).toBeNull()
    paging.take(first, [], entries(6))
    const second = paging.next()!
    // The refused call must not advance the count either, or page 3 would be asked for next.
    expect(paging.next()).toBeNull()
    expect(second.page).toBe(2)
  })

  it('drops a reply that arrives after the list was restarted or stopped', () => {
    const paging = new Paging(6)
    const old = paging.restart()
    const fresh = paging.restart()
    // Both tickets are for page 1, so the page number alone cannot tell the stale one apart.
    // Dropping it leaves `loading` true because the fresh request is still out.
    expect(paging.take(old, [7], entries(6))).toBeNull()
    expect(paging.loading).toBe(true)
    expect(paging.take(fresh, [], entries(2))).toEqual([1, 2])

    const other = new Paging(3, untilEmpty)
    other.take(other.restart(), [], entries(3))
    const pending = other.next()!
    expect(pending.page).toBe(2)
    other.stop()
    expect(other.take(pending, [], entries(3))).toBeNull()
    expect(other.finished).toBe(true)
    // Page 2 was asked for but never taken, so the count falls back to the last page that arrived.
    expect(other.page).toBe(1)
    expect(other.next()).toBeNull()
  })

  it('an idle list asks for nothing until it is restarted', () => {
    const paging = Paging.idle(10)
    expect(paging.more).toBe(false)
    expect(paging.next()).toBeNull()
    expect(paging.restart().page).toBe(1)
    expect(paging.more).toBe(true)
  })

  it('asks for the same page again after a failed request', () => {
    const paging = new Paging(6)
    const first = paging.restart()
    paging.take(first, [], entries(6))
    const second = paging.next()!
    // Failing ends the loading without counting page 2 as read, so `next` hands out 2 again and
    // not 3.
    paging.fail(second)
    expect(paging.loading).toBe(false)
    expect(paging.next()?.page).toBe(2)
  })

  it('keeps what was shown after a failed page, marks the failure, and the retried page appends', () => {
    const paging = new Paging(2)
    let list: number[] = paging.take(paging.restart(), [], entries(2)) ?? []
    const second = paging.next()!
    paging.fail(second)
    expect([paging.failed, paging.finished, list]).toEqual([true, false, [1, 2]])
    const retry = paging.next()!
    // The failure mark clears as soon as the retry is asked for, before its answer arrives.
    expect([retry.page, paging.failed]).toEqual([2, false])
    list = paging.take(retry, list, entries(2, 3)) ?? list
    expect([list, paging.failed]).toEqual([[1, 2, 3, 4], false])
  })

  it('retries a failed first page as page 1, which still replaces the list', () => {
    const paging = new Paging(6)
    paging.fail(paging.restart())
    const retry = paging.next()!
    expect(retry.page).toBe(1)
    // Replacing depends on the ticket being for page 1, even when it came from `next`: 5 and 6
    // give way to 1 and 2.
    expect(paging.take(retry, [5, 6], entries(2))).toEqual([1, 2])
  })

  it('ignores the failure of a stale request', () => {
    const paging = new Paging(6)
    const old = paging.restart()
    paging.restart()
    // The newer restart still owns the loading state, so the old ticket's failure must not release
    // it.
    paging.fail(old)
    expect(paging.loading).toBe(true)
    expect(paging.page).toBe(1)
  })
})
