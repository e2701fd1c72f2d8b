// The review of a received order: a text about the purchase and up to nine photos, sent for the
// order's first product. The order detail underneath reloads on show and shows the new status.
import { OrderPhotoFormPage } from '@/features/orderPhotoForm/orderFormPage'
import { postReview } from '@contract/afterSales'

export { PHOTO_LIMIT, PHOTOS_UPLOADING } from '@/features/orderPhotoForm/orderFormPage'
export const NO_COMMENT = '请输入你的购买心得'

export default class ReviewPage extends OrderPhotoFormPage {
  review = ''

  input(text: string): void {
    this.review = text
  }

  async submit(): Promise<void> {
    const order = this.order
    if (!order || this.submitting) return
    if (this.review.replace(/\s/g, '') === '') return this.ui.kitToast('error', NO_COMMENT)
    const photoBlocker = this.photoBlocker()
    if (photoBlocker) return this.ui.kitToast('error', photoBlocker)
    const review = { order_id: order.id, content: this.review, goods_id: this.lines[0]?.goodsId ?? '', ...this.photoFields('file') }
    if (await this.deliver(postReview, review, 200)) this.timers.after(1000, () => void this.nav.navigateBack())
  }
}
