// The address list: every delivery address of the user, fetched again on every show so that a
// return from the form shows what was saved. Deleting needs no confirmation.
import { Page } from '@/core/page'
import type { Query } from '@/framework/types'
import { hasStatus } from '@contract/envelope'
import { addressDelete, addressList, type Address } from '@contract/addresses'
import { SUBMITTING } from '@/features/account/rules'

export default class AddressListPage extends Page {
  addresses: Address[] = []
  /** Whether the first list request has ended: until then neither cards nor the empty text show. */
  loaded = false
  /** The address whose delete is on its way, so a second tap cannot send it twice. */
  deleting: Address['id'] | '' = ''

  override onLoad(_query: Query): void {
    this.loginGuard(2000)
  }

  override onShow(): Promise<void> {
    return this.loadAddresses()
  }

  async loadAddresses(): Promise<void> {
    const reply = await this.send(addressList, { user_id: this.session.userId() })
    this.loaded = true
    if (!reply) return
    if (!hasStatus(reply, 1)) {
      this.$api.errorMsg(reply.message)
      return
    }
    this.addresses = reply.data
  }

  editAddress(address: Address): Promise<void> {
    return this.nav.navigateTo(`./newAddress?address_id=${encodeURIComponent(String(address.id))}`)
  }

  addAddress(): Promise<void> {
    return this.nav.navigateTo('newAddress')
  }

  async deleteAddress(address: Address): Promise<void> {
    if (this.deleting !== '') return
    this.deleting = address.id
    try {
      const reply = await this.send(addressDelete, { user_id: this.session.userId(), address_id: address.id }, { wait: SUBMITTING })
      if (!reply) return
      if (!hasStatus(reply, 1, true)) {
        this.$api.errorMsg(reply.message)
        return
      }
      this.$api.successMsg(reply.message)
      this.timers.after(1000, () => void this.loadAddresses())
    } finally {
      this.deleting = ''
    }
  }
}
