// Times one search page (10 goods) over 100,000 goods of one store in a temporary database, in
// process, for every keyword shape: the time a request holds the server's thread in the query.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { openDatabase } from '../src/db/database'
import { migrate } from '../src/db/migrate'
import { searchGoods } from '../src/db/goods'
import { fillGoods, GOODS, SEARCH_SHAPES } from './goods'

const RUNS = 25

function fill(db: ReturnType<typeof openDatabase>): void {
  db.prepare("INSERT INTO stores (id, company, created_at) VALUES (1, '基准测试门店', 0)").run()
  db.prepare("INSERT INTO categories (id, parent_id, cate_name) VALUES (1, NULL, '全部'), (2, 1, '配件')").run()
  fillGoods(db, 1, 2)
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
  for (const [label, keyword, n] of SEARCH_SHAPES) time(`"${keyword}" ${label}`, page(keyword, n))
  db.close()
} finally {
  rmSync(dir, { recursive: true, force: true })
}
