// Points: a fixed sample screen. The month chooser starts at the device's current month; the
// sample rows belong to no month, so choosing another one changes nothing that is shown.
import { Page } from '@/core/page'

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

export default class PointsPage extends Page {
  total = TOTAL_POINTS
  date = ''
  rows: PointRow[] = ROWS.map((row) => ({ ...row }))

  override onLoad(): void {
    this.date = monthText(this.timers.now())
  }

  /** The [year, month] columns the chooser opens at. */
  get dateColumns(): string[] {
    const [year, month] = this.date.split('-')
    return [year ?? '', month ?? '']
  }

  /** A chosen month is taken and dropped: the sample content has no months to switch between. */
  pickMonth(_month: string): void {}
}
