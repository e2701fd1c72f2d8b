// The console's replies as they travel on the wire: the server builds exactly these, the console
// decodes them. Names are the shop's wire names (order_sn, refundstatus, Selfmentioncode, …).

export interface OperatorWire { operator_id: number; username: string; name: string; store_id: number; store_name: string }

/**
 * The short form of an order. It carries a count and one text for the goods; the lines themselves
 * travel only in `goodsList` of OrderDetailWire.
 */
export interface OrderSummaryWire {
  order_id: number
  order_sn: string
  status: number
  refundstatus: number
  express_type: number
  goods_type: number
  /**
   * Amounts travel as text, so convert before comparing or adding: as strings, '9.00' sorts after
   * '10.00' and '1' + '2' gives '12'.
   */
  pay_price: string
  user_name: string
  user_mobile: string
  buyer: string
  addtime: string
  goods_count: number
  first_goods: string
}

/**
 * No field carries the number of pages; it follows from `total` and `size`: 45 orders at 20 a page
 * make 3 pages.
 */
export interface OrderPageWire { total: number; page: number; size: number; list: OrderSummaryWire[] }

export interface OrderLineWire { goods_id: number; goods_name: string; goods_image: string; goods_model: string; goods_price: string; goods_number: number }
export interface PaymentWire { pay_type: number; out_trade_no: string; provider_trade_no: string; amount: string; status: number; paid_time: string }
export interface PaidBackWire { amount: string; reason: string; status: number; refund_no: string; paid_at: string }
export interface LogWire { action: string; content: string; created_at: string; operator: string }
export interface CaseWire {
  /**
   * `receivepaymenType` is spelled the same in the after-sales request of contract/afterSales.ts;
   * correcting it on one side alone would lose the value.
   */
  type: number; reason: string; receivepaymenType: number; payee: string; receivingaccount: string; remark: string
  amount: string; status: number; denialreason: string; express_name: string; express_sn: string; created_at: string
  /**
   * These entries record the case's status at each step, while LogWire entries name an action and
   * its operator.
   */
  images: string[]; log: Array<{ status: number; content: string; created_at: string }>
}

/**
 * Extends the summary, so a field added there becomes required in the detail reply too.
 */
export interface OrderDetailWire extends OrderSummaryWire {
  former_price: string
  freight_price: string
  order_price: string
  remark: string
  provinceName: string
  cityName: string
  areaName: string
  user_address: string
  /**
   * Says only whether a pickup code exists; the code itself has no field in this reply.
   */
  has_pickup_code: boolean
  express_id: number
  express_name: string
  express_code: string
  express_sn: string
  buyer_username: string
  buyer_mobile: string
  /**
   * The times are required strings, so a step the order has not reached still needs a text here,
   * not null or a missing key.
   */
  pay_time: string
  ship_time: string
  receipt_time: string
  cancel_time: string
  apply_time: string
  after_sale: string
  denialreason: string
  aftersaleexpress_name: string
  aftersaleexpress_sn: string
  goodsList: OrderLineWire[]
  payments: PaymentWire[]
  refunds: PaidBackWire[]
  log: LogWire[]
  /**
   * The key is present even without a case, holding null then.
   */
  after_sales: CaseWire | null
}

/**
 * CourierWire in contract/afterSales.ts is a different type with the same name: it has no `code`
 * and lets the id be text, so check which one an import brings in.
 */
export interface CourierWire { express_id: number; name: string; code: string }
export interface RefundDueWire { refund_id: number; order_id: number; order_sn: string; amount: string; reason: string; created_at: string }
/**
 * A null `stock` is not the same as 0, so test for null explicitly; a truthiness check would merge
 * the two.
 */
export interface StockOptionWire { specs_info_id: number; specs_name: string; specs_info_name: string; stock: number | null }
export interface StockGoodsWire { goods_id: number; goods_sn: string; goods_name: string; stock: number; options: StockOptionWire[] }
export interface StockPageWire { total: number; page: number; size: number; list: StockGoodsWire[] }
export interface NoticeWire { id: number; title: string; _title: string; content: string; addtime: string }
export interface RefundNumberWire { refund_no: string }
/** A coupon a user of the store holds; `state` 0 unused, 1 used, 2 expired by its real dates. */
export interface IssuedCouponWire {
  user_coupon_id: number; title: string; amount: string; min_amount: string; start_time: string; end_time: string
  state: number; created_at: string; mobile: string; username: string
}
/**
 * Carries the same key as IssuedCouponWire, so the new coupon can be found in a reloaded list.
 */
export interface IssuedWire { user_coupon_id: number }
/** A binding request to the store; `status` 0 waiting, 1 approved, 2 refused (with `reason`). */
export interface BindingRequestWire {
  id: number; username: string; real_name: string; mobile: string; id_number: string; id_front: string; id_back: string; licence: string
  shop_name: string; shop_address: string; status: number; reason: string; created_at: string; decided_at: string
}
