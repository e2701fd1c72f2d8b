// Profile binding. A back end that lists the binding calls gets a checked form (name, mobile,
// identity number with its check digit, three pictures through the binding uploader, a store of
// the store list) and the state of the user's request; any other back end gets the front only:
// nothing typed is read or sent, and the button leads to the home tab.
import { Page } from '@/core/page'
import type { UploadComplete } from '@/features/photos/imageUpload'
import { HOME_TAB } from '@/features/account/rules'
import { Requests } from '@/features/requests/requests'
import { PhotoUploads, SubmitGuard } from '@/features/requests/submit'
import { hasStatus } from '@contract/envelope'
import { isIdNumber, storeList, type Store } from '@contract/account'
import { BINDING_SUBMIT_CALL, offersOwnCall } from '@contract/settings'
import { bindingState, bindingSubmit, type BindingState } from '@contract/userCentre'

export type PictureSlot = 'front' | 'back' | 'licence'
const PICTURE_SLOTS: readonly PictureSlot[] = ['front', 'back', 'licence']

export interface BindingFields {
  name: string
  mobile: string
  idNumber: string
  shopName: string
  shopAddress: string
}

export const STATE_TEXT = ['已提交，等待门店审核', '审核通过', '审核未通过'] as const

export default class ProfileBindingPage extends Page {
  /** The pictures as the last picture control to change reported them. */
  pictures: string[] = []
  /** Each control's uploaded picture (its server path), for the checked form. */
  slots: Record<PictureSlot, string> = { front: '', back: '', licence: '' }
  /** Each control's last report, so a picture still on its way holds the form back. */
  uploads: Record<PictureSlot, PhotoUploads> = { front: new PhotoUploads(), back: new PhotoUploads(), licence: new PhotoUploads() }
  uploadUrl = ''
  /** Each picture control takes one picture. */
  pictureLimit = 1
  storeNames = ['门店1', '门店2']
  stores: Store[] = []
  storeIndex: number | '' = ''
  /** The user's latest request; null while there is none (or on the front-only form). */
  request: BindingState | null = null
  /** One request per tap on "提交", however often it fires while the first is pending. */
  sending = new SubmitGuard()
  requests = new Requests(this)

  get real(): boolean {
    return offersOwnCall(this.settings, BINDING_SUBMIT_CALL)
  }

  get stateText(): string {
    return this.request ? STATE_TEXT[this.request.status] : ''
  }

  /** A new request may be sent unless one is waiting for the store. */
  get canSend(): boolean {
    return this.request?.status !== 0
  }

  override async onLoad(): Promise<void> {
    this.uploadUrl = this.settings.bindUploadUrl
    if (!this.real) return
    const [stores, state] = await Promise.all([
      this.requests.send(storeList, {}, { started: 'background', accepts: (reply) => hasStatus(reply, 200) }),
      this.requests.send(bindingState, {}, { started: 'background', accepts: (reply) => hasStatus(reply, 200) }),
    ])
    // Without the stores no store can be chosen: the user is told why. The state only adds a
    // line above the form, which stays usable without it.
    if (this.requests.tell(stores)) {
      this.stores = stores.reply.data
      this.storeNames = stores.reply.data.map((store) => store.company)
    }
    if (state?.kind === 'answered') this.request = state.reply.data
  }

  /** Any of the three picture controls reported a change. */
  onComplete(event: UploadComplete, slot?: PictureSlot): void {
    this.pictures = event.imgArr
    if (!slot) return
    this.uploads[slot].report(event)
    this.slots[slot] = event.status === 1 ? event.pathArr[0] ?? '' : ''
  }

  pickStore(index: number): void {
    if (index >= 0 && index < this.storeNames.length) this.storeIndex = index
  }

  get storeName(): string {
    return this.storeIndex === '' ? '请选择' : this.storeNames[this.storeIndex]
  }

  /** Why the form cannot go yet; "" when it can. */
  problemOf(form: BindingFields): string {
    if (form.name.trim().length < 2) return '请填写真实姓名'
    if (!/^1\d{10}$/.test(form.mobile.trim())) return '请填写正确的手机号码'
    if (!isIdNumber(form.idNumber.trim())) return '请填写正确的身份证'
    const waiting = PICTURE_SLOTS.map((slot) => this.uploads[slot].blocker).find((blocker) => blocker !== '')
    if (waiting) return waiting
    if (!this.slots.front || !this.slots.back) return '请上传身份证正反面'
    if (!this.slots.licence) return '请上传营业执照'
    if (this.storeIndex === '' || !this.stores[this.storeIndex]) return '请选择绑定门店'
    if (form.shopName.trim() === '') return '请填写店铺名称'
    if (form.shopAddress.trim() === '') return '请填写店铺地址'
    return ''
  }

  submit(form?: BindingFields): Promise<void> {
    if (!this.real || !form) return this.nav.switchTab(HOME_TAB)
    return this.sending.run(() => this.sendForm(form))
  }

  private async sendForm(form: BindingFields): Promise<void> {
    if (!this.canSend) return this.$api.errorMsg('资料正在审核中，请耐心等待')
    const problem = this.problemOf(form)
    if (problem) return this.$api.errorMsg(problem)
    const store = this.stores[this.storeIndex as number]
    const outcome = await this.requests.send(bindingSubmit, {
      real_name: form.name.trim(), mobile: form.mobile.trim(), id_number: form.idNumber.trim(),
      id_front: this.slots.front, id_back: this.slots.back, licence: this.slots.licence,
      store_id: store.id, shop_name: form.shopName.trim(), shop_address: form.shopAddress.trim(),
    }, { started: 'tap', accepts: (reply) => hasStatus(reply, 200) })
    // A refusal or no answer says why; the form stays for another try.
    if (!this.requests.tell(outcome)) return
    this.$api.successMsg(outcome.reply.message)
    this.request = { status: 0, reason: '', storeName: store.company, shopName: form.shopName.trim(), submittedAt: '' }
  }
}
