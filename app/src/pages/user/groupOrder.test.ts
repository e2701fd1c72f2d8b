import { describe, expect, it } from 'vitest'
import { fakePhone } from '@/testing/fakePhone'
import type GroupBuyOrdersPage from './groupOrder'

async function open() {
  const phone = fakePhone({ storage: { user_id: 7 } })
  const page = await phone.open<GroupBuyOrdersPage>('pages/user/groupOrder')
  return { phone, page }
}

describe('the group-buy orders screen', () => {
  it.each([
    [0, [['取消订单'], ['申请售后', '确认收货'], ['查看售后']]],
    [1, [['查看售后']]],
    [2, [['查看售后']]],
    [3, []],
  ])('tab %i shows its sample cards and buttons', async (tab, actions) => {
    const { phone, page } = await open()
    page.changeTab(tab)
    expect(page.current).toBe(tab)
    expect(page.cards.map((card) => card.actions)).toEqual(actions)
    expect(phone.http.requests).toEqual([])
  })

  it('opens on "全部" with the fixed texts', async () => {
    const { page } = await open()
    expect(page.tabs).toEqual(['全部', '进行中', '已完成', '售后'])
    expect(page.current).toBe(0)
    expect(page.cards[0]).toMatchObject({ title: '一汽-大众CC 2013款 1.8TS1尊贵型一汽-大众', variant: '标配', price: '￥200.00', quantity: 'x2', amount: '实付:￥400.00' })
    expect(page.cards[0].avatars).toHaveLength(3)
  })

  it.each([
    ['申请售后', 'pages/user/afteSrales'],
    ['查看售后', 'pages/user/schedule'],
  ] as const)('"%s" opens %s without query keys', async (action, path) => {
    const { phone, page } = await open()
    await page.act(action)
    await phone.settle()
    expect(phone.paths().at(-1)).toBe(path)
    expect(phone.navigations().at(-1)!.url).not.toContain('?')
  })

  it.each(['取消订单', '确认收货'] as const)('"%s" does nothing', async (action) => {
    const { phone, page } = await open()
    const before = phone.navigations().length
    await page.act(action)
    expect(phone.navigations()).toHaveLength(before)
    expect(phone.http.requests).toEqual([])
  })
})
