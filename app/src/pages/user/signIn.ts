// Registration: a store, an account name, a mobile number confirmed by an SMS code, a password.
import { Page, isStatus } from '@/core/page'
import type { TimerId } from '@/framework/types'
import { CODE_LABEL, COUNTDOWN_START, pauseCountdown, requestPhoneCode, resumeCountdown } from '@/features/account/phoneCode'
import { CONSENT_REMINDER, SUBMITTING, registerRules } from '@/features/account/rules'
import { checkForm, type Form } from '@/features/account/form'

export interface StoreRecord {
  store_id?: string | number
  company?: string
  [field: string]: unknown
}

export default class SignInPage extends Page {
  StoresList: StoreRecord[] = []
  index: number | '' = ''
  company = ''
  flag = false
  uname = ''
  phonetoken = ''
  countDownNum = COUNTDOWN_START
  yzmText = CODE_LABEL
  btnTemp = false
  timer: TimerId | undefined = undefined
  codePending = false
  codeEndsAt = 0
  loadinga = false
  isShow = false
  content = ''

  override async onLoad(): Promise<void> {
    const reply = await this.direct('/api/login/getstoresList.html', {}, { method: 'GET' })
    if (!reply) return
    if (isStatus(reply, 200)) this.StoresList = Array.isArray(reply.data) ? (reply.data as StoreRecord[]) : []
    else this.$api.errorMsg(reply.message)
  }

  override onHide(): void {
    pauseCountdown(this)
  }

  override onShow(): void {
    resumeCountdown(this)
  }

  /** The store picker's choice (a position in `StoresList`). */
  pickStore(index: number): void {
    const store = this.StoresList[index]
    if (!store) return
    this.index = index
    this.company = store.company ?? ''
  }

  toggleFlag(): void {
    this.flag = !this.flag
  }

  setUname(value: string): void {
    this.uname = value
  }

  getCode(): Promise<void> {
    return requestPhoneCode(this, this.uname, 'register', { registration: true })
  }

  /** The chosen store's id, or "" when none is chosen. */
  get storeId(): string | number {
    const store = this.index === '' ? undefined : this.StoresList[this.index]
    return store?.store_id ?? ''
  }

  get counting(): boolean {
    return this.yzmText !== CODE_LABEL
  }

  async formSubmit(form: Form): Promise<void> {
    if (!this.flag) {
      this.ui.toast({ title: CONSENT_REMINDER, icon: 'none' })
      return
    }
    const storeID = this.storeId
    if (storeID === '') return this.$api.errorMsg('请绑定门店')
    const password = form.password ?? ''
    const passwordtwo = form.passwordtwo ?? ''
    if (password !== passwordtwo) return this.$api.errorMsg('两次密码不一致')
    if (password === '') return this.$api.errorMsg('密码不可以为空')
    if (this.phonetoken === '') return this.$api.errorMsg('验证码不正确')
    const fields = {
      username: form.username ?? '',
      mobile: form.mobile ?? this.uname,
      token: this.phonetoken,
      code: form.code ?? '',
      password,
      passwordtwo,
      storeID,
    }
    this.loadinga = true
    if (!checkForm(this, fields, registerRules)) {
      this.endBusy(1000)
      return
    }
    const reply = await this.direct('/api/login/register.html', fields, { wait: SUBMITTING })
    if (!reply) {
      this.endBusy(2000)
      return
    }
    if (isStatus(reply, 200)) {
      this.phonetoken = ''
      this.content = reply.message
      this.isShow = true
    } else {
      this.$api.errorMsg(reply.message)
      this.endBusy(1000)
    }
  }

  /** The result dialog's confirm: back to the login page. */
  confirmDialog(): Promise<void> {
    this.isShow = false
    return this.nav.navigateBack()
  }

  openPrivacy(): Promise<void> {
    return this.nav.navigateTo('/pages/user/privacy')
  }

  openLogIn(): Promise<void> {
    return this.nav.navigateTo('pages/user/logIn')
  }

  private endBusy(delay: number): void {
    this.timers.after(delay, () => {
      this.loadinga = false
    })
  }
}
