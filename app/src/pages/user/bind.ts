// Profile binding: a front only in this version. Nothing typed here is read or sent; the button
// leads to the home tab. The three picture controls upload to the binding upload address.
import { Page } from '@/core/page'
import type { UploadComplete } from '@/features/photos/imageUpload'
import { HOME_TAB } from '@/features/account/rules'

export default class ProfileBindingPage extends Page {
  /** The pictures as the last picture control to change reported them. */
  pictures: string[] = []
  uploadUrl = ''
  /** Each picture control takes one picture. */
  pictureLimit = 1
  storeNames = ['门店1', '门店2']
  storeIndex: number | '' = ''

  override onLoad(): void {
    this.uploadUrl = this.settings.bindUploadUrl
  }

  /** Any of the three picture controls reported a change. */
  onComplete(event: UploadComplete): void {
    this.pictures = event.imgArr
  }

  pickStore(index: number): void {
    if (index >= 0 && index < this.storeNames.length) this.storeIndex = index
  }

  get storeName(): string {
    return this.storeIndex === '' ? '请选择' : this.storeNames[this.storeIndex]
  }

  submit(): Promise<void> {
    return this.nav.switchTab(HOME_TAB)
  }
}
