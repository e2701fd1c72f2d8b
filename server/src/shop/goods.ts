// The product pages' routes: keyword search, the ordinary product's detail with the user's
// favourite mark, its reviews and the favourite toggle. Each reads only the session user's store
// (`storeOf`); the favourite toggle needs a session. Success is 200 throughout.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal, ok } from '../plugins/envelope'
import { fields, yuan } from '../plugins/fields'
import { currentUser, requireUser, storeOf } from '../plugins/session'
import { originOf } from '../services/origin'
import { immediate } from '../db/tx'
import * as goods from '../db/goods'
import type { GoodsRow, Paged, TileRow } from '../db/goods'

export const MISSING_GOODS = '商品不存在或已下架'
/** Pages are capped so that no request can ask for the whole catalogue at once. */
const MAX_SIZE = 50

/** The paging fields of every goods list. */
export const pagedFields = {
  page: { kind: 'int?', min: 1, max: 100_000, label: '页码' },
  size: { kind: 'int?', min: 1, max: MAX_SIZE, label: '每页数量' },
} as const

export function pagedOf(input: { page?: number; size?: number }, size: number): Paged {
  return { page: input.page ?? 1, size: input.size ?? size }
}

/** A goods tile as the lists send it: the price in yuan. */
export function goodsTile(row: TileRow) {
  return {
    type: row.type,
    goods_id: row.goods_id,
    goods_sn: row.goods_sn,
    goods_image: row.goods_image,
    goods_name: row.goods_name,
    price: yuan(row.price),
    sale_num: row.sale_num,
  }
}

/** The product a detail request names, by `goods_id` or else by `goods_sn`, looked up in the
 *  session user's store (also returned); a request naming neither is refused. */
export function requestedGoods(request: FastifyRequest): { row: GoodsRow | undefined; storeId: number } {
  const input = fields(request.body, { goods_id: { kind: 'id?', invalid: MISSING_GOODS }, goods_sn: { kind: 'text?', max: 64 } })
  const storeId = storeOf(request)
  const db = request.server.db
  if (input.goods_id !== undefined) return { row: goods.goodsById(db, storeId, input.goods_id), storeId }
  if (input.goods_sn !== undefined) return { row: goods.goodsBySn(db, storeId, input.goods_sn), storeId }
  throw new Refusal('缺少商品参数')
}

export function nowSeconds(request: FastifyRequest): number {
  return Math.floor(request.server.now().getTime() / 1000)
}

/** A stored picture path as an address the phone can load; full addresses pass unchanged. */
export function fullAddress(origin: string, path: string | null | undefined): string {
  if (!path) return ''
  return /^https?:\/\//i.test(path) ? path : `${origin}${path.startsWith('/') ? '' : '/'}${path}`
}

/** "2026-12-23 10:00:00" in the shop's time zone. */
function timeText(seconds: number, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
  }).formatToParts(new Date(seconds * 1000))
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '00'
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:${part('second')}`
}

/** An ordinary product on sale in the store, or a refusal the detail page shows in its dialog. */
function ordinaryGoods(row: GoodsRow | undefined): GoodsRow {
  if (!row || row.type !== 1 || row.is_on_sale !== 1) throw new Refusal(MISSING_GOODS)
  return row
}

/** A user's name as other shoppers see it: the nickname, else the user name half hidden. */
function publicName(nickname: string, username: string): string {
  if (nickname) return nickname
  if (username.length <= 2) return `${username.slice(0, 1)}*`
  return `${username.slice(0, 1)}${'*'.repeat(Math.min(4, username.length - 2))}${username.slice(-1)}`
}

export default async function goodsRoutes(app: FastifyInstance): Promise<void> {
  app.post('/Api/Goods/search', async (request) => {
    const input = fields(request.body, {
      keywords: { kind: 'text', max: 50, missing: '请输入搜索关键词', invalid: '搜索关键词太长了' },
      ...pagedFields,
    })
    return ok(goods.searchGoods(app.db, storeOf(request), input.keywords, pagedOf(input, 10)).map(goodsTile))
  })

  app.post('/Api/Goods/get_vip_goods_detail', async (request) => {
    const product = ordinaryGoods(requestedGoods(request).row)
    const user = currentUser(request)
    return ok({
      goods_id: product.id,
      goods_sn: product.goods_sn,
      type: product.type,
      goods_name: product.goods_name,
      goods_image: product.goods_image,
      price: yuan(product.price),
      market_price: yuan(product.market_price),
      sale_num: product.sale_num,
      stock: product.stock,
      is_collect: user && goods.isCollected(app.db, user.id, product.id) ? 1 : 0,
      content: product.content,
      images: goods.goodsImages(app.db, product.id).map((goods_image) => ({ goods_image })),
      specs: goods.goodsSpecs(app.db, product.id),
    }, '获取成功')
  })

  app.post('/Api/Goods/get_goods_comment', async (request) => {
    const input = fields(request.body, { goods_id: { kind: 'id', invalid: MISSING_GOODS }, ...pagedFields })
    const product = goods.goodsById(app.db, storeOf(request), input.goods_id)
    if (!product) throw new Refusal(MISSING_GOODS)
    const rows = goods.comments(app.db, product.id, pagedOf(input, MAX_SIZE))
    const images = goods.commentImages(app.db, rows.map((row) => row.comment_id))
    const origin = originOf(request)
    return ok(rows.map((row) => ({
      comment_id: row.comment_id,
      user_id: row.user_id,
      content: row.content,
      score: row.score,
      addtime: timeText(row.addtime, app.config.timeZone),
      images: images.get(row.comment_id) ?? [],
      user: { wx_headimg: fullAddress(origin, row.headimg), wx_nickname: publicName(row.nickname, row.username) },
    })), '获取成功')
  })

  app.post('/Api/Goods/collect', async (request) => {
    const user = requireUser(request)
    const input = fields(request.body, { goods_id: { kind: 'id', invalid: MISSING_GOODS } })
    const collected = immediate(app.db, () => {
      const product = goods.goodsById(app.db, user.store_id, input.goods_id)
      if (!product) throw new Refusal(MISSING_GOODS)
      return goods.toggleCollect(app.db, user.id, product.id, nowSeconds(request))
    })
    return ok({ is_collect: collected ? 1 : 0 }, collected ? '收藏成功' : '已取消收藏')
  })
}
