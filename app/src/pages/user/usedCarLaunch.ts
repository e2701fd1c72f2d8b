// The car form: posts a new used car or edits one of the user's own (query key car_id). The brand
// is chosen on the brand list, which hands it back through `selBrand`; photos go through the
// image uploader, whose last reported server paths are sent with the form.
import { Page, isStatus } from '@/core/page'
import { checker, type CheckRule } from '@/core/checker'
import type { UploadComplete } from '@/features/photos/imageUpload'
import { brandChoiceOf, isRecord, queryText, text, textsOf, type CarDetail } from '@/features/usedCars/records'

export const CAR_DETAILS = '/api/goods/carDetails.html'
export const CAR_ADD = '/api/goods/carAdd.html'
export const UPLOAD_PATH = '/api/goods/carupload_image.html'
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

/** The typed inputs of the form. */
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
  car_id = ''
  carDateli: CarDetail | '' = ''
  getcar_id: number | string = ''
  brand_name = NO_BRAND
  checked = true
  detailstext = ''
  imageData: string[] = []
  serverUrl = ''
  limit = 6
  FieldType = ''
  form: CarForm = emptyForm()
  /** A save is on its way or has succeeded: another tap must not post the car twice. */
  saving = false

  override onLoad(query: Record<string, string>): void {
    this.serverUrl = this.websiteUrl + UPLOAD_PATH
    this.car_id = queryText(query.car_id)
    // The screen goes on loading meanwhile; the guard only leads to the login page.
    this.loginGuard(1000)
    if (this.car_id !== '') void this.getDetail()
    else this.FieldType = 'images'
  }

  override onShow(): void {
    const choice = brandChoiceOf(this.session.get('selBrand'))
    if (choice) {
      this.getcar_id = choice.getcar_id
      this.brand_name = choice.brand_name
    } else {
      this.getcar_id = 0
      this.brand_name = NO_BRAND
    }
  }

  override onUnload(): void {
    this.session.remove('selBrand')
  }

  async getDetail(): Promise<void> {
    const reply = await this.direct(CAR_DETAILS, { car_id: this.car_id }, { wait: '加载中...', onNoAnswer: 'silent' })
    if (!reply) return
    if (!isStatus(reply, 200) || !isRecord(reply.data)) {
      if (!isStatus(reply, 200)) this.$api.errorMsg(reply.message)
      return
    }
    const car = reply.data as unknown as CarDetail
    this.carDateli = car
    this.brand_name = text(car.brand_name)
    this.getcar_id = car.car_brand ?? ''
    this.detailstext = text(car.details)
    this.imageData = textsOf(car.imageValue)
    this.checked = text(car.car_type) === '0'
    this.form = {
      car_name: text(car.car_name),
      lowestprice: text(car.lowestprice),
      highestprice: text(car.highestprice),
      contact_person: text(car.contact_person),
      contact_information: text(car.contact_information),
    }
    this.FieldType = 'images'
  }

  /** The display addresses the uploader starts with (the edited car's photos). */
  get initialImages(): string[] {
    return this.carDateli === '' ? [] : textsOf(this.carDateli.imageData)
  }

  get brandPlaceholder(): boolean {
    return this.brand_name === NO_BRAND
  }

  openBrandList(): Promise<void> {
    return this.nav.navigateTo(BRAND_LIST)
  }

  setField(name: keyof CarForm, value: string): void {
    this.form[name] = value
  }

  setChecked(on: boolean): void {
    this.checked = on
  }

  setDetails(value: string): void {
    this.detailstext = value
  }

  onUploadComplete(event: UploadComplete): void {
    this.imageData = [...event.pathArr]
  }

  async submit(): Promise<void> {
    if (this.saving) return
    const form: Record<string, unknown> = {
      car_brand: text(this.getcar_id),
      car_id: this.car_id,
      ...this.form,
      details: this.detailstext,
      car_image: [...this.imageData],
      user_id: this.session.userId(),
      car_type: this.checked ? '0' : '1',
    }
    if (this.imageData.length === 0) return this.$api.errorMsg('请上传图片')
    if (this.detailstext === '') return this.$api.errorMsg('请填写商品详情')
    // Brand id 0 stands for "none chosen" and must fail the brand rule like an empty one.
    const checked = { ...form, car_brand: brandChosen(this.getcar_id) ? text(this.getcar_id) : '' }
    if (!checker.check(checked, CAR_RULES)) return this.$api.errorMsg(checker.error)
    this.saving = true
    let saved = false
    try {
      const reply = await this.direct(CAR_ADD, form, { wait: '正在提交...' })
      if (!reply) return
      if (isStatus(reply, 200)) {
        saved = true
        this.$api.successMsg(reply.message)
        this.timers.after(2000, () => void this.nav.navigateBack())
      } else this.$api.errorMsg(reply.message)
    } finally {
      if (!saved) this.saving = false
    }
  }
}
