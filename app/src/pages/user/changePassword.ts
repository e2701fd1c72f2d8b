// Password change: old password, new password twice. Afterwards the user is logged out and logs
// in again with the new password.
import { LOGIN_PAGE, Page } from '@/core/page'
import { hasStatus } from '@contract/envelope'
import { changePassword, logout, type ChangePasswordRequest } from '@contract/account'
import { SUBMITTING, changePasswordRules } from '@/features/account/rules'
import { checkForm, type Form } from '@/features/account/form'
import { SubmitGuard } from '@/features/requests/submit'

export default class ChangePasswordPage extends Page {
  /** The button and the keyboard's Enter both go through it: a repeat while pending sends nothing. */
  submitting = new SubmitGuard()

  submit(form: Form): Promise<void> {
    return this.submitting.run(() => this.change(form))
  }

  private async change(form: Form): Promise<void> {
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
    // A real logout: the new password is asked for at the next login. Dropping only the record
    // would leave `user_id` stored behind a login page, a session that is neither in nor out.
    this.timers.after(2000, () => {
      void this.send(logout, {}, { onNoAnswer: 'silent' })
      this.session.clear()
      void this.nav.reLaunch(LOGIN_PAGE)
    })
  }
}
