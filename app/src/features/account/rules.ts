// The form-checker rule lists of the account forms, in the order their messages must appear.
import type { CheckRule } from '@/core/checker'

/**
 * Builds the rule lists that the account forms hand to the form checker. Password and code rules
 * are defined once and reused, so a change to either reaches several forms. List order decides
 * which message a user with several mistakes sees first.
 */
type AccountRule = CheckRule

const PASSWORD_LENGTH = '密码长度应为6~32位'
const CODE_MISSING = '请输入手机验证码'

/**
 * The bounds in `checkRule` are repeated in the message text, so both must change together.
 */
const passwordRule = (name: string): AccountRule =>
  ({ name, checkType: 'string', checkRule: '6,32', errorMsg: PASSWORD_LENGTH })
const codeRule: AccountRule = { name: 'code', checkType: 'string', checkRule: '4,6', errorMsg: CODE_MISSING }

export const passwordLoginRules: AccountRule[] = [passwordRule('password')]
export const codeLoginRules: AccountRule[] = [codeRule]
export const registerRules: AccountRule[] = [
  { name: 'mobile', checkType: 'phoneno', checkRule: '11', errorMsg: '请填写正确的手机号码' },
  codeRule,
  passwordRule('password'),
]
export const changePasswordRules: AccountRule[] = [
  passwordRule('password'), passwordRule('newpassword'), passwordRule('oncenewpassword'),
]
export const changePhoneRules: AccountRule[] = [
  { name: 'mobile', checkType: 'phoneno', checkRule: '11', errorMsg: '请填写正确的手机号码' },
  { name: 'newmobile', checkType: 'phoneno', checkRule: '11', errorMsg: '请填写正确的新手机号码' },
  codeRule,
]

export const CONSENT_REMINDER = '您好像还没有阅读并同意用户协议哦！请先同意一下下呗！'
export const SUBMITTING = '正在提交...'
export { HOME_TAB } from '@/core/page'
