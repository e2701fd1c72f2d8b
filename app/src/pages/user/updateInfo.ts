// Edits one field of the profile: `type` "1" the address, "2" (the default) the repair shop's name.
import { Page } from '@/core/page'
import { Requests } from '@/features/requests/requests'
import { SubmitGuard } from '@/features/requests/submit'
import type { Query } from '@/framework/types'
import { hasStatus } from '@contract/envelope'
import { decodeProfile, profileEdit, type Profile, type ProfileField } from '@contract/account'
import type { Form } from '@/features/account/form'
import { storedUser, updateStoredUser } from '@/features/account/storedUser'

export default class ProfileFieldPage extends Page {
  profile: Profile = decodeProfile(null)
  type: '1' | '2' = '2'
  saving = new SubmitGuard()
  /** Saved: the form goes back in a moment, and a further tap or Enter sends nothing. */
  saved = false
  requests = new Requests(this)

  override onLoad(query: Query): void {
    if (query.type === '1') this.type = '1'
    if (this.loginGuard(2000)) this.profile = decodeProfile(storedUser(this.session))
  }

  /** The record field this form edits, which is also its form field's name. */
  get field(): ProfileField {
    return this.type === '1' ? 'address' : 'nickname'
  }

  get label(): string {
    return this.type === '1' ? '地址' : '修理厂名称'
  }

  get value(): string {
    return this.type === '1' ? this.profile.address : this.profile.shopName
  }

  /** The button and Enter both land here: one save however often they fire while it is pending. */
  submit(form: Form): Promise<void> {
    if (this.saved) return Promise.resolve()
    return this.saving.run(async () => {
      const field = this.field
      const value = form[field] ?? ''
      const outcome = await this.requests.send(profileEdit, { user_id: this.session.userId(), [field]: value }, { started: 'tap', accepts: (reply) => hasStatus(reply, 1) })
      if (!this.requests.tell(outcome)) return
      this.saved = true
      this.profile = decodeProfile(updateStoredUser(this.session, { [field]: value }))
      this.$api.successMsg(outcome.reply.message)
      this.timers.after(2000, () => void this.nav.navigateBack())
    })
  }
}
