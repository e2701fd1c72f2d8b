import { describe, expect, it } from 'vitest'
import { ReachBottom, type ScrollBox } from './reachBottom'

/** A scroller on a screen of the given height, and a list that grows by `rowsPerPage` rows of
 *  100 px per page asked for, answering when `answer` is called (or failing). */
function list(clientHeight: number, rowsPerPage: number, pages = 99) {
  const box: ScrollBox = { scrollTop: 0, scrollHeight: 0, clientHeight }
  const asked: number[] = []
  let rows = rowsPerPage
  box.scrollHeight = rows * 100
  let pending: { grow: () => void; fail: () => void } | null = null
  const watcher = new ReachBottom(() => {
    asked.push(asked.length + 2)
    return new Promise<void>((resolve) => {
      pending = {
        grow: () => {
          if (asked.length < pages) rows += rowsPerPage
          box.scrollHeight = rows * 100
          resolve()
        },
        fail: () => resolve(),
      }
    })
  }, () => box)
  const answer = async (how: 'grow' | 'fail' = 'grow') => {
    const next = pending
    pending = null
    next?.[how]()
    await Promise.resolve()
    await Promise.resolve()
  }
  const scrollTo = (top: number) => {
    box.scrollTop = Math.min(top, box.scrollHeight - box.clientHeight)
    watcher.check()
  }
  return { box, asked, watcher, answer, scrollTo }
}

describe('reaching the bottom', () => {
  it.each([[896], [926]])('a first page shorter than a %i px screen keeps asking until the screen is full', async (height) => {
    const { asked, watcher, answer } = list(height, 3)
    watcher.check() // the first page is drawn: 300 px on a tall screen
    expect(asked).toEqual([2])
    watcher.check() // while page 2 is on its way nothing more is asked
    expect(asked).toEqual([2])
    await answer() // 600 px: still short
    expect(asked).toEqual([2, 3])
    await answer() // 900 px: ends within 50 px of the bottom on both screens
    expect(asked).toEqual([2, 3, 4])
    await answer() // 1200 px fills the screen
    expect(asked).toEqual([2, 3, 4])
  })

  it('a page that arrives while the user stays at the end is followed by the next when reached again', async () => {
    const { asked, box, answer, scrollTo } = list(700, 10)
    scrollTo(200)
    expect(asked).toEqual([])
    scrollTo(300) // the end: the thumb dragged straight down
    expect(asked).toEqual([2])
    await answer() // 2000 px, the user still at 300
    scrollTo(box.scrollHeight) // thumb down again, never leaving the zone by a scroll away
    expect(asked).toEqual([2, 3])
  })

  it('after a failed page it stays quiet at the same end until pushed on or reached anew', async () => {
    const { asked, watcher, answer, scrollTo } = list(700, 10)
    scrollTo(300)
    await answer('fail')
    watcher.check()
    scrollTo(300)
    expect(asked).toEqual([2])
    watcher.pushed() // a wheel turn, a drag or a key at the end
    expect(asked).toEqual([2, 3])
    await answer('fail')
    scrollTo(0)
    scrollTo(300)
    expect(asked).toEqual([2, 3, 4])
  })

  it('a finished list that does not fill the screen asks once, not in a loop', async () => {
    const { asked, watcher, answer } = list(900, 2, 1)
    watcher.check()
    await answer() // nothing new came
    watcher.check()
    expect(asked).toEqual([2])
  })

  it('a handler without a promise fires once per arrival and again when the content changed', () => {
    let fired = 0
    const box: ScrollBox = { scrollTop: 1300, scrollHeight: 2000, clientHeight: 700 }
    const watcher = new ReachBottom(() => void fired++, () => box)
    watcher.check()
    watcher.check()
    expect(fired).toBe(1)
    box.scrollHeight = 2020 // grew, still in the zone
    watcher.check()
    expect(fired).toBe(2)
  })

  it('a hidden page (no box) never fires', () => {
    let fired = 0
    const watcher = new ReachBottom(() => void fired++, () => null)
    watcher.check()
    watcher.pushed()
    expect(fired).toBe(0)
  })
})
