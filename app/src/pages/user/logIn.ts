// Login: by account and password, or by mobile number and an SMS code.
import { Page, isStatus } from '@/core/page'
import type { TimerId } from '@/framework/types'
import { CODE_LABEL, COUNTDOWN_START, requestPhoneCode } from '@/features/account/phoneCode'
import { fetchUserDetail } from '@/features/account/userDetail'
import { CONSENT_REMINDER, HOME_TAB, SUBMITTING, codeLoginRules, passwordLoginRules } from '@/features/account/rules'
import { checkForm, type Form } from '@/features/account/form'

export default class LogInPage extends Page {
  list = [{ cate_name: '密码登录' }, { cate_name: '快捷登录' }]
  current = 0
  flag = false
  eye = false
  inputType: 'password' | 'text' = 'password'
  uname = ''
  phonetoken = ''
  countDownNum = COUNTDOWN_START
  yzmText = CODE_LABEL
  btnTemp = false
  timer: TimerId | undefined = undefined
  codePending = false
  codeEndsAt = 0

  selectTab(index: number): void {
    this.current = index
  }

  toggleFlag(): void {
    this.flag = !this.flag
  }

  toggleEye(): void {
    this.eye = !this.eye
    this.inputType = this.eye ? 'text' : 'password'
  }

  setUname(value: string): void {
    this.uname = value
  }

  getCode(): Promise<void> {
    return requestPhoneCode(this, this.uname, 'login')
  }

  /** Password login. */
  async formSubmit(form: Form): Promise<void> {
    if (!this.consented()) return
    if (!checkForm(this, form, passwordLoginRules)) return
    const login = await this.logIn('/api/login/login.html', { username: form.username ?? '', password: form.password ?? '' })
    if (!login) return
    void fetchUserDetail(this, login.userId ?? '')
    this.enter(login.message)
  }

  /** SMS-code login: only `user_id` is stored; the user home tab fetches the record later. */
  async phoneSubmit(form: Form): Promise<void> {
    if (!this.consented()) return
    if (!checkForm(this, form, codeLoginRules)) return
    const login = await this.logIn('/api/login/phonelogin.html',
      { mobile: form.mobile ?? this.uname, token: form.token ?? this.phonetoken, code: form.code ?? '' })
    if (login) this.enter(login.message)
  }

  openPrivacy(): Promise<void> {
    return this.nav.navigateTo('/pages/user/privacy')
  }

  openSignIn(): Promise<void> {
    return this.nav.navigateTo('pages/user/signIn')
  }

  /** Sends a login request; on success stores the user's id and returns it with the reply's
   *  message, otherwise shows the reply's message. */
  private async logIn(path: string, fields: Record<string, string>): Promise<{ userId?: string | number; message: string } | undefined> {
    const reply = await this.direct(path, fields, { wait: SUBMITTING })
    if (!reply) return undefined
    const data = reply.data as { user_id?: string | number } | undefined
    if (!isStatus(reply, 200) || !data || typeof data !== 'object') {
      this.$api.errorMsg(reply.message)
      return undefined
    }
    this.session.set('user_id', data.user_id)
    return { userId: data.user_id, message: reply.message }
  }

  private consented(): boolean {
    if (this.flag) return true
    this.ui.toast({ title: CONSENT_REMINDER, icon: 'none' })
    return false
  }

  private enter(message: string): void {
    this.$api.successMsg(message)
    this.timers.after(2000, () => void this.nav.switchTab(HOME_TAB))
  }
}
