/*
 * Runs settlePage against a real Paging of page size 2, so the generation check, the step back
 * after a failure and the full-page rule act together. Each ticket comes from restart() or next(),
 * and the tests read both the settled result and where it leaves the paging.
 */
import { describe, expect, it } from 'vitest'
import { Paging } from './paging'
import { settlePage } from './settlePage'

describe('settling one page of an endless list', () => {
  it('drops a reply that came after the list restarted, even a failed one', () => {
    const paging = new Paging(2)
    const old = paging.restart()
    paging.restart()
    expect(settlePage(paging, old, ['a'], { kind: 'no-answer', message: 'offline' })).toEqual({ kind: 'stale' })
    expect(settlePage(paging, old, ['a'], { kind: 'answered', reply: ['b'] })).toEqual({ kind: 'stale' })
    expect(settlePage(paging, old, ['a'], null)).toEqual({ kind: 'stale' })
  })

  it('keeps a failed page for the next ask and appends an answered one', () => {
    const paging = new Paging(2)
    paging.take(paging.restart(), [], ['a', 'b'])
    const second = paging.next()
    if (!second) throw new Error('a full first page leaves room for a second')
    expect(settlePage(paging, second, ['a', 'b'], { kind: 'refused', message: 'busy' })).toEqual({ kind: 'failed', message: 'busy' })
    // The refusal put the page number back from 2 to 1, so this call counts up to 2 again.
    const again = paging.next()
    if (!again) throw new Error('a failed page is asked for again')
    expect(again.page).toBe(2)
    expect(settlePage(paging, again, ['a', 'b'], { kind: 'answered', reply: ['c'] })).toEqual({ kind: 'taken', list: ['a', 'b', 'c'] })
    // One entry is less than the page size of 2, so paging ends here.
    expect(paging.finished).toBe(true)
  })
})
