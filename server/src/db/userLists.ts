// The SQL of the user's own lists: favourites, platform notices and feedback.
import type { Db } from './database'
import { statement } from './statements'

export interface FavouriteRow {
  collect_id: number
  goods_id: number
  goods_name: string
  goods_image: string
  market_price: number
  price: number
}

/** The user's favourites, newest first, with the product each one names. */
export function favourites(db: Db, userId: number): FavouriteRow[] {
  return statement(db,
      `SELECT c.id AS collect_id, g.id AS goods_id, g.goods_name, g.goods_image, g.market_price, g.price
       FROM collects c JOIN goods g ON g.id = c.goods_id
       WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC`,
    )
    .all(userId) as FavouriteRow[]
}

/** Deletes those of the favourites that are the user's; the count of rows removed. */
export function deleteFavourites(db: Db, userId: number, ids: readonly number[]): number {
  return statement(db, 'DELETE FROM collects WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))')
    .run(userId, JSON.stringify(ids)).changes
}

export interface NoticeRow {
  id: number
  title: string
  _title: string
  image1: string
  content: string
  addtime: number
}

/** The notices a store's users see (its own and those for every store), newest first. */
export function notices(db: Db, storeId: number, limit: number): NoticeRow[] {
  return statement(db,
      `SELECT id, title, _title, image1, content, addtime FROM notices
       WHERE store_id IS NULL OR store_id = ? ORDER BY addtime DESC, id DESC LIMIT ?`,
    )
    .all(storeId, limit) as NoticeRow[]
}

/** How many of a store's notices the user has not opened; without a user, all of them. */
export function unreadNotices(db: Db, storeId: number, userId: number | null): number {
  return statement(db,
      `SELECT count(*) FROM notices n
       WHERE (n.store_id IS NULL OR n.store_id = ?)
         AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = ?)`, true)
    .get(storeId, userId ?? -1) as number
}

/** Which of the stored upload names exist. */
export function knownUploads(db: Db, names: readonly string[]): Set<string> {
  const rows = statement(db, 'SELECT name FROM uploads WHERE name IN (SELECT value FROM json_each(?))', true)
    .all(JSON.stringify(names)) as string[]
  return new Set(rows)
}

export interface NewFeedback {
  userId: number | null
  title: string
  content: string
  carImage: string
  createdAt: number
}

export function insertFeedback(db: Db, feedback: NewFeedback): number {
  const result = statement(db, 'INSERT INTO feedback (user_id, title, content, car_image, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(feedback.userId, feedback.title, feedback.content, feedback.carImage, feedback.createdAt)
  return Number(result.lastInsertRowid)
}
