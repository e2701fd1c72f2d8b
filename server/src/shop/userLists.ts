// The user's own lists: favourites (list and delete, session user only), the platform notices of
// the user's store and the feedback form. Success is 200 throughout.
import type { FastifyInstance } from 'fastify'
import { Refusal, ok } from '../plugins/envelope'
import { fields, yuan } from '../plugins/fields'
import { rateLimit } from '../plugins/rateLimit'
import { currentUser, requireUser, storeOf } from '../plugins/session'
import * as lists from '../db/userLists'
import { clockOf } from '../domain/clock'
import { conforms } from '../domain/wire'
import type { FavouriteWire, NoticeBoardWire } from '../../../contract/userCentre'

const asFavourite = conforms<FavouriteWire>()
const asNoticeBoard = conforms<NoticeBoardWire>()

/** The most favourites one request may delete: a whole list of a shopper, never the table. */
const MAX_DELETE = 200
/** The notice list is the newest ones only: the phone keeps the whole reply in its storage. */
const MAX_NOTICES = 50
/** The uploader's own limit. */
const MAX_PICTURES = 9
const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

export const NOTHING_COLLECTED = '暂无收藏'
export const NOT_YOURS = '所选收藏不存在或已删除'
export const BAD_PICTURE = '图片无效，请重新上传'

const deleteFields = { collect_id: { kind: 'ids', max: MAX_DELETE, missing: '请选择要删除的商品', invalid: '所选收藏不正确' } } as const
const feedbackFields = {
  title: { kind: 'text', max: 100, missing: '请填写标题', invalid: '标题不能超过100个字' },
  content: { kind: 'text', max: 2000, missing: '请填写内容', invalid: '内容不能超过2000个字' },
  car_image: { kind: 'list?', max: MAX_PICTURES, invalid: `最多上传${MAX_PICTURES}张图片` },
} as const

export default async function userListRoutes(app: FastifyInstance): Promise<void> {
  const clock = clockOf(app)

  app.post('/Api/User/get_user_collect', async (request) => {
    const user = requireUser(request)
    const rows = lists.favourites(app.db, user.id)
    // No data at all, not an empty list: the screen then says that nothing is collected.
    if (rows.length === 0) return ok(undefined, NOTHING_COLLECTED)
    return ok(
      rows.map((row) => asFavourite({
        collect_id: row.collect_id,
        goods_id: row.goods_id,
        goods: { goods_name: row.goods_name, goods_image: row.goods_image, market_price: yuan(row.market_price), price: yuan(row.price) },
      })),
      '获取成功',
    )
  })

  app.post('/Api/User/get_collect_delete', async (request) => {
    const user = requireUser(request)
    const input = fields(request.body, deleteFields)
    // One statement, limited to the user's own rows: another user's id is simply not found.
    const removed = lists.deleteFavourites(app.db, user.id, input.collect_id)
    if (removed === 0) throw new Refusal(NOT_YOURS)
    return ok(undefined, '删除成功')
  })

  app.get('/Api/User/getNotice', async (request) => {
    const user = currentUser(request)
    const storeId = storeOf(request)
    const rows = lists.notices(app.db, storeId, MAX_NOTICES)
    return ok(
      asNoticeBoard({
        count: lists.unreadNotices(app.db, storeId, user?.id ?? null),
        list: rows.map((row) => ({
          id: row.id,
          title: row.title,
          _title: row._title,
          image1: row.image1,
          addtime: clock.minute(row.addtime),
          content: row.content,
        })),
      }),
      '获取成功',
    )
  })

  // Anybody may send feedback (the form has no login check); the limit keeps a script from
  // filling the table.
  const feedbackLimit = rateLimit({ key: 'feedback', max: 10, windowMs: 10 * 60_000 })
  app.post('/api/User/Feedback.html', { preHandler: feedbackLimit }, async (request) => {
    const input = fields(request.body, feedbackFields)
    // Only pictures this server stored: a form cannot point the shop at any other file or host.
    const pictures = input.car_image ?? []
    const names = pictures.map((address) => UPLOAD_PATH.exec(address)?.[1])
    if (names.some((name) => name === undefined)) throw new Refusal(BAD_PICTURE)
    const known = lists.knownUploads(app.db, names as string[])
    if (names.some((name) => !known.has(name as string))) throw new Refusal(BAD_PICTURE)
    lists.insertFeedback(app.db, {
      userId: currentUser(request)?.id ?? null,
      title: input.title,
      content: input.content,
      carImage: pictures.join(','),
      createdAt: clock.seconds(),
    })
    return ok(undefined, '提交成功，感谢您的反馈')
  })
}
