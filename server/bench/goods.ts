// A store of 100,000 goods for the benchmarks: brand, part, fitting and a model number, so that
// common, rare and missing keywords of every length exist.
import type { Db } from '../src/db/database'

export const GOODS = 100_000

const brands = ['博世 BOSCH', '美孚 Mobil', '壳牌 Shell', '嘉实多 Castrol', '米其林 MICHELIN', 'NGK', '曼牌 MANN', '马勒 MAHLE', '电装 DENSO', '法雷奥 Valeo']
const parts = ['机油滤清器', '空气滤清器', '空调滤清器', '燃油滤清器', '刹车片', '刹车盘', '火花塞', '雨刮片', '减震器', '大灯灯泡', '蓄电池', '全合成机油', '防冻冷却液', '变速箱油', '轮胎']
const fits = ['适用大众朗逸', '适用丰田卡罗拉', '适用本田思域', '适用日产轩逸', '适用别克英朗', '通用款']

/** Writes the goods into `storeId` (which must exist) under category `cateId`, in one transaction. */
export function fillGoods(db: Db, storeId: number, cateId: number, count = GOODS): void {
  const insert = db.prepare(`INSERT INTO goods (store_id, cate_id, goods_sn, type, goods_name, part_no, price, market_price, stock, created_at)
    VALUES (?, ?, ?, 1, ?, ?, ?, ?, 10, 0)`)
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const name = `${brands[i % brands.length]} ${parts[(i * 7) % parts.length]} ${fits[(i * 13) % fits.length]} 型号${(i * 31) % 9973}`
      insert.run(storeId, cateId, `DRV${String(200000 + i)}`, name, `P${i}`, 1000 + (i % 5000), 1500 + (i % 5000))
    }
    // One rare product, so a keyword that matches almost nothing is timed too.
    insert.run(storeId, cateId, 'RARE-0001', '罕见型号 陶瓷涂层轮毂螺栓', 'RARE', 9900, 9900)
  })()
}

/** Keyword shapes worth timing: [label, keyword, page]. */
export const SEARCH_SHAPES: Array<[string, string, number]> = [
  ['common, 5 characters', '机油滤清器', 1],
  ['common, 5 characters, page 50', '机油滤清器', 50],
  ['one match, 4 characters', '轮毂螺栓', 1],
  ['product number', 'drv2500', 1],
  ['no match, 6 characters', '不存在的配件', 1],
  ['common, 2 characters', '机油', 1],
  ['one match, 2 characters', '罕见', 1],
  ['no match, 2 characters', '龘龘', 1],
  ['no match, 1 character', '龘', 1],
  ['common, 1 character, page 20', '卡', 20],
  // Every piece of it is common, but no product holds them in this order: the index walks them all.
  ['near miss, 13 characters', '机油滤清器 适用丰田卡罗拉', 1],
  // The deepest page a search reads (LIST_REACH), of a keyword most goods hold.
  ['common, 2 characters, page 500', '适用', 500],
]
