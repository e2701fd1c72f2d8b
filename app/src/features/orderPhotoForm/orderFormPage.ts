// What the forms about one order share (the after-sales request, the review and the return
// shipment): the order from the query key `item` with its goods, the send that blocks a second
// tap and stays blocked while the screen closes, and, for the first two, the photo picker whose
// uploaded photos go with the form.
import { imageUrl, pageNumber } from '@/core/images'
import { Page } from '@/core/page'
import type { Query } from '@/framework/types'
import { hasStatus, type Envelope } from '@contract/envelope'
import type { Endpoint, WireFields } from '@contract/endpoint'
import { Requests } from '@/features/requests/requests'
import type { Order, OrderLine } from '@contract/orders'
import { ImageUploadModel, type UploadComplete } from '@/features/photos/imageUpload'
import { modelText, readOrder } from '@/features/orders/orderRecord'

export const PHOTO_LIMIT = 9
export const PHOTOS_UPLOADING = '图片正在上传，请稍候'
export const PHOTOS_FAILED = '有图片上传失败，请删除后重新上传'

export abstract class OrderFormPage extends Page {
  order: Order | null = null
  imgUrl = ''
  num = pageNumber()
  submitting = false
  requests = new Requests(this)

  override onLoad(query: Query): void {
    this.order = readOrder(query.item)
  }

  override onShow(): void | Promise<void> {
    this.imgUrl = this.api.imgUrl
  }

  get lines(): OrderLine[] {
    return this.order?.lines ?? []
  }
  model(line: OrderLine): string {
    return modelText(line)
  }
  linePicture(line: OrderLine): string {
    return line.picture ? imageUrl(this.imgUrl, line.picture, this.num) : ''
  }

  back(): Promise<void> {
    return this.nav.navigateBack()
  }

  /** Sends the form once; true when the shop took it. A refusal shows the back end's message and
   *  no answer says so; either way the form stays as typed. After success the form stays
   *  blocked: the screen closes. */
  protected async deliver<Request extends WireFields>(endpoint: Endpoint<Request, Envelope<undefined> | null>, request: Request, successCode: number): Promise<boolean> {
    if (this.submitting) return false
    this.submitting = true
    const outcome = await this.requests.send(endpoint, request, { started: 'tap', accepts: (reply) => hasStatus(reply, successCode) })
    if (outcome?.kind !== 'answered') {
      this.submitting = false
      if (outcome) this.ui.kitToast('error', outcome.message)
      return false
    }
    this.ui.kitToast('success', outcome.reply?.message ?? '')
    return true
  }
}

export abstract class OrderPhotoFormPage extends OrderFormPage {
  /** Server paths of the photos that uploaded, in picture order. */
  photoPaths: string[] = []
  uploadUrl = ''
  /** The photo picker; made on the first show, once the upload address is known. */
  photos: ImageUploadModel | null = null

  override onShow(): void {
    super.onShow()
    this.uploadUrl = this.api.uploadImg
    if (!this.photos) {
      this.photos = new ImageUploadModel(
        { http: this.http, media: this.media, ui: this.ui },
        { serverUrl: this.uploadUrl, limit: PHOTO_LIMIT, fileKeyName: 'file' },
        { complete: (event) => this.photosChanged(event), remove: () => undefined },
      )
    }
  }

  /** Once no upload of the batch runs, the list is rebuilt from the photos that uploaded; one
   *  that failed stays on screen to be uploaded again but is not sent. */
  photosChanged(event: UploadComplete): void {
    if (event.status === 2 || !this.photos) return
    const photos = this.photos
    this.photoPaths = photos.imageList.filter((_, i) => photos.statusArr[i] === '1')
  }

  /** Why the form may not go yet ('' when every photo is stored): a photo still on its way or
   *  one that failed would silently be left out of the request. */
  protected photoBlocker(): string {
    const overall = this.photos?.overall
    if (overall === 2) return PHOTOS_UPLOADING
    if (overall === 3) return PHOTOS_FAILED
    return ''
  }

  /** The uploaded photos as bracketed fields, `${name}[N]`. */
  protected photoFields<Name extends string>(name: Name): Record<`${Name}[${number}]`, string> {
    const fields: Record<string, string> = {}
    this.photoPaths.forEach((path, i) => { fields[`${name}[${i}]`] = path })
    return fields
  }
}
