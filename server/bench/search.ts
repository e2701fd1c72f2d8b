// Times one search page (10 goods) over 100,000 goods of one store in a temporary database, in
// process, for every keyword shape: the time a request holds a search thread in the query. Each
// shape is timed twice: on the keyword index as the import left it (tens of segments), and after
// the server folded it into one (at start, then a step a second).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { openDatabase } from '../src/db/database'
import { migrate } from '../src/db/migrate'
import { searchGoods } from '../src/db/goods'
import { foldSearchIndex, searchSegments } from '../src/db/searchIndex'
import { fillGoods, GOODS, SEARCH_SHAPES } from './goods'

const RUNS = 25

function fill(db: ReturnType<typeof openDatabase>): void {
  db.prepare("INSERT INTO stores (id, company, created_at) VALUES (1, '基准测试门店', 0)").run()
  db.prepare("INSERT INTO categories (id, parent_id, cate_name) VALUES (1, NULL, '全部'), (2, 1, '配件')").run()
  fillGoods(db, 1, 2)
}

/** The median and the worst of RUNS runs, and how many goods the page held. */
function time(run: () => unknown[]): { found: number; median: number; worst: number } {
  const samples: number[] = []
  let found = 0
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now()
    found = run().length
    samples.push(performance.now() - start)
  }
  samples.sort((a, b) => a - b)
  return { found, median: samples[Math.floor(RUNS / 2)] ?? 0, worst: samples[RUNS - 1] ?? 0 }
}

const ms = (value: number) => `${value.toFixed(2).padStart(6)} ms`

const dir = mkdtempSync(path.join(tmpdir(), 'drovalo-bench-'))
try {
  const db = openDatabase(path.join(dir, 'bench.db'))
  migrate(db)
  const started = performance.now()
  fill(db)
  db.exec('ANALYZE')
  console.log(`${GOODS.toLocaleString('en')} goods written and indexed in ${((performance.now() - started) / 1000).toFixed(1)} s`)
  const page = (keyword: string, n = 1) => () => searchGoods(db, 1, keyword, { page: n, size: 10 })
  const written = SEARCH_SHAPES.map(([, keyword, n]) => time(page(keyword, n)))
  const segments = searchSegments(db)
  const folding = performance.now()
  foldSearchIndex(db)
  console.log(`keyword index: ${segments} segments as written, folded into ${searchSegments(db)} in ${(performance.now() - folding).toFixed(0)} ms`)
  console.log(`${''.padEnd(52)} as written: median, worst   folded: median, worst`)
  SEARCH_SHAPES.forEach(([label, keyword, n], i) => {
    const folded = time(page(keyword, n))
    const before = written[i] ?? folded
    console.log(`${`"${keyword}" ${label}`.padEnd(44)} ${String(folded.found).padStart(3)} goods   ${ms(before.median)} ${ms(before.worst)}   ${ms(folded.median)} ${ms(folded.worst)}`)
  })
  db.close()
} finally {
  rmSync(dir, { recursive: true, force: true })
}
