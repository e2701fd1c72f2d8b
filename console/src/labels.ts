// The names the shop shows for an order's state and its after-sales state.
export const ORDER_STATUS = ['未支付', '待发货', '已发货', '已收货', '已评价', '已完成', '退款中', '已退款', '已关闭']
export const CASE_STATUS = ['', '售后待处理', '售后处理中', '售后完成', '售后拒绝', '售后取消', '货物已退到门店']

export function statusLabel(order: { status: number; caseStatus: number; deliveryType: number }): string {
  if (order.caseStatus > 0) return CASE_STATUS[order.caseStatus] ?? ''
  if (order.deliveryType === 2 && order.status === 1) return '待自提'
  return ORDER_STATUS[order.status] ?? ''
}

/** Tabs of the order list: the status each asks for (undefined: every order). */
export const ORDER_TABS: Array<{ title: string; status?: number }> = [
  { title: '全部' }, { title: '待发货', status: 1 }, { title: '已发货', status: 2 }, { title: '已收货', status: 3 },
  { title: '售后中', status: 6 }, { title: '已退款', status: 7 }, { title: '未支付', status: 0 }, { title: '已关闭', status: 8 },
]

export type OrderAction = 'ship' | 'handOver' | 'cancel' | 'close' | 'accept' | 'refuse' | 'returned' | 'refunded'

/** What the store may do with an order as it stands; the server checks each again. */
export function actionsFor(order: { status: number; caseStatus: number; deliveryType: number; afterSales: { type: number } | null }): OrderAction[] {
  if (order.status === 0) return ['close']
  if (order.status === 1 && order.caseStatus === 0) return [order.deliveryType === 2 ? 'handOver' : 'ship', 'cancel']
  if (order.status !== 6 || !order.afterSales) return []
  if (order.caseStatus === 1) return ['accept', 'refuse']
  if (order.caseStatus === 2) return order.afterSales.type === 2 ? ['returned'] : ['refunded']
  if (order.caseStatus === 6) return ['refunded']
  return []
}

export const COUPON_STATE = ['未使用', '已使用', '已过期']
export const BINDING_STATUS = ['待审核', '审核通过', '审核未通过']
