// The SMS code button shared by login, registration and the phone change: one request and one
// 60-second resend countdown at a time. The state lives in the page's `codeButton` field (the view
// binds it); these functions run on the page's scoped timers, so no countdown outlives its page.
import type { TimerId, Timers, Ui } from '@/framework/types'
import type { Page } from '@/core/page'
import type { PageFunctions } from '@/core/types'
import { hasStatus } from '@contract/envelope'
import { phoneCode, type CodePurpose } from '@contract/account'

export const CODE_LABEL = '获取验证码'
export const COUNTDOWN_START = 60
export const BAD_NUMBER = '请输入正确的手机号码'
export const CODE_REQUEST_WAIT = '请求中，请耐心等待..'

export interface CodeButton {
  /** What the button reads: "获取验证码", or the seconds left while it counts down. */
  label: string
  /** Set while the countdown runs. */
  locked: boolean
  secondsLeft: number
  /** The token the shop handed out with the last code; it goes back with the code. */
  token: string
  /** A code request is on its way. */
  pending: boolean
  /** Device time at which the running countdown reaches "0s"; 0 while none runs. */
  endsAt: number
  timer: TimerId | undefined
}

export function idleCodeButton(): CodeButton {
  return { label: CODE_LABEL, locked: false, secondsLeft: COUNTDOWN_START, token: '', pending: false, endsAt: 0, timer: undefined }
}

/** What the code button needs of its page. */
export interface PhoneCodeHost {
  codeButton: CodeButton
  readonly timers: Timers
  readonly ui: Ui
  readonly $api: PageFunctions
  send: Page['send']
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
  const button = host.codeButton
  if (options.registration && button.label !== CODE_LABEL) return
  if (!isMobile(phone)) {
    host.$api.errorMsg(BAD_NUMBER)
    return
  }
  if (button.pending || button.secondsLeft !== COUNTDOWN_START) return
  button.pending = true
  if (options.registration) host.ui.showLoading({ title: CODE_REQUEST_WAIT, mask: true })
  let reply
  try {
    reply = await host.send(phoneCode, { phone, dotype })
  } finally {
    button.pending = false
    if (options.registration) host.ui.hideLoading()
  }
  if (!reply) return
  if (!hasStatus(reply, 200)) {
    host.$api.errorMsg(reply.message)
    return
  }
  button.token = reply.data
  startCountdown(host)
}

function startCountdown(host: PhoneCodeHost): void {
  const button = host.codeButton
  button.locked = true
  button.secondsLeft = COUNTDOWN_START
  button.label = `${COUNTDOWN_START}s`
  button.endsAt = host.timers.now() + COUNTDOWN_START * 1000
  tick(host)
}

function tick(host: PhoneCodeHost): void {
  const button = host.codeButton
  button.timer = host.timers.every(1000, () => {
    button.secondsLeft -= 1
    if (button.secondsLeft < 0) finishCountdown(host)
    else button.label = `${button.secondsLeft}s`
  })
}

function finishCountdown(host: PhoneCodeHost): void {
  const button = host.codeButton
  host.timers.cancel(button.timer)
  button.timer = undefined
  button.locked = false
  button.secondsLeft = COUNTDOWN_START
  button.label = CODE_LABEL
  button.endsAt = 0
}

/** Stops the ticking where it is (the page went out of sight); the label keeps its count. */
export function pauseCountdown(host: PhoneCodeHost): void {
  const button = host.codeButton
  if (button.timer === undefined) return
  host.timers.cancel(button.timer)
  button.timer = undefined
}

/** Picks a paused countdown up again, at the count the device clock says it has reached, so the
 *  button is never left dead after the page was covered for a while. */
export function resumeCountdown(host: PhoneCodeHost): void {
  const button = host.codeButton
  if (button.timer !== undefined || button.endsAt === 0) return
  const left = Math.ceil((button.endsAt - host.timers.now()) / 1000)
  if (left < 0) {
    finishCountdown(host)
    return
  }
  button.secondsLeft = Math.min(COUNTDOWN_START, left)
  button.label = `${button.secondsLeft}s`
  tick(host)
}
