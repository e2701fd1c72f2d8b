// The account routes: SMS codes, the two logins, logout, registration, the user record, password
// and phone changes, and the profile edits. Passwords are kept only as scrypt hashes; codes only as
// hashes bound to their token and number, expiring, single-use, with a few tries.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, Refusal } from '../plugins/envelope'
import { fields } from '../plugins/fields'
import { rateLimit } from '../plugins/rateLimit'
import { endSession, endUserSessions, requireUser, startSession } from '../plugins/session'
import { deliverSms } from '../services/sms'
import { originOf } from '../services/origin'
import { localUploadPath, saveImage } from '../services/uploads'
import { hashPassword, verifyPassword } from '../db/passwords'
import * as repo from '../db/account'
import type { AccountUser, CodePurpose } from '../db/account'
import { clockOf } from '../domain/clock'
import { changeMobile, issueCode, register, spendLoginCode, type SentCode } from '../domain/account'
import { accountKeys, LoginGuard } from '../domain/accountLogins'
import { conforms } from '../domain/wire'
import type { AvatarWire, LoginWire, PhoneCodeWire, StoreWire, UserRecordWire } from '../../../contract/account'

const asUser = conforms<UserRecordWire>()
const asLogin = conforms<LoginWire>()
const asCode = conforms<PhoneCodeWire>()
const asStores = conforms<StoreWire[]>()
const asAvatar = conforms<AvatarWire>()

const PURPOSES: readonly CodePurpose[] = ['login', 'register', 'yzphone']
const PASSWORD_LENGTH = '密码长度应为6~32位'
const BAD_MOBILE = '请填写正确的手机号码'
const TOO_MANY_LOGINS = '登录尝试太频繁，请稍后再试'

// What each route reads through `fields`. Passwords, user names, codes and `dotype` are read as
// sent (`raw`): a password keeps its blanks.
const mobileField = { mobile: { kind: 'mobile', missing: BAD_MOBILE, invalid: BAD_MOBILE } } as const
const phoneCodeFields = { phone: { kind: 'mobile', missing: '请输入正确的手机号码', invalid: '请输入正确的手机号码' } } as const
const registerFields = { ...mobileField, storeID: { kind: 'id', missing: '请绑定门店', invalid: '请绑定门店' } } as const
const phoneChangeFields = {
  ...mobileField,
  newmobile: { kind: 'mobile', missing: '请填写正确的新手机号码', invalid: '请填写正确的新手机号码' },
} as const

// Checked against when the account does not exist, so a wrong name costs as long as a wrong password.
const DUMMY_HASH = hashPassword('drovalo-no-such-account')

/** A form value exactly as sent (passwords keep their blanks); "" when absent. */
function raw(body: unknown, name: string): string {
  if (!body || typeof body !== 'object') return ''
  const value = (body as Record<string, unknown>)[name]
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}

function has(body: unknown, name: string): boolean {
  return !!body && typeof body === 'object' && Object.hasOwn(body, name) && typeof (body as Record<string, unknown>)[name] !== 'object'
}

function checkPassword(value: string, message = PASSWORD_LENGTH): void {
  const length = [...value].length
  if (length < 6 || length > 32) throw new Refusal(message)
}

/** The avatar as the app shows it: a full address. */
function avatarUrl(request: FastifyRequest, stored: string): string {
  if (stored === '') return ''
  return stored.startsWith('/') ? `${originOf(request)}${stored}` : stored
}

function userRecord(request: FastifyRequest, user: AccountUser) {
  return asUser({
    user_id: user.id,
    store_id: user.store_id,
    company: user.store_company || user.company,
    headimg: avatarUrl(request, user.headimg),
    username: user.username,
    mobile: user.mobile,
    nickname: user.nickname,
    address: user.address,
    points: user.points,
  })
}

function codeFields(body: unknown): SentCode {
  return {
    token: raw(body, 'token').trim(),
    code: raw(body, 'code').trim(),
  }
}

// ------------------------------------------------------------------ routes

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const clock = clockOf(app)
  const codeLimit = rateLimit({ key: 'sms-code', max: 10, windowMs: 10 * 60_000, message: '验证码请求太频繁，请稍后再试' })
  const loginLimit = rateLimit({ key: 'login', max: 20, windowMs: 60_000, message: TOO_MANY_LOGINS })
  // Wrong passwords, per account (however it was named) and per address.
  const guard = new LoginGuard(() => clock.ms())
  // Routes that check a code: the per-code try cap plus a per-address limit on guessing.
  const codeCheckLimit = rateLimit({ key: 'code-check', max: 10, windowMs: 10 * 60_000, message: '操作太频繁，请稍后再试' })

  app.post('/api/login/getPhoneCode.html', { preHandler: codeLimit }, async (request) => {
    const { phone } = fields(request.body, phoneCodeFields)
    const dotype = raw(request.body, 'dotype') as CodePurpose
    if (!PURPOSES.includes(dotype)) throw new Refusal('验证码类型不正确')
    if (dotype === 'login' && !repo.userByMobile(db, phone)) throw new Refusal('该手机号尚未注册')
    if (dotype === 'register' && repo.mobileTaken(db, phone)) throw new Refusal('该手机号已注册，请直接登录')
    if (dotype === 'yzphone' && requireUser(request).mobile !== phone) throw new Refusal('请输入当前绑定的手机号码')
    const { token, code } = issueCode(db, phone, dotype, clock.ms())
    deliverSms(app, phone, `【Drovalo】您的验证码是${code}，5分钟内有效，请勿告诉他人。`, code)
    return ok(asCode({ token }), '验证码已发送')
  })

  app.post('/api/login/login.html', { preHandler: loginLimit }, async (request, reply) => {
    const username = raw(request.body, 'username').trim()
    const password = raw(request.body, 'password')
    if (username === '') throw new Refusal('请输入用户账号')
    if (password === '') throw new Refusal('请输入密码')
    const user = repo.userByLogin(db, username)
    const attempt = { accounts: accountKeys(user, username), address: request.ip }
    // While it must wait, the password is not even looked at: a guess then tells nothing.
    if (guard.waitFor(attempt) > 0) throw new Refusal(TOO_MANY_LOGINS, 429)
    const matches = verifyPassword(password, user?.password_hash ?? DUMMY_HASH)
    if (!user || !matches) {
      guard.failed(attempt)
      throw new Refusal('账号或密码错误')
    }
    if (user.status !== 1) throw new Refusal('该账号已停用，请联系门店')
    guard.cleared(attempt.accounts)
    startSession(request, reply, user.id)
    return ok(asLogin({ user_id: user.id }), '登录成功')
  })

  app.post('/api/login/phonelogin.html', { preHandler: loginLimit }, async (request, reply) => {
    const { mobile } = fields(request.body, mobileField)
    spendLoginCode(db, codeFields(request.body), mobile, clock.ms())
    const user = repo.userByMobile(db, mobile)
    if (!user) throw new Refusal('该手机号尚未注册')
    if (user.status !== 1) throw new Refusal('该账号已停用，请联系门店')
    startSession(request, reply, user.id)
    return ok(asLogin({ user_id: user.id }), '登录成功')
  })

  // Our own addition: ends the server session when the app logs out.
  app.post('/api/login/logout.html', async (request, reply) => {
    endSession(request, reply)
    return ok(undefined, '已退出登录')
  })

  app.get('/api/login/getstoresList.html', async () => ok(asStores(repo.listStores(db)), '获取成功'))

  app.post('/api/login/register.html', { preHandler: codeCheckLimit }, async (request) => {
    const body = request.body
    const username = raw(body, 'username').trim()
    const { mobile, storeID } = fields(body, registerFields)
    const password = raw(body, 'password')
    const passwordtwo = raw(body, 'passwordtwo')
    const sent = codeFields(body)
    if (username === '') throw new Refusal('请输入用户名')
    if ([...username].length < 2 || [...username].length > 30) throw new Refusal('用户名应为2~30个字符')
    if (/^1\d{10}$/.test(username)) throw new Refusal('用户名不能是手机号码')
    checkPassword(password)
    if (password !== passwordtwo) throw new Refusal('两次密码不一致')
    const passwordHash = hashPassword(password)
    const userId = register(db, { storeId: storeID, username, mobile, passwordHash }, sent, clock.ms())
    return ok({ user_id: userId }, '注册成功，请使用新账号登录')
  })

  app.post('/Api/User/get_user_detail.html', async (request) => {
    const user = repo.userById(db, requireUser(request).id)
    if (!user) throw new Refusal('用户不存在')
    return ok(userRecord(request, user), '获取成功', 1)
  })

  app.post('/Api/User/changepwd.html', async (request) => {
    const { id } = requireUser(request)
    const password = raw(request.body, 'password')
    const newpassword = raw(request.body, 'newpassword')
    const oncenewpassword = raw(request.body, 'oncenewpassword')
    if (newpassword !== oncenewpassword) throw new Refusal('两次输入的密码不一致')
    checkPassword(password)
    checkPassword(newpassword)
    const user = repo.userById(db, id)
    if (!user || !verifyPassword(password, user.password_hash)) throw new Refusal('原密码不正确')
    repo.setPasswordHash(db, id, hashPassword(newpassword))
    // Whoever else held a session (a stolen cookie) is out; this device stays until it logs out.
    endUserSessions(request, id)
    guard.cleared(accountKeys(user, user.username))
    return ok(undefined, '密码修改成功，请重新登录')
  })

  app.post('/Api/User/UpdatePhone.html', { preHandler: codeCheckLimit }, async (request) => {
    const user = requireUser(request)
    const { mobile, newmobile } = fields(request.body, phoneChangeFields)
    if (mobile !== user.mobile) throw new Refusal('旧手机号码不正确')
    if (newmobile === mobile) throw new Refusal('新手机号码不能与旧手机号码相同')
    changeMobile(db, user, newmobile, codeFields(request.body), clock.ms())
    endUserSessions(request, user.id)
    return ok(undefined, '手机号码修改成功')
  })

  app.post('/Api/User/upload_image.html', async (request) => {
    requireUser(request)
    const image = await saveImage(request, 'headimg')
    return ok(asAvatar({ headimg: image.url }), '上传成功', 1)
  })

  /** The profile change a request asks for, validated; the avatar only as one of the user's own uploads. */
  function profileChange(request: FastifyRequest, userId: number): repo.ProfileChange {
    const body = request.body
    const change: repo.ProfileChange = {}
    if (has(body, 'nickname')) {
      change.nickname = raw(body, 'nickname').trim()
      if ([...change.nickname].length > 50) throw new Refusal('修理厂名称不能超过50个字')
    }
    if (has(body, 'address')) {
      change.address = raw(body, 'address').trim()
      if ([...change.address].length > 200) throw new Refusal('地址不能超过200个字')
    }
    if (has(body, 'headimg')) change.headimg = ownAvatarPath(request, userId, raw(body, 'headimg').trim())
    if (Object.keys(change).length === 0) throw new Refusal('没有需要修改的内容')
    return change
  }

  function ownAvatarPath(request: FastifyRequest, userId: number, address: string): string {
    const invalid = new Refusal('头像图片无效，请重新上传')
    const absolute = address.startsWith('/') ? `${originOf(request)}${address}` : address
    if (!localUploadPath(request, absolute)) throw invalid
    const name = /^\/uploads\/([A-Za-z0-9_-]+\.(?:png|jpe?g|gif|webp))$/.exec(new URL(absolute).pathname)?.[1]
    if (!name || !repo.ownUpload(db, userId, name)) throw invalid
    return `/uploads/${name}`
  }

  async function userEdit(request: FastifyRequest) {
    const { id } = requireUser(request)
    repo.updateProfile(db, id, profileChange(request, id))
    const user = repo.userById(db, id)!
    const record = userRecord(request, user)
    return ok({ headimg: record.headimg, nickname: record.nickname, address: record.address }, '修改成功', 1)
  }

  // The avatar save, and the name or address edit: the same rules under the two paths the app uses.
  app.post('/Api/User/userEdit', userEdit)
  app.post('/api/User/userEdit.html', userEdit)
}
