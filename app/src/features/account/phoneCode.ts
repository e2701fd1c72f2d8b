import { isStatus } from '@/core/page'
// The SMS code button shared by login, registration and the phone change: one request and one
// 60-second resend countdown at a time. The state lives in the page's own fields (the view binds
// them); these functions run on the page's scoped timers, so no countdown outlives its page.
import type { TimerId, Timers, Ui } from '@/framework/types'
import type { DirectRequest, PageFunctions } from '@/core/types'

export const CODE_LABEL = '获取验证码'
export const COUNTDOWN_START = 60
export const BAD_NUMBER = '请输入正确的手机号码'
export const CODE_REQUEST_WAIT = '请求中，请耐心等待..'
const CODE_PATH = '/api/login/getPhoneCode.html'

export type CodePurpose = 'login' | 'register' | 'yzphone'

/** The page fields the code button works on. */
export interface PhoneCodeState {
  phonetoken: string
  countDownNum: number
  yzmText: string
  btnTemp: boolean
  timer: TimerId | undefined
  /** A code request is on its way. */
  codePending: boolean
  /** Device time at which the running countdown reaches "0s"; 0 while none runs. */
  codeEndsAt: number
}

/** What the code button needs of its page. */
export interface PhoneCodeHost extends PhoneCodeState {
  readonly timers: Timers
  readonly ui: Ui
  readonly $api: PageFunctions
  direct: DirectRequest
}

export interface CodeRequestOptions {
  /** Registration: a tap counts only while the button reads "获取验证码", and a masked loading
   *  indicator shows while the request runs. */
  registration?: boolean
}

/** A mobile number the shop accepts: "1" and ten more digits. */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1\d{10}$/.test(value)
}

/** The tap on the code button. Resolves when the request (if any) has been handled. */
export async function requestPhoneCode(
  host: PhoneCodeHost,
  phone: string,
  dotype: CodePurpose,
  options: CodeRequestOptions = {},
): Promise<void> {
  if (options.registration && host.yzmText !== CODE_LABEL) return
  if (!isMobile(phone)) {
    host.$api.errorMsg(BAD_NUMBER)
    return
  }
  if (host.codePending || host.countDownNum !== COUNTDOWN_START) return
  host.codePending = true
  if (options.registration) host.ui.showLoading({ title: CODE_REQUEST_WAIT, mask: true })
  let reply
  try {
    reply = await host.direct(CODE_PATH, { phone, dotype })
  } finally {
    host.codePending = false
    if (options.registration) host.ui.hideLoading()
  }
  if (!reply) return
  if (!isStatus(reply, 200)) {
    host.$api.errorMsg(reply.message)
    return
  }
  const data = reply.data as { token?: unknown } | undefined
  host.phonetoken = data && data.token !== undefined && data.token !== null ? String(data.token) : ''
  startCountdown(host)
}

function startCountdown(host: PhoneCodeHost): void {
  host.btnTemp = true
  host.countDownNum = COUNTDOWN_START
  host.yzmText = `${COUNTDOWN_START}s`
  host.codeEndsAt = host.timers.now() + COUNTDOWN_START * 1000
  tick(host)
}

function tick(host: PhoneCodeHost): void {
  host.timer = host.timers.every(1000, () => {
    host.countDownNum -= 1
    if (host.countDownNum < 0) finishCountdown(host)
    else host.yzmText = `${host.countDownNum}s`
  })
}

function finishCountdown(host: PhoneCodeHost): void {
  host.timers.cancel(host.timer)
  host.timer = undefined
  host.btnTemp = false
  host.countDownNum = COUNTDOWN_START
  host.yzmText = CODE_LABEL
  host.codeEndsAt = 0
}

/** Stops the ticking where it is (the page went out of sight); the label keeps its count. */
export function pauseCountdown(host: PhoneCodeHost): void {
  if (host.timer === undefined) return
  host.timers.cancel(host.timer)
  host.timer = undefined
}

/** Picks a paused countdown up again, at the count the device clock says it has reached, so the
 *  button is never left dead after the page was covered for a while. */
export function resumeCountdown(host: PhoneCodeHost): void {
  if (host.timer !== undefined || host.codeEndsAt === 0) return
  const left = Math.ceil((host.codeEndsAt - host.timers.now()) / 1000)
  if (left < 0) {
    finishCountdown(host)
    return
  }
  host.countDownNum = Math.min(COUNTDOWN_START, left)
  host.yzmText = `${host.countDownNum}s`
  tick(host)
}
