// The address form, for adding and for editing: consignee, telephone, a province/city/county from
// the back end's region tree, the street address and the default flag. One call saves both ways;
// an `address_id` tells the back end which address to change.
import { Page, LOGIN_PAGE } from '@/core/page'
import type { Query } from '@/framework/types'
import { NO_ANSWER } from '@/core/direct'
import { UNREADABLE_REPLY, hasStatus, type Envelope } from '@contract/envelope'
import { addressDetail, addressSave, regionTree, type Region } from '@contract/addresses'
import { text } from '@contract/decode'
import { SUBMITTING } from '@/features/account/rules'
import { LoadState } from '@/features/requests/loadState'
import { Requests, type Outcome } from '@/features/requests/requests'
import { SubmitGuard } from '@/features/requests/submit'

export const NO_REGION_TEXT = '点击选择省份/城市/区县'

/** The address being edited, as the inputs start from it. */
export interface EditedAddress {
  /** '' when adding. */
  id: number | string
  consignee: string
  mobile: string
  street: string
}

export interface ChosenRegion {
  /** The text shown on the "选择地址" row. */
  text: string
  /** Province, city and county ids; empty until a region is chosen. */
  ids: Array<number | string>
}

/** The inputs of the form as the view submits them. */
export interface AddressForm {
  username?: string
  mobile?: string
  address?: string
  /** The hidden field: the edited address's id, empty when adding. */
  address_id?: string | number
}

const NEW_ADDRESS: EditedAddress = { id: '', consignee: '', mobile: '', street: '' }

/** The tree as the picker walks it: three levels at most, and a node without children is a leaf
 *  (an empty `child` list would open an empty fourth column instead of finishing). */
export function pickerTree(nodes: Region[], depth = 3): Region[] {
  return nodes.map((node) => {
    const children = depth > 1 && Array.isArray(node.child) ? pickerTree(node.child, depth - 1) : []
    return children.length ? { id: node.id, name: node.name, child: children } : { id: node.id, name: node.name }
  })
}

/** A region id as the tree gives it: the picker matches ids by value and type. */
const regionId = (id: string): number | string => (/^\d+$/.test(id) ? Number(id) : id)

export default class AddressFormPage extends Page {
  edited: EditedAddress = { ...NEW_ADDRESS }
  region: ChosenRegion = { text: NO_REGION_TEXT, ids: [] }
  isDefault: 0 | 1 = 0
  regionList: Region[] = []
  /** `regionList` shaped for the picker. */
  pickerOptions: Region[] = []
  defaultRegion = '3267-3268-3269'
  /** Which fields of a region node the picker reads as its text, value and children. */
  pickerFields = { label: 'name', value: 'id', children: 'child' } as const
  /** Whether the region picker is up. */
  pickerOpen = false
  /** Where the picker stands: the county of `defaultRegion` at first, then wherever it was moved. */
  pickerValue: number | string = regionId(this.defaultRegion.split('-').pop() ?? '')
  /** A save on its way or done: further taps on "保存" do nothing. */
  saving = false
  regionsLoad = new LoadState()
  regionsFetch = new SubmitGuard()
  /** The edited address's record; unused when adding. */
  addressLoad = new LoadState()
  requests = new Requests(this)

  override async onLoad(query: Query): Promise<void> {
    // The region tree belongs to the screen itself, whoever is logged in.
    const regions = this.loadRegions()
    if (this.session.userId() === '') {
      void this.nav.redirectTo(LOGIN_PAGE)
      return regions
    }
    if (query.address_id) {
      this.edited = { ...NEW_ADDRESS, id: query.address_id }
      await Promise.all([regions, this.loadAddress(query.address_id)])
    } else await regions
  }

  /** The tree loads in the background; a failure is shown at the region row with a retry. It
   *  goes out without a content type, which the request layer cannot say yet, so it is sent here;
   *  one fetch at a time stands in for the layer's latest-reply rule. */
  loadRegions(): Promise<void> {
    return this.regionsFetch.run(async () => {
      this.regionsLoad.start()
      const reply = await this.send(regionTree, {}, { noHeader: true, onNoAnswer: 'silent' })
      const outcome: Outcome<Envelope<Region[]>> = reply === undefined
        ? { kind: 'no-answer', message: NO_ANSWER }
        : hasStatus(reply, 1, true) ? { kind: 'answered', reply } : { kind: 'refused', message: reply.message || UNREADABLE_REPLY }
      if (!this.regionsLoad.end(outcome)) return
      this.regionList = outcome.reply.data
      this.pickerOptions = pickerTree(this.regionList)
    })
  }

  /** The record loads in the background; a failure is shown above the form with a retry, and the
   *  form stays usable with the edited id. */
  async loadAddress(addressId: string): Promise<void> {
    const reply = await this.addressLoad.follow(this.requests.send(addressDetail, { address_id: addressId }, { key: 'address', started: 'background', accepts: (answer) => hasStatus(answer, 1, true) }))
    const detail = reply?.data
    if (!detail) return
    this.edited = { id: detail.id !== '' ? detail.id : addressId, consignee: detail.consignee, mobile: detail.mobile, street: detail.street }
    this.isDefault = detail.isDefault ? 1 : 0
    // A record without all three ids has no usable region: the user is asked to choose one.
    this.region = { text: detail.regionText, ids: detail.regionIds }
  }

  retryAddress(): Promise<void> {
    return this.loadAddress(String(this.edited.id))
  }

  openPicker(): void {
    this.pickerOpen = true
  }

  closePicker(): void {
    this.pickerOpen = false
  }

  /** The picker moved to another region (not yet a choice). */
  movePicker(value: number | string): void {
    this.pickerValue = value
  }

  /** The picker's confirm: the chosen nodes, province first. */
  confirmRegion(selected: Region[]): void {
    this.region = { text: selected.map((node) => node.name).join(' '), ids: selected.map((node) => node.id) }
    this.pickerOpen = false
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
    if (this.region.ids.length === 0) return this.$api.errorMsg('请选择地址')
    if (address === '') return this.$api.errorMsg('详细地址不能为空')
    const [province_id, city_id, county_id] = this.region.ids
    const fields = {
      address_id: text(form.address_id ?? this.edited.id),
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
    const reply = await this.send(addressSave, fields, { wait: SUBMITTING })
    if (!reply || !hasStatus(reply, 1, true)) {
      this.saving = false
      if (reply) this.$api.errorMsg(reply.message)
      return
    }
    this.$api.successMsg(reply.message)
    this.timers.after(2000, () => void this.nav.navigateBack())
  }
}
