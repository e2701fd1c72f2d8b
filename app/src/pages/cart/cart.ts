// The cart tab: the lines the shop holds for the user in the user's store, fetched again on every
// show. The user ticks lines, changes quantities (on the phone only: they travel to the order
// confirmation in the purchase selection), deletes ticked lines, and checks the ticked lines out.
// Below the lines, "你可能喜欢" shows the store's suggestions (page by page from our own server).
import { Page } from '@/core/page'
import { hasStatus } from '@contract/envelope'
import { cartList, deleteCartLines, suggestions, type CartLine } from '@contract/cart'
import type { Endpoint, ReplyOf } from '@contract/endpoint'
import { RECOMMENDATION_PAGING_CALL, offersOwnCall } from '@contract/settings'
import { Paging, fullPage, type PageTicket } from '@/features/paging/paging'
import { detailUrlOf, type GoodsTileRecord } from '@/features/catalogue/productKind'
import { centsOf, shortYuan } from '@/features/purchase/money'
import { CART_CHECKOUT_KEY, cartLinePicks, putGoods, selectionQuery, type PurchaseSelection } from '@/features/purchase/selection'
import { Requests } from '@/features/requests/requests'
import { LoadState } from '@/features/requests/loadState'
import { SubmitGuard, confirmFirst } from '@/features/requests/submit'
import { SUBMITTING } from '@/features/account/rules'

export const CHOOSE_GOODS = '请选择你要购买的商品'
export const SAME_GOODS = '同一商品的不同规格请分开购买'
export const SUGGESTION_SIZE = 10

/** The same call without the paging fields. */
const onePageOfSuggestions: Endpoint<{ type: 0; [field: string]: unknown }, ReplyOf<typeof suggestions>, 'api'> = suggestions

export default class CartPage extends Page {
  statusBarHeight = 0
  /** The lines of the last successful list reply. */
  lines: CartLine[] = []
  /** Delete mode: the bottom bar offers "删除" instead of the total and "购买". */
  deleteMode = false
  suggestedGoods: GoodsTileRecord[] = []
  requests = new Requests(this)
  /** The lines' load: the lines shown stay when a refresh fails. */
  load = new LoadState()
  /** A delete, from its dialog to its answer: further taps are ignored. */
  deleting = new SubmitGuard()
  suggestions = new Paging(SUGGESTION_SIZE, fullPage)
  /** Why the last page of suggestions failed ('' unless `suggestions.failed`). */
  suggestionsMessage = ''

  /** Nothing to list: no list held (yet), or an empty one. */
  get isEmpty(): boolean {
    return this.lines.length === 0
  }
  /** The first lines are still on their way: placeholders hold their place, and nothing is
   *  drawn below them yet, so nothing there moves when they come. Later loads keep the lines. */
  get linesPending(): boolean {
    return this.load.loading && this.isEmpty
  }
  get selectedLines(): CartLine[] {
    return this.lines.filter((line) => line.checked)
  }
  /** Select-all is on exactly while there are lines and every one is ticked. */
  get allChecked(): boolean {
    return this.lines.length > 0 && this.lines.every((line) => line.checked)
  }
  /** The ticked lines' price × quantity, in cents: always what the ticks on screen add up to. */
  get totalCents(): number {
    return this.selectedLines.reduce((sum, line) => sum + this.lineCents(line), 0)
  }
  /** The total as shown after "￥": the shortest decimal text of the yuan amount. */
  get total(): string {
    return shortYuan(this.totalCents)
  }

  override onLoad(): void {
    this.statusBarHeight = this.device.statusBarHeight()
  }

  override onShow(): void {
    if (!this.loginGuard(1000)) return
    void this.loadSuggestions(this.suggestions.restart())
    void this.loadList()
  }

  override onReachBottom(): Promise<void> {
    return this.moreSuggestions()
  }

  /** The next page of suggestions (also the retry under a failed one). */
  async moreSuggestions(): Promise<void> {
    if (this.session.userId() === '' || !this.pagesSuggestions) return
    const ticket = this.suggestions.next()
    if (ticket) await this.loadSuggestions(ticket)
  }

  /** The retry under a failed page of suggestions: the same page again. */
  retrySuggestions(): Promise<void> {
    return this.pagesSuggestions ? this.moreSuggestions() : this.loadSuggestions(this.suggestions.restart())
  }

  /** The address of a back-end picture path: websiteUrl followed by the path. */
  picture(path: string | undefined): string {
    return path ? this.websiteUrl + path : ''
  }

  /** The stepper's largest value: the line's stock. A line already above the stock (sold since it
   *  was added) keeps its quantity on screen and may only go down. */
  maxQuantity(line: CartLine): number {
    return Math.max(1, line.stock, line.quantity)
  }

  /** A word under a line the stock cannot serve in full: "库存不足" when none is left. */
  stockNote(line: CartLine): string {
    if (line.stock >= line.quantity) return ''
    return line.stock > 0 ? `库存仅剩${line.stock}件` : '库存不足'
  }

  lineCents(line: CartLine): number {
    return (centsOf(line.price) ?? 0) * line.quantity
  }

  // ------------------------------------------------------------ choosing

  toggleDeleteMode(): void {
    this.deleteMode = !this.deleteMode
  }

  /** A line's check box (line index k). */
  toggleLine(k: number): void {
    const line = this.lines[k]
    if (line) line.checked = !line.checked
  }

  /** "全选": ticks every line, or unticks every line when all are ticked. */
  checkAll(): void {
    const tick = !this.allChecked
    for (const line of this.lines) line.checked = tick
  }

  /** The stepper of line k reports v: a whole number from 1 to the stock; only the phone keeps it. */
  setQuantity(k: number, v: number | string): void {
    const line = this.lines[k]
    const quantity = Math.floor(Number(v))
    if (!line || !Number.isFinite(quantity)) return
    line.quantity = Math.min(Math.max(quantity, 1), this.maxQuantity(line))
  }

  // ------------------------------------------------------------ delete and buy

  /** "删除": asks first, then deletes the ticked lines at the shop; taps while it runs are ignored. */
  deleteSelected(): Promise<void> {
    return this.deleting.run(async () => {
      const chosen = this.selectedLines
      if (chosen.length > 0 && !(await confirmFirst(this.ui, `确定删除选中的${chosen.length}件商品吗？`, '删除'))) return
      // With nothing ticked the shop's own refusal tells the user what to do.
      const cartIds = chosen.map((line) => String(line.id)).join(',')
      const outcome = await this.requests.send(deleteCartLines, { cart_id: cartIds, user_id: this.session.userId() }, {
        started: 'tap', wait: SUBMITTING, accepts: (reply) => hasStatus(reply, 200),
      })
      if (!this.requests.tell(outcome)) return
      this.$api.errorMsg(outcome.reply.message || '删除成功')
      await this.loadList()
    })
  }

  /** The selection for the order confirmation: `user_id`, then each ticked line in list order. */
  purchaseSelection(): PurchaseSelection {
    const selection: PurchaseSelection = {}
    selection.user_id = this.session.userId()
    for (const line of this.selectedLines) putGoods(selection, line.goodsId, line.quantity, cartLinePicks(line.optionChoice))
    return selection
  }

  /** "购买": opens the order confirmation with the ticked lines. */
  async buy(): Promise<void> {
    const chosen = this.selectedLines
    if (chosen.length === 0) return this.$api.errorMsg(CHOOSE_GOODS)
    // The selection holds one entry per product: two lines of one product would merge into one
    // choice and lose a line, so they are bought one at a time.
    const products = new Set(chosen.map((line) => String(line.goodsId)))
    if (products.size < chosen.length) return this.$api.errorMsg(SAME_GOODS)
    const obj = selectionQuery(this.purchaseSelection())
    // The confirmation tells the cart's own checkout from buying now by this hand-over.
    this.storage.set(CART_CHECKOUT_KEY, obj)
    return this.nav.navigateTo(`../index/submitOrder?obj=${obj}`)
  }

  openGoods(tile: GoodsTileRecord): Promise<void> {
    return this.nav.navigateTo(detailUrlOf(tile.type, { id: tile.goods_id, goods_sn: tile.goods_sn }))
  }

  // ------------------------------------------------------------ requests

  /** The lines, again (also the retry of a failed load). */
  async loadList(): Promise<void> {
    this.load.start()
    const info = this.session.userInfo()
    const outcome = await this.requests.send(cartList, { user_id: this.session.userId(), store_id: info ? info.store_id ?? '' : '' }, {
      key: 'cart-lines', started: 'background', accepts: (reply) => hasStatus(reply, 200) && reply.data !== null,
    })
    if (!this.load.end(outcome)) return
    if (outcome.reply.data) this.lines = outcome.reply.data
  }

  /** Only our own server pages the suggestions; any other back end is asked once, with `type`
   *  alone, as the shop's text gives it (paging fields it ignores would repeat page one). */
  private get pagesSuggestions(): boolean {
    return offersOwnCall(this.settings, RECOMMENDATION_PAGING_CALL)
  }

  private async loadSuggestions(ticket: PageTicket): Promise<void> {
    const rule = { started: 'background', accepts: (reply: ReplyOf<typeof suggestions>) => hasStatus(reply, 200) } as const
    const outcome = this.pagesSuggestions
      ? await this.requests.send(suggestions, { type: 0, page: ticket.page, size: SUGGESTION_SIZE }, rule)
      : await this.requests.send(onePageOfSuggestions, { type: 0 }, rule)
    // The paging's ticket says whether the reply still belongs to the list shown.
    if (!this.suggestions.isCurrent(ticket) || outcome === null) return
    if (outcome.kind !== 'answered') {
      this.suggestions.fail(ticket)
      this.suggestionsMessage = outcome.message
      return
    }
    const next = this.suggestions.take(ticket, this.suggestedGoods, outcome.reply?.data)
    if (next) this.suggestedGoods = next
  }
}
