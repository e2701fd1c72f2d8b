// Login: by account and password, or by mobile number and an SMS code.
import { hasStatus, type Envelope } from '@contract/envelope'
import { codeLogin, passwordLogin, type Login } from '@contract/account'
import { PhoneCodePage } from '@/features/account/phoneCodePage'
import { fetchUserDetail } from '@/features/account/userDetail'
import { CONSENT_REMINDER, HOME_TAB, SUBMITTING, codeLoginRules, passwordLoginRules } from '@/features/account/rules'
import { checkForm, type Form } from '@/features/account/form'
import { SubmitGuard } from '@/features/requests/submit'

export interface LoginTab { name: string }

export default class LoginPage extends PhoneCodePage {
  protected readonly codePurpose = 'login'
  tabs: LoginTab[] = [{ name: '密码登录' }, { name: '快捷登录' }]
  current = 0
  agreed = false
  passwordShown = false
  passwordInputType: 'password' | 'text' = 'password'
  /** The login on its way: the button and the keyboard's Enter both go through it, so a repeat
   *  while it is pending sends nothing. */
  submitting = new SubmitGuard()

  selectTab(index: number): void {
    this.current = index
  }

  toggleAgreement(): void {
    this.agreed = !this.agreed
  }

  togglePasswordShown(): void {
    this.passwordShown = !this.passwordShown
    this.passwordInputType = this.passwordShown ? 'text' : 'password'
  }

  logInWithPassword(form: Form): Promise<void> {
    return this.submitting.run(() => this.passwordLogin(form))
  }

  logInWithCode(form: Form): Promise<void> {
    return this.submitting.run(() => this.codeLogin(form))
  }

  private async passwordLogin(form: Form): Promise<void> {
    if (!this.checkAgreed()) return
    if (!checkForm(this, form, passwordLoginRules)) return
    const login = await this.accept(await this.send(passwordLogin,
      { username: form.username ?? '', password: form.password ?? '' }, { wait: SUBMITTING }))
    if (!login) return
    void fetchUserDetail(this, login.userId)
    this.enter(login.message)
  }

  /** The record is fetched as after a password login: without it every store-scoped call would
   *  go out with no store, and show another store's goods or none. */
  private async codeLogin(form: Form): Promise<void> {
    if (!this.checkAgreed()) return
    if (!checkForm(this, form, codeLoginRules)) return
    const login = await this.accept(await this.send(codeLogin,
      { mobile: form.mobile ?? this.mobile, token: form.token ?? this.codeButton.token, code: form.code ?? '' }, { wait: SUBMITTING }))
    if (!login) return
    void fetchUserDetail(this, login.userId)
    this.enter(login.message)
  }

  openPrivacy(): Promise<void> {
    return this.nav.navigateTo('/pages/user/privacy')
  }

  openSignIn(): Promise<void> {
    return this.nav.navigateTo('pages/user/signIn')
  }

  /** A successful login stores the user's id; anything else shows the reply's message. */
  private accept(reply: Envelope<Login | null> | undefined): (Login & { message: string }) | undefined {
    if (!reply) return undefined
    if (!hasStatus(reply, 200) || !reply.data) {
      this.$api.errorMsg(reply.message)
      return undefined
    }
    this.session.set('user_id', reply.data.userId)
    return { ...reply.data, message: reply.message }
  }

  private checkAgreed(): boolean {
    if (this.agreed) return true
    this.ui.toast({ title: CONSENT_REMINDER, icon: 'none' })
    return false
  }

  private enter(message: string): void {
    this.$api.successMsg(message)
    this.timers.after(2000, () => void this.nav.switchTab(HOME_TAB))
  }
}
