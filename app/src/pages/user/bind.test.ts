import { describe, expect, it } from 'vitest'
import { fakePhone } from '@/testing/fakePhone'
import type ProfileBindingPage from './bind'

describe('the binding page', () => {
  it('gives its picture controls the binding upload address and keeps the last reported pictures', async () => {
    const phone = fakePhone()
    const page = await phone.open<ProfileBindingPage>('pages/user/bind')
    expect([page.uploadUrl, page.pictureLimit, page.storeName]).toEqual(['http://shop.test/api/Common/uploadFile', 1, '请选择'])
    page.onComplete({ status: 1, imgArr: ['http://up.test/front.png'], pathArr: ['front.png'] })
    page.onComplete({ status: 2, imgArr: ['blob:back'], pathArr: [] })
    expect(page.pictures).toEqual(['blob:back'])
    page.pickStore(1)
    expect(page.storeName).toBe('门店2')
  })

  it('leads to the home tab on submit, sending and saying nothing', async () => {
    const phone = fakePhone()
    phone.http.on(/.*/, { body: { status: 0, message: '' } })
    const page = await phone.open<ProfileBindingPage>('pages/user/bind')
    page.pickStore(0)
    // The home tab asks for its own data once it opens; the binding page sends nothing.
    expect([phone.http.requests, phone.ui.events]).toEqual([[], []])
    await page.submit()
    expect(phone.paths()).toEqual(['pages/index/index'])
  })
})
