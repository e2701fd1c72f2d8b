// The shop window's routes: banners, the category tree with its goods pages, the home page's
// category entries, group-buy entries and blocks, and the recommendation lists. Each reads only
// the store of the session user (`storeOf`). The pages compare no status here; success is 200.
import type { FastifyInstance } from 'fastify'
import { ok } from '../plugins/envelope'
import { fields, yuan } from '../plugins/fields'
import { storeOf } from '../plugins/session'
import { originOf } from '../services/origin'
import * as home from '../db/home'
import { clockOf } from '../domain/clock'
import { fullAddress, goodsTile, pagedFields, pagedOf } from '../domain/catalogue'
import { conforms } from '../domain/wire'
import type { CategoryWire } from '../../../contract/catalogue'

const asCategory = conforms<CategoryWire>()

/**
 * The type is optional, and the banner route reads a missing one as 0.
 */
const bannerFields = { type: { kind: 'int?', min: 0, max: 99 } } as const
/**
 * The upper limit is 2147483647, the largest signed 32-bit integer. 0 has to stay allowed because
 * it asks for the top of the tree.
 */
const categoryFields = { parent_id: { kind: 'int?', min: 0, max: 2 ** 31 - 1 }, ...pagedFields } as const
const listedFields = { type: { kind: 'int?', min: 0, max: 1, label: '类型' }, ...pagedFields } as const

const HOME_CARS = 3
const HOME_SPIKE = 6

export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  // Only the clock object is kept; the handlers call `seconds()` on each request, so offers are
  // judged by the current time and not by the time of registration.
  const clock = clockOf(app)

  app.post('/Api/Index/get_banner_list', async (request) => {
    const input = fields(request.body, bannerFields)
    const rows = home.banners(app.db, storeOf(request), input.type ?? 0)
    return ok(rows.map((row) => ({ id: row.id, title: row.title, image: row.image, url: row.url })))
  })

  app.post('/Api/Goods/get_goods_cate', async (request) => {
    const input = fields(request.body, categoryFields)
    const storeId = storeOf(request)
    const paged = pagedOf(input, 10)
    // Read before the parent is settled, since the default parent is the first entry of this list.
    const topCateList = home.topCategories(app.db)
    // Parent 0 is the top of the tree: the categories tab then shows the first top category.
    const parentId = input.parent_id ? input.parent_id : topCateList[0]?.cate_id
    // Stays undefined when there are no top categories at all. An unknown id likewise finds no
    // parent, and both goods lists are then empty with status 200 instead of a refusal.
    const parent = parentId === undefined ? undefined : home.category(app.db, parentId)
    // Every sub-category is paged with the same page and size and costs one goods query. Page 2 of
    // size 10 therefore asks for the second ten of each sub-category, not of all of them together.
    const sonCateList = parent
      ? home.childCategories(app.db, parent.cate_id).map((son) => asCategory({
          ...son,
          goods_list: home.goodsOfCategory(app.db, storeId, son.cate_id, paged).map(goodsTile),
        }))
      : []
    // Covers the parent's own goods together with those of its sub-categories, unlike
    // `goodsOfCategory` above, which is asked for one category at a time.
    const goodsList = parent ? home.goodsUnderCategory(app.db, storeId, parent.cate_id, paged).map(goodsTile) : []
    return ok({
      topCateList: topCateList.map((top) => asCategory({ cate_id: top.cate_id, cate_name: top.cate_name, image: top.image })),
      sonCateList,
      goods_list: goodsList,
    })
  })

  // Takes neither a store nor a field: the entries are the same for every caller.
  app.post('/Api/Goods/get_index_cate', async () => {
    return ok(home.indexCategories(app.db))
  })

  app.post('/Api/Goods/get_index_group', async (request) => {
    const rows = home.indexGroups(app.db, storeOf(request), clock.seconds())
    return ok(
      rows.map((row) => ({
        group_id: row.group_id,
        goods_id: row.goods_id,
        goods_sn: row.goods_sn,
        goods: { goods_name: row.goods_name, goods_image: row.goods_image, price: yuan(row.price), market_price: yuan(row.market_price) },
      })),
    )
  })

  app.post('/Api/Goods/get_index_top', async (request) => {
    const input = fields(request.body, listedFields)
    // A missing type counts as 1, so it lists the hot goods. The `??` matters: a sent 0 is kept
    // and gives "recommend", where `||` would turn it into 1.
    const kind = (input.type ?? 1) === 1 ? 'hot' : 'recommend'
    return ok(home.listedGoods(app.db, storeOf(request), kind, pagedOf(input, 10)).map(goodsTile))
  })

  // The home blocks record: its pictures are full addresses, shown by the app as they are.
  app.post('/index.php/api/goods/get_index_goods', async (request) => {
    const storeId = storeOf(request)
    const origin = originOf(request)
    // The caps are passed to the queries, so at most 3 cars and 6 flash-sale goods are asked for,
    // whatever the request sends.
    const carList = home.homeCars(app.db, storeId, HOME_CARS).map((car) => ({
      car_id: car.car_id,
      car_name: car.car_name,
      image_url: fullAddress(origin, car.image),
    }))
    const SpikeList = home.homeSpike(app.db, storeId, clock.seconds(), HOME_SPIKE).map((goods) => ({
      goods_id: goods.goods_id,
      goods_sn: goods.goods_sn,
      goods_name: goods.goods_name,
      goods_image: fullAddress(origin, goods.goods_image),
      price: yuan(goods.price),
    }))
    return ok({ carList, SpikeList })
  })
}
