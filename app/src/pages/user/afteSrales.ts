// The after-sales request on a shipped order: refund only or return and refund, a reason, an
// explanation, how the refund is to be paid, and up to nine photos. The order detail underneath
// reloads on show and shows the new status.
import { OrderPhotoFormPage } from '@/features/orderPhotoForm/orderFormPage'
import { requestAfterSales } from '@contract/afterSales'

export { PHOTO_LIMIT, PHOTOS_UPLOADING } from '@/features/orderPhotoForm/orderFormPage'

/** The three choosers; index 0 of each list is the "请选择" placeholder. */
export type Chooser = 'kindIndex' | 'reasonIndex' | 'payeeTypeIndex'

export default class AfterSalesRequestPage extends OrderPhotoFormPage {
  /** Sent as `type` by index: 1 refund, 2 return and refund. */
  kinds = ['请选择', '退款', '退货退款']
  kindIndex = 0
  reasons = ['请选择', '七天无理由', '不喜欢']
  reasonIndex = 0
  /** Sent as `receivepaymenType` by index: 1 Alipay, 2 bank card. */
  payeeTypes = ['请选择', '支付宝', '银行卡']
  payeeTypeIndex = 0
  explanation = ''
  payeeName = ''
  payeeAccount = ''
  /** The chooser open at the bottom of the screen, if any. */
  choosing: Chooser | null = null

  /** The entries of a chooser and its chosen index. */
  options(chooser: Chooser): { list: string[]; chosen: number } {
    switch (chooser) {
      case 'kindIndex': return { list: this.kinds, chosen: this.kindIndex }
      case 'reasonIndex': return { list: this.reasons, chosen: this.reasonIndex }
      case 'payeeTypeIndex': return { list: this.payeeTypes, chosen: this.payeeTypeIndex }
    }
  }
  chosenText(chooser: Chooser): string {
    const { list, chosen } = this.options(chooser)
    return list[chosen] ?? list[0]
  }

  openChooser(chooser: Chooser): void {
    this.choosing = chooser
  }
  closeChooser(): void {
    this.choosing = null
  }
  /** A confirmed row of the open chooser (or of the one named). */
  choose(index: number, chooser: Chooser | null = this.choosing): void {
    if (chooser) {
      const { list } = this.options(chooser)
      if (Number.isInteger(index) && index >= 0 && index < list.length) this[chooser] = index
    }
    this.choosing = null
  }

  /** What the user types into the explanation, the payee name or the account. */
  input(field: 'explanation' | 'payeeName' | 'payeeAccount', text: string): void {
    this[field] = text
  }

  /** The first check that fails, in the order the user reads the form; '' when all pass. */
  firstFailure(): string {
    if (this.kindIndex === 0) return '请选择申请类型'
    if (this.reasonIndex === 0) return '请选择申请原因'
    if (this.payeeTypeIndex === 0) return '请选择收款类型'
    if (this.payeeName === '') return '请输入收款姓名'
    if (this.payeeAccount === '') return '请输入收款账号'
    return ''
  }

  async submit(): Promise<void> {
    const order = this.order
    if (!order || this.submitting) return
    const failure = this.firstFailure()
    if (failure) return this.ui.kitToast('error', failure)
    const photoBlocker = this.photoBlocker()
    if (photoBlocker) return this.ui.kitToast('error', photoBlocker)
    const request = {
      order_id: order.id,
      type: this.kindIndex,
      reason: this.reasons[this.reasonIndex],
      receivepaymenType: this.payeeTypeIndex,
      payee: this.payeeName,
      receivingaccount: this.payeeAccount,
      remark: this.explanation,
      ...this.photoFields('images'),
    }
    if (await this.deliver(requestAfterSales, request, 200)) await this.nav.navigateBack()
  }
}
