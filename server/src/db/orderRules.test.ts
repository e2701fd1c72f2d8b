/*
 * Checks overdueOrders against orders placed just on either side of each time limit. A fresh
 * database arrives before each test, the fixture fills it and returns the new order ids under
 * descriptive keys, and the test compares id lists at two clock values and with or without a user.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from './database'
import { overdueOrders } from './orderRules'
import { twoStoreDbEachTest } from '../testing/twoStoreDb'

// An unpaid order is overdue past its payment window, or, bought in a flash sale, once its slot
// has ended even inside the window; paid and closed orders never are.
let db: Db

twoStoreDbEachTest((fresh) => { db = fresh })

const WINDOW = 1800
/**
 * A fixed clock keeps the edges exact: with the 1800-second window, an order placed at 998200 is
 * overdue and one placed at 998201 is not.
 */
const NOW = 1_000_000

function fixture(): Record<string, number> {
  for (const id of [1, 2]) {
    db.prepare(`INSERT INTO users (id, store_id, username, mobile, password_hash, created_at) VALUES (?, 1, ?, ?, 'x', 0)`).run(id, `u${id}`, `1380000000${id}`)
  }
  const goods = Number(db.prepare(`INSERT INTO goods (store_id, cate_id, goods_sn, type, goods_name, price, market_price, stock, created_at)
    VALUES (1, 1, 'G1', 2, '秒杀品', 100, 100, 10, 0)`).run().lastInsertRowid)
  const slot = (key: string, start: number, end: number) => Number(db.prepare(`INSERT INTO seckill_slots (slot_date, slot_key, start_time, end_time)
    VALUES ('2026-01-01', ?, ?, ?)`).run(key, start, end).lastInsertRowid)
  const offer = (slotId: number) => Number(db.prepare('INSERT INTO seckill_goods (slot_id, store_id, goods_id, price, seckill_total) VALUES (?, 1, ?, 50, 10)')
    .run(slotId, goods).lastInsertRowid)
  // This slot's end, 999999, has passed at NOW but not at NOW - 3600.
  const ended = offer(slot('0800', NOW - 7200, NOW - 1))
  const running = offer(slot('1000', NOW - 600, NOW + 6600))
  let n = 0
  // Passing an offer id ties the order to that flash sale; without one it stays null, so only the
  // payment window can make the order overdue. The counter gives each order its own order_sn.
  const order = (user: number, addtime: number, status = 0, seckill: number | null = null) => Number(db.prepare(`INSERT INTO orders
    (order_sn, user_id, store_id, goods_type, express_type, former_price, order_price, pay_price, addtime, status, seckill_goods_id)
    VALUES (?, ?, 1, ?, 2, 100, 100, 100, ?, ?, ?)`).run(`SN${++n}`, user, seckill ? 2 : 1, addtime, status, seckill).lastInsertRowid)
  return {
    pastWindow: order(1, NOW - WINDOW),
    inWindow: order(1, NOW - WINDOW + 1),
    slotEnded: order(1, NOW - 60, 0, ended),
    slotRunning: order(1, NOW - 60, 0, running),
    slotRunningPastWindow: order(1, NOW - WINDOW - 5, 0, running),
    paidPastWindow: order(1, NOW - WINDOW - 5, 1),
    paidSlotEnded: order(1, NOW - 60, 1, ended),
    otherUserPastWindow: order(2, NOW - WINDOW - 5),
    otherUserSlotEnded: order(2, NOW - 60, 0, ended),
  }
}

describe('overdue orders', () => {
  it('are the unpaid ones past the window or in an ended slot, oldest first, of one user or of all', () => {
    const o = fixture()
    const mine = [o.pastWindow!, o.slotEnded!, o.slotRunningPastWindow!]
    const everyone = [...mine, o.otherUserPastWindow!, o.otherUserSlotEnded!]
    // The query sorts by id, so the expected ids are sorted numerically; a bare sort() would
    // compare them as text and put 10 before 9.
    expect(overdueOrders(db, { windowSeconds: WINDOW, now: NOW, userId: 1 })).toEqual(mine.sort((a, b) => a - b))
    expect(overdueOrders(db, { windowSeconds: WINDOW, now: NOW })).toEqual(everyone.sort((a, b) => a - b))
    // An hour earlier the cutoff is 996400 - 1800 = 994600, before any order's addtime, and
    // neither slot has ended.
    expect(overdueOrders(db, { windowSeconds: WINDOW, now: NOW - 3600, userId: 1 })).toEqual([])
  })
})
