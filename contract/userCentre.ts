// The user centre: favourites, platform notices and feedback. The favourites and notices screens
// pass over a reply that is no JSON object in silence, so those replies read as null then.
import { apiGet, apiPost, directPost } from './endpoint'
import { decodeEnvelope, envelopeOrNone, ignoreData, type Envelope } from './envelope'
import { idOf, listOf, recordOf, text, type JsonRecord } from './decode'

export interface FavouriteWire {
  collect_id: number | string
  goods_id: number | string
  goods: { goods_name: string; goods_image: string; market_price: string | number }
}

/** A favourite product; `marked` is the phone's own mark for deleting, never sent. */
export interface Favourite {
  id: number | string
  goodsId: number | string
  name: string
  picture: string
  price: string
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
    price: text(goods.market_price),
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
