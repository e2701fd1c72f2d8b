/*
 * Drives the binding form over HTTP and compares the answers with the rows left in `bindings`.
 * Building a form also stores its three pictures in `uploads`, so a form is valid unless a test
 * overrides a field. `state` reads the request back as the user sees it, while `decideBinding` is
 * called directly to give the store's decision, which has no request in these tests.
 */
import { describe, expect, it } from 'vitest'
import { freshAppEachTest, type TestApp } from '../testing/testApp'
import { decideBinding, isIdNumber } from '../domain/binding'

let t: TestApp
let cookie: string
freshAppEachTest((app, userCookie) => { t = app; cookie = userCookie })

// 11010519491231002X is the textbook number whose check digit is X.
const GOOD_ID = '11010519491231002X'

/**
 * The digit is repeated and cut to 32 characters, so stored(1) is a name of 32 ones plus `.png`.
 * The same `n` gives the same name, and OR IGNORE lets a test build the form several times without
 * a clash.
 */
function stored(n: number): string {
  const name = `${String(n).repeat(32).slice(0, 32)}.png`
  t.db.prepare('INSERT OR IGNORE INTO uploads (name, mime, size, sha256, user_id, grant_hash, address, created_at) VALUES (?, ?, 1, ?, NULL, NULL, ?, 0)')
    .run(name, 'image/png', 'x', '')
  return `http://127.0.0.1/uploads/${name}`
}

/**
 * `over` is spread last, so a test replaces just the field it is about and the rest stays valid.
 */
function form(over: Record<string, string | number> = {}): Record<string, string | number> {
  return {
    real_name: '张三', mobile: '13800000009', id_number: GOOD_ID, id_front: stored(1), id_back: stored(2), licence: stored(3),
    store_id: 1, shop_name: '张三汽修', shop_address: '天河路1号', ...over,
  }
}
const state = async () => (await t.postForm('/Api/User/bindState', {}, cookie)).json()

describe('identity numbers', () => {
  // The second row is the good number with a small x, the fourth names 31 February, and the last
  // has just 16 digits.
  it.each([
    [GOOD_ID, true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['11010519490231002X', false],
    ['1101051949123100', false],
  ])('%s is %s', (id, valid) => {
    expect(isIdNumber(id)).toBe(valid)
  })
})

describe('User/bindSubmit and User/bindState', () => {
  it('keeps the request, shows it submitted, refuses a second while it waits, then shows the store\'s answer', async () => {
    expect((await state()).data).toBeNull()
    expect((await t.postForm('/Api/User/bindSubmit', form(), cookie)).json()).toEqual({ status: 200, message: '提交成功，请等待门店审核' })
    expect((await state()).data).toMatchObject({ status: 0, shop_name: '张三汽修', reason: '' })
    expect((await t.postForm('/Api/User/bindSubmit', form(), cookie)).json()).toEqual({ status: 0, message: '资料正在审核中，请耐心等待' })
    const id = t.db.prepare('SELECT id FROM bindings WHERE user_id = 1').pluck().get() as number
    // A refusal turns status 0 into 2 and carries the reason, which ends the wait: the submission
    // after it is accepted again.
    decideBinding(t.db, id, { approve: false, reason: '营业执照不清晰', now: 1 })
    expect((await state()).data).toMatchObject({ status: 2, reason: '营业执照不清晰' })
    expect((await t.postForm('/Api/User/bindSubmit', form(), cookie)).json().status).toBe(200)
  })

  it.each([
    ['a wrong check digit', { id_number: '110105194912310021' }, '请填写正确的身份证'],
    ['a bad mobile', { mobile: '1380000' }, '请填写正确的手机号码'],
    ['a store that does not exist', { store_id: 999 }, '请选择绑定门店'],
    ['a picture this server never stored', { licence: 'http://evil.test/uploads/ffffffffffffffffffffffffffffffff.png' }, '图片无效，请重新上传'],
    ['a picture that is a path outside uploads', { id_back: '/etc/passwd' }, '图片无效，请重新上传'],
    ['no shop name', { shop_name: '' }, '请填写店铺名称'],
  ])('refuses %s and keeps nothing', async (_name, over, message) => {
    expect((await t.postForm('/Api/User/bindSubmit', form(over), cookie)).json()).toEqual({ status: 0, message })
    expect(t.db.prepare('SELECT count(*) FROM bindings').pluck().get()).toBe(0)
  })

  it('needs a session', async () => {
    expect((await t.postForm('/Api/User/bindSubmit', form())).json().status).not.toBe(200)
  })
})
