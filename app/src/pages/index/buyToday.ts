// The flash-sale list: a row of the day's two-hour sale slots beginning with the one running now
// (by the network time, not the phone's clock), and the goods of the chosen slot. Only the running
// slot's goods can be opened.
import { imageUrl, pageNumber } from '@/core/images'
import { datePart, fetchNetworkTime, parseLocalDateTime } from '@/core/networkTime'
import { NO_ANSWER } from '@/core/direct'
import { Page } from '@/core/page'
import { LoadState } from '@/features/requests/loadState'
import { Requests, type Started } from '@/features/requests/requests'
import { turnDate } from '@/core/utils'
import { flashSaleGoods, type FlashSaleGoods } from '@contract/promotions'

export interface Slot {
  /** Slot code, "0000" … "2200". */
  key: string
  /** Start as shown: "00:00", "2:00" … "22:00" (one-digit hours from 2:00 to 8:00). */
  time: string
  /** Start as sent to the shop: the slot's date, a blank and `time`; "" before the time is known. */
  date: string
}

// Twelve two-hour slots from midnight. The shop writes midnight "00:00" but the early hours with
// one digit ("2:00"), and the code always with four.
export const SLOTS: ReadonlyArray<Omit<Slot, 'date'>> = Array.from({ length: 12 }, (_, i) => {
  const hour = i * 2
  return { key: `${String(hour).padStart(2, '0')}00`, time: hour === 0 ? '00:00' : `${hour}:00` }
})

export const undatedSlots = (): Slot[] => SLOTS.map((slot) => ({ ...slot, date: '' }))

/** The slot row for the network time `sysTime2`: the running slot first and the next eleven after
 *  it in time order, the slots of today dated today and those moved behind them dated tomorrow.
 *  Null when the text is no date-time. */
export function slotRow(sysTime2: string): Slot[] | null {
  const now = parseLocalDateTime(sysTime2)
  const today = datePart(sysTime2)
  const tomorrow = turnDate(today)
  if (Number.isNaN(now) || tomorrow === '') return null
  // The running slot is the last one whose start is not later than now; at a start time exactly,
  // that slot is already running.
  let running = SLOTS.length - 1
  for (let i = 0; i < SLOTS.length; i++) {
    if (parseLocalDateTime(`${today} ${SLOTS[i].time}`) > now) {
      running = Math.max(0, i - 1)
      break
    }
  }
  const current = SLOTS.slice(running).map((slot) => ({ ...slot, date: `${today} ${slot.time}` }))
  const moved = SLOTS.slice(0, running).map((slot) => ({ ...slot, date: `${tomorrow} ${slot.time}` }))
  return [...current, ...moved]
}

/** Filled share of the progress bar in per cent, not rounded; 0 when nothing is offered. */
export function soldShare(item: Pick<FlashSaleGoods, 'sold' | 'total'>): number {
  const share = (Number(item.sold) / Number(item.total)) * 100
  return Number.isFinite(share) ? Math.min(100, Math.max(0, share)) : 0
}

export default class BuyTodayPage extends Page {
  /** The pages a tap here opens most; their code loads while the phone is idle. */
  readonly nextPages = ['./robDetails']
  newTablist: Slot[] = undatedSlots()
  selIndex = 0
  isBuy = true
  /** Null when the last reply carried no list at all ("暂无秒杀商品"). */
  goodsList: FlashSaleGoods[] | null = []
  nowDate = ''
  imageBase = ''
  pictureNumber = pageNumber()
  /** The load of the show: the network time, then the running slot's goods. */
  load = new LoadState()
  requests = new Requests(this)

  override onShow(): Promise<void> {
    this.imageBase = this.api.imgUrl
    return this.refresh()
  }

  /** Also the retry of a failed show. */
  async refresh(): Promise<void> {
    this.newTablist = undatedSlots()
    // The row is rebuilt around the running slot, so the first tab is the chosen one again: a tab
    // index kept from the last show would name another slot than the goods loaded below.
    this.selIndex = 0
    this.isBuy = true
    this.load.start()
    // A goods reply still on its way belongs to the row being replaced.
    this.requests.forget('goods')
    let sysTime2: string
    try {
      sysTime2 = await fetchNetworkTime(this.api, this.settings)
    } catch {
      // No time, no dates: nothing can be asked for until the retry.
      this.load.end({ kind: 'no-answer', message: NO_ANSWER })
      return
    }
    const row = slotRow(sysTime2)
    if (!row) {
      this.load.end({ kind: 'no-answer', message: NO_ANSWER })
      return
    }
    this.nowDate = datePart(sysTime2)
    this.newTablist = row
    await this.loadGoods(0, 'background')
  }

  /** A tap on tab `k`; the chosen tab again does nothing. */
  async changeTab(k: number): Promise<void> {
    if (k === this.selIndex || !this.newTablist[k]?.date) return
    await this.loadGoods(k, 'tap')
  }

  /** Only the newest goods request fills the list. A failed tab change says why and leaves tab
   *  and list as they were; a failed show's load shows the retry. */
  private async loadGoods(k: number, started: Started): Promise<void> {
    if (started === 'background') this.load.start()
    const outcome = await this.requests.send(flashSaleGoods, { start_time: this.newTablist[k].date, page: 1, size: 10 }, { key: 'goods', started, accepts: () => true })
    const told = started === 'background' ? this.load.end(outcome) : this.requests.tell(outcome)
    if (!told || outcome?.kind !== 'answered') return
    // The chosen tab moves with its goods, so labels and rows always belong to one slot.
    this.goodsList = outcome.reply
    this.isBuy = k === 0
    this.selIndex = k
  }

  picture(item: FlashSaleGoods): string {
    return imageUrl(this.imageBase, item.picture, this.pictureNumber)
  }

  progress(item: FlashSaleGoods): number {
    return soldShare(item)
  }

  /** The chosen tab's start, shown on every row of a slot not yet running. */
  get startText(): string {
    return `${this.newTablist[this.selIndex]?.time ?? ''}开抢`
  }

  async openGoods(item: FlashSaleGoods): Promise<void> {
    if (!this.isBuy) return
    await this.nav.navigateTo(`./robDetails?id=${item.id}`)
  }
}
