import { createHash } from 'node:crypto'
import type Database from 'better-sqlite3'
import { hashPassword } from '../passwords'
import { brandLogo, carBrands, carPicture, CAR_PICTURES, usedCars } from './cars'
import {
  categoryPicture,
  goodsName,
  goodsPicture,
  goodsTemplates,
  GOODS_PICTURES,
  subCategories,
  topCategories,
  topOf,
  type GoodsTemplate,
} from './catalogue'
import { SHOP_ZONE, shopDate, shopMoment, unixSeconds } from './clock'
import {
  avatarPicture,
  AVATARS,
  bannerPicture,
  banners,
  coupons,
  couriers,
  DEMO_PASSWORD,
  demoUsers,
  LOCKED_PASSWORD,
  noticePicture,
  notices,
  reviewPicture,
  REVIEW_PICTURES,
  reviewTexts,
  shopNames,
  stores,
} from './content'
import { seededRandom, seedOf, type Random } from './random'
import { regionPath, regionRows, type RegionRow } from './regions'

type Db = Database.Database
type Value = string | number | null
type Row = Record<string, Value>

const HOUR = 3600
const DAY = 86400

export const SECKILL_SLOTS = ['0000', '0200', '0400', '0600', '0800', '1000', '1200', '1400', '1600', '1800', '2000', '2200']

// Table and column names below are this module's own constants, never outside input.
function inserter(db: Db) {
  const cache = new Map<string, Database.Statement>()
  return (table: string, row: Row): number => {
    const keys = Object.keys(row)
    const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`
    let statement = cache.get(sql)
    if (!statement) cache.set(sql, (statement = db.prepare(sql)))
    return Number(statement.run(row).lastInsertRowid)
  }
}

const cents = (yuan: number, step: number): number => Math.round((yuan * (100 + step)) / 10) * 10

/**
 * Fills an empty, migrated database with the demo shop. Every date is derived from `now`, every
 * choice from a fixed-seed generator: the same `now` gives the same rows. Dates are the shop's
 * calendar in `timeZone`.
 */
export function seed(db: Db, now: Date, timeZone = SHOP_ZONE): void {
  db.transaction(() => seedAll(db, now, timeZone))()
}

function seedAll(db: Db, now: Date, timeZone: string): void {
  const put = inserter(db)
  const rand = seededRandom(20240601)
  const t = unixSeconds(now)

  for (const s of stores) {
    put('stores', { id: s.id, company: s.company, contacts: s.contacts, mobile: s.mobile, address: s.address, sort: s.id, created_at: t - 400 * DAY })
  }

  const regions = regionRows()
  for (const r of regions) put('regions', { id: r.id, parent_id: r.parentId, name: r.name, level: r.level, sort: r.sort })

  // People ------------------------------------------------------------------------------------
  for (const u of demoUsers) {
    put('users', {
      id: u.id,
      store_id: u.storeId,
      username: u.username,
      mobile: u.mobile,
      password_hash: hashPassword(DEMO_PASSWORD, demoSalt(u.username)),
      nickname: u.nickname,
      company: u.company,
      headimg: avatarPicture(u.id),
      address: `${u.region.join('')}${u.address}`,
      created_at: t - 200 * DAY + u.id * HOUR,
    })
  }
  const membersOf = new Map<number, number[]>()
  for (const s of stores) {
    const ids: number[] = []
    shopNames.forEach((name, i) => {
      const n = i + 1
      ids.push(
        put('users', {
          store_id: s.id,
          username: `${s.userPrefix}_shop${String(n).padStart(2, '0')}`,
          mobile: `1391${s.id}0000${String(n).padStart(2, '0')}`,
          password_hash: LOCKED_PASSWORD,
          nickname: `${s.company.split('·')[1].replace(/店$/, '')}${name}`,
          company: `${name}汽车维修有限公司`,
          headimg: avatarPicture(4 + ((i + s.id) % (AVATARS - 3))),
          address: s.address.replace(/\d+ 号$/, `${rand.int(1, 300)} 号`),
          created_at: t - rand.int(30, 300) * DAY,
        }),
      )
    })
    membersOf.set(s.id, ids)
  }

  // Catalogue -----------------------------------------------------------------------------------
  topCategories.forEach((c, i) => {
    put('categories', { id: c.id, parent_id: null, cate_name: c.name, image: categoryPicture(c.id), is_index: c.onHome ? 1 : 0, sort: i })
  })
  subCategories.forEach((c, i) => {
    put('categories', { id: c.id, parent_id: c.parentId, cate_name: c.name, image: categoryPicture(c.id), is_index: c.onHome ? 1 : 0, sort: i })
  })

  const goodsIds = new Map<string, number>() // `${store}:${sn}` → id
  for (const s of stores) {
    goodsTemplates.forEach((g, i) => {
      const id = putGoods(put, rand, s.id, s.priceStep, g, i, t)
      goodsIds.set(`${s.id}:${g.sn}`, id)
    })
  }
  const goodsId = (storeId: number, sn: string): number => {
    const id = goodsIds.get(`${storeId}:${sn}`)
    if (id === undefined) throw new Error(`no goods ${sn} in store ${storeId}`)
    return id
  }

  for (const s of stores) {
    for (let k = 0; k < 4; k++) {
      const n = ((s.id - 1 + k) % banners.length) + 1
      put('banners', { store_id: s.id, type: 0, title: banners[n - 1].title, image: bannerPicture(n), url: '', sort: k })
    }
  }

  notices.forEach((n, i) => {
    const content = n.paragraphs.map((p) => `<p>${p}</p>`).join('') + `<p><img src="${noticePicture(i + 1)}" alt=""></p>`
    put('notices', { store_id: null, title: n.title, _title: n.summary, image1: noticePicture(i + 1), content, addtime: t - n.daysAgo * DAY - (i + 1) * 1800 })
  })

  couriers.forEach(([name, code], i) => put('couriers', { id: i + 1, name, code, sort: i }))

  // Used-car market ------------------------------------------------------------------------------
  const brandIds = new Map<string, number>()
  carBrands.forEach((b, i) => {
    brandIds.set(b.name, put('car_brands', { letter: b.letter, brand_name: b.name, brand_image: brandLogo(i), is_recommend: b.recommend ? 1 : 0, sort: i }))
  })
  usedCars.forEach((c, i) => {
    const owner = c.owner ? demoUsers.find((u) => u.username === c.owner) : undefined
    const brandId = brandIds.get(c.brand)
    if (brandId === undefined) throw new Error(`no car brand ${c.brand}`)
    const carId = put('used_cars', {
      store_id: owner?.storeId ?? stores[i % stores.length].id,
      user_id: owner?.id ?? null,
      brand_id: brandId,
      car_name: c.name,
      lowestprice: c.low,
      highestprice: c.high,
      details: c.details,
      contact_person: owner ? owner.nickname : ['王先生', '李女士', '张先生', '刘先生'][i % 4],
      contact_information: owner ? owner.mobile : `1370000${String(1000 + i * 37).slice(-4)}`,
      car_type: c.offSale ? 1 : 0,
      is_recommend: c.recommend ? 1 : 0,
      created_at: t - (i + 1) * 2 * DAY,
    })
    for (let n = 1; n <= CAR_PICTURES; n++) put('used_car_images', { car_id: carId, image: carPicture(i, n), sort: n })
  })

  // Promotions ------------------------------------------------------------------------------------
  for (const s of stores) {
    const members = membersOf.get(s.id) ?? []
    goodsTemplates
      .filter((g) => g.type === 3)
      .forEach((g, i) => {
        const gid = goodsId(s.id, g.sn)
        const price = db.prepare('SELECT price FROM goods WHERE id = ?').pluck().get(gid) as number
        const offer = put('group_goods', { store_id: s.id, goods_id: gid, hours: 24, start_time: t - 3 * DAY, end_time: t + 30 * DAY, is_index: i < 4 ? 1 : 0, sort: i })
        const tiers: [number, number, number, number][] = [
          [1, 2, 100, 0],
          [2, 3, 95, 300],
          [3, 5, 88, 800],
        ]
        for (const [type, size, pct, reward] of tiers) {
          const tierPrice = Math.round((price * pct) / 1000) * 10
          put('group_tiers', { group_goods_id: offer, group_type: type, size, price: tierPrice, discount: price - tierPrice, reward })
        }
        // One open group of every size, and more on the first offers so lists run past two.
        const opened = i < 2 ? [1, 2, 3, 3, 2] : [1, 2, 3]
        opened.forEach((type, k) => {
          const size = [2, 3, 5][type - 1]
          // Every seeded group keeps at least two free places, so a demo user can still join.
          const team = rand.sample(members, size > 2 ? rand.int(1, size - 2) : 1)
          const groupId = put('buy_groups', {
            group_goods_id: offer,
            goods_id: gid,
            store_id: s.id,
            user_id: team[0],
            group_type: type,
            size,
            status: 0,
            end_time: t + rand.int(1, 22) * HOUR + rand.int(0, 59) * 60 + k * 97,
            created_at: t - rand.int(1, 20) * 60 * 60,
          })
          team.forEach((userId, m) => put('group_members', { group_id: groupId, user_id: userId, order_id: null, created_at: t - (team.length - m) * 1800 }))
        })
      })
  }

  ensureFlashSaleSlots(db, now, timeZone)

  // Reviews -----------------------------------------------------------------------------------------
  let reviewPic = 0
  for (const s of stores) {
    const writers = [...(membersOf.get(s.id) ?? []), ...demoUsers.filter((u) => u.storeId === s.id).map((u) => u.id)]
    goodsTemplates.forEach((g, i) => {
      const count = i < 12 ? rand.int(2, 5) : rand.int(0, 4)
      for (const userId of rand.sample(writers, count)) {
        const commentId = put('comments', {
          goods_id: goodsId(s.id, g.sn),
          user_id: userId,
          order_id: null,
          content: rand.pick(reviewTexts),
          score: rand.chance(0.8) ? 5 : 4,
          addtime: t - rand.int(1, 90) * DAY - rand.int(0, 86399),
        })
        if (rand.chance(0.3)) {
          const pictures = rand.int(1, 3)
          for (let p = 0; p < pictures; p++) put('comment_images', { comment_id: commentId, image: reviewPicture((reviewPic++ % REVIEW_PICTURES) + 1), sort: p })
        }
      }
    })
  }

  // The demo users' own data ----------------------------------------------------------------------
  const addressIds = new Map<number, number[]>()
  for (const u of demoUsers) {
    const second: [string, string, string] = u.storeId === 1 ? ['广东省', '广州市', '海珠区'] : u.storeId === 2 ? ['广东省', '深圳市', '南山区'] : ['广东省', '佛山市', '南海区']
    const ids = [
      putAddress(put, regions, u.id, u.contact, u.mobile, u.region, u.address, 1, t),
      putAddress(put, regions, u.id, '仓库收货', `1380013${String(u.id).padStart(4, '0')}`, second, ['新港中路 397 号 2 栋', '科技园南区 6 号仓', '桂城街道南海大道 88 号'][u.storeId - 1], 0, t),
    ]
    addressIds.set(u.id, ids)
  }

  seedOrders(db, put, rand, { t, timeZone }, goodsId, addressIds)

  const favourites: [number, string[]][] = [
    [1, ['DRV10001', 'DRV10010', 'DRV10018', 'DRV10028', 'DRV10048', 'DRV10052']],
    [2, ['DRV10002', 'DRV10034', 'DRV10041']],
    [3, ['DRV10045', 'DRV10055']],
  ]
  for (const [userId, sns] of favourites) {
    const storeId = demoUsers[userId - 1].storeId
    sns.forEach((sn, i) => put('collects', { user_id: userId, goods_id: goodsId(storeId, sn), created_at: t - (i + 1) * DAY }))
  }

  putCart(db, put, 1, goodsId(1, 'DRV10001'), 2, [1, 0], t - 2 * HOUR)
  putCart(db, put, 1, goodsId(1, 'DRV10018'), 3, [], t - 3 * HOUR)
  putCart(db, put, 1, goodsId(1, 'DRV10048'), 1, [2], t - 5 * HOUR)
  putCart(db, put, 2, goodsId(2, 'DRV10021'), 1, [], t - HOUR)

  const pointLogs: [number, number, string, number][] = [
    [1, 500, '新用户注册奖励', 180],
    [1, 368, '订单完成赠送积分', 40],
    [1, 86, '订单完成赠送积分', 20],
    [1, 50, '发表评价奖励', 19],
    [1, -200, '积分抵扣订单', 8],
    [2, 500, '新用户注册奖励', 150],
    [2, 120, '订单完成赠送积分', 12],
    [3, 500, '新用户注册奖励', 120],
  ]
  for (const [userId, change, title, daysAgo] of pointLogs) put('point_logs', { user_id: userId, change, title, order_id: null, created_at: t - daysAgo * DAY })
  db.prepare('UPDATE users SET points = (SELECT coalesce(sum(change), 0) FROM point_logs WHERE point_logs.user_id = users.id)').run()

  for (const s of stores) {
    const couponIds = coupons.map(([title, amount, min], i) =>
      put('coupons', { store_id: s.id, title, amount: amount * 100, min_amount: min * 100, start_time: t - 30 * DAY, end_time: i === 2 ? t - DAY : t + 30 * DAY }),
    )
    const owner = demoUsers.find((u) => u.storeId === s.id)
    if (!owner) continue
    put('user_coupons', { user_id: owner.id, coupon_id: couponIds[0], status: 0, order_id: null, created_at: t - 10 * DAY, used_time: null })
    put('user_coupons', { user_id: owner.id, coupon_id: couponIds[1], status: 0, order_id: null, created_at: t - 10 * DAY, used_time: null })
    put('user_coupons', { user_id: owner.id, coupon_id: couponIds[1], status: 1, order_id: null, created_at: t - 20 * DAY, used_time: t - 15 * DAY })
    put('user_coupons', { user_id: owner.id, coupon_id: couponIds[2], status: 2, order_id: null, created_at: t - 25 * DAY, used_time: null })
  }

  put('feedback', { user_id: 1, title: '希望增加发票功能', content: '修理厂报账需要增值税发票，希望下单时可以填写开票信息。', car_image: '', created_at: t - 5 * DAY })
}

function demoSalt(username: string): Buffer {
  return createHash('sha256').update(`drovalo-demo-salt:${username}`).digest().subarray(0, 16)
}

function putGoods(put: ReturnType<typeof inserter>, rand: Random, storeId: number, step: number, g: GoodsTemplate, index: number, t: number): number {
  const sub = subCategories.find((c) => c.id === g.cate)
  if (!sub) throw new Error(`no sub-category ${g.cate}`)
  const name = goodsName(g)
  // A few ordinary products are sold out in every store; a few more differ by store.
  const soldOut = (g.type === 1 && index % 12 === 6) || (g.type === 1 && rand.chance(0.04))
  const pictures = Array.from({ length: GOODS_PICTURES }, (_, n) => goodsPicture(g.sn, n + 1))
  const content = [
    `<p><strong>${name}</strong></p>`,
    `<p>${sub.blurb}</p>`,
    `<ul><li>品牌：${g.brand}</li><li>型号：${g.partNo}</li><li>分类：${topOf(g.cate).name} / ${sub.name}</li></ul>`,
    `<p><img src="${pictures[1]}" alt="${g.partNo}"></p>`,
    `<p><img src="${pictures[2]}" alt="${g.partNo}"></p>`,
    '<p>正品保障 · 支持门店自提与安装 · 7 天无理由退换</p>',
  ].join('')
  const id = put('goods', {
    store_id: storeId,
    cate_id: g.cate,
    goods_sn: g.sn,
    type: g.type,
    goods_name: name,
    brand_name: g.brand,
    part_no: g.partNo,
    goods_image: pictures[0],
    price: cents(g.price, step),
    market_price: cents(g.market, step),
    stock: soldOut ? 0 : rand.int(5, 300),
    sale_num: rand.int(3, 2600),
    content,
    is_hot: rand.chance(g.type === 1 ? 0.35 : 0.6) ? 1 : 0,
    is_recommend: rand.chance(0.25) ? 1 : 0,
    is_on_sale: 1,
    sort: index,
    created_at: t - (120 - index) * DAY,
  })
  pictures.forEach((image, n) => put('goods_images', { goods_id: id, goods_image: image, sort: n }))
  ;(g.specs ?? []).forEach((group, n) => {
    const specsId = put('goods_specs', { goods_id: id, specs_name: group.name, sort: n })
    group.options.forEach((option, k) => put('goods_specs_info', { specs_id: specsId, specs_info_name: option, sort: k }))
  })
  return id
}

function putAddress(
  put: ReturnType<typeof inserter>,
  regions: RegionRow[],
  userId: number,
  name: string,
  mobile: string,
  region: [string, string, string],
  street: string,
  isDefault: 0 | 1,
  t: number,
): number {
  const [province_id, city_id, county_id] = regionPath(regions, ...region)
  return put('addresses', { user_id: userId, username: name, mobile, province_id, city_id, county_id, address: street, is_default: isDefault, created_at: t - 60 * DAY })
}

interface Choice {
  specs: { specs_id: number; options: { id: number; name: string }[] }[]
}

function specsOf(db: Db, goodsId: number): Choice['specs'] {
  const groups = db.prepare('SELECT id FROM goods_specs WHERE goods_id = ? ORDER BY sort').all(goodsId) as { id: number }[]
  return groups.map((g) => ({
    specs_id: g.id,
    options: db.prepare('SELECT id, specs_info_name AS name FROM goods_specs_info WHERE specs_id = ? ORDER BY sort').all(g.id) as { id: number; name: string }[],
  }))
}

/** The chosen option of each group (by position; missing positions take the first option). */
function choose(db: Db, goodsId: number, picks: number[]) {
  const chosen = specsOf(db, goodsId).map((g, n) => ({ specs_id: g.specs_id, option: g.options[Math.min(picks[n] ?? 0, g.options.length - 1)] }))
  return {
    model: chosen.length ? JSON.stringify(chosen.map((c) => ({ [c.specs_id]: String(c.option.id) }))) : '',
    key: chosen.map((c) => `${c.specs_id}:${c.option.id}`).join(','),
    json: chosen.length ? JSON.stringify(Object.fromEntries(chosen.map((c) => [c.specs_id, String(c.option.id)]))) : '',
    text: chosen.map((c) => c.option.name).join('-'),
  }
}

function putCart(db: Db, put: ReturnType<typeof inserter>, userId: number, goodsId: number, number: number, picks: number[], at: number): void {
  const c = choose(db, goodsId, picks)
  put('carts', { user_id: userId, goods_id: goodsId, goods_number: number, goods_model: c.model, specs_key: c.key, checked: 1, created_at: at })
}

interface OrderPlan {
  user: number
  status: number
  refundstatus?: number
  pickup?: boolean
  lines: [sn: string, number: number, picks?: number[]][]
  hoursAgo: number
  kind?: 2 | 3
  refund?: { type: 1 | 2; reason: string; logs: [status: number, text: string][]; denial?: string; returned?: boolean }
  reviewed?: boolean
}

const orderPlans: OrderPlan[] = [
  // Unpaid orders are a quarter of an hour old: still inside the payment window of a fresh demo.
  { user: 1, status: 0, lines: [['DRV10001', 1, [1, 0]], ['DRV10018', 2]], hoursAgo: 0.25 },
  { user: 1, status: 1, pickup: true, lines: [['DRV10028', 1, [1]], ['DRV10021', 1]], hoursAgo: 20 },
  { user: 1, status: 2, lines: [['DRV10010', 1, [0]], ['DRV10015', 2, [1]]], hoursAgo: 60 },
  { user: 1, status: 3, lines: [['DRV10045', 1, [0]]], hoursAgo: 24 * 8 },
  { user: 1, status: 4, lines: [['DRV10048', 2, [3]]], hoursAgo: 24 * 15, reviewed: true },
  { user: 1, status: 5, lines: [['DRV10006', 4, [0]], ['DRV10020', 4]], hoursAgo: 24 * 40 },
  { user: 1, status: 6, refundstatus: 1, lines: [['DRV10041', 2, [2]]], hoursAgo: 24 * 6, refund: { type: 1, reason: '不喜欢', logs: [[1, '买家提交了售后申请，等待门店处理']] } },
  {
    user: 1, status: 6, refundstatus: 2, lines: [['DRV10034', 2, [0]]], hoursAgo: 24 * 9,
    refund: { type: 2, reason: '七天无理由', returned: true, logs: [[1, '买家提交了售后申请，等待门店处理'], [2, '门店同意退货，请寄回商品并填写快递单号']] },
  },
  {
    user: 1, status: 7, refundstatus: 3, lines: [['DRV10024', 1, [1]]], hoursAgo: 24 * 20,
    refund: { type: 1, reason: '七天无理由', logs: [[1, '买家提交了售后申请，等待门店处理'], [2, '门店已同意退款'], [3, '退款已原路退回']] },
  },
  {
    user: 1, status: 2, refundstatus: 4, lines: [['DRV10013', 1, [0]]], hoursAgo: 24 * 5,
    refund: { type: 1, reason: '不喜欢', denial: '商品已安装使用，不支持无理由退款', logs: [[1, '买家提交了售后申请，等待门店处理'], [4, '门店拒绝了售后申请']] },
  },
  { user: 1, status: 8, lines: [['DRV10055', 4, [1]]], hoursAgo: 24 * 3 },
  { user: 1, status: 1, kind: 2, lines: [['DRV20001', 1]], hoursAgo: 3 },
  { user: 1, status: 1, kind: 3, lines: [['DRV30003', 1]], hoursAgo: 4 },
  { user: 2, status: 0, lines: [['DRV10003', 1, [0, 1]]], hoursAgo: 0.25 },
  { user: 2, status: 5, lines: [['DRV10031', 1]], hoursAgo: 24 * 12 },
  { user: 3, status: 1, pickup: true, lines: [['DRV10046', 1]], hoursAgo: 30 },
  { user: 3, status: 5, lines: [['DRV10019', 2], ['DRV10022', 1]], hoursAgo: 24 * 25 },
]

function seedOrders(
  db: Db,
  put: ReturnType<typeof inserter>,
  rand: Random,
  { t, timeZone }: { t: number; timeZone: string },
  goodsId: (storeId: number, sn: string) => number,
  addressIds: Map<number, number[]>,
): void {
  const goodsRow = db.prepare('SELECT id, goods_sn, type, goods_name, goods_image, price FROM goods WHERE id = ?')
  const addressRow = db.prepare(`
    SELECT a.id, a.username, a.mobile, a.address, a.province_id, a.city_id, a.county_id,
           p.name AS provinceName, c.name AS cityName, k.name AS areaName
    FROM addresses a JOIN regions p ON p.id = a.province_id JOIN regions c ON c.id = a.city_id JOIN regions k ON k.id = a.county_id
    WHERE a.id = ?`)
  orderPlans.forEach((plan, seq) => {
    const user = demoUsers[plan.user - 1]
    const storeId = user.storeId
    const addtime = t - plan.hoursAgo * HOUR
    const lines = plan.lines.map(([sn, number, picks]) => {
      const g = goodsRow.get(goodsId(storeId, sn)) as { id: number; goods_sn: string; type: number; goods_name: string; goods_image: string; price: number }
      return { g, number, choice: choose(db, g.id, picks ?? []) }
    })
    const former = lines.reduce((sum, l) => sum + l.g.price * l.number, 0)
    const freight = plan.pickup || former >= 9900 ? 0 : 1000
    const paid = plan.status >= 1 && plan.status !== 8
    const shipped = plan.status >= 2 && plan.status !== 8 && !plan.pickup
    const received = plan.status >= 3 && plan.status !== 8
    const address = plan.pickup ? undefined : (addressRow.get((addressIds.get(user.id) ?? [])[0]) as Row | undefined)
    const payTime = paid ? addtime + 600 : null
    const shipTime = shipped && payTime ? payTime + Math.min(DAY, Math.floor((t - payTime) / 3)) : null
    const receiptTime = received && shipTime ? shipTime + Math.min(2 * DAY, Math.floor((t - shipTime) / 2)) : null
    const applyTime = plan.refund ? Math.min(t - HOUR, (receiptTime ?? shipTime ?? payTime ?? addtime) + DAY) : null

    let groupId: number | null = null
    let groupType: number | null = null
    let seckillId: number | null = null
    if (plan.kind === 3) {
      // Join the product's largest open group; it still has room after this member.
      const group = db
        .prepare(`SELECT g.id, g.group_type FROM buy_groups g WHERE g.goods_id = ? AND g.status = 0
                  AND (SELECT count(*) FROM group_members m WHERE m.group_id = g.id) + 1 < g.size ORDER BY g.size DESC, g.id LIMIT 1`)
        .get(lines[0].g.id) as { id: number; group_type: number } | undefined
      if (!group) throw new Error('no open group for the seeded group order')
      groupId = group.id
      groupType = group.group_type
    }
    if (plan.kind === 2) {
      const row = db
        .prepare(`SELECT s.id FROM seckill_goods s JOIN seckill_slots l ON l.id = s.slot_id
                  WHERE s.store_id = ? ORDER BY l.start_time, s.sort LIMIT 1`)
        .get(storeId) as { id: number } | undefined
      seckillId = row?.id ?? null
    }

    const orderId = put('orders', {
      order_sn: `DR${shopDate(new Date(addtime * 1000), 0, timeZone).replaceAll('-', '')}${String(100000 + seq * 7919).padStart(6, '0')}`,
      user_id: user.id,
      store_id: storeId,
      goods_type: plan.kind ?? 1,
      status: plan.status,
      refundstatus: plan.refundstatus ?? 0,
      express_type: plan.pickup ? 2 : 1,
      address_id: (address?.id as number | undefined) ?? null,
      user_name: (address?.username as string | undefined) ?? user.nickname,
      user_mobile: (address?.mobile as string | undefined) ?? user.mobile,
      province_id: (address?.province_id as number | undefined) ?? null,
      city_id: (address?.city_id as number | undefined) ?? null,
      county_id: (address?.county_id as number | undefined) ?? null,
      provinceName: (address?.provinceName as string | undefined) ?? '',
      cityName: (address?.cityName as string | undefined) ?? '',
      areaName: (address?.areaName as string | undefined) ?? '',
      user_address: (address?.address as string | undefined) ?? '',
      former_price: former,
      freight_price: freight,
      order_price: former + freight,
      pay_price: former + freight,
      pay_type: paid ? (seq % 2) + 1 : null,
      remark: seq % 3 === 0 ? '请尽快发货，谢谢' : '',
      Selfmentioncode: plan.pickup && paid ? String(rand.int(10000000, 99999999)) : '',
      group_id: groupId,
      group_type: groupType,
      seckill_goods_id: seckillId,
      express_id: shipped ? 1 + (seq % 3) : null,
      express_sn: shipped ? `${['SF', 'ZTO', 'YT'][seq % 3]}${rand.int(100000000, 999999999)}${rand.int(1000, 9999)}` : '',
      addtime,
      pay_time: payTime,
      ship_time: shipTime,
      receipt_time: receiptTime,
      cancel_time: plan.status === 8 ? addtime + 1800 : null,
      apply_time: applyTime,
      after_sale: plan.refund && plan.refund.logs.length > 1 && applyTime ? applyTime + 2 * HOUR : null,
      denialreason: plan.refund?.denial ?? '',
      aftersaleexpress_id: plan.refund?.returned ? 1 : null,
      aftersaleexpress_name: plan.refund?.returned ? '顺丰速运' : '',
      aftersaleexpress_sn: plan.refund?.returned ? `SF${rand.int(100000000, 999999999)}${rand.int(1000, 9999)}` : '',
    })
    for (const l of lines) {
      put('order_goods', {
        order_id: orderId,
        goods_id: l.g.id,
        goods_sn: l.g.goods_sn,
        goods_type: l.g.type,
        goods_name: l.g.goods_name,
        goods_image: l.g.goods_image,
        goods_price: l.g.price,
        goods_number: l.number,
        goods_model: l.choice.text,
        specs_json: l.choice.json,
        is_comment: plan.reviewed ? 1 : 0,
      })
    }
    if (payTime) {
      put('payments', {
        order_id: orderId,
        pay_type: (seq % 2) + 1,
        out_trade_no: `P${orderId}T${payTime}`,
        amount: former + freight,
        status: 1,
        provider_trade_no: `${seq % 2 ? 'ALI' : 'WX'}${payTime}${orderId}`,
        created_at: payTime - 60,
        paid_time: payTime,
      })
    }
    if (groupId !== null) put('group_members', { group_id: groupId, user_id: user.id, order_id: orderId, created_at: addtime })
    if (plan.reviewed) {
      put('comments', { goods_id: lines[0].g.id, user_id: user.id, order_id: orderId, content: '质量很好，装车后效果明显，下次还来。', score: 5, addtime: (receiptTime ?? addtime) + DAY })
    }
    if (plan.refund && applyTime) {
      const refundId = put('refunds', {
        order_id: orderId,
        user_id: user.id,
        type: plan.refund.type,
        reason: plan.refund.reason,
        receivepaymenType: 1,
        payee: user.contact,
        receivingaccount: user.mobile,
        remark: plan.refund.type === 2 ? '型号买错了，包装完好未安装' : '',
        amount: former + freight,
        status: plan.refundstatus ?? 1,
        denialreason: plan.refund.denial ?? '',
        express_id: plan.refund.returned ? 1 : null,
        express_sn: plan.refund.returned ? 'SF1402003004005' : '',
        created_at: applyTime,
        handled_time: plan.refund.logs.length > 1 ? applyTime + 2 * HOUR : null,
      })
      plan.refund.logs.forEach(([status, content], i) => put('refund_logs', { refund_id: refundId, status, content, created_at: applyTime + i * 2 * HOUR }))
    }
  })
}

/**
 * Makes sure every flash-sale slot of the shop-local today and tomorrow exists and has goods in
 * every store. Safe to call again (for instance after midnight): existing slots stay as they are.
 */
export function ensureFlashSaleSlots(db: Db, now: Date, timeZone = SHOP_ZONE): void {
  const put = inserter(db)
  const t = unixSeconds(now)
  const slotId = db.prepare('SELECT id FROM seckill_slots WHERE slot_date = ? AND slot_key = ?').pluck()
  const filled = db.prepare('SELECT count(*) FROM seckill_goods WHERE slot_id = ? AND store_id = ?').pluck()
  const flashGoods = db.prepare('SELECT id, price FROM goods WHERE store_id = ? AND type = 2 ORDER BY sort')
  const storeIds = db.prepare('SELECT id FROM stores ORDER BY id').pluck().all() as number[]
  db.transaction(() => {
    for (const day of [0, 1]) {
      const date = shopDate(now, day, timeZone)
      for (const key of SECKILL_SLOTS) {
        const hour = Number(key.slice(0, 2))
        let id = slotId.get(date, key) as number | undefined
        if (id === undefined) {
          const start = shopMoment(date, hour, 0, timeZone)
          id = put('seckill_slots', { slot_date: date, slot_key: key, start_time: start, end_time: start + 2 * HOUR })
        }
        const slot = db.prepare('SELECT start_time, end_time FROM seckill_slots WHERE id = ?').get(id) as { start_time: number; end_time: number }
        for (const storeId of storeIds) {
          if ((filled.get(id, storeId) as number) > 0) continue
          const rand = seededRandom(seedOf(`${date} ${key} ${storeId}`))
          const candidates = flashGoods.all(storeId) as { id: number; price: number }[]
          rand.sample(candidates, rand.int(4, 6)).forEach((g, sort) => {
            const total = rand.int(2, 10) * 10
            const share = slot.end_time <= t ? rand.int(60, 100) : slot.start_time <= t ? rand.int(10, 70) : 0
            put('seckill_goods', { slot_id: id, store_id: storeId, goods_id: g.id, price: g.price, seckill_total: total, seckill_num: Math.floor((total * share) / 100), sort })
          })
        }
      }
    }
  })()
}

