// Profile binding: a front only in this version. Nothing typed here is read or sent; the button
// leads to the home tab. The three picture controls upload to the binding upload address.
import { Page } from '@/core/page'
import type { UploadComplete } from '@/features/photos/imageUpload'
import { HOME_TAB } from '@/features/account/rules'

export default class BindPage extends Page {
  imageData: string[] = []
  serverUrl = ''
  limit = 1
  lim = 1
  array = ['门店1', '门店2']
  index: number | '' = ''

  override onLoad(): void {
    this.serverUrl = this.settings.bindUploadUrl
  }

  /** Any of the three picture controls reported a change. */
  onComplete(event: UploadComplete): void {
    this.imageData = event.imgArr
  }

  pickStore(index: number): void {
    if (index >= 0 && index < this.array.length) this.index = index
  }

  get storeName(): string {
    return this.index === '' ? '请选择' : this.array[this.index]
  }

  submit(): Promise<void> {
    return this.nav.switchTab(HOME_TAB)
  }
}
