// Phone change: a code goes to the old number; the user gives it with the new number.
import { Page } from '@/core/page'
import { hasStatus } from '@contract/envelope'
import { changePhone } from '@contract/account'
import { idleCodeButton, requestPhoneCode } from '@/features/account/phoneCode'
import { SUBMITTING, changePhoneRules } from '@/features/account/rules'
import { checkForm, type Form } from '@/features/account/form'

export default class ChangePhonePage extends Page {
  /** The old number, which the code goes to. */
  mobile = ''
  codeButton = idleCodeButton()

  setMobile(value: string): void {
    this.mobile = value
  }

  getCode(): Promise<void> {
    return requestPhoneCode(this, this.mobile, 'yzphone')
  }

  async submit(form: Form): Promise<void> {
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
    this.$api.successMsg(reply.message)
    this.timers.after(2000, () => void this.nav.redirectTo('/pages/user/personal'))
  }
}
