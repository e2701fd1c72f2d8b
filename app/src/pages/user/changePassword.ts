// Password change: old password, new password twice. Afterwards the stored user record is dropped
// (the session id stays) and the login page takes this form's place.
import { Page } from '@/core/page'
import { hasStatus } from '@contract/envelope'
import { changePassword, type ChangePasswordRequest } from '@contract/account'
import { SUBMITTING, changePasswordRules } from '@/features/account/rules'
import { checkForm, type Form } from '@/features/account/form'

export default class ChangePasswordPage extends Page {
  async submit(form: Form): Promise<void> {
    const fields: ChangePasswordRequest = {
      password: form.password ?? '',
      newpassword: form.newpassword ?? '',
      oncenewpassword: form.oncenewpassword ?? '',
      user_id: this.session.userId(),
    }
    if (fields.newpassword !== fields.oncenewpassword) return this.$api.errorMsg('两次输入的密码不一致')
    if (!checkForm(this, fields, changePasswordRules)) return
    const reply = await this.send(changePassword, fields, { wait: SUBMITTING })
    if (!reply) return
    if (!hasStatus(reply, 200)) return this.$api.errorMsg(reply.message)
    this.$api.successMsg(reply.message)
    this.timers.after(2000, () => {
      this.session.remove('UserInfo')
      void this.nav.redirectTo('/pages/user/logIn')
    })
  }
}
