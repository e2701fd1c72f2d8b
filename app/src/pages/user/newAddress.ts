// The address form, for adding and for editing: consignee, telephone, a province/city/county from
// the back end's region tree, the street address and the default flag. One call saves both ways;
// an `address_id` tells the back end which address to change.
import { Page, LOGIN_PAGE, isStatus } from '@/core/page'
import { NO_ANSWER } from '@/core/direct'
import type { Query } from '@/framework/types'

export const ADDRESS_DETAIL = '/Api/User/get_address_detail'
export const ADDRESS_ADD = '/Api/User/addressAdd'
export const GET_AREA = '/Api/Index/get_area'
export const SUBMITTING = '正在提交...'
export const NO_REGION_TEXT = '点击选择省份/城市/区县'

/** A node of the region tree: province, city or county. */
export interface RegionNode {
  id: number | string
  name: string
  child?: RegionNode[]
}

/** The address as the detail reply gives it (`address` is the street part only). */
export interface AddressDetail {
  address_id?: number | string
  username?: string
  mobile?: string
  address?: string
  default?: string | number
  selectArea?: string
  province_id?: number | string
  city_id?: number | string
  county_id?: number | string
  [field: string]: unknown
}

export interface RegionResult {
  /** The text shown on the "选择地址" row. */
  result: string
  /** Province, city and county ids; empty until a region is chosen. */
  value: Array<number | string>
}

/** The inputs of the form as the view submits them. */
export interface AddressForm {
  username?: string
  mobile?: string
  address?: string
  /** The hidden field: the edited address's id, empty when adding. */
  address_id?: string | number
}

/** The tree as the picker walks it: three levels at most, and a node without children is a leaf
 *  (an empty `child` list would open an empty fourth column instead of finishing). */
export function pickerTree(nodes: RegionNode[], depth = 3): RegionNode[] {
  return nodes.map((node) => {
    const children = depth > 1 && Array.isArray(node.child) ? pickerTree(node.child, depth - 1) : []
    return children.length ? { id: node.id, name: node.name, child: children } : { id: node.id, name: node.name }
  })
}

/** A region id as the tree gives it: the picker matches ids by value and type. */
const regionId = (id: string): number | string => (/^\d+$/.test(id) ? Number(id) : id)
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
const isId = (value: unknown): value is number | string => text(value) !== ''

export default class NewAddressPage extends Page {
  address_detail: AddressDetail = {}
  resultInfo: RegionResult = { result: NO_REGION_TEXT, value: [] }
  isDefault: 0 | 1 = 0
  regionList: RegionNode[] = []
  /** `regionList` shaped for the picker. */
  pickerOptions: RegionNode[] = []
  defaultRegion = '3267-3268-3269'
  defaultProps = { label: 'name', value: 'id', children: 'child' } as const
  /** Whether the region picker is up. */
  pickerShow = false
  /** Where the picker stands: the county of `defaultRegion` at first, then wherever it was moved. */
  pickerValue: number | string = regionId(this.defaultRegion.split('-').pop() ?? '')
  /** A save on its way or done: further taps on "保存" do nothing. */
  saving = false

  override async onLoad(query: Query): Promise<void> {
    // The region tree belongs to the screen itself, whoever is logged in.
    const area = this.getArea()
    if (this.session.userId() === '') {
      void this.nav.redirectTo(LOGIN_PAGE)
      return area
    }
    if (query.address_id) {
      this.address_detail = { address_id: query.address_id }
      await Promise.all([area, this.getAddressDetail(query.address_id)])
    } else await area
  }

  async getArea(): Promise<void> {
    const reply = await this.direct(GET_AREA, {}, { method: 'GET', noHeader: true, onNoAnswer: 'silent' })
    if (!reply) return this.ui.toast({ title: NO_ANSWER, icon: 'none', duration: 2000 })
    if (!isStatus(reply, 1, true)) return this.ui.toast({ title: reply.message, icon: 'none', duration: 2000 })
    this.regionList = Array.isArray(reply.data) ? (reply.data as RegionNode[]) : []
    this.pickerOptions = pickerTree(this.regionList)
  }

  async getAddressDetail(addressId: string): Promise<void> {
    const reply = await this.direct(ADDRESS_DETAIL, { address_id: addressId })
    if (!reply) return
    if (!isStatus(reply, 1, true)) return this.$api.errorMsg(reply.message)
    if (!isRecord(reply.data)) return
    const record: AddressDetail = { ...reply.data }
    this.address_detail = { ...record, address_id: isId(record.address_id) ? record.address_id : addressId }
    this.isDefault = text(record.default) === '1' ? 1 : 0
    const ids = [record.province_id, record.city_id, record.county_id]
    // A record without all three ids has no usable region: the user is asked to choose one.
    this.resultInfo = { result: text(record.selectArea), value: ids.every(isId) ? ids : [] }
  }

  openPicker(): void {
    this.pickerShow = true
  }

  closePicker(): void {
    this.pickerShow = false
  }

  /** The picker moved to another region (not yet a choice). */
  movePicker(value: number | string): void {
    this.pickerValue = value
  }

  /** The picker's confirm: the chosen nodes, province first. */
  confirmRegion(selected: RegionNode[]): void {
    this.resultInfo = { result: selected.map((node) => node.name).join(' '), value: selected.map((node) => node.id) }
    this.pickerShow = false
  }

  switchDefault(on: boolean): void {
    this.isDefault = on ? 1 : 0
  }

  async submit(form: AddressForm): Promise<void> {
    if (this.saving) return
    const username = text(form.username)
    const mobile = text(form.mobile)
    const address = text(form.address)
    if (username === '') return this.$api.errorMsg('收货人不能为空')
    if (mobile === '') return this.$api.errorMsg('手机号码不能为空')
    if (this.resultInfo.value.length === 0) return this.$api.errorMsg('请选择地址')
    if (address === '') return this.$api.errorMsg('详细地址不能为空')
    const [province_id, city_id, county_id] = this.resultInfo.value
    const fields = {
      address_id: text(form.address_id ?? this.address_detail.address_id),
      username,
      mobile,
      address,
      user_id: this.session.userId(),
      default: this.isDefault,
      province_id,
      city_id,
      county_id,
    }
    this.saving = true
    const reply = await this.direct(ADDRESS_ADD, fields, { wait: SUBMITTING })
    if (!reply || !isStatus(reply, 1, true)) {
      this.saving = false
      if (reply) this.$api.errorMsg(reply.message)
      return
    }
    this.$api.successMsg(reply.message)
    this.timers.after(2000, () => void this.nav.navigateBack())
  }
}
