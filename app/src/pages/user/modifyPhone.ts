// Phone change: a code goes to the old number; the user gives it with the new number.
import { hasStatus } from '@contract/envelope'
import { changePhone } from '@contract/account'
import { PhoneCodePage } from '@/features/account/phoneCodePage'
import { SUBMITTING, changePhoneRules } from '@/features/account/rules'
import { checkForm, type Form } from '@/features/account/form'
import { SubmitGuard } from '@/features/requests/submit'

/** `mobile` is the old number, which the code goes to. */
export default class ChangePhonePage extends PhoneCodePage {
  protected readonly codePurpose = 'yzphone'
  /** The button and the keyboard's Enter both go through it: a repeat while pending sends nothing. */
  submitting = new SubmitGuard()

  submit(form: Form): Promise<void> {
    return this.submitting.run(() => this.change(form))
  }

  private async change(form: Form): Promise<void> {
    const fields = {
      mobile: form.mobile ?? this.mobile,
      token: form.token ?? this.codeButton.token,
      code: form.code ?? '',
      newmobile: form.newmobile ?? '',
    }
    if (!checkForm(this, fields, changePhoneRules)) return
    const reply = await this.send(changePhone, { ...fields, user_id: this.session.userId() }, { wait: SUBMITTING })
    if (!reply) return
    if (!hasStatus(reply, 200)) return this.$api.errorMsg(reply.message)
    // The stored record follows the new number, as a fresh login would store it.
    const info = this.session.userInfo()
    if (info !== '') this.session.set('UserInfo', { ...info, mobile: fields.newmobile })
    this.$api.successMsg(reply.message)
    // Back to the profile that opened this form (it reads the record on show); a second profile
    // page on the stack would need two backs to leave.
    this.timers.after(2000, () => void this.leaveForProfile())
  }

  private async leaveForProfile(): Promise<void> {
    if (this.$api.prePage()?.route === 'pages/user/personal') await this.nav.navigateBack()
    else await this.nav.redirectTo('/pages/user/personal')
  }
}
