// Registration: a store, an account name, a mobile number confirmed by an SMS code, a password.
import { hasStatus } from '@contract/envelope'
import { register, storeList, type RegisterRequest, type Store } from '@contract/account'
import { CODE_LABEL, pauseCountdown, resumeCountdown } from '@/features/account/phoneCode'
import { PhoneCodePage } from '@/features/account/phoneCodePage'
import { CONSENT_REMINDER, SUBMITTING, registerRules } from '@/features/account/rules'
import { checkForm, type Form } from '@/features/account/form'
import { SubmitGuard } from '@/features/requests/submit'
import { LoadState } from '@/features/requests/loadState'
import { Requests } from '@/features/requests/requests'

export default class RegistrationPage extends PhoneCodePage {
  protected readonly codePurpose = 'register'
  protected override readonly codeOptions = { registration: true }
  stores: Store[] = []
  storeIndex: number | '' = ''
  /** The chosen store's company name, '' until one is chosen. */
  chosenCompany = ''
  agreed = false
  registering = false
  /** The button and the keyboard's Enter both go through it: a repeat while pending sends nothing. */
  submitting = new SubmitGuard()
  /** The result dialog is up, saying `resultMessage`. */
  resultShown = false
  resultMessage = ''
  storesLoad = new LoadState()
  requests = new Requests(this)

  override onLoad(): Promise<void> {
    return this.loadStores()
  }

  /** The picker's list loads in the background; a refusal or no answer is shown beside the store
   *  row with a retry, and a retry's late predecessor never overwrites it. */
  async loadStores(): Promise<void> {
    const reply = await this.storesLoad.follow(this.requests.send(storeList, {}, { key: 'stores', started: 'background', accepts: (answer) => hasStatus(answer, 200) }))
    if (reply) this.stores = reply.data
  }

  override onHide(): void {
    pauseCountdown(this)
  }

  override onShow(): void {
    resumeCountdown(this)
  }

  /** The store picker's choice (a position in `stores`). */
  pickStore(index: number): void {
    const store = this.stores[index]
    if (!store) return
    this.storeIndex = index
    this.chosenCompany = store.company
  }

  toggleAgreement(): void {
    this.agreed = !this.agreed
  }

  /** The chosen store's id, or "" when none is chosen. */
  get storeId(): string | number {
    const store = this.storeIndex === '' ? undefined : this.stores[this.storeIndex]
    return store?.id ?? ''
  }

  get counting(): boolean {
    return this.codeButton.label !== CODE_LABEL
  }

  register(form: Form): Promise<void> {
    return this.submitting.run(() => this.sendRegistration(form))
  }

  private async sendRegistration(form: Form): Promise<void> {
    if (!this.agreed) {
      this.ui.toast({ title: CONSENT_REMINDER, icon: 'none' })
      return
    }
    const storeID = this.storeId
    if (storeID === '') return this.$api.errorMsg('请绑定门店')
    const password = form.password ?? ''
    const passwordtwo = form.passwordtwo ?? ''
    if (password !== passwordtwo) return this.$api.errorMsg('两次密码不一致')
    if (password === '') return this.$api.errorMsg('密码不可以为空')
    if (this.codeButton.token === '') return this.$api.errorMsg('验证码不正确')
    const fields: RegisterRequest = {
      username: form.username ?? '',
      mobile: form.mobile ?? this.mobile,
      token: this.codeButton.token,
      code: form.code ?? '',
      password,
      passwordtwo,
      storeID,
    }
    this.registering = true
    if (!checkForm(this, fields, registerRules)) {
      this.endRegistering(1000)
      return
    }
    const reply = await this.send(register, fields, { wait: SUBMITTING })
    if (!reply) {
      this.endRegistering(2000)
      return
    }
    if (hasStatus(reply, 200)) {
      this.codeButton.token = ''
      this.resultMessage = reply.message
      this.resultShown = true
    } else {
      this.$api.errorMsg(reply.message)
      this.endRegistering(1000)
    }
  }

  /** The result dialog's confirm: back to the login page. */
  confirmResult(): Promise<void> {
    this.resultShown = false
    return this.nav.navigateBack()
  }

  openPrivacy(): Promise<void> {
    return this.nav.navigateTo('/pages/user/privacy')
  }

  openLogIn(): Promise<void> {
    return this.nav.navigateTo('pages/user/logIn')
  }

  private endRegistering(delay: number): void {
    this.timers.after(delay, () => {
      this.registering = false
    })
  }
}
