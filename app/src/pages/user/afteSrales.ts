// The after-sales request on a shipped order: refund only or return and refund, a reason, an
// explanation, how the refund is to be paid, and up to nine photos. The order detail underneath
// reloads on show and shows the new status.
import { imageUrl, pageNumber } from '@/core/images'
import { Page, isStatus } from '@/core/page'
import type { Envelope } from '@/core/types'
import type { Params, Query } from '@/framework/types'
import { ImageUploadModel, type UploadComplete } from '@/features/photos/imageUpload'
import { decodeRecord, linesOf, modelText, type OrderLine, type OrderRecord } from '@/features/orders/orderRecord'

export const PHOTO_LIMIT = 9
export const PHOTOS_UPLOADING = '图片正在上传，请稍候'

/** The three choosers; index 0 of each list is the "请选择" placeholder. */
export type Chooser = 'index' | 'indexs' | 'payIndex'

export default class AfteSralesPage extends Page {
  orderData: OrderRecord | null = null
  array = ['请选择', '退款', '退货退款']
  index = 0
  arr = ['请选择', '七天无理由', '不喜欢']
  indexs = 0
  payArray = ['请选择', '支付宝', '银行卡']
  payIndex = 0
  reason = ''
  name = ''
  payNumber = ''
  fileList: string[] = []
  action = ''
  imgUrl = ''
  num = pageNumber()
  /** The photo picker; made on the first show, once the upload address is known. */
  photos: ImageUploadModel | null = null
  /** The chooser open at the bottom of the screen, if any. */
  choosing: Chooser | null = null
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

  /** The entries of a chooser and its chosen index. */
  options(chooser: Chooser): { list: string[]; chosen: number } {
    switch (chooser) {
      case 'index': return { list: this.array, chosen: this.index }
      case 'indexs': return { list: this.arr, chosen: this.indexs }
      case 'payIndex': return { list: this.payArray, chosen: this.payIndex }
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
  input(field: 'reason' | 'name' | 'payNumber', text: string): void {
    this[field] = text
  }

  /** Once no upload of the batch runs, the list is rebuilt from the photos that uploaded; one
   *  that failed stays on screen to be uploaded again but is not sent. */
  photosChanged(event: UploadComplete): void {
    if (event.status === 2 || !this.photos) return
    const photos = this.photos
    this.fileList = photos.imageList.filter((_, i) => photos.statusArr[i] === '1')
  }

  /** The first check that fails, in the order the user reads the form; '' when all pass. */
  firstFailure(): string {
    if (this.index === 0) return '请选择申请类型'
    if (this.indexs === 0) return '请选择申请原因'
    if (this.payIndex === 0) return '请选择收款类型'
    if (this.name === '') return '请输入收款姓名'
    if (this.payNumber === '') return '请输入收款账号'
    return ''
  }

  async submit(): Promise<void> {
    const order = this.orderData
    if (!order || this.submitting) return
    const failure = this.firstFailure()
    if (failure) return this.ui.kitToast('error', failure)
    // A photo still on its way would silently be left out of the request.
    if (this.photos?.overall === 2) return this.ui.kitToast('error', PHOTOS_UPLOADING)
    const request: Params = {
      order_id: order.order_id,
      type: this.index,
      reason: this.arr[this.indexs],
      receivepaymenType: this.payIndex,
      payee: this.name,
      receivingaccount: this.payNumber,
      remark: this.reason,
    }
    this.fileList.forEach((url, i) => { request[`images[${i}]`] = url })
    this.submitting = true
    let reply: Envelope | undefined
    try {
      const body = await this.api._post('Order/orderRefund', request)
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
    await this.nav.navigateBack()
  }

  back(): Promise<void> {
    return this.nav.navigateBack()
  }
}
