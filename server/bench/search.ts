// `npm run bench`: times one search page (10 goods) over 100,000 goods of one store in a
// temporary database, for keywords that take the trigram index and for the short ones that do not.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { openDatabase } from '../src/db/database'
import { migrate } from '../src/db/migrate'
import { searchGoods } from '../src/db/goods'

const GOODS = 100_000
const RUNS = 25

const brands = ['博世 BOSCH', '美孚 Mobil', '壳牌 Shell', '嘉实多 Castrol', '米其林 MICHELIN', 'NGK', '曼牌 MANN', '马勒 MAHLE', '电装 DENSO', '法雷奥 Valeo']
const parts = ['机油滤清器', '空气滤清器', '空调滤清器', '燃油滤清器', '刹车片', '刹车盘', '火花塞', '雨刮片', '减震器', '大灯灯泡', '蓄电池', '全合成机油', '防冻冷却液', '变速箱油', '轮胎']
const fits = ['适用大众朗逸', '适用丰田卡罗拉', '适用本田思域', '适用日产轩逸', '适用别克英朗', '通用款']

function fill(db: ReturnType<typeof openDatabase>): void {
  db.prepare("INSERT INTO stores (id, company, created_at) VALUES (1, '基准测试门店', 0)").run()
  db.prepare("INSERT INTO categories (id, parent_id, cate_name) VALUES (1, NULL, '全部'), (2, 1, '配件')").run()
  const insert = db.prepare(`INSERT INTO goods (store_id, cate_id, goods_sn, type, goods_name, part_no, price, market_price, stock, created_at)
    VALUES (1, 2, ?, 1, ?, ?, ?, ?, 10, 0)`)
  db.transaction(() => {
    for (let i = 0; i < GOODS; i++) {
      const name = `${brands[i % brands.length]} ${parts[(i * 7) % parts.length]} ${fits[(i * 13) % fits.length]} 型号${(i * 31) % 9973}`
      insert.run(`DRV${String(200000 + i)}`, name, `P${i}`, 1000 + (i % 5000), 1500 + (i % 5000))
    }
    // A handful of rare goods, so a keyword that matches almost nothing is timed too.
    insert.run('RARE-0001', '罕见型号 陶瓷涂层轮毂螺栓', 'RARE', 9900, 9900)
  })()
}

function time(label: string, run: () => unknown[]): void {
  const samples: number[] = []
  let found = 0
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now()
    found = run().length
    samples.push(performance.now() - start)
  }
  samples.sort((a, b) => a - b)
  const median = samples[Math.floor(RUNS / 2)]
  const worst = samples[RUNS - 1]
  console.log(`${label.padEnd(44)} ${String(found).padStart(3)} goods   median ${median.toFixed(2).padStart(7)} ms   worst ${worst.toFixed(2).padStart(7)} ms`)
}

const dir = mkdtempSync(path.join(tmpdir(), 'drovalo-bench-'))
try {
  const db = openDatabase(path.join(dir, 'bench.db'))
  migrate(db)
  const started = performance.now()
  fill(db)
  db.exec('ANALYZE')
  console.log(`${GOODS.toLocaleString('en')} goods written and indexed in ${((performance.now() - started) / 1000).toFixed(1)} s`)
  const page = (keyword: string, n = 1) => () => searchGoods(db, 1, keyword, { page: n, size: 10 })
  time('"机油滤清器" (index, common), page 1', page('机油滤清器'))
  time('"机油滤清器" (index, common), page 50', page('机油滤清器', 50))
  time('"轮毂螺栓" (index, one match)', page('轮毂螺栓'))
  time('"drv2500" (index, product number)', page('drv2500'))
  time('"不存在的配件" (index, no match)', page('不存在的配件'))
  time('"机油" (two characters, common)', page('机油'))
  time('"罕见" (two characters, one match)', page('罕见'))
  time('"卡" (one character, common), page 20', page('卡', 20))
  db.close()
} finally {
  rmSync(dir, { recursive: true, force: true })
}
