// The group-buy orders screen: four status tabs over the user's group orders. Our back end lists
// them with their group's state, and the cards' buttons act on the real order; any other back end
// has no such call, and the screen then shows its fixed sample cards and asks for nothing.
import { imageUrl, pageNumber } from '@/core/images'
import { Page } from '@/core/page'
import { hasStatus } from '@contract/envelope'
import { cancelOrder, confirmReceipt, groupOrders, type GroupOrder, type GroupState, type Order } from '@contract/orders'
import { GROUP_ORDERS_CALL, offersOwnCall } from '@contract/settings'
import { CONFIRM_CANCEL, CONFIRM_TAKE, encodeRecord, hasAfterSales, modelText } from '@/features/orders/orderRecord'
import { LoadState } from '@/features/requests/loadState'
import { Requests } from '@/features/requests/requests'
import { SubmitGuard, confirmFirst } from '@/features/requests/submit'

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
  /** The participants line; the sample's avatars stand between its two halves. */
  people: string
  /** Where the group stands; '' on the sample cards. */
  state: string
  actions: CardAction[]
  /** The real order behind the card; null on the sample cards. */
  order: Order | null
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
    people: '已有3人',
    state: '',
    actions,
    order: null,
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

const STATE_TEXT: Record<GroupState, string> = {
  forming: '拼团中', formed: '拼团成功', failed: '拼团失败', refunded: '拼团失败，已退款', '': '',
}

/** The tab a group order belongs under besides "全部": 1 running, 2 finished, 3 after-sales. */
function tabOf(entry: GroupOrder): number {
  if (hasAfterSales(entry.order)) return 3
  if (entry.state === 'failed' || entry.state === 'refunded') return 2
  return ['3', '4', '5', '7', '8'].includes(entry.order.status) ? 2 : 1
}

function actionsOf(entry: GroupOrder): CardAction[] {
  if (hasAfterSales(entry.order)) return ['查看售后']
  if (entry.order.status === '0') return ['取消订单']
  if (entry.order.status === '2') return ['申请售后', '确认收货']
  return []
}

export default class GroupBuyOrdersPage extends Page {
  tabs: readonly string[] = TABS
  current = 0
  /** The user's group orders, from our back end; null until they came (or on another back end). */
  orders: GroupOrder[] | null = null
  imgUrl = ''
  num = pageNumber()
  load = new LoadState()
  requests = new Requests(this)
  acting = new SubmitGuard()

  /** Whether the back end lists the user's real group orders. */
  get live(): boolean {
    return offersOwnCall(this.settings, GROUP_ORDERS_CALL)
  }

  override onShow(): Promise<void> {
    this.imgUrl = this.api.imgUrl
    return this.loadOrders()
  }

  /** Up to 50 of the newest group orders; a failed call keeps what was shown. */
  async loadOrders(): Promise<void> {
    if (!this.live) return
    const orders = await this.load.follow(this.requests.send(groupOrders, { page: 1, size: 50 }, { key: 'orders', started: 'background', accepts: () => true }))
    if (orders) this.orders = orders
  }

  get cards(): SampleCard[] {
    if (!this.live) return CARDS[this.current] ?? []
    return (this.orders ?? []).filter((entry) => this.current === 0 || tabOf(entry) === this.current).map((entry) => this.cardOf(entry))
  }

  private cardOf(entry: GroupOrder): SampleCard {
    const { order } = entry
    const line = order.lines[0]
    const missing = Math.max(0, entry.size - entry.members)
    return {
      key: String(order.id),
      picture: line?.picture ? imageUrl(this.imgUrl, line.picture, this.num) : '',
      title: line?.name ?? '',
      variant: line ? modelText(line) : '',
      avatars: [],
      price: `￥${line?.price ?? ''}`,
      quantity: `x${line?.count ?? ''}`,
      amount: `实付:￥${order.price}`,
      people: entry.state === 'forming' ? `已有${entry.members}人参与，还差${missing}人` : `${entry.size}人团，已有${entry.members}人参与`,
      state: STATE_TEXT[entry.state],
      actions: actionsOf(entry),
      order,
    }
  }

  changeTab(index: number): void {
    if (index >= 0 && index < this.tabs.length) this.current = index
  }

  /** On the sample cards "取消订单" and "确认收货" do nothing and the after-sales screens open
   *  without an order; on a real card each acts on its order. */
  act(action: CardAction, card?: SampleCard): Promise<void> {
    const order = card?.order
    if (!order) {
      if (action === '申请售后') return this.nav.navigateTo('afteSrales')
      if (action === '查看售后') return this.nav.navigateTo('./schedule')
      return Promise.resolve()
    }
    switch (action) {
      case '取消订单': return this.orderAction(cancelOrder, order, CONFIRM_CANCEL)
      case '确认收货': return this.orderAction(confirmReceipt, order, CONFIRM_TAKE)
      case '申请售后': return this.nav.navigateTo(`./afteSrales?item=${encodeRecord(order.record)}`)
      // The order detail carries the case's log and its return flow.
      case '查看售后': return this.nav.navigateTo(`./orderDetails?id=${order.id}`)
    }
  }

  /** Asks first; one action at a time, and a refusal or no answer shows its message. */
  private orderAction(endpoint: typeof cancelOrder, order: Order, question: string): Promise<void> {
    return this.acting.run(async () => {
      if (!(await confirmFirst(this.ui, question))) return
      const outcome = await this.requests.send(endpoint, { order_id: order.id }, { started: 'tap', accepts: (reply) => hasStatus(reply, 200) })
      if (outcome === null) return
      if (outcome.kind !== 'answered') return this.ui.kitToast('error', outcome.message)
      this.ui.kitToast('success', outcome.reply?.message ?? '')
      await this.loadOrders()
    })
  }
}
