// The pages with a mobile number row and the SMS code button under it (login, registration, the
// phone change) hold the number and the button the same way; they differ in what the code is for.
import { Page } from '@/core/page'
import type { CodePurpose } from '@contract/account'
import { idleCodeButton, requestPhoneCode, type CodeRequestOptions } from './phoneCode'

export abstract class PhoneCodePage extends Page {
  /** The number the code goes to. */
  mobile = ''
  codeButton = idleCodeButton()
  /** What the shop is told the code is for (`dotype`). */
  protected abstract readonly codePurpose: CodePurpose
  protected readonly codeOptions: CodeRequestOptions = {}

  setMobile(value: string): void {
    this.mobile = value
  }

  getCode(): Promise<void> {
    return requestPhoneCode(this, this.mobile, this.codePurpose, this.codeOptions)
  }
}
