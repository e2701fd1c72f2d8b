// The address list: every delivery address of the user, fetched again on every show so that a
// return from the form shows what was saved. Deleting needs no confirmation.
import { Page, isStatus } from '@/core/page'
import type { Query } from '@/framework/types'

export const ADDRESS_LIST = '/Api/User/get_user_address_list.html'
export const ADDRESS_DEL = '/Api/User/addressDel'
export const SUBMITTING = '正在提交...'

/** One delivery address as the list reply gives it (`address` is the whole address text). */
export interface AddressItem {
  address_id: number | string
  username?: string
  mobile?: string
  address?: string
  default?: string | number
  [field: string]: unknown
}

const isAddress = (value: unknown): value is AddressItem =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && 'address_id' in value

export default class MyAddressPage extends Page {
  Addresslist: AddressItem[] = []
  /** Whether the first list request has ended: until then neither cards nor the empty text show. */
  loaded = false
  /** The address whose delete is on its way, so a second tap cannot send it twice. */
  deleting: AddressItem['address_id'] | '' = ''

  override onLoad(_query: Query): void {
    this.loginGuard(2000)
  }

  override onShow(): Promise<void> {
    return this.getAddressList()
  }

  async getAddressList(): Promise<void> {
    const reply = await this.direct(ADDRESS_LIST, { user_id: this.session.userId() })
    this.loaded = true
    if (!reply) return
    if (!isStatus(reply, 1)) {
      this.$api.errorMsg(reply.message)
      return
    }
    this.Addresslist = Array.isArray(reply.data) ? reply.data.filter(isAddress) : []
  }

  isDefault(item: AddressItem): boolean {
    return String(item.default) === '1'
  }

  editAddress(item: AddressItem): Promise<void> {
    return this.nav.navigateTo(`./newAddress?address_id=${encodeURIComponent(String(item.address_id))}`)
  }

  addAddress(): Promise<void> {
    return this.nav.navigateTo('newAddress')
  }

  async deleteAddress(item: AddressItem): Promise<void> {
    if (this.deleting !== '') return
    this.deleting = item.address_id
    try {
      const reply = await this.direct(ADDRESS_DEL, { user_id: this.session.userId(), address_id: item.address_id }, { wait: SUBMITTING })
      if (!reply) return
      if (!isStatus(reply, 1, true)) {
        this.$api.errorMsg(reply.message)
        return
      }
      this.$api.successMsg(reply.message)
      this.timers.after(1000, () => void this.getAddressList())
    } finally {
      this.deleting = ''
    }
  }
}
