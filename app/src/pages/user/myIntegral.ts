// Points: the balance and a dated ledger of one month. A back end that lists the ledger call gives
// the user's own entries (earned on paid orders, taken back on refunds) month by month; any other
// back end gets the fixed sample screen, where choosing a month changes nothing.
import { OwnCallPage } from '@/features/account/ownCallPage'
import { hasStatus } from '@contract/envelope'
import { POINT_LEDGER_CALL } from '@contract/settings'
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

export default class PointsPage extends OwnCallPage {
  protected readonly ownCall = POINT_LEDGER_CALL
  total = TOTAL_POINTS
  date = ''
  rows: PointRow[] = ROWS.map((row) => ({ ...row }))

  override onLoad(): Promise<void> | void {
    this.date = monthText(this.timers.now())
    if (!this.real) return
    this.rows = []
    this.total = ''
    return this.loadLedger()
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
    return this.loadLedger()
  }

  /** Also the retry. Only the reply for the month last chosen lands; a failed one leaves the rows
   *  as they were and says why. */
  async loadLedger(): Promise<void> {
    const reply = await this.load.follow(this.requests.send(pointLedger, { month: this.date }, { key: 'ledger', started: 'background', accepts: (answer) => hasStatus(answer, 200) }))
    if (!reply) return
    this.total = String(reply.data.total)
    this.rows = reply.data.entries.map(pointRow)
  }
}
