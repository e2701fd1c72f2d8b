// The car form: posts a new used car or edits one of the user's own (query key car_id). The brand
// is chosen on the brand list, which hands it back through `selBrand`; photos go through the
// image uploader, whose last reported server paths are sent with the form.
import { Page } from '@/core/page'
import { checker, type CheckRule } from '@/core/checker'
import { text } from '@contract/decode'
import { hasStatus } from '@contract/envelope'
import { CAR_PHOTO_UPLOAD, carDetails, saveCar, type CarDetail, type SaveCarRequest } from '@contract/usedCars'
import type { UploadComplete } from '@/features/photos/imageUpload'
import { brandChoiceOf, queryText } from '@/features/usedCars/records'
import { PhotoUploads, SubmitGuard } from '@/features/requests/submit'
import { LoadState } from '@/features/requests/loadState'
import { Requests } from '@/features/requests/requests'

export const BRAND_LIST = '/pages/index/brandList?linktype=1'
export const NO_BRAND = '请选择品牌'

export const CAR_RULES: readonly CheckRule[] = [
  { name: 'contact_information', checkType: 'phoneno', checkRule: '11', errorMsg: '请填写正确的联系方式' },
  { name: 'car_name', checkType: 'string', checkRule: '1,100', errorMsg: '请输入二手车名称' },
  { name: 'car_brand', checkType: 'string', checkRule: '1,100', errorMsg: '请选择汽车品牌' },
  { name: 'contact_person', checkType: 'string', checkRule: '1,100', errorMsg: '请输入联系人' },
  { name: 'lowestprice', checkType: 'string', checkRule: '1,50', errorMsg: '请输入最低价' },
  { name: 'highestprice', checkType: 'string', checkRule: '1,50', errorMsg: '请输入最高价' },
]

/** The typed inputs of the form, under the names they are sent with. */
export interface CarForm {
  car_name: string
  lowestprice: string
  highestprice: string
  contact_person: string
  contact_information: string
}

const emptyForm = (): CarForm => ({ car_name: '', lowestprice: '', highestprice: '', contact_person: '', contact_information: '' })

/** Brand id 0 (or nothing) means no brand has been chosen yet. */
const brandChosen = (id: number | string): boolean => text(id).trim() !== '' && text(id).trim() !== '0'

export default class UsedCarLaunchPage extends Page {
  /** The edited listing's id; '' for a new car. */
  carId = ''
  /** The edited car as it came; null for a new car (or before it came). */
  editedCar: CarDetail | null = null
  brandId: number | string = ''
  brandName = NO_BRAND
  onSale = true
  details = ''
  /** The photos' server paths, as sent with the form. */
  photoPaths: string[] = []
  uploadUrl = ''
  photoLimit = 6
  /** The uploader is drawn once the form knows its photos (at once for a new car). */
  uploaderShown = false
  form: CarForm = emptyForm()
  /** A save is on its way: another tap or Enter must not post the car twice. */
  saving = new SubmitGuard()
  /** Saved: the screen is about to go back, and nothing may post the car again. */
  saved = false
  /** The edited listing's record (done at once for a new car). */
  load = new LoadState()
  requests = new Requests(this)
  /** The uploader's last report: a photo still on its way keeps the form from going out. */
  photos = new PhotoUploads()

  override onLoad(query: Record<string, string>): void {
    this.uploadUrl = this.websiteUrl + CAR_PHOTO_UPLOAD
    this.carId = queryText(query.car_id)
    // The screen goes on loading meanwhile; the guard only leads to the login page.
    this.loginGuard(1000)
    if (this.carId !== '') void this.loadCar()
    else {
      this.load.phase = 'done'
      this.uploaderShown = true
    }
  }

  override onShow(): void {
    const choice = brandChoiceOf(this.session.get('selBrand'))
    this.brandId = choice ? choice.getcar_id : 0
    this.brandName = choice ? choice.brand_name : NO_BRAND
  }

  override onUnload(): void {
    this.session.remove('selBrand')
  }

  /** The edited record, in the background: the form waits under the load state, and a refusal or
   *  no answer shows why with a retry (a blank form must never overwrite the listing). */
  async loadCar(): Promise<void> {
    const reply = await this.load.follow(this.requests.send(carDetails, { car_id: this.carId }, { started: 'background', accepts: (answer) => hasStatus(answer, 200) }))
    const car = reply?.data
    if (!car) return
    this.editedCar = car
    this.brandName = car.brandName
    this.brandId = car.brandId
    this.details = car.details
    this.photoPaths = [...car.photoPaths]
    this.onSale = car.onSale
    this.form = {
      car_name: car.name,
      lowestprice: car.lowestPrice,
      highestprice: car.highestPrice,
      contact_person: car.contactPerson,
      contact_information: car.contactNumber,
    }
    this.uploaderShown = true
  }

  /** The display addresses the uploader starts with (the edited car's photos). */
  get initialImages(): string[] {
    return this.editedCar?.photoAddresses ?? []
  }

  /** The form is shown (and may be sent) once there is nothing left to load into it. */
  get formShown(): boolean {
    return this.load.phase === 'done'
  }

  get brandPlaceholder(): boolean {
    return this.brandName === NO_BRAND
  }

  openBrandList(): Promise<void> {
    return this.nav.navigateTo(BRAND_LIST)
  }

  setField(name: keyof CarForm, value: string): void {
    this.form[name] = value
  }

  setOnSale(on: boolean): void {
    this.onSale = on
  }

  setDetails(value: string): void {
    this.details = value
  }

  onUploadComplete(event: UploadComplete): void {
    this.photos.report(event)
    this.photoPaths = [...event.pathArr]
  }

  /** "保存" and Enter in a field both land here; repeats while a save is pending are ignored. */
  submit(): Promise<void> {
    return this.saving.run(() => this.save())
  }

  private async save(): Promise<void> {
    if (this.saved || !this.formShown) return
    const request: SaveCarRequest = {
      car_brand: text(this.brandId),
      car_id: this.carId,
      ...this.form,
      details: this.details,
      car_image: [...this.photoPaths],
      user_id: this.session.userId(),
      car_type: this.onSale ? '0' : '1',
    }
    // A photo still uploading (or failed) would be missing from the listing that says "发布成功".
    if (this.photos.blocker !== '') return this.$api.errorMsg(this.photos.blocker)
    if (this.photoPaths.length === 0) return this.$api.errorMsg('请上传图片')
    if (this.details === '') return this.$api.errorMsg('请填写商品详情')
    // Brand id 0 stands for "none chosen" and must fail the brand rule like an empty one.
    const checked = { ...request, car_brand: brandChosen(this.brandId) ? text(this.brandId) : '' }
    if (!checker.check(checked, CAR_RULES)) return this.$api.errorMsg(checker.error)
    const outcome = await this.requests.send(saveCar, request, { started: 'tap', wait: '正在提交...', accepts: (reply) => hasStatus(reply, 200) })
    if (!this.requests.tell(outcome)) return
    this.saved = true
    this.$api.successMsg(outcome.reply.message)
    this.timers.after(2000, () => void this.nav.navigateBack())
  }
}
