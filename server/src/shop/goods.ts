// The product pages' routes: keyword search, the ordinary product's detail with the user's
// favourite mark, its reviews and the favourite toggle. Each reads only the session user's store
// (`storeOf`); the favourite toggle needs a session. Success is 200 throughout.
import type { FastifyInstance } from 'fastify'
import { Refusal, ok } from '../plugins/envelope'
import { fields } from '../plugins/fields'
import { currentUser, requireUser, storeOf } from '../plugins/session'
import { originOf } from '../services/origin'
import * as goods from '../db/goods'
import { openSearchPool } from '../domain/searchPool'
import { foldSearchIndex, searchSegments, tidySearchIndexStep, TIDY_SEGMENTS } from '../db/searchIndex'
import { clockOf } from '../domain/clock'
import {
  KIND, MAX_PAGE_SIZE, MISSING_GOODS, fullAddress, goodsKeyFields, namedGoods, onSale, pagedFields, pagedOf,
  productFields, publicName, toggleFavourite,
} from '../domain/catalogue'
import { conforms } from '../domain/wire'
import type { ProductDetailWire, ReviewWire } from '../../../contract/catalogue'

const asDetail = conforms<ProductDetailWire>()
const asReview = conforms<ReviewWire>()

const searchFields = {
  // The product list asks with no keyword at all: every good of the store, page by page.
  keywords: { kind: 'text?', max: 50, invalid: '搜索关键词太长了' },
  ...pagedFields,
} as const
const commentFields = { goods_id: { kind: 'id', invalid: MISSING_GOODS }, ...pagedFields } as const
const collectFields = { goods_id: { kind: 'id', invalid: MISSING_GOODS } } as const

const TIDY_EVERY_MS = 1000

/** Folds the keyword index at start, then a step a second while writes have split it up. */
function keepSearchIndexTidy(app: FastifyInstance): void {
  if (searchSegments(app.db) > TIDY_SEGMENTS) foldSearchIndex(app.db)
  const timer = setInterval(() => {
    try {
      tidySearchIndexStep(app.db)
    } catch (error) {
      // Another process holding the write lock too long: the next step tries again.
      app.log.warn({ err: error }, 'could not tidy the keyword index')
    }
  }, TIDY_EVERY_MS)
  timer.unref()
  app.addHook('onClose', async () => { clearInterval(timer) })
}

export default async function goodsRoutes(app: FastifyInstance): Promise<void> {
  const clock = clockOf(app)

  const searches = openSearchPool(app.db, app.config.searchThreads)
  app.addHook('onClose', () => searches.close())
  keepSearchIndexTidy(app)

  app.post('/Api/Goods/search', async (request, reply) => {
    const input = fields(request.body, searchFields)
    const body = await searches.reply(storeOf(request), input.keywords ?? '', pagedOf(input, 10))
    return reply.type('application/json; charset=utf-8').send(body)
  })

  app.post('/Api/Goods/get_vip_goods_detail', async (request) => {
    const product = onSale(namedGoods(app.db, storeOf(request), fields(request.body, goodsKeyFields)), KIND.ordinary)
    const user = currentUser(request)
    return ok(asDetail({
      ...productFields(app.db, product, product.price),
      sale_num: product.sale_num,
      stock: product.stock,
      is_collect: user && goods.isCollected(app.db, user.id, product.id) ? 1 : 0,
      specs: goods.goodsSpecs(app.db, product.id),
    }), '获取成功')
  })

  app.post('/Api/Goods/get_goods_comment', async (request) => {
    const input = fields(request.body, commentFields)
    const product = goods.goodsById(app.db, storeOf(request), input.goods_id)
    if (!product) throw new Refusal(MISSING_GOODS)
    const rows = goods.comments(app.db, product.id, pagedOf(input, MAX_PAGE_SIZE))
    const images = goods.commentImages(app.db, rows.map((row) => row.comment_id))
    const origin = originOf(request)
    return ok(rows.map((row) => asReview({
      comment_id: row.comment_id,
      user_id: row.user_id,
      content: row.content,
      score: row.score,
      addtime: clock.dateTime(row.addtime),
      images: images.get(row.comment_id) ?? [],
      user: { wx_headimg: fullAddress(origin, row.headimg), wx_nickname: publicName(row.nickname, row.username) },
    })), '获取成功')
  })

  app.post('/Api/Goods/collect', async (request) => {
    const user = requireUser(request)
    const input = fields(request.body, collectFields)
    const collected = toggleFavourite(app.db, user, input.goods_id, clock.seconds())
    return ok({ is_collect: collected ? 1 : 0 }, collected ? '收藏成功' : '已取消收藏')
  })
}
