// The group-buy orders screen: four status tabs over fixed sample cards. It holds no orders of
// its own and asks the back end for nothing.
import { Page } from '@/core/page'

export const TABS = ['全部', '进行中', '已完成', '售后'] as const

export type CardAction = '取消订单' | '申请售后' | '确认收货' | '查看售后'

export interface SampleCard {
  key: string
  picture: string
  title: string
  variant: string
  avatars: string[]
  price: string
  quantity: string
  amount: string
  actions: CardAction[]
}

const AVATAR = '/static/images/sample-avatar.svg'

function card(key: string, picture: string, actions: CardAction[]): SampleCard {
  return {
    key,
    picture,
    title: '一汽-大众CC 2013款 1.8TS1尊贵型一汽-大众',
    variant: '标配',
    avatars: [AVATAR, AVATAR, AVATAR],
    price: '￥200.00',
    quantity: 'x2',
    amount: '实付:￥400.00',
    actions,
  }
}

/** The cards of each tab, by the tab's index. */
export const CARDS: readonly SampleCard[][] = [
  [
    card('all-1', '/static/images/sample-goods-1.svg', ['取消订单']),
    card('all-2', '/static/images/sample-goods-2.svg', ['申请售后', '确认收货']),
    card('all-3', '/static/images/sample-goods-3.svg', ['查看售后']),
  ],
  [card('running-1', '/static/images/sample-goods-1.svg', ['查看售后'])],
  [card('done-1', '/static/images/sample-goods-2.svg', ['查看售后'])],
  [],
]

export default class GroupBuyOrdersPage extends Page {
  tabs: readonly string[] = TABS
  current = 0

  get cards(): SampleCard[] {
    return CARDS[this.current] ?? []
  }

  changeTab(index: number): void {
    if (index >= 0 && index < this.tabs.length) this.current = index
  }

  /** "取消订单" and "确认收货" do nothing on this sample screen. */
  act(action: CardAction): Promise<void> {
    if (action === '申请售后') return this.nav.navigateTo('afteSrales')
    if (action === '查看售后') return this.nav.navigateTo('./schedule')
    return Promise.resolve()
  }
}
