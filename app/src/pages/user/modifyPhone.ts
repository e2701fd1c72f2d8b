// Phone change: a code goes to the old number; the user gives it with the new number.
import { Page, isStatus } from '@/core/page'
import type { TimerId } from '@/framework/types'
import { CODE_LABEL, COUNTDOWN_START, requestPhoneCode } from '@/features/account/phoneCode'
import { SUBMITTING, changePhoneRules } from '@/features/account/rules'
import { checkForm, type Form } from '@/features/account/form'

export default class ModifyPhonePage extends Page {
  uname = ''
  phonetoken = ''
  countDownNum = COUNTDOWN_START
  yzmText = CODE_LABEL
  btnTemp = false
  timer: TimerId | undefined = undefined
  codePending = false
  codeEndsAt = 0

  setUname(value: string): void {
    this.uname = value
  }

  getCode(): Promise<void> {
    return requestPhoneCode(this, this.uname, 'yzphone')
  }

  async submit(form: Form): Promise<void> {
    const fields = {
      mobile: form.mobile ?? this.uname,
      token: form.token ?? this.phonetoken,
      code: form.code ?? '',
      newmobile: form.newmobile ?? '',
    }
    if (!checkForm(this, fields, changePhoneRules)) return
    const reply = await this.direct('/Api/User/UpdatePhone.html',
      { ...fields, user_id: this.session.userId() }, { wait: SUBMITTING })
    if (!reply) return
    if (!isStatus(reply, 200)) return this.$api.errorMsg(reply.message)
    this.$api.successMsg(reply.message)
    this.timers.after(2000, () => void this.nav.redirectTo('/pages/user/personal'))
  }
}
