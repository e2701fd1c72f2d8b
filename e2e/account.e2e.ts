// Browser journeys of the account: registration with an SMS code, both logins, the profile edits,
// the avatar, the password and phone changes and logout.
import { describe, expect, it } from 'vitest'
import { deflateSync } from 'node:zlib'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { pick, readSms, screenshot, topPage, type Phone, type RunningServer } from './harness'
import { consent, passwordLogin, onPhone, startFresh } from './login'

/**
 * Filled in by the onPhone callback below and shared by the whole run: the tests work on one page
 * and one database, so they depend on their order.
 */
let server: RunningServer
let phone: Phone
let page: Page

/**
 * Registered by the first test and used until the logout; the password holds only until the
 * password test replaces it with NEW_PASSWORD.
 */
const NEW_USER = { username: '白云修理厂', mobile: '13966660001', password: 'baiyun123' }
const NEW_PASSWORD = 'baiyun456'

/**
 * Reads `page` when called, not when defined, so it can stand here before the callback has
 * assigned the page.
 */
const top = (path: string) => topPage(page, path)

/** A small real PNG: 8×8 pixels of the app red. */
function redPng(): Buffer {
  // The CRC-32 lookup table that PNG checksums need: one entry per byte value, made by eight shift
  // steps. For n = 128, seven plain shifts bring c down to 1 and the eighth gives 0xedb88320. XOR
  // yields signed numbers in JavaScript, so `>>> 0` makes the entry unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  // Starts from all ones and inverts at the end, as the PNG format requires. The last `>>> 0`
  // matters: writeUInt32BE throws on a negative number.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data. The empty IEND chunk is thus 12 bytes: a zero length, four
  // letters of type and four of checksum.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([length, body, sum])
  }
  const size = 8
  // The 13 bytes of IHDR: width and height as four bytes each, then bit depth 8, colour type 2
  // (RGB without alpha), and zeros for compression, filter method and no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8)
  // A scan line starts with its filter byte, 0 for unfiltered, followed by three bytes a pixel: 1
  // + 8 × 3 = 25 bytes, so the eight rows make 200 bytes before deflating.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [0xf7, 0, 0]).flat())])
  const pixels = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Opens a page as the only page, as a reload of its address does. */
async function openAlone(path: string): Promise<void> {
  // A fresh load (not a hash change inside the running app) starts the app on that address.
  await page.goto('about:blank')
  await page.goto(`${server.url}#/${path}`)
  // Returns only once the page is visible, so callers can use its controls at once.
  await top(path).waitFor()
}

/**
 * Looks into the server's own database file through a second, read-only connection, which can't
 * change what the running server sees.
 */
function storeOfUser(username: string): number | undefined {
  const db = new Database(server.dbFile, { readonly: true })
  try {
    // pluck() gives the bare column value instead of a row object; without a matching user the
    // result is undefined.
    return db.prepare('SELECT store_id FROM users WHERE username = ?').pluck().get(username) as number | undefined
  } finally {
    // Closes the connection even when the query throws.
    db.close()
  }
}

onPhone(startFresh, (started) => {
  ;({ server, phone } = started)
  page = phone.page
})

// One continuous story: each test starts from the page, login and account data the one before it
// left, so none of these can be run alone or moved.
describe('account journeys', () => {
  it('registers a new user under a chosen store with a code from the outbox', async () => {
    // A fresh phone: the splash leads to the login page alone.
    await top('pages/user/logIn').waitFor({ timeout: 10_000 })
    await top('pages/user/logIn').getByRole('button', { name: '新用户注册' }).click()
    const signIn = top('pages/user/signIn')
    await signIn.waitFor()

    await signIn.locator('.signin__store').click()
    const picker = page.locator('.van-picker:visible')
    // Takes the second store's name from the picker itself, so the test doesn't hard-code it; the
    // database check at the end expects this choice to be store 2.
    const storeName = (await picker.locator('.van-picker-column__item').nth(1).textContent())?.trim() ?? ''
    await pick(picker, storeName)
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => signIn.locator('.signin__company').textContent()).toBe(storeName)

    await signIn.getByPlaceholder('用户名,建议使用您的店铺名称').fill(NEW_USER.username)
    await signIn.getByPlaceholder('请输入手机号码').fill(NEW_USER.mobile)
    await signIn.getByRole('button', { name: '获取验证码' }).click()
    // The countdown starts at 60; 59 and 58 are accepted too because a second or two may pass
    // before the text is read.
    await expect.poll(() => signIn.locator('.acc-code').textContent()).toMatch(/^(60|59|58)s$/)
    await screenshot(page, 'account-register-countdown')
    // Read after the countdown has shown, when the request for a code has been made.
    const code = await readSms(server.url, NEW_USER.mobile)
    await signIn.getByPlaceholder('请输入验证码').fill(code)
    await signIn.getByPlaceholder('请输入密码').fill(NEW_USER.password)
    await signIn.getByPlaceholder('请再次输入密码').fill(NEW_USER.password)
    await consent(page, 'pages/user/signIn')
    await signIn.getByRole('button', { name: '注册' }).click()

    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('注册成功，请使用新账号登录')
    await dialog.locator('.van-dialog__confirm').click()
    await top('pages/user/logIn').waitFor()
    // The dialog shows only that the app reports success; this confirms that the chosen store
    // reached the user's row.
    expect(storeOfUser(NEW_USER.username)).toBe(2)
  })

  it('logs the new user in by password and lands on the home tab', async () => {
    await passwordLogin(page, NEW_USER.username, NEW_USER.password)
    const stored = await page.evaluate(() => localStorage.getItem('user_id'))
    expect(stored).not.toBeNull()
    // The fallback parses to a value without a username, so a record not stored yet reads as
    // undefined and the poll tries again.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('UserInfo') ?? '""').username)).toBe(NEW_USER.username)
  })

  it('changes the repair shop\'s name and the address', async () => {
    await openAlone('pages/user/personal')
    const personal = top('pages/user/personal')
    // Waits for the profile's data, not just its frame, before editing.
    await personal.locator('.van-cell', { hasText: '用户名' }).getByText(NEW_USER.username).waitFor()

    // The row's label serves twice: it finds the cell on the profile and the input on the edit
    // page, whose placeholder is the same text. Each round ends back on the profile, where the
    // next one starts.
    for (const [row, value] of [['修理厂名称', '白云汽修'], ['地址', '广州市白云区机场路8号']] as const) {
      await personal.locator('.van-cell', { hasText: row }).click()
      const edit = top('pages/user/updateInfo')
      await edit.waitFor()
      await edit.getByPlaceholder(row).fill(value)
      await edit.getByRole('button', { name: '修改' }).click()
      await personal.waitFor({ timeout: 5000 })
      await expect.poll(() => personal.locator('.van-cell', { hasText: row }).locator('.van-cell__value').textContent()).toBe(value)
    }
    await screenshot(page, 'account-personal')
  })

  it('changes the avatar with a picture from the phone', async () => {
    const personal = top('pages/user/personal')
    // The listener is set up before the click and awaited after it; awaiting it first would hang,
    // and adding it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await personal.getByRole('button', { name: '更换头像' }).click()
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: redPng() })
    // The address changes only after the upload, hence the longer poll. The pattern wants a name
    // of 32 hex digits, so the chosen name face.png must not survive.
    await expect.poll(() => personal.locator('.personal__avatar img').getAttribute('src'), { timeout: 10_000 })
      .toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('UserInfo') ?? '""').headimg)
    expect(stored).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    // Fetches the stored address to show that it leads to a file served as a PNG.
    const picture = await page.request.get(stored)
    expect(picture.headers()['content-type']).toBe('image/png')
  })

  it('changes the password, and the new one logs in', async () => {
    const personal = top('pages/user/personal')
    await personal.locator('.van-cell', { hasText: '修改密码' }).click()
    const form = top('pages/user/changePassword')
    await form.getByPlaceholder('请输入原密码').fill(NEW_USER.password)
    await form.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
    await form.getByPlaceholder('请输入再次输入新密码').fill(NEW_PASSWORD)
    await form.getByRole('button', { name: '修改' }).click()
    await top('pages/user/logIn').waitFor({ timeout: 5000 })
    // A changed password also ends the login on the phone: the stored profile has to be gone
    // before the new password is tried.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('UserInfo'))).toBeNull()
    // Leaves the user logged in, which the logout test needs.
    await passwordLogin(page, NEW_USER.username, NEW_PASSWORD)
  })

  it('logs out to the login page alone, with nothing left in storage', async () => {
    await openAlone('pages/user/personal')
    await top('pages/user/personal').getByRole('button', { name: '退出登录' }).click()
    await top('pages/user/logIn').waitFor({ timeout: 5000 })
    // Lists every page present in the document, hidden ones included, so a profile left beneath
    // the login page would fail here.
    await expect.poll(() => page.locator('[data-page]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-page')))).toEqual(['pages/user/logIn'])
    await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0)
    // The server session is over too.
    const detail = await page.request.post(new URL('Api/User/get_user_detail.html', server.url).href, { form: {} })
    expect((await detail.json()).message).toBe('请先登录')
  })

  it('logs in by SMS code', async () => {
    const login = top('pages/user/logIn')
    await login.getByRole('tab', { name: '快捷登录' }).click()
    await login.getByPlaceholder('请输入手机号码').fill('13800000002')
    await login.getByRole('button', { name: '获取验证码' }).click()
    // Looser than at registration: any number of seconds will do, as only the start of the
    // countdown matters.
    await expect.poll(() => login.locator('.acc-code').textContent()).toMatch(/^\d+s$/)
    await login.getByPlaceholder('请输入验证码').fill(await readSms(server.url, '13800000002'))
    await consent(page, 'pages/user/logIn')
    await screenshot(page, 'account-login-code')
    // Confined to the form, because a name given as a string matches by substring and could also
    // find buttons elsewhere on the page.
    await login.locator('form').getByRole('button', { name: '登录' }).click()
    await top('pages/index/index').waitFor({ timeout: 10_000 })
    // toBe compares strictly, so the stored id must parse to a number equal to the one in the
    // database.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('user_id') ?? '""'))).toBe(userIdOf('demo2'))
  })
})

// Runs on the login of demo2 left by the SMS test.
describe('the binding page', () => {
  it('uploads a picture of the identity card through the picture control', async () => {
    await openAlone('pages/user/bind')
    const bind = top('pages/user/bind')
    const chooser = page.waitForEvent('filechooser')
    // Three controls offer an add tile at first. Filling the first one leaves the two that are
    // counted below.
    await bind.getByRole('button', { name: '添加图片' }).first().click()
    await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: redPng() })
    await expect.poll(() => bind.locator('.image-upload__img').first().getAttribute('src'), { timeout: 10_000 })
      .toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    // Limit 1: the control's add tile is gone once it holds its picture.
    await expect.poll(() => bind.getByRole('button', { name: '添加图片' }).count()).toBe(2)
    await screenshot(page, 'account-bind')
    // Our back end checks the binding: with the form still empty it is not sent.
    await bind.getByRole('button', { name: '提交' }).click()
    await page.locator('.van-toast', { hasText: '请填写真实姓名' }).waitFor()
    // The page must still be there after the refused submit.
    await top('pages/user/bind').waitFor()
  })
})

describe('the phone change', () => {
  it('sends a code to the old number and moves the account to the new one', async () => {
    // Ends the earlier login on both sides, storage and session cookie. The storage is cleared
    // while an app page is still open, since it belongs to that page's origin.
    await page.evaluate(() => localStorage.clear())
    await page.context().clearCookies()
    await openAlone('pages/user/logIn')
    await passwordLogin(page, 'demo3', 'demo1234')
    await openAlone('pages/user/personal')
    const personal = top('pages/user/personal')
    await personal.locator('.van-cell', { hasText: '手机号码' }).click()
    const form = top('pages/user/modifyPhone')
    await form.waitFor()
    await form.getByPlaceholder('请输入旧手机号码').fill('13800000003')
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => form.locator('.acc-code').textContent()).toMatch(/^\d+s$/)
    await expect.poll(() => form.locator('.acc-code').isDisabled()).toBe(true)
    // The code goes to the old number, so that is the one whose message is read.
    await form.getByPlaceholder('请输入短信验证码').fill(await readSms(server.url, '13800000003'))
    await form.getByPlaceholder('请输入新手机号码').fill('13800000013')
    await screenshot(page, 'account-modify-phone')
    await form.getByRole('button', { name: '修改' }).click()
    // Back on the one profile that opened the form (opened at its address, it sits on the home
    // tab), which shows the new number from the stored record.
    await expect.poll(() => page.locator('[data-page]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-page'))), { timeout: 5000 })
      .toEqual(['pages/index/index', 'pages/user/personal'])
    // Read once without polling: the wait above has already seen the form close after the save.
    expect(mobileOf('demo3')).toBe('13800000013')
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('UserInfo') ?? '{}').mobile)).toBe('13800000013')
  })
})

/**
 * Same read-only lookup as storeOfUser, for the stored phone number; undefined for an unknown
 * user.
 */
function mobileOf(username: string): string | undefined {
  const db = new Database(server.dbFile, { readonly: true })
  try {
    return db.prepare('SELECT mobile FROM users WHERE username = ?').pluck().get(username) as string | undefined
  } finally {
    db.close()
  }
}

/**
 * Gives the id that the SMS login is compared with. As a function declaration it is hoisted, so
 * the tests above can call it.
 */
function userIdOf(username: string): number | undefined {
  const db = new Database(server.dbFile, { readonly: true })
  try {
    return db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(username) as number | undefined
  } finally {
    db.close()
  }
}
