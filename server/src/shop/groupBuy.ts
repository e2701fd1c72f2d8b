// Group buying: the store's group-buy offers, one offer's product with its open groups, and the
// list of groups still open for members. Each reads only the store of the session user
// (`storeOf`); none needs a session, but a logged-in user is not offered groups they are in.
// The detail's success is 200; the two lists are read whatever the status.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal, ok } from '../plugins/envelope'
import { fields, yuan } from '../plugins/fields'
import { currentUser, storeOf } from '../plugins/session'
import { originOf } from '../services/origin'
import * as goods from '../db/goods'
import * as groupBuy from '../db/groupBuy'
import { clockOf } from '../domain/clock'
import {
  KIND, MISSING_GOODS, countdown, fullAddress, goodsKeyFields, namedGoods, onSale, pagedFields, pagedOf, productFields, publicName,
} from '../domain/catalogue'
import { conforms } from '../domain/wire'
import type { GroupOfferWire, GroupProductWire, ListedGroupWire, OpenGroupWire } from '../../../contract/promotions'

const asOffer = conforms<GroupOfferWire>()
const asListedGroup = conforms<ListedGroupWire>()
const asOpenGroup = conforms<OpenGroupWire>()
const asProduct = conforms<GroupProductWire>()

export const NO_OFFER = '该拼团活动不存在或已结束'

const listFields = { goods_id: { kind: 'id?', invalid: MISSING_GOODS }, ...pagedFields } as const
const detailFields = { ...goodsKeyFields, group_id: { kind: 'id?', invalid: NO_OFFER } } as const

function openGroupOf(row: groupBuy.OpenGroupRow, now: number) {
  return {
    group_id: row.group_id,
    goods_id: row.goods_id,
    group_type: row.group_type,
    surplus_count: row.size - row.members,
    times: countdown(row.end_time - now),
  }
}

function viewerOf(request: FastifyRequest): number | undefined {
  return currentUser(request)?.id
}

export default async function groupBuyRoutes(app: FastifyInstance): Promise<void> {
  const clock = clockOf(app)

  app.post('/Api/Goods/get_group_goods', async (request) => {
    const input = fields(request.body, pagedFields)
    const rows = groupBuy.runningOffers(app.db, storeOf(request), clock.seconds(), pagedOf(input, 10))
    return ok(rows.map((row) => asOffer({
      group_id: row.group_id,
      goods_id: row.goods_id,
      goods_sn: row.goods_sn,
      goods_name: row.goods_name,
      goods_image: row.goods_image,
      price: yuan(row.price),
      market_price: yuan(row.market_price),
    })), '获取成功')
  })

  // The open groups of the store; `goods_id` narrows them to one product.
  app.post('/Api/Goods/get_group_list', async (request) => {
    const input = fields(request.body, listFields)
    const now = clock.seconds()
    const origin = originOf(request)
    const rows = groupBuy.openGroups(app.db, { storeId: storeOf(request), now, goodsId: input.goods_id, viewerId: viewerOf(request) }, pagedOf(input, 10))
    return ok(rows.map((row) => asListedGroup({
      ...openGroupOf(row, now),
      user: { wx_headimg: fullAddress(origin, row.headimg), wx_nickname: publicName(row.nickname, row.username) },
    })), '获取成功')
  })

  // The product by id, else by number, else by the offer id the lists call `group_id`.
  app.post('/Api/Goods/get_group_goods_detail', async (request) => {
    const input = fields(request.body, detailFields)
    const storeId = storeOf(request)
    const now = clock.seconds()
    let named = input
    if (input.goods_id === undefined && input.goods_sn === undefined && input.group_id !== undefined) {
      const goodsId = groupBuy.offerGoodsId(app.db, storeId, input.group_id, now)
      if (goodsId === undefined) throw new Refusal(NO_OFFER)
      named = { ...input, goods_id: goodsId }
    }
    const row = onSale(namedGoods(app.db, storeId, named), KIND.groupBuy)
    if (!groupBuy.hasRunningOffer(app.db, storeId, row.id, now)) throw new Refusal(NO_OFFER)
    const origin = originOf(request)
    const specs = goods.goodsSpecs(app.db, row.id)
    const groups = groupBuy.openGroups(app.db, { storeId, now, goodsId: row.id, viewerId: viewerOf(request) })
    return ok(asProduct({
      ...productFields(app.db, row, row.price),
      sale_num: row.sale_num,
      stock: row.stock,
      // A product without specifications sends none, so the page says "默认规格".
      ...(specs.length ? { specs } : {}),
      goods_group: groups.map((group) => asOpenGroup({
        ...openGroupOf(group, now),
        user: { headimg: fullAddress(origin, group.headimg), username: publicName(group.nickname, group.username) },
      })),
    }), '获取成功')
  })
}
