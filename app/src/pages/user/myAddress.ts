// The address list: every delivery address of the user, fetched again on every show so that a
// return from the form shows what was saved. A deletion cannot be undone, so it is asked first.
import { Page } from '@/core/page'
import type { Query } from '@/framework/types'
import { hasStatus } from '@contract/envelope'
import { addressDelete, addressList, type Address } from '@contract/addresses'
import { SUBMITTING } from '@/features/account/rules'
import { LoadState } from '@/features/requests/loadState'
import { Requests } from '@/features/requests/requests'
import { confirmFirst } from '@/features/requests/submit'

export const CONFIRM_DELETE = '确定要删除该地址吗？'

export default class AddressListPage extends Page {
  addresses: Address[] = []
  load = new LoadState()
  requests = new Requests(this)
  /** The address whose delete is on its way, so a second tap cannot send it twice. */
  deleting: Address['id'] | '' = ''

  override onLoad(_query: Query): void {
    this.loginGuard(2000)
  }

  override onShow(): Promise<void> {
    return this.loadAddresses()
  }

  /** A show and the reload after a deletion may overlap: only the latest list is taken. */
  async loadAddresses(): Promise<void> {
    const reply = await this.load.follow(this.requests.send(addressList, { user_id: this.session.userId() }, { key: 'addresses', started: 'background', accepts: (answer) => hasStatus(answer, 1) }))
    if (reply) this.addresses = reply.data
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
      if (!(await confirmFirst(this.ui, CONFIRM_DELETE))) return
      const outcome = await this.requests.send(addressDelete, { user_id: this.session.userId(), address_id: address.id }, { started: 'tap', wait: SUBMITTING, accepts: (reply) => hasStatus(reply, 1, true) })
      if (!this.requests.tell(outcome)) return
      this.$api.successMsg(outcome.reply.message)
      this.timers.after(1000, () => void this.loadAddresses())
    } finally {
      this.deleting = ''
    }
  }
}
