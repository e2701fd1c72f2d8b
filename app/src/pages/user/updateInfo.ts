// Edits one field of the profile: `type` "1" the address, "2" (the default) the repair shop's name.
import { Page, isStatus } from '@/core/page'
import type { Query } from '@/framework/types'
import type { UserInfo } from '@/core/types'
import type { Form } from '@/features/account/form'
import { storedUser } from '@/features/account/storedUser'

export default class UpdateInfoPage extends Page {
  UserInfo: UserInfo = {}
  type: '1' | '2' = '2'

  override onLoad(query: Query): void {
    if (query.type === '1') this.type = '1'
    if (this.loginGuard(2000)) this.UserInfo = storedUser(this.session)
  }

  get field(): 'address' | 'nickname' {
    return this.type === '1' ? 'address' : 'nickname'
  }

  get label(): string {
    return this.type === '1' ? '地址' : '修理厂名称'
  }

  get value(): string {
    const current = this.UserInfo[this.field]
    return typeof current === 'string' ? current : ''
  }

  async submit(form: Form): Promise<void> {
    const field = this.field
    const value = form[field] ?? ''
    const reply = await this.direct('/api/User/userEdit.html', { user_id: this.session.userId(), [field]: value })
    if (!reply) return
    if (!isStatus(reply, 1)) return this.$api.errorMsg(reply.message)
    const record = storedUser(this.session)
    record[field] = value
    this.session.set('UserInfo', record)
    this.UserInfo = record
    this.$api.successMsg(reply.message)
    this.timers.after(2000, () => void this.nav.navigateBack())
  }
}
