/*
 * Opens the open-groups page on a simulated phone with scripted replies, and checks what it
 * requests, what it lists and where a tap leads. The settings given to the phone decide the mode:
 * with the own call for narrowing by goods_id and a product in the query, the request carries the
 * product and a tap joins; lacking either, the list is the store's and a tap does nothing. A small
 * table also checks the conversion of a reply's times into seconds directly.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone } from '@/testing/fakePhone'
import type { Scripted } from '@/framework/fake'
import type SpellListPage from './spellList'
import { secondsLeftOf } from '@contract/promotions'

// Paging is tested with the group-buy list's, in hotGroup.test.ts.
const USER = { user_id: 7, UserInfo: { store_id: 1 } }
/**
 * The padded texts count as numbers: 1 × 3600 + 2 × 60 + 3 gives the 3723 seconds expected below.
 */
const group = (id: number) => ({ group_id: id, surplus_count: 2, times: { hour: '01', minute: '02', second: '03' }, user: { wx_headimg: 'http://shop.test/a.png', wx_nickname: '王师傅' } })
const reply = (data: unknown, status: number | string = 200): Scripted => ({ body: { status, message: '', data } })

describe('the open-groups list', () => {
  it('keeps the query keys without sending them and counts each group down from its times', async () => {
    const phone = fakePhone({ storage: USER })
    phone.http.on('Goods/get_group_list', reply([group(1), { ...group(2), times: { hour: 0, minute: 0, second: 0 } }]))
    const page = await phone.open<SpellListPage>('pages/index/spellList', { id: '5', group_id: '105' })
    expect([page.goodsId, page.offerId]).toEqual(['5', '105'])
    const [request] = phone.http.requests
    // Without the own call in the settings, both query keys stay on the page and neither reaches
    // the request.
    expect(request.data).toEqual({ page: 1, size: 10, user_id: 7 })
    expect(page.groupList.map((g) => g.secondsLeft)).toEqual([3723, 0])
  })

  // Hours are not wrapped at a day: 25 × 3600 + 1 gives 90001. Missing times and an unreadable
  // hour both come out as 0 rather than NaN.
  it.each([
    [{ hour: 1, minute: 2, second: 3 }, 3723],
    [{ hour: '25', minute: '0', second: '1' }, 90001],
    [undefined, 0],
    [{ hour: 'x', minute: 0, second: 0 }, 0],
  ])('times %j give %i seconds', (times, seconds) => {
    expect(secondsLeftOf(times)).toBe(seconds)
  })
})

describe('the open groups of one product, on a back end that can narrow the list', () => {
  const ours = { storage: USER, settings: { ownCalls: ['Goods/get_group_list#goods_id'] } }

  it('asks for the product\'s groups only, and "去拼单" joins the tapped group with one piece', async () => {
    const phone = fakePhone(ours)
    // A broad answer for whatever else gets called, such as by the page the join opens; the list's
    // own reply is scripted after it.
    phone.http.on(/\/Api\//, reply([]))
    phone.http.on('Goods/get_group_list', reply([group(31), group(32)]))
    const page = await phone.open<SpellListPage>('pages/index/spellList', { id: '5', group_id: '105' })
    expect(phone.http.requests[0].data).toEqual({ page: 1, size: 10, goods_id: '5', user_id: 7 })
    expect(page.ofProduct).toBe(true)
    await page.joinGroup(page.groupList[1])
    await phone.settle()
    const url = phone.navigations().at(-1)!.url
    expect(url.split('?')[0]).toBe('./hotSubmitOrder')
    // Group 32 is the second one listed, so this also shows that the tapped group's id is sent,
    // not the 105 from the query.
    expect(JSON.parse(decodeURIComponent(url.split('?obj=')[1]))).toEqual({ 'goods[5][goods_id]': '5', 'goods[5][buy_num]': 1, group_id: 32 })
  })

  it.each([
    ['another back end', { storage: USER }, { id: '5' }],
    ['no product in the query', ours, {}],
  ])('%s: the store\'s list as before, and a tap joins nothing', async (_name, options, query) => {
    const phone = fakePhone(options)
    phone.http.on('Goods/get_group_list', reply([group(31)]))
    const page = await phone.open<SpellListPage>('pages/index/spellList', query)
    expect(phone.http.requests[0].data).toEqual({ page: 1, size: 10, user_id: 7 })
    // Counted before the tap, so that opening the page itself does not weigh in the comparison.
    const opened = phone.navigations().length
    await page.joinGroup(page.groupList[0])
    expect(phone.navigations()).toHaveLength(opened)
  })
})

