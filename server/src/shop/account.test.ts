/*
 * Drives the account routes end to end: requests are injected into a running app, and the tests
 * check the JSON replies, the cookies and the stored rows. Form requests go through `post`; where
 * a test needs an SMS code, `codeFor` asks the app for one and picks it out of the outbox, so the
 * code, its token and its number belong together. Sessions come either from `t.loginAs` or from
 * the cookie of a real login, and expiry and waiting are tested by shifting the app's clock with
 * `later`. A new app is built before each test, and the tests count on finding the demo accounts
 * there with their first passwords and numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/testApp'

/**
 * Assigned only once the hook has run, so the helpers below may be called inside a test but not
 * while a `describe` body or an `it.each` table is being built. That is why table rows needing
 * live data hold functions.
 */
let t: TestApp

beforeEach(async () => {
  // The login guard is created when the account routes are registered, so a new app also starts
  // with no counted failures. With a shared app, the ten wrong guesses at demo2 in one test would
  // lock it in the next.
  t = await createTestApp()
})
afterEach(async () => {
  await t.close()
})

/**
 * `data` is optional because a refusal carries only a status and a message; the exact `toEqual`
 * checks on refusals depend on that.
 */
type Reply = { status: number | string; message: string; data?: Record<string, unknown> }

/**
 * Numbers are turned into text, so an id such as 2 reaches the server as "2", the way a form sends
 * it. URLSearchParams also percent-encodes the Chinese names.
 */
function form(data: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()
}

async function post(url: string, data: Record<string, string | number> = {}, cookie?: string) {
  // `inject` hands the request to Fastify without opening a port. The cookie header is left out
  // altogether when no cookie is given, which makes the request anonymous.
  const response = await t.app.inject({
    method: 'POST', url, payload: form(data),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
  })
  return { response, body: response.json() as Reply }
}

/**
 * `pluck` makes `get` return the bare id instead of a row. The name must exist, or the result is
 * undefined despite the declared type.
 */
function userId(username: string): number {
  return t.db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(username) as number
}

/** Asks for a code and reads it back from the outbox. */
async function codeFor(phone: string, dotype: string, cookie?: string): Promise<{ token: string; code: string }> {
  const { body } = await post('/api/login/getPhoneCode.html', { phone, dotype }, cookie)
  // A refused request stops the test here, with the reply shown, instead of failing later on an
  // absent token or outbox entry.
  expect(body).toMatchObject({ status: 200 })
  // The outbox can hold messages to several numbers, and several to one number once the minute has
  // passed, so the newest entry for this phone is the one that matches the token just returned.
  const sent = t.app.smsOutbox.filter((entry) => entry.mobile === phone).at(-1)!
  return { token: String(body.data!.token), code: sent.code }
}

/**
 * Nothing sleeps. Shifts add up within a test.
 */
function later(ms: number): void {
  t.app.config.timeShiftMs += ms
}

/**
 * Keeps the name=value part before the first semicolon, which is all a browser sends back;
 * attributes such as HttpOnly are dropped.
 */
const cookieOf = (response: { headers: Record<string, unknown> }) =>
  String(response.headers['set-cookie']).split(';')[0]

describe('SMS codes', () => {
  it.each([
    [{ phone: '1380000000', dotype: 'login' }, '请输入正确的手机号码'],
    [{ phone: '13800000001', dotype: 'reset' }, '验证码类型不正确'],
    [{ phone: '13911112222', dotype: 'login' }, '该手机号尚未注册'],
    [{ phone: '13800000001', dotype: 'register' }, '该手机号已注册，请直接登录'],
    [{ phone: '13800000001', dotype: 'yzphone' }, '请先登录'],
  ])('refuses %o', async (data, message) => {
    const { body } = await post('/api/login/getPhoneCode.html', data)
    expect(body.message).toBe(message)
    // The refusals do not share one status: the last row has no session and gets 401, the others
    // get 0.
    expect(body.status).not.toBe(200)
    // The checks must come before a code is issued and delivered, so a refused request sends no
    // text message.
    expect(t.app.smsOutbox).toEqual([])
  })

  it('sends a code for the session user\'s own number only when changing the phone', async () => {
    const cookie = await t.loginAs(userId('demo1'))
    const other = await post('/api/login/getPhoneCode.html', { phone: '13800000002', dotype: 'yzphone' }, cookie)
    expect(other.body.message).toBe('请输入当前绑定的手机号码')
    await codeFor('13800000001', 'yzphone', cookie)
  })

  it('gives a number one code a minute, and keeps only a hash of it', async () => {
    const { token, code } = await codeFor('13800000001', 'login')
    expect(code).toMatch(/^\d{6}$/)
    // No time has passed since the first code, so the request falls within the same minute.
    const again = await post('/api/login/getPhoneCode.html', { phone: '13800000001', dotype: 'login' })
    expect(again.body).toEqual({ status: 0, message: '验证码已发送，请1分钟后再试' })
    const row = t.db.prepare('SELECT * FROM sms_codes WHERE token = ?').get(token) as Record<string, unknown>
    // The code is searched for with its quotes, as a whole stored value. Without them, six digits
    // that happen to occur inside a hash or a timestamp could fail the test.
    expect(JSON.stringify(row)).not.toContain(`"${code}"`)
    later(61_000)
    await codeFor('13800000001', 'login')
  })
})

describe('logging in by SMS code', () => {
  it('logs in once with the code, sets an HttpOnly session cookie, and refuses the code a second time', async () => {
    const { token, code } = await codeFor('13800000001', 'login')
    const first = await post('/api/login/phonelogin.html', { mobile: '13800000001', token, code })
    expect(first.body).toEqual({ status: 200, message: '登录成功', data: { user_id: userId('demo1') } })
    // The pattern expects HttpOnly before SameSite, so reordering the cookie's attributes would
    // fail here.
    expect(String(first.response.headers['set-cookie'])).toMatch(/drovalo_sid=.+HttpOnly.*SameSite=Lax/i)
    const again = await post('/api/login/phonelogin.html', { mobile: '13800000001', token, code })
    expect(again.body).toEqual({ status: 0, message: '验证码已失效，请重新获取' })
  })

  it('refuses a code after five minutes', async () => {
    const { token, code } = await codeFor('13800000001', 'login')
    // The shift equals the whole lifetime with no slack: a code exactly five minutes old already
    // counts as expired.
    later(5 * 60_000)
    const { body } = await post('/api/login/phonelogin.html', { mobile: '13800000001', token, code })
    expect(body).toEqual({ status: 0, message: '验证码已过期，请重新获取' })
  })

  it('allows five wrong tries and then not even the right code', async () => {
    const { token, code } = await codeFor('13800000001', 'login')
    // The code is random and could itself be 000000; then 111111 is used, so the guess is wrong in
    // every run.
    const wrong = code === '000000' ? '111111' : '000000'
    const messages: string[] = []
    // The tries are awaited one by one because their order matters: the first four say the code is
    // wrong, and the fifth already reports that the tries are used up.
    for (let i = 0; i < 5; i++) messages.push((await post('/api/login/phonelogin.html', { mobile: '13800000001', token, code: wrong })).body.message)
    expect(messages).toEqual([...Array(4).fill('验证码不正确'), '验证码错误次数过多，请重新获取'])
    // The sixth try carries the right code, showing that the cap wins over a match.
    const right = await post('/api/login/phonelogin.html', { mobile: '13800000001', token, code })
    expect(right.body.message).toBe('验证码错误次数过多，请重新获取')
  })

  // Each row is a function because the token and code exist only once the test has asked for them.
  // The first row uses another registered number, so only the binding of code to number can refuse
  // it. An unknown token gets the same message as a wrong code, while an empty one has its own.
  it.each([
    ['another number', (c: { token: string; code: string }) => ({ mobile: '13800000002', token: c.token, code: c.code }), '验证码不正确'],
    ['no token', (c: { token: string; code: string }) => ({ mobile: '13800000001', token: '', code: c.code }), '请先获取验证码'],
    ['an unknown token', (c: { token: string; code: string }) => ({ mobile: '13800000001', token: 'nope', code: c.code }), '验证码不正确'],
  ])('refuses the code with %s', async (_case, build, message) => {
    const sent = await codeFor('13800000001', 'login')
    const { body, response } = await post('/api/login/phonelogin.html', build(sent))
    expect(body).toEqual({ status: 0, message })
    expect(response.headers['set-cookie']).toBeUndefined()
  })
})

describe('logging in by password', () => {
  // Both rows must get the identical reply, or the difference would tell a stranger which account
  // names exist.
  it.each([
    [{ username: 'demo1', password: 'wrong-pass' }],
    [{ username: 'nobody', password: 'demo1234' }],
  ])('gives one message for a wrong password and an unknown account: %o', async (data) => {
    const { body, response } = await post('/api/login/login.html', data)
    expect(body).toEqual({ status: 0, message: '账号或密码错误' })
    expect(response.headers['set-cookie']).toBeUndefined()
  })

  it.each(['demo1', '13800000001'])('logs in with the account name or mobile "%s"', async (username) => {
    const { body, response } = await post('/api/login/login.html', { username, password: 'demo1234' })
    expect(body).toEqual({ status: 200, message: '登录成功', data: { user_id: userId('demo1') } })
    // The cookie is put to use, which shows that the login opened a working session and did not
    // merely set a header.
    const detail = await post('/Api/User/get_user_detail.html', { user_id: userId('demo1') }, cookieOf(response))
    // The user record answers success with status 1, where the login routes use 200.
    expect(detail.body).toMatchObject({ status: 1, data: { user_id: userId('demo1'), username: 'demo1', mobile: '13800000001', store_id: 1 } })
    expect(typeof detail.body.data!.company).toBe('string')
  })

  it('limits password guesses per account, whatever the letter case of the name', async () => {
    // Even rounds use demo2 and odd rounds DEMO2, five each. Counted per spelling, neither would
    // reach ten and the next login would pass.
    for (let i = 0; i < 10; i++) {
      const { body } = await post('/api/login/login.html', { username: i % 2 ? 'DEMO2' : 'demo2', password: `guess-${i}` })
      expect(body.message).toBe('账号或密码错误')
    }
    // This is the right password, yet it gets 429: the wait is checked before the password is
    // looked at, so the reply does not reveal that the guess was correct.
    const { body, response } = await post('/api/login/login.html', { username: 'demo2', password: 'demo1234' })
    expect(body).toMatchObject({ status: 429, message: '登录尝试太频繁，请稍后再试' })
    expect(response.headers['set-cookie']).toBeUndefined()
    // demo1 logs in from the same address, so ten failures block the account and not everyone
    // behind that address. The route's own limit of 20 requests a minute answers with the same
    // message, but this test makes only 12, so the 429 above comes from the account's count.
    expect((await post('/api/login/login.html', { username: 'demo1', password: 'demo1234' })).body.status).toBe(200)
  })

  it('counts the guesses at one account under its name and its number together, and lets the owner in after the wait', async () => {
    // The name and the number each take five of the ten failures. `accountKeys` ties both to the
    // one account, so the next try by number is refused as well.
    for (let i = 0; i < 10; i++) {
      const { body } = await post('/api/login/login.html', { username: i % 2 ? '13800000002' : 'demo2', password: `guess-${i}` })
      expect(body.message).toBe('账号或密码错误')
    }
    expect((await post('/api/login/login.html', { username: '13800000002', password: 'demo1234' })).body.status).toBe(429)
    // The wait after ten failures must be over within 31 seconds.
    later(31_000)
    const owner = await post('/api/login/login.html', { username: '13800000002', password: 'demo1234' })
    expect(owner.body.status).toBe(200)
    // A right password clears the count: the next slip is one more free failure, not a wait.
    expect((await post('/api/login/login.html', { username: 'demo2', password: 'slip-once' })).body.message).toBe('账号或密码错误')
    expect((await post('/api/login/login.html', { username: 'demo2', password: 'demo1234' })).body.status).toBe(200)
  })

  it('limits code guesses on registration', async () => {
    const guess = { username: 'newshop', password: 'secret123', mobile: '13900000009', code: '000000', token: 'x', store_id: 1 }
    // The limit runs as a preHandler, before the form is read, so each request counts whatever its
    // fields hold. Ten reach the handler; the eleventh gets 429.
    for (let i = 0; i < 10; i++) await post('/api/login/register.html', guess)
    expect((await post('/api/login/register.html', guess)).body).toMatchObject({ status: 429 })
  })

  it('ends the server session at logout', async () => {
    const { response } = await post('/api/login/login.html', { username: 'demo1', password: 'demo1234' })
    const cookie = cookieOf(response)
    await post('/api/login/logout.html', {}, cookie)
    // The old cookie is sent again after logout. Clearing it in the browser alone would not be
    // enough: the server must no longer accept it.
    const detail = await post('/Api/User/get_user_detail.html', {}, cookie)
    expect(detail.body).toMatchObject({ message: '请先登录' })
  })
})

describe('the user record', () => {
  it('is refused, with no data, to a request naming another user', async () => {
    const cookie = await t.loginAs(userId('demo1'))
    // The session is valid but `user_id` names demo2. The exact comparison below also proves that
    // no `data` comes along, and the message differs from the one for having no session.
    const { body } = await post('/Api/User/get_user_detail.html', { user_id: userId('demo2') }, cookie)
    expect(body).toEqual({ status: 401, message: '登录状态已失效，请重新登录' })
  })
})

describe('registration', () => {
  // A form that passes every check, so a test can change one field and know what caused the
  // refusal. The number must be unregistered, or no registration code would be sent to it.
  const NEW = { username: '白云修理厂', mobile: '13955556666', password: 'secret12', passwordtwo: 'secret12', storeID: 2 }

  it('creates an account with a hashed password, which can then log in', async () => {
    const { token, code } = await codeFor(NEW.mobile, 'register')
    const { body } = await post('/api/login/register.html', { ...NEW, token, code })
    expect(body).toMatchObject({ status: 200, message: '注册成功，请使用新账号登录' })
    const row = t.db.prepare('SELECT store_id, password_hash FROM users WHERE username = ?').get(NEW.username) as { store_id: number; password_hash: string }
    expect(row.store_id).toBe(2)
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain(NEW.password)
    // Registration only returns a message and an id, so logging in is a separate step; it also
    // proves that the stored hash matches the password.
    const login = await post('/api/login/login.html', { username: NEW.username, password: NEW.password })
    expect(login.body.status).toBe(200)
  })

  it.each([
    ['a taken user name', { username: 'demo1' }, '该用户名已被注册，请换一个'],
    ['a store that does not exist', { storeID: 999 }, '所选门店不存在，请重新选择'],
    ['two different passwords', { passwordtwo: 'secret13' }, '两次密码不一致'],
    ['a short password', { password: '12345', passwordtwo: '12345' }, '密码长度应为6~32位'],
    ['a wrong code', { code: 'wrong' }, '验证码不正确'],
  ])('refuses %s and keeps the code usable', async (_case, change, message) => {
    const sent = await codeFor(NEW.mobile, 'register')
    // Later spreads win: the row's change overrides both the form and the real code, so `{ code:
    // 'wrong' }` replaces the code just sent while its token stays.
    const { body } = await post('/api/login/register.html', { ...NEW, ...sent, ...change })
    expect(body).toEqual({ status: 0, message })
    // The same token and code must still work, so a refused registration may not spend them. A
    // wrong code costs one of its tries, which leaves enough for this one.
    const retry = await post('/api/login/register.html', { ...NEW, ...sent })
    expect(retry.body.status).toBe(200)
  })

  it('refuses a number registered meanwhile, and a login code', async () => {
    const sent = await codeFor(NEW.mobile, 'register')
    const login = await codeFor('13800000003', 'login')
    // The number already has an account, and that is what the reply reports, even though the code
    // was also issued for another purpose.
    const wrongPurpose = await post('/api/login/register.html', { ...NEW, mobile: '13800000003', ...login })
    expect(wrongPurpose.body.message).toBe('该手机号已注册，请直接登录')
    // The number is given to demo3 after the code went out, so the check made when the code was
    // requested has already passed. Registration has to check again.
    t.db.prepare('UPDATE users SET mobile = ? WHERE username = ?').run(NEW.mobile, 'demo3')
    const { body } = await post('/api/login/register.html', { ...NEW, ...sent })
    expect(body).toEqual({ status: 0, message: '该手机号已注册，请直接登录' })
  })

  it('lists the stores to choose from', async () => {
    // Sent without a cookie, since someone choosing a store to register has no session yet.
    const response = await t.app.inject({ method: 'GET', url: '/api/login/getstoresList.html' })
    const body = response.json() as { status: number; data: Array<{ store_id: number; company: string }> }
    expect(body.status).toBe(200)
    // Extra stores and any order are accepted. This check also guards the next one, because
    // `every` is true for an empty list.
    expect(body.data.map((s) => s.store_id)).toEqual(expect.arrayContaining([1, 2, 3]))
    expect(body.data.every((s) => typeof s.company === 'string' && s.company !== '')).toBe(true)
  })
})

describe('password and phone change', () => {
  it('refuses a wrong old password, then changes it', async () => {
    const id = userId('demo1')
    const cookie = await t.loginAs(id)
    // 'not-mine' is long enough to pass the length check on the old password, so the refusal comes
    // from comparing it with the hash.
    const wrong = await post('/Api/User/changepwd.html', { password: 'not-mine', newpassword: 'newpass1', oncenewpassword: 'newpass1', user_id: id }, cookie)
    expect(wrong.body).toEqual({ status: 0, message: '原密码不正确' })
    const right = await post('/Api/User/changepwd.html', { password: 'demo1234', newpassword: 'newpass1', oncenewpassword: 'newpass1', user_id: id }, cookie)
    expect(right.body).toEqual({ status: 200, message: '密码修改成功，请重新登录' })
    expect((await post('/api/login/login.html', { username: 'demo1', password: 'demo1234' })).body.status).toBe(0)
    expect((await post('/api/login/login.html', { username: 'demo1', password: 'newpass1' })).body.status).toBe(200)
  })

  it('changes the number with a code sent to the old one, never to a number in use', async () => {
    const id = userId('demo1')
    const cookie = await t.loginAs(id)
    const sent = await codeFor('13800000001', 'yzphone', cookie)
    // `sent` supplies the token and code. Here only the new number is wrong, as it belongs to
    // another account.
    const taken = await post('/Api/User/UpdatePhone.html', { mobile: '13800000001', newmobile: '13800000002', ...sent, user_id: id }, cookie)
    expect(taken.body).toEqual({ status: 0, message: '该手机号已被其他账号使用' })
    // Reuses the same code: the refusal above must not have spent it, or the owner would need a
    // new one for each number tried.
    const done = await post('/Api/User/UpdatePhone.html', { mobile: '13800000001', newmobile: '13977778888', ...sent, user_id: id }, cookie)
    expect(done.body).toEqual({ status: 200, message: '手机号码修改成功' })
    expect(t.db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(id)).toBe('13977778888')
  })
})

describe('a change of password or number ends the other sessions', () => {
  // Used as a probe for a live session: status 1 means the cookie still works, 401 that it does
  // not.
  const detail = (cookie: string) => post('/Api/User/get_user_detail.html', {}, cookie)

  it.each([
    ['password', async (id: number, cookie: string) => post('/Api/User/changepwd.html', { password: 'demo1234', newpassword: 'newpass1', oncenewpassword: 'newpass1', user_id: id }, cookie)],
    ['number', async (id: number, cookie: string) => {
      // The code request needs the owner's session too, because a code for changing the number
      // goes only to the number bound to that session.
      const sent = await codeFor('13800000001', 'yzphone', cookie)
      return post('/Api/User/UpdatePhone.html', { mobile: '13800000001', newmobile: '13977778888', ...sent, user_id: id }, cookie)
    }],
  ])('a stolen cookie stops working once the owner changes the %s; the owner\'s own stays', async (_what, change) => {
    const id = userId('demo1')
    // Two separate sessions of one user. They must not share an identity on the server, or ending
    // one would end the other.
    const stolen = await t.loginAs(id)
    const own = await t.loginAs(id)
    // Another user's session as a control: the change must end sessions by user, not all of them.
    const other = await t.loginAs(userId('demo2'))
    // Checked before the change, so that the 401 afterwards can only come from the change.
    expect((await detail(stolen)).body.status).toBe(1)
    expect((await change(id, own)).body.status).toBe(200)
    expect((await detail(stolen)).body).toEqual({ status: 401, message: '请先登录' })
    expect((await detail(own)).body.status).toBe(1)
    expect((await detail(other)).body.status).toBe(1)
  })

  it('a failed change ends nothing', async () => {
    const id = userId('demo1')
    const second = await t.loginAs(id)
    const own = await t.loginAs(id)
    // The wrong old password is refused before the new hash is stored and before any session is
    // ended.
    await post('/Api/User/changepwd.html', { password: 'not-mine', newpassword: 'newpass1', oncenewpassword: 'newpass1', user_id: id }, own)
    expect((await detail(second)).body.status).toBe(1)
  })
})

describe('the profile', () => {
  // Default bytes for an upload. The server must accept them as a PNG, as the stored name is
  // expected to end in .png.
  const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

  // Builds the multipart body by hand, since `post` sends only plain form fields. The parts are
  // joined as buffers because turning image bytes into text would damage them. The blank line ends
  // the part's headers, and the line break before the closing boundary belongs to the boundary,
  // not to the picture.
  async function uploadAvatar(cookie: string, bytes = PNG) {
    const boundary = 'drovaloBoundary'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="headimg"; filename="face.png"\r\nContent-Type: image/png\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const response = await t.app.inject({
      method: 'POST', url: '/Api/User/upload_image.html', payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie },
    })
    return response.json() as Reply
  }

  it('stores an uploaded avatar of the user\'s own and gives it back as a full address', async () => {
    const id = userId('demo1')
    const cookie = await t.loginAs(id)
    const uploaded = await uploadAvatar(cookie)
    // The stored name is 32 hex digits, not the face.png that was sent. The port is optional, so
    // the test does not depend on how the test app names its host.
    expect(uploaded).toMatchObject({ status: 1, data: { headimg: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{32}\.png$/) } })
    const headimg = String(uploaded.data!.headimg)
    const saved = await post('/Api/User/userEdit', { user_id: id, headimg }, cookie)
    expect(saved.body).toMatchObject({ status: 1, data: { headimg } })
    // The database keeps only the path, such as /uploads/name.png; the host is put in front when
    // the record is sent. Stored addresses therefore do not depend on the host that served the
    // upload.
    expect(t.db.prepare('SELECT headimg FROM users WHERE id = ?').pluck().get(id)).toBe(new URL(headimg).pathname)
  })

  // Each row breaks a different condition: the first has a foreign host, the second resolves to
  // /etc/passwd once the URL is parsed, and the third has the right form but no upload recorded
  // for this user.
  it.each([
    ['a picture of another host', 'http://evil.test/uploads/0123456789abcdef0123456789abcdef.png'],
    ['a path outside the uploads', 'http://localhost/../etc/passwd'],
    ['a name never uploaded', 'http://localhost/uploads/0123456789abcdef0123456789abcdef.png'],
  ])('refuses %s as the avatar', async (_case, headimg) => {
    const id = userId('demo1')
    const cookie = await t.loginAs(id)
    const { body } = await post('/Api/User/userEdit', { user_id: id, headimg }, cookie)
    expect(body).toEqual({ status: 0, message: '头像图片无效，请重新上传' })
  })

  it('refuses another user\'s upload as the avatar', async () => {
    // The file exists and its address is well formed, so only the ownership check can refuse it.
    const other = await uploadAvatar(await t.loginAs(userId('demo2')))
    const id = userId('demo1')
    const cookie = await t.loginAs(id)
    const { body } = await post('/Api/User/userEdit', { user_id: id, headimg: String(other.data!.headimg) }, cookie)
    expect(body.message).toBe('头像图片无效，请重新上传')
  })

  it('refuses bytes that are no picture', async () => {
    // The part still claims to be face.png of type image/png, so the refusal has to come from the
    // bytes themselves.
    const uploaded = await uploadAvatar(await t.loginAs(userId('demo1')), Buffer.from('<svg onload=alert(1)>'))
    expect(uploaded.status).not.toBe(1)
  })

  it('edits the name and the address, empty values included', async () => {
    const id = userId('demo1')
    const cookie = await t.loginAs(id)
    const name = await post('/api/User/userEdit.html', { user_id: id, nickname: '天河修理厂' }, cookie)
    expect(name.body).toMatchObject({ status: 1, message: '修改成功' })
    // An empty value counts as a change, because the route tests whether the field is present and
    // not whether it has text. The nickname is absent here and must keep its value from the first
    // edit.
    await post('/api/User/userEdit.html', { user_id: id, address: '' }, cookie)
    const row = t.db.prepare('SELECT nickname, address FROM users WHERE id = ?').get(id)
    expect(row).toEqual({ nickname: '天河修理厂', address: '' })
    // One character over the limit of 50. Length is counted in characters, not bytes, so each
    // Chinese character counts once.
    const tooLong = await post('/api/User/userEdit.html', { user_id: id, nickname: '修'.repeat(51) }, cookie)
    expect(tooLong.body).toEqual({ status: 0, message: '修理厂名称不能超过50个字' })
  })
})
