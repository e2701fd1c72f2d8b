/*
 * Checks the logistics screen, which shows a tracking address in a frame. The tests stand in for
 * the frame by calling frameLoaded themselves, with a selector when links are to be hidden, and
 * move the clock to let a load time out. Loads also feed the depth that decides whether stepping
 * back stays in the frame or closes the screen.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone } from '@/testing/fakePhone'
import type LogisticsPage from './logistics'
import type { SelectedElement, SelectedList, TrackingSelector } from './logistics'
import { FRAME_PATIENCE } from './logistics'

/**
 * Already holds escapes of its own. openLogistics encodes it once more, so %7B travels as %257B
 * and a single decoding must give back exactly this text.
 */
const ADDRESS = 'http://img.test/traces.html?obj=%7B%22code%22:%22SF%22,%22no%22:%22SF1%22%7D'

async function openLogistics(url = encodeURIComponent(ADDRESS)) {
  const phone = fakePhone({ storage: { user_id: 7 } })
  const page = await phone.open<LogisticsPage>('pages/user/logistics', { url })
  return { phone, page }
}

/** A tracking page's selector over a few links, recording what was hidden. */
function selector(hrefs: string[]) {
  const hidden: string[] = []
  const el = (href: string): SelectedElement => ({ getAttribute: (name) => (name === 'href' ? href : null) })
  const links = hrefs.map(el)
  // Stands in for the selector's chained lists. parent() keeps the same items under another tag,
  // so hiding a link's parent is recorded as "parent:" with that link's href.
  const list = (items: SelectedElement[], tag: string): SelectedList => ({
    find: (sel) => (sel === 'a' ? list(links, 'link') : list([], '')),
    each(fn) { items.forEach((item, i) => fn.call(item, i, item)); return this },
    parent: () => list(items, 'parent'),
    hide() { for (const item of items) hidden.push(`${tag}:${item.getAttribute('href')}`); return this },
  })
  // A known row selector gives the rows, other text an empty list, and an element a list of that
  // one link.
  const $: TrackingSelector = (target) => (typeof target === 'string' ? (target === '.fed-part-rows' ? list([], 'rows') : list([], '')) : list([target], 'link'))
  return { $, hidden }
}

describe('the logistics screen', () => {
  it('decodes the address from the query', async () => {
    const { page } = await openLogistics()
    expect(page.url).toBe(ADDRESS)
  })

  // A script address, an empty one, a broken escape that can't be decoded, and a tracking page on
  // another host: each leaves the url empty and shows the same toast.
  it.each([['javascript%3Aalert(1)'], [''], ['%E0%A4%A'], [encodeURIComponent('https://fake-tracker.example/traces.html')]])('never loads %j', async (raw) => {
    const { phone, page } = await openLogistics(raw)
    expect(page.url).toBe('')
    expect(phone.ui.toasts().map((t) => t.title)).toEqual(['无法打开物流信息'])
  })

  it('shows the frame as loading until its first page loads, and an address that never loads as failed with a retry', async () => {
    const { phone, page } = await openLogistics()
    expect(page.frame.loading).toBe(true)
    await phone.advance(FRAME_PATIENCE)
    expect([page.frame.failed, page.frame.message]).toEqual([true, '物流信息加载失败，请检查您的网络'])
    page.retry()
    expect([page.frame.loading, page.attempt]).toEqual([true, 1])
    // The retry gets a full new wait. Its page loads 1 ms before that runs out, and the further
    // wait below must not turn the finished load into a failure.
    await phone.advance(FRAME_PATIENCE - 1)
    page.frameLoaded(undefined)
    await phone.advance(FRAME_PATIENCE)
    expect([page.frame.phase, page.canStepBack]).toEqual(['done', false])
  })

  it('a frame loaded while offline holds the browser\'s error page: failed, and the retry loads afresh', async () => {
    const { page } = await openLogistics()
    page.frameLoaded(undefined, false)
    expect([page.frame.failed, page.frame.message]).toEqual([true, '物流信息加载失败，请检查您的网络'])
    page.retry()
    // Two loads after the retry give a depth of 1: the first page counts as 0, and the failed load
    // before it adds nothing.
    page.frameLoaded(undefined, true)
    page.frameLoaded(undefined, true)
    expect([page.frame.phase, page.attempt, page.depth]).toEqual(['done', 1, 1])
  })

  it('an address never loaded shows no loading state', async () => {
    const { page } = await openLogistics('')
    expect(page.frame.phase).toBe('done')
  })

  it('hides each link to the hidden-link host with its parent after every load', async () => {
    const { page } = await openLogistics()
    const { $, hidden } = selector(['http://track.test/download?from=traces', 'http://other.test/x'])
    page.frameLoaded($)
    // The link to the other host stays. The later load without a selector hides nothing more, so
    // the count remains 2.
    expect(hidden).toEqual(['link:http://track.test/download?from=traces', 'parent:http://track.test/download?from=traces'])
    page.frameLoaded(undefined)
    expect(hidden).toHaveLength(2)
  })

  it('steps back within the frame, and closes the screen at its first page', async () => {
    const phone = fakePhone({ storage: { user_id: 7 } })
    phone.http.on('/Api/User/get_user_detail.html', { body: { status: 1, message: '', data: {} } })
    // Puts a page beneath the logistics screen, so that closing it has somewhere to return to.
    await phone.open('pages/user/user')
    const page = await phone.open<LogisticsPage>('pages/user/logistics', { url: encodeURIComponent(ADDRESS) })
    page.frameLoaded(undefined)
    page.frameLoaded(undefined)
    expect(page.canStepBack).toBe(true)
    expect(page.stepBack()).toBe(true)
    // The load caused by stepping back must not count as a step forward. The depth is 0 again, so
    // the next stepBack returns false and the screen closes.
    page.frameLoaded(undefined)
    expect(page.canStepBack).toBe(false)
    expect(page.stepBack()).toBe(false)
    await phone.settle()
    expect(phone.paths()).toEqual(['pages/user/user'])
  })
})
