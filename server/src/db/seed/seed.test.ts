/*
 * Seeds in-memory databases at a fixed moment and checks the result with plain SQL: references,
 * logins, catalogue, groups, flash sales, orders, regions, cars and picture files. Most tests read
 * one shared database built before the first of them, so they must not write to it. Tests that
 * need another moment, a second seeding or later slots build their own with the same helper. Many
 * checks count the rows that break a rule and expect 0, which covers the whole table in one query.
 */
import Database from 'better-sqlite3'
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import { verifyPassword } from '../passwords'
import { ensureFlashSaleSlots, SECKILL_SLOTS, seed } from './index'

/**
 * Paths are resolved from this module, not from the working directory, so the tests can be started
 * from anywhere in the repository.
 */
const schema = readFileSync(fileURLToPath(new URL('../migrations/001_shop.sql', import.meta.url)), 'utf8')
/**
 * The slash at the end matters: file names are later appended to this string directly.
 */
const assets = fileURLToPath(new URL('../../../assets/seed/', import.meta.url))

// 12:30 in Shanghai on 10 March 2025.
const NOW = new Date('2025-03-10T04:30:00Z')

/**
 * Each call opens a separate in-memory database. Foreign keys are switched on before the schema
 * and the rows go in, so a seed row that breaks a reference is caught while seeding.
 */
function freshDb(now = NOW): Database.Database {
  const db = new Database(':memory:')
  db.pragma('foreign_keys = ON')
  db.exec(schema)
  seed(db, now)
  return db
}

/**
 * The type argument is only a cast; nothing checks the columns against it.
 */
const all = <T>(db: Database.Database, sql: string, ...params: unknown[]): T[] => db.prepare(sql).all(...params) as T[]
/**
 * Returns undefined when no row matches, whatever the type says, so use it for rows that must
 * exist.
 */
const one = <T>(db: Database.Database, sql: string, ...params: unknown[]): T => db.prepare(sql).get(...params) as T
/**
 * pluck() reads the first column of the first row, so this serves any query with a single number,
 * such as the sum over order lines further down.
 */
const count = (db: Database.Database, sql: string, ...params: unknown[]): number => db.prepare(sql).pluck().get(...params) as number

/**
 * Table names cannot be bound as parameters, so they are put into the text; they come from the
 * schema itself. Sorting by rowid gives insertion-like order and makes two dumps comparable, but
 * it needs tables that have a rowid.
 */
function dump(db: Database.Database): Record<string, unknown[]> {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[]
  return Object.fromEntries(tables.map((name) => [name, db.prepare(`SELECT * FROM ${name} ORDER BY rowid`).all()]))
}

describe('seed', () => {
  let db: Database.Database
  // Seeded times are whole seconds while Date counts milliseconds: 04:30 UTC on that day is
  // 1741581000.
  const t = Math.floor(NOW.getTime() / 1000)
  beforeAll(() => {
    db = freshDb()
  })

  it('leaves a database whose every reference holds, with foreign keys enforced', () => {
    // The first check proves enforcement is on for this connection. foreign_key_check then returns
    // one row for each broken reference, so an empty list means none.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(db.pragma('foreign_key_check')).toEqual([])
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    // Category parents are the only tree not covered by a declared key on the top level.
    expect(count(db, 'SELECT count(*) FROM categories c WHERE c.parent_id IS NOT NULL AND c.parent_id NOT IN (SELECT id FROM categories WHERE parent_id IS NULL)')).toBe(0)
  })

  // Compares whole tables of two separate seedings. Reading the real clock or an unseeded random
  // number into a stored column would show up here.
  it('gives the same rows for the same moment', () => {
    const again = freshDb()
    expect(dump(again)).toEqual(dump(db))
  })

  it('has the three demo logins, one per store', () => {
    const users = all<{ id: number; store_id: number; username: string; mobile: string; password_hash: string; nickname: string; company: string; headimg: string }>(
      db,
      "SELECT * FROM users WHERE username LIKE 'demo%' ORDER BY id",
    )
    expect(users.map((u) => [u.username, u.mobile, u.store_id])).toEqual([
      ['demo1', '13800000001', 1],
      ['demo2', '13800000002', 2],
      ['demo3', '13800000003', 3],
    ])
    for (const u of users) {
      // The near miss on the next line shows that the hash really discriminates and does not
      // accept just anything.
      expect(verifyPassword('demo1234', u.password_hash)).toBe(true)
      expect(verifyPassword('demo12345', u.password_hash)).toBe(false)
      // The chain yields the first empty value, so a missing nickname, company or picture each
      // fails the check.
      expect(u.nickname && u.company && u.headimg).toBeTruthy()
    }
    // The other seeded members cannot log in at all.
    const locked = all<{ password_hash: string }>(db, "SELECT password_hash FROM users WHERE username NOT LIKE 'demo%'")
    // every() is true for an empty list, so the next check would prove nothing without this one.
    expect(locked.length).toBeGreaterThan(0)
    expect(locked.every((u) => !verifyPassword('demo1234', u.password_hash))).toBe(true)
    expect(count(db, 'SELECT count(*) FROM stores')).toBeGreaterThanOrEqual(3)
  })

  it('gives every store its own catalogue with DRV10001–DRV10060 and all three kinds', () => {
    // i runs from 0 to 59, which gives DRV10001 to DRV10060, already in the order the query sorts
    // by.
    const wanted = Array.from({ length: 60 }, (_, i) => `DRV${10001 + i}`)
    for (const storeId of [1, 2, 3]) {
      const ordinary = db.prepare('SELECT goods_sn FROM goods WHERE store_id = ? AND type = 1 ORDER BY goods_sn').pluck().all(storeId)
      // Other article numbers may exist and are filtered out, but a missing or doubled wanted one
      // changes the list and fails.
      expect(ordinary.filter((sn) => wanted.includes(sn as string))).toEqual(wanted)
      const kinds = all<{ type: number; n: number }>(db, 'SELECT type, count(*) AS n FROM goods WHERE store_id = ? GROUP BY type ORDER BY type', storeId)
      expect(kinds.map((k) => k.type)).toEqual([1, 2, 3])
      // The total of 80 is summed over the three kinds, not asked of ordinary goods alone.
      expect(kinds.reduce((sum, k) => sum + k.n, 0)).toBeGreaterThanOrEqual(80)
      expect(count(db, 'SELECT count(*) FROM goods WHERE store_id = ? AND stock = 0', storeId)).toBeGreaterThan(0)
      expect(count(db, 'SELECT count(*) FROM goods WHERE store_id = ? AND is_hot = 1', storeId)).toBeGreaterThanOrEqual(12)
    }
  })

  it('pictures every product several times and describes it in HTML with pictures', () => {
    // The subquery counts the gallery rows for each product, so a product without pictures still
    // appears, with 0, and fails below.
    const goods = all<{ id: number; goods_image: string; content: string; pictures: number }>(
      db,
      'SELECT g.id, g.goods_image, g.content, (SELECT count(*) FROM goods_images i WHERE i.goods_id = g.id) AS pictures FROM goods g',
    )
    for (const g of goods) {
      expect(g.goods_image).toMatch(/^\/uploads\/seed\/.+\.svg$/)
      expect(g.pictures).toBeGreaterThanOrEqual(3)
      expect(g.content).toMatch(/<img src="\/uploads\/seed\/[^"]+"/)
    }
  })

  it('has products with one, two and three option groups', () => {
    // Grouping gives one number per product, the count of its option groups. Products without
    // options yield no row, so they neither help nor break this check.
    const groups = db.prepare('SELECT count(*) FROM goods_specs GROUP BY goods_id').pluck().all() as number[]
    expect(new Set(groups)).toEqual(new Set([1, 2, 3]))
    // An option group with no values would leave the shopper nothing to choose.
    expect(count(db, 'SELECT count(*) FROM goods_specs s WHERE NOT EXISTS (SELECT 1 FROM goods_specs_info i WHERE i.specs_id = s.id)')).toBe(0)
  })

  it('holds a category tree of at least 8 pictured top categories, each with pictured sub-categories', () => {
    // subs counts only sub-categories with a picture, so one with an empty image does not help a
    // top category reach three.
    const tops = all<{ id: number; image: string; subs: number }>(
      db,
      "SELECT c.id, c.image, (SELECT count(*) FROM categories s WHERE s.parent_id = c.id AND s.image <> '') AS subs FROM categories c WHERE parent_id IS NULL",
    )
    expect(tops.length).toBeGreaterThanOrEqual(8)
    for (const top of tops) {
      expect(top.image).not.toBe('')
      expect(top.subs).toBeGreaterThanOrEqual(3)
    }
    // Every sub-category has goods in every store.
    expect(count(db, 'SELECT count(*) FROM categories c, stores s WHERE c.parent_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM goods g WHERE g.cate_id = c.id AND g.store_id = s.id)')).toBe(0)
    expect(count(db, 'SELECT count(*) FROM categories WHERE is_index = 1')).toBeGreaterThanOrEqual(8)
  })

  it('has reviews, some with pictures, banners and notices', () => {
    // DISTINCT counts reviewed products, so many reviews of a few products do not satisfy it.
    expect(count(db, 'SELECT count(DISTINCT goods_id) FROM comments')).toBeGreaterThan(100)
    expect(count(db, 'SELECT count(*) FROM comment_images')).toBeGreaterThan(0)
    for (const storeId of [1, 2, 3]) expect(count(db, 'SELECT count(*) FROM banners WHERE store_id = ?', storeId)).toBeGreaterThanOrEqual(3)
    expect(count(db, "SELECT count(*) FROM notices WHERE image1 <> '' AND content LIKE '<p>%'")).toBeGreaterThanOrEqual(5)
  })

  it('keeps open groups of every size ending in the future, each with free places', () => {
    const offers = all<{ id: number }>(db, 'SELECT id FROM group_goods')
    // At least fifteen offers over all stores; the split between stores is not checked here.
    expect(offers.length).toBeGreaterThanOrEqual(3 * 5)
    for (const offer of offers) {
      const groups = all<{ size: number; end_time: number; members: number }>(
        db,
        'SELECT size, end_time, (SELECT count(*) FROM group_members m WHERE m.group_id = g.id) AS members FROM buy_groups g WHERE group_goods_id = ? AND status = 0',
        offer.id,
      )
      // A set ignores repeats: sizes 2, 2, 3 and 5 pass, while a missing size or an extra one such
      // as 4 fails.
      expect(new Set(groups.map((g) => g.size))).toEqual(new Set([2, 3, 5]))
      for (const g of groups) {
        expect(g.end_time).toBeGreaterThan(t)
        expect(g.members).toBeGreaterThanOrEqual(1)
        // Strictly fewer members than the size leaves at least one place. With the lower bound of
        // 1, an open group of two has exactly one member.
        expect(g.members).toBeLessThan(g.size)
      }
      expect(count(db, 'SELECT count(*) FROM group_tiers WHERE group_goods_id = ?', offer.id)).toBe(3)
    }
    // Some products have more than two open groups, so the "more" list has something to show.
    expect(count(db, 'SELECT count(*) FROM (SELECT goods_id FROM buy_groups GROUP BY goods_id HAVING count(*) > 2)')).toBeGreaterThan(0)
  })

  // Slot dates follow Shanghai time, eight hours ahead of UTC. In the second case 16:30 UTC is
  // 00:30 on 11 March there, so a date taken from UTC would be a day behind. The third, at 23:59,
  // also carries tomorrow into a new year.
  it.each([
    ['midday in Shanghai', '2025-03-10T04:30:00Z', '2025-03-10', '2025-03-11'],
    ['just after midnight in Shanghai, still the day before in UTC', '2025-03-10T16:30:00Z', '2025-03-11', '2025-03-12'],
    ['just before midnight in Shanghai', '2025-12-31T15:59:00Z', '2025-12-31', '2026-01-01'],
  ])('puts flash-sale goods in every slot of today and tomorrow (%s)', (_name, iso, today, tomorrow) => {
    const now = new Date(iso)
    const local = freshDb(now)
    const slots = all<{ slot_date: string; slot_key: string; start_time: number; end_time: number }>(local, 'SELECT * FROM seckill_slots ORDER BY start_time')
    // Compares the complete ordered list, so a missing, extra or misplaced slot on either day
    // fails.
    expect(slots.map((s) => `${s.slot_date} ${s.slot_key}`)).toEqual([...SECKILL_SLOTS.map((k) => `${today} ${k}`), ...SECKILL_SLOTS.map((k) => `${tomorrow} ${k}`)])
    // Slot 0000 of today starts at local midnight, i.e. 16:00 UTC the day before.
    const midnight = Date.parse(`${today}T00:00:00+08:00`) / 1000
    expect(slots[0].start_time).toBe(midnight)
    // Index 23 is the last slot because a day has twelve. It must end at the midnight that closes
    // tomorrow, two days of 86400 seconds after the first start.
    expect(slots[23].end_time).toBe(midnight + 2 * 86400)
    // Listing both tables pairs each slot with each store; what is counted are the pairs without
    // goods.
    const empty = count(local, 'SELECT count(*) FROM seckill_slots l, stores s WHERE NOT EXISTS (SELECT 1 FROM seckill_goods g WHERE g.slot_id = l.id AND g.store_id = s.id)')
    expect(empty).toBe(0)
    // Flash-sale rows may point only at products of type 2, and only at those of their own store.
    expect(count(local, "SELECT count(*) FROM seckill_goods s JOIN goods g ON g.id = s.goods_id WHERE g.type <> 2 OR g.store_id <> s.store_id")).toBe(0)
    // Future slots have sold nothing yet.
    const nowSec = Math.floor(now.getTime() / 1000)
    // A slot that has already started may show sales, so only later starts are tested.
    expect(count(local, 'SELECT count(*) FROM seckill_goods s JOIN seckill_slots l ON l.id = s.slot_id WHERE l.start_time > ? AND s.seckill_num > 0', nowSec)).toBe(0)
  })

  it('adds the slots of a new day when asked again later, leaving existing ones alone', () => {
    const local = freshDb()
    // Keeps full rows, so a changed price or sold count would be noticed as well as a new row.
    const before = dump(local).seckill_goods
    // Same moment as the seeding: both days already exist, and the call must change nothing.
    ensureFlashSaleSlots(local, NOW)
    expect(dump(local).seckill_goods).toEqual(before)
    // One day on, today and tomorrow are 11 and 12 March. The 11th is already there, so only the
    // 12th is added, and the past 10th stays.
    ensureFlashSaleSlots(local, new Date(NOW.getTime() + 86400_000))
    expect(local.prepare('SELECT DISTINCT slot_date FROM seckill_slots ORDER BY slot_date').pluck().all()).toEqual(['2025-03-10', '2025-03-11', '2025-03-12'])
    // Rows come in rowid order, so the old ones form the start of the new list and can be compared
    // as a prefix.
    expect(dump(local).seckill_goods.slice(0, before.length)).toEqual(before)
  })

  // The queries below take user id 1 for demo1.
  it("gives demo1 orders in every status with consistent totals, an address book and favourites", () => {
    const orders = all<{ id: number; status: number; refundstatus: number; express_type: number; Selfmentioncode: string; former_price: number; freight_price: number; order_price: number; pay_price: number; pay_time: number | null; express_sn: string }>(
      db,
      'SELECT * FROM orders WHERE user_id = 1',
    )
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8]))
    expect(orders.some((o) => o.refundstatus === 4 && o.status === 2)).toBe(true)
    for (const o of orders) {
      // An order without lines gives a null sum, which equals no price, so it fails too. Prices
      // are compared exactly, without tolerance.
      const lines = count(db, 'SELECT sum(goods_price * goods_number) FROM order_goods WHERE order_id = ?', o.id)
      expect(o.former_price).toBe(lines)
      expect(o.order_price).toBe(o.former_price + o.freight_price)
      // Only a paid order with express_type 2 must carry the eight-digit code; an unpaid one is
      // not checked.
      if (o.express_type === 2 && o.pay_time) expect(o.Selfmentioncode).toMatch(/^\d{8}$/)
      if ([2, 3, 4, 5].includes(o.status) && o.express_type === 1) expect(o.express_sn).not.toBe('')
      const paid = count(db, 'SELECT count(*) FROM payments WHERE order_id = ? AND status = 1', o.id)
      // A paid order has exactly one successful payment and an unpaid one has none, so pay_time
      // and the payments table cannot disagree.
      expect(paid).toBe(o.pay_time ? 1 : 0)
      // The refund row must carry the same status as the order, and there must be just one such
      // row.
      if (o.refundstatus) expect(count(db, 'SELECT count(*) FROM refunds WHERE order_id = ? AND status = ?', o.id, o.refundstatus)).toBe(1)
    }
    expect(count(db, 'SELECT count(*) FROM addresses WHERE user_id = 1 AND is_default = 1')).toBe(1)
    expect(count(db, 'SELECT count(*) FROM collects WHERE user_id = 1')).toBeGreaterThanOrEqual(3)
    expect(count(db, 'SELECT count(*) FROM carts WHERE user_id = 1')).toBeGreaterThanOrEqual(2)
    // Everything a demo user owns lives in that user's store.
    expect(count(db, 'SELECT count(*) FROM orders o JOIN users u ON u.id = o.user_id WHERE o.store_id <> u.store_id')).toBe(0)
    expect(count(db, 'SELECT count(*) FROM carts c JOIN users u ON u.id = c.user_id JOIN goods g ON g.id = c.goods_id WHERE g.store_id <> u.store_id')).toBe(0)
    // The balance is stored on the user and also follows from the log. Seeding points without a
    // matching log entry would make the two differ.
    const balance = one<{ points: number; logged: number }>(db, 'SELECT points, (SELECT sum(change) FROM point_logs WHERE user_id = 1) AS logged FROM users WHERE id = 1')
    expect(balance.points).toBe(balance.logged)
  })

  it('holds the region tree with Guangdong at the picker start 3267-3268-3269', () => {
    // Reads the three ids in picker order; the parent ids show that they form one branch and are
    // not just three matching names.
    const path = [3267, 3268, 3269].map((id) => one<{ name: string; level: number; parent_id: number | null }>(db, 'SELECT name, level, parent_id FROM regions WHERE id = ?', id))
    expect(path).toEqual([
      { name: '广东省', level: 1, parent_id: null },
      { name: '广州市', level: 2, parent_id: 3267 },
      { name: '荔湾区', level: 3, parent_id: 3268 },
    ])
    expect(count(db, 'SELECT count(*) FROM regions WHERE parent_id = 3267')).toBe(21)
    expect(count(db, 'SELECT count(*) FROM regions WHERE level = 1')).toBeGreaterThanOrEqual(4)
    // Each province and city needs at least one child, or the picker would reach an empty column.
    expect(count(db, 'SELECT count(*) FROM regions c WHERE c.level < 3 AND NOT EXISTS (SELECT 1 FROM regions k WHERE k.parent_id = c.id)')).toBe(0)
  })

  it('has car brands by letter with logos and at least 12 used cars with photos, some owned by demo users', () => {
    expect(count(db, 'SELECT count(DISTINCT letter) FROM car_brands')).toBeGreaterThanOrEqual(10)
    expect(count(db, "SELECT count(*) FROM car_brands WHERE brand_image = ''")).toBe(0)
    expect(count(db, 'SELECT count(*) FROM used_cars')).toBeGreaterThanOrEqual(12)
    expect(count(db, 'SELECT count(*) FROM used_cars c WHERE (SELECT count(*) FROM used_car_images i WHERE i.car_id = c.id) < 2')).toBe(0)
    // Counts distinct owners, not cars: three different users own at least one, and cars without
    // an owner are left out.
    expect(count(db, 'SELECT count(DISTINCT user_id) FROM used_cars WHERE user_id IS NOT NULL')).toBe(3)
    expect(count(db, 'SELECT count(*) FROM used_cars WHERE car_type = 1')).toBeGreaterThan(0)
    expect(count(db, 'SELECT count(*) FROM couriers')).toBeGreaterThanOrEqual(5)
  })

  it('refers only to pictures that exist in the committed seed folder', () => {
    // Searches every text cell of every table instead of a list of picture columns, so paths
    // inside HTML are found and a new column is covered without a change here.
    const found = new Set<string>()
    for (const rows of Object.values(dump(db))) {
      for (const row of rows as Record<string, unknown>[]) {
        for (const value of Object.values(row)) {
          // One cell can hold several paths. From <img src="/uploads/seed/a.svg"> the group takes
          // a.svg, since the quote ends the match.
          if (typeof value === 'string') for (const m of value.matchAll(/\/uploads\/seed\/([\w.-]+)/g)) found.add(m[1])
        }
      }
    }
    // Guards the next check: if the pattern found nothing, the list of missing files would be
    // empty as well.
    expect(found.size).toBeGreaterThan(300)
    const missing = [...found].filter((file) => !existsSync(assets + file))
    expect(missing).toEqual([])
  })
})
