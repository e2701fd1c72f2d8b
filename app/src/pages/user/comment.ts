// The review of a received order: a text about the purchase and up to nine photos, sent for the
// order's first product. The order detail underneath reloads on show and shows the new status.
import { imageUrl, pageNumber } from '@/core/images'
import { Page, isStatus } from '@/core/page'
import type { Envelope } from '@/core/types'
import type { Params, Query } from '@/framework/types'
import { ImageUploadModel, type UploadComplete } from '@/features/photos/imageUpload'
import { decodeRecord, linesOf, modelText, type OrderLine, type OrderRecord } from '@/features/orders/orderRecord'

export const PHOTO_LIMIT = 9
export const NO_COMMENT = '请输入你的购买心得'
export const PHOTOS_UPLOADING = '图片正在上传，请稍候'

export default class CommentPage extends Page {
  orderData: OrderRecord | null = null
  comment = ''
  fileList: string[] = []
  action = ''
  imgUrl = ''
  num = pageNumber()
  /** The photo picker; made on the first show, once the upload address is known. */
  photos: ImageUploadModel | null = null
  submitting = false

  override onLoad(query: Query): void {
    this.orderData = decodeRecord(query.item)
  }

  override onShow(): void {
    this.action = this.api.uploadImg
    this.imgUrl = this.api.imgUrl
    if (!this.photos) {
      this.photos = new ImageUploadModel(
        { http: this.http, media: this.media, ui: this.ui },
        { serverUrl: this.action, limit: PHOTO_LIMIT, fileKeyName: 'file' },
        { complete: (event) => this.photosChanged(event), remove: () => undefined },
      )
    }
  }

  get lines(): OrderLine[] {
    return linesOf(this.orderData)
  }
  model(line: OrderLine): string {
    return modelText(line)
  }
  linePicture(line: OrderLine): string {
    return line.goods_image ? imageUrl(this.imgUrl, line.goods_image, this.num) : ''
  }

  input(text: string): void {
    this.comment = text
  }

  /** Once no upload of the batch runs, the list is rebuilt from the photos that uploaded; one
   *  that failed stays on screen to be uploaded again but is not sent. */
  photosChanged(event: UploadComplete): void {
    if (event.status === 2 || !this.photos) return
    const photos = this.photos
    this.fileList = photos.imageList.filter((_, i) => photos.statusArr[i] === '1')
  }

  async submit(): Promise<void> {
    const order = this.orderData
    if (!order || this.submitting) return
    if (this.comment.replace(/\s/g, '') === '') return this.ui.kitToast('error', NO_COMMENT)
    // A photo still on its way would silently be left out of the review.
    if (this.photos?.overall === 2) return this.ui.kitToast('error', PHOTOS_UPLOADING)
    const review: Params = {
      order_id: order.order_id,
      content: this.comment,
      goods_id: this.lines[0]?.goods_id ?? '',
    }
    this.fileList.forEach((url, i) => { review[`file[${i}]`] = url })
    this.submitting = true
    let reply: Envelope | undefined
    try {
      const body = await this.api._post('Goods/commentRelease', review)
      reply = body && typeof body === 'object' ? (body as Envelope) : undefined
    } catch {
      reply = undefined
    } finally {
      this.submitting = false
    }
    if (!reply) return
    if (!isStatus(reply, 200)) return this.ui.kitToast('error', reply.message)
    this.ui.kitToast('success', reply.message)
    this.submitting = true
    this.timers.after(1000, () => void this.nav.navigateBack())
  }

  back(): Promise<void> {
    return this.nav.navigateBack()
  }
}
