/*
 * Tests the binding page in its two modes. By default it only collects input and leads to the home
 * tab. When the settings list the binding calls as available, it offers real stores, checks the
 * form, sends it and shows the state of the request. `realPage` opens that second mode with
 * scripted replies, and `filled` adds the three pictures and a store, so a case only passes the
 * text fields to `submit`.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone } from '@/testing/fakePhone'
import type ProfileBindingPage from './bind'

describe('the binding page', () => {
  it('gives its picture controls the binding upload address and keeps the last reported pictures', async () => {
    const phone = fakePhone()
    const page = await phone.open<ProfileBindingPage>('pages/user/bind')
    expect([page.uploadUrl, page.pictureLimit, page.storeName]).toEqual(['http://shop.test/api/Common/uploadFile', 1, '请选择'])
    page.onComplete({ status: 1, imgArr: ['http://up.test/front.png'], pathArr: ['front.png'] })
    // The later report replaces the earlier picture even though its upload is still running, so
    // the local preview is what is shown.
    page.onComplete({ status: 2, imgArr: ['blob:back'], pathArr: [] })
    expect(page.pictures).toEqual(['blob:back'])
    // Stores are picked by position from 0, so 1 gives the second name.
    page.pickStore(1)
    expect(page.storeName).toBe('门店2')
  })

  it('leads to the home tab on submit, sending and saying nothing', async () => {
    const phone = fakePhone()
    // Matches any address, so whatever the home tab asks for gets an answer.
    phone.http.on(/.*/, { body: { status: 0, message: '' } })
    const page = await phone.open<ProfileBindingPage>('pages/user/bind')
    page.pickStore(0)
    // The home tab asks for its own data once it opens; the binding page sends nothing.
    expect([phone.http.requests, phone.ui.events]).toEqual([[], []])
    await page.submit()
    expect(phone.paths()).toEqual(['pages/index/index'])
  })
})

describe('the binding page on a back end with the binding calls', () => {
  const FORM = { name: '张三', mobile: '13800000009', idNumber: '11010519491231002X', shopName: '张三汽修', shopAddress: '天河路1号' }
  // `as const` keeps the status as the literal 1; as a plain number it would not fit a parameter
  // that takes only certain statuses. The full address is for display, and the path is what gets
  // sent.
  const uploaded = (path: string) => ({ status: 1 as const, imgArr: [`http://up.test${path}`], pathArr: [path] })

  // `state` is the earlier request the back end reports: null means there is none, so the form
  // starts open for sending.
  async function realPage(state: unknown = null) {
    const phone = fakePhone({ storage: { user_id: 7 }, settings: { ownCalls: ['User/bindSubmit', 'User/bindState'] } })
    phone.http.on('/api/login/getstoresList.html', { body: { status: 200, message: '', data: [{ store_id: 1, company: '天河店' }, { store_id: 2, company: '番禺店' }] } })
    phone.http.on('User/bindState', { body: { status: 200, message: '', data: state } })
    phone.http.on('User/bindSubmit', { body: { status: 200, message: '提交成功，请等待门店审核' } })
    const page = await phone.open<ProfileBindingPage>('pages/user/bind')
    return { phone, page, sent: () => phone.http.requests.filter((r) => r.url.endsWith('User/bindSubmit')).map((r) => r.data) }
  }
  async function filled() {
    const opened = await realPage()
    opened.page.onComplete(uploaded('/uploads/f.png'), 'front')
    opened.page.onComplete(uploaded('/uploads/b.png'), 'back')
    opened.page.onComplete(uploaded('/uploads/l.png'), 'licence')
    // Position 1 is the store with id 2. The different numbers show whether the id or the position
    // is sent.
    opened.page.pickStore(1)
    return opened
  }

  it('offers the real stores and sends the checked form, then shows it waiting', async () => {
    const { phone, page, sent } = await filled()
    expect(page.storeNames).toEqual(['天河店', '番禺店'])
    // The spaces around the name are gone in the body below, so the form is trimmed before
    // sending.
    await page.submit({ ...FORM, name: ' 张三 ' })
    expect(sent()).toEqual([{
      real_name: '张三', mobile: '13800000009', id_number: '11010519491231002X', id_front: '/uploads/f.png', id_back: '/uploads/b.png',
      licence: '/uploads/l.png', store_id: 2, shop_name: '张三汽修', shop_address: '天河路1号', user_id: 7,
    }])
    expect(phone.ui.toasts().at(-1)).toMatchObject({ title: '提交成功，请等待门店审核' })
    expect([page.stateText, page.canSend]).toEqual(['已提交，等待门店审核', false])
    expect(phone.paths()).toEqual(['pages/user/bind'])
  })

  // Each row overrides one field of a form that passes. The wrong identity number differs only in
  // its last character: the weighted sum of the first 17 digits is 167, which leaves 2 when
  // divided by 11, and that calls for X and not 1.
  it.each([
    ['a one-letter name', { name: '张' }, '请填写真实姓名'],
    ['a short mobile', { mobile: '1380000' }, '请填写正确的手机号码'],
    ['a wrong check digit', { idNumber: '110105194912310021' }, '请填写正确的身份证'],
    ['no shop address', { shopAddress: ' ' }, '请填写店铺地址'],
  ])('refuses %s before sending', async (_name, over, message) => {
    const { phone, page, sent } = await filled()
    await page.submit({ ...FORM, ...over })
    expect(phone.ui.toasts().at(-1)).toMatchObject({ title: message, icon: 'none' })
    expect(sent()).toEqual([])
  })

  it('asks for the pictures and the store, and says so while a picture is still uploading', async () => {
    const { phone, page, sent } = await realPage()
    // The submits below get one check further each time: first the missing back picture, then the
    // one still uploading, then the store. The order of the messages is thus part of the test.
    page.onComplete(uploaded('/uploads/f.png'), 'front')
    await page.submit(FORM)
    expect(phone.ui.toasts().at(-1)).toMatchObject({ title: '请上传身份证正反面' })
    page.onComplete({ status: 2, imgArr: ['blob:b'], pathArr: [] }, 'back')
    await page.submit(FORM)
    expect(phone.ui.toasts().at(-1)).toMatchObject({ title: '图片正在上传，请稍候再提交' })
    page.onComplete(uploaded('/uploads/b.png'), 'back')
    page.onComplete(uploaded('/uploads/l.png'), 'licence')
    await page.submit(FORM)
    expect(phone.ui.toasts().at(-1)).toMatchObject({ title: '请选择绑定门店' })
    expect(sent()).toEqual([])
  })

  it('sends one request however often "提交" fires while it is pending', async () => {
    const { page, sent } = await filled()
    // Both calls are made before the reply arrives, so the second finds the first still pending.
    await Promise.all([page.submit(FORM), page.submit(FORM)])
    expect(sent()).toHaveLength(1)
  })

  it('no answer says why and keeps the form for another try', async () => {
    const { phone, page, sent } = await filled()
    phone.http.on('User/bindSubmit', { fail: 'request:fail timeout' })
    await page.submit(FORM)
    expect(phone.ui.toasts()).toEqual([{ title: '网络连接超时，请检查您的网络', icon: 'none' }])
    // `request` stays null because nothing was accepted, and the guard is free again. Both are
    // needed for the next try to go out.
    expect([page.request, page.sending.pending]).toEqual([null, false])
    phone.http.on('User/bindSubmit', { body: { status: 200, message: '提交成功，请等待门店审核' } })
    await page.submit(FORM)
    // The count of 2 includes the call that got no answer.
    expect([sent().length, page.stateText]).toEqual([2, '已提交，等待门店审核'])
  })

  it('shows a refused request with its reason and lets the user send again', async () => {
    // Status 2 is a refused request. Unlike a waiting one it leaves `canSend` true, so the user
    // can correct the form and send it again.
    const { page } = await realPage({ status: 2, reason: '营业执照不清晰', store_name: '天河店', shop_name: 'x', addtime: '' })
    expect([page.stateText, page.request?.reason, page.canSend]).toEqual(['审核未通过', '营业执照不清晰', true])
  })
})
