// Points: the balance and a dated ledger of one month. A back end that lists the ledger call gives
// the user's own entries (earned on paid orders, taken back on refunds) month by month; any other
// back end gets the fixed sample screen, where choosing a month changes nothing.
import { Page } from '@/core/page'
import { hasStatus } from '@contract/envelope'
import { POINT_LEDGER_CALL, offersOwnCall } from '@contract/settings'
import { pointLedger, type PointEntry } from '@contract/userCentre'

export interface PointRow {
  kind: string
  time: string
  amount: string
}

export const TOTAL_POINTS = '35484'

const ROWS: readonly PointRow[] = [
  { kind: '收入', time: '2020/02/02  14:54', amount: '+200' },
  { kind: '收入', time: '2020/02/02  14:54', amount: '+200' },
  { kind: '支出', time: '2020/02/02  14:54', amount: '+200' },
]

/** "2020-02" for a moment in February 2020, in the phone's own time zone. */
export function monthText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

/** A ledger entry as a row: what came in is "收入 +n", what went out "支出 -n". */
export function pointRow(entry: PointEntry): PointRow {
  return {
    kind: entry.change < 0 ? '支出' : '收入',
    time: `${entry.title}  ${entry.time.replace(/-/g, '/')}`,
    amount: entry.change < 0 ? String(entry.change) : `+${entry.change}`,
  }
}

export default class PointsPage extends Page {
  total = TOTAL_POINTS
  date = ''
  rows: PointRow[] = ROWS.map((row) => ({ ...row }))
  loading = false
  // Only the reply for the month last chosen may land.
  private ticket = 0

  get real(): boolean {
    return offersOwnCall(this.settings, POINT_LEDGER_CALL)
  }

  override onLoad(): Promise<void> | void {
    this.date = monthText(this.timers.now())
    if (!this.real) return
    this.rows = []
    this.total = ''
    return this.load()
  }

  /** The [year, month] columns the chooser opens at. */
  get dateColumns(): string[] {
    const [year, month] = this.date.split('-')
    return [year ?? '', month ?? '']
  }

  /** A chosen month: its ledger on a back end that keeps one; dropped on the sample screen. */
  pickMonth(month: string): Promise<void> | void {
    if (!this.real || !/^\d{4}-\d{2}$/.test(month)) return
    this.date = month
    return this.load()
  }

  private async load(): Promise<void> {
    const ticket = ++this.ticket
    this.loading = true
    try {
      const reply = await this.send(pointLedger, { month: this.date }, { loading: false })
      if (ticket !== this.ticket) return
      if (!hasStatus(reply, 200)) {
        this.$api.errorMsg(reply.message)
        return
      }
      this.total = String(reply.data.total)
      this.rows = reply.data.entries.map(pointRow)
    } catch {
      // No answer: the rows stay as they were; choosing the month again asks again.
    } finally {
      if (ticket === this.ticket) this.loading = false
    }
  }
}
