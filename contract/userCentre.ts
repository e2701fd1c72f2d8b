// The user centre: favourites, platform notices and feedback. The favourites and notices screens
// pass over a reply that is no JSON object in silence, so those replies read as null then.
import { apiGet, apiPost, directPost } from './endpoint'
import { decodeEnvelope, envelopeOrNone, ignoreData, type Envelope } from './envelope'
import { idOf, listOf, recordOf, text, type JsonRecord } from './decode'
import { BINDING_STATE_CALL, BINDING_SUBMIT_CALL, COUPON_LIST_CALL, POINT_LEDGER_CALL } from './settings'

export interface FavouriteWire {
  collect_id: number | string
  goods_id: number | string
  /** `price`, the sale price, is ours: a back end without it shows the market price alone. */
  goods: { goods_name: string; goods_image: string; market_price: string | number; price?: string | number }
}

/** A favourite product; `marked` is the phone's own mark for deleting, never sent. */
export interface Favourite {
  id: number | string
  goodsId: number | string
  name: string
  picture: string
  /** What the product sells for. */
  price: string
  /** The market price struck through beside it; '' when there is no lower sale price to set it off. */
  marketPrice: string
  marked: boolean
}

/** A row without its `goods` still shows (empty) and can be marked, so the list stays whole. */
export function decodeFavourite(record: JsonRecord): Favourite {
  const goods = recordOf(record.goods) ?? {}
  return {
    id: idOf(record.collect_id),
    goodsId: idOf(record.goods_id),
    name: text(goods.goods_name),
    picture: text(goods.goods_image),
    price: text(goods.price ?? goods.market_price),
    marketPrice: goods.price !== undefined && text(goods.price) !== text(goods.market_price) ? text(goods.market_price) : '',
    marked: goods.checked === true,
  }
}

/** null when a success names no list ("暂时没有收藏商品"). */
export const favouriteList = apiPost<Record<string, never>, Envelope<Favourite[] | null> | null>('User/get_user_collect',
  (body) => envelopeOrNone(body, (data) => (Array.isArray(data) ? listOf(data, decodeFavourite) : null)))

export interface FavouriteDeleteRequest {
  /** The favourites' ids joined by ",". */
  collect_id: string
  [field: string]: unknown
}
export const favouriteDelete = apiPost<FavouriteDeleteRequest, Envelope<undefined> | null>('User/get_collect_delete',
  (body) => envelopeOrNone(body, ignoreData))

export interface NoticeWire { title: string; _title: string; image1: string; addtime: string; content: string }
export interface NoticeBoardWire { count: number | string; list: NoticeWire[] }

export interface Notice {
  title: string
  summary: string
  picture: string
  postedAt: string
  /** Rich text (HTML); the view sanitises it before showing it. */
  content: string
}

export function decodeNotice(record: JsonRecord): Notice {
  return {
    title: text(record.title),
    summary: text(record._title),
    picture: text(record.image1),
    postedAt: text(record.addtime),
    content: text(record.content),
  }
}

export interface NoticeBoard {
  /** The badge figure as the shop sends it; '' when there is none. */
  count: number | string
  notices: Notice[]
  /** The reply's `data` as it came: the phone keeps it under `getNotice` for the notice screens. */
  stored: JsonRecord
}

/** Reads the notices' `data`, from a reply or from where the phone stored it. */
export function decodeNoticeBoard(data: unknown): NoticeBoard {
  const record = recordOf(data) ?? {}
  return { count: idOf(record.count), notices: listOf(record.list, decodeNotice), stored: record }
}

export const noticeBoard = apiGet<Record<string, never>, Envelope<NoticeBoard> | null>('User/getNotice',
  (body) => envelopeOrNone(body, decodeNoticeBoard))

export interface FeedbackRequest {
  title: string
  content: string
  /** The uploaded photos' stored paths joined by ",". */
  car_image: string
  user_id: number | string
  [field: string]: unknown
}
export const feedback = directPost<FeedbackRequest, Envelope<undefined>>('/api/User/Feedback.html',
  (body) => decodeEnvelope(body, ignoreData))

/** Where the feedback photos are uploaded, after websiteUrl. */
export const FEEDBACK_UPLOAD_PATH = '/api/goods/carupload_image.html'

// ------------------------------------------------------------ coupons, points and binding
// Calls of our own server (see settings `ownCalls`); another back end gets the fixed screens.


/** 0 unused, 1 used, 2 expired: by the coupon's real dates, decided by the server. */
export type CouponState = 0 | 1 | 2

export interface CouponWire {
  user_coupon_id: number
  store_id: number
  title: string
  /** Yuan texts ("100.00"). */
  amount: string
  min_amount: string
  start_time: string
  end_time: string
  state: CouponState
}

export interface Coupon {
  id: number | string
  storeId: number | string
  title: string
  amount: string
  minimum: string
  startsAt: string
  endsAt: string
  state: CouponState
}

function couponStateOf(value: unknown): CouponState {
  const state = Number(value)
  return state === 1 || state === 2 ? state : 0
}

export function decodeCoupon(record: JsonRecord): Coupon {
  return {
    id: idOf(record.user_coupon_id),
    storeId: idOf(record.store_id),
    title: text(record.title),
    amount: text(record.amount),
    minimum: text(record.min_amount),
    startsAt: text(record.start_time),
    endsAt: text(record.end_time),
    state: couponStateOf(record.state),
  }
}

export const couponList = apiPost<Record<string, never>, Envelope<Coupon[]>>(COUPON_LIST_CALL,
  (body) => decodeEnvelope(body, (data) => listOf(data, decodeCoupon)))

export interface PointEntryWire { title: string; change: number; addtime: string }
export interface PointLedgerWire { total: number; month: string; list: PointEntryWire[] }
export interface PointEntry { title: string; change: number; time: string }
export interface PointLedger { total: number; month: string; entries: PointEntry[] }

export function decodePointLedger(data: unknown): PointLedger {
  const record = recordOf(data) ?? {}
  return {
    total: Number(record.total) || 0,
    month: text(record.month),
    entries: listOf(record.list, (entry) => ({ title: text(entry.title), change: Number(entry.change) || 0, time: text(entry.addtime) })),
  }
}

/** `month` is "YYYY-MM" in the shop's calendar. */
export interface PointLedgerRequest { month: string; [field: string]: unknown }
export const pointLedger = apiPost<PointLedgerRequest, Envelope<PointLedger>>(POINT_LEDGER_CALL,
  (body) => decodeEnvelope(body, decodePointLedger))

/** 0 submitted (waiting for the store), 1 approved, 2 refused. */
export type BindingStatus = 0 | 1 | 2
export interface BindingStateWire { status: BindingStatus; reason: string; store_name: string; shop_name: string; addtime: string }
export interface BindingState { status: BindingStatus; reason: string; storeName: string; shopName: string; submittedAt: string }

export function decodeBindingState(data: unknown): BindingState | null {
  const record = recordOf(data)
  if (!record) return null
  const status = Number(record.status)
  return {
    status: status === 1 || status === 2 ? status : 0,
    reason: text(record.reason),
    storeName: text(record.store_name),
    shopName: text(record.shop_name),
    submittedAt: text(record.addtime),
  }
}

/** null while the user has sent no request. */
export const bindingState = apiPost<Record<string, never>, Envelope<BindingState | null>>(BINDING_STATE_CALL,
  (body) => decodeEnvelope(body, decodeBindingState))

export interface BindingRequest {
  real_name: string
  mobile: string
  id_number: string
  id_front: string
  id_back: string
  licence: string
  store_id: number | string
  shop_name: string
  shop_address: string
  [field: string]: unknown
}
export const bindingSubmit = apiPost<BindingRequest, Envelope<undefined>>(BINDING_SUBMIT_CALL,
  (body) => decodeEnvelope(body, ignoreData))
