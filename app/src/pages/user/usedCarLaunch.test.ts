import { describe, expect, it } from 'vitest'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import { failedReplies } from '@/testing/cases'
import type { Scripted } from '@/framework/fake'
import type UsedCarLaunchPage from './usedCarLaunch'

const DETAILS = '/api/goods/carDetails.html'
const ADD = '/api/goods/carAdd.html'
const RECORD = {
  car_id: 2, car_name: '丰田 卡罗拉', car_image: 'http://shop.test/uploads/seed/car-02-1.svg', lowestprice: '8.90', highestprice: '9.50',
  brand_name: '丰田', car_brand: 13, contact_person: '天河鑫达汽修厂', contact_information: '13800000001', details: '车况精品',
  car_type: '1', imageValue: ['/uploads/seed/car-02-1.svg', '/uploads/seed/car-02-2.svg'],
  imageData: ['http://shop.test/uploads/seed/car-02-1.svg', 'http://shop.test/uploads/seed/car-02-2.svg'],
}
const FILLED = { car_name: '大众 朗逸', lowestprice: '7.2', highestprice: '7.8', contact_person: '王先生', contact_information: '13800000001' }

async function open(query: Record<string, string> = {}, storage: Record<string, unknown> = { user_id: 7 }, detail: Scripted = { body: { status: 200, message: 'ok', data: RECORD } }) {
  const phone = fakePhone({ storage })
  phone.http.on(DETAILS, detail)
  phone.http.on('/api/goods/carLists.html', { body: { status: 200, message: 'ok', data: [] } })
  phone.http.on('/Api/Goods/car_brand.html', { body: { data: [] } })
  await phone.open('pages/user/usedCarSales')
  const page = await phone.open<UsedCarLaunchPage>('pages/user/usedCarLaunch', query)
  return { phone, page }
}
const toasts = (phone: FakePhone) => phone.ui.toasts().map((t) => t.title)
const adds = (phone: FakePhone) => phone.http.requests.filter((r) => r.url.endsWith(ADD))

/** A new-car form filled in completely: a brand chosen, a photo uploaded, a description. */
async function filled(phone: FakePhone, page: UsedCarLaunchPage) {
  phone.storage.set('selBrand', { getcar_id: 11, brand_name: '大众' })
  page.onShow()
  page.form = { ...FILLED }
  page.setDetails('一手车')
  page.onUploadComplete({ status: 1, imgArr: ['http://shop.test/uploads/a.png'], pathArr: ['/uploads/a.png'] })
}

describe('the car form for a new car', () => {
  it('starts empty with the uploader shown and "请选择品牌"', async () => {
    const { phone, page } = await open()
    expect(phone.http.requests.filter((r) => r.url.endsWith(DETAILS))).toEqual([])
    expect([page.uploaderShown, page.brandName, page.brandPlaceholder, page.brandId, page.onSale, page.photoLimit]).toEqual([true, '请选择品牌', true, 0, true, 6])
    expect(page.uploadUrl).toBe('http://shop.test/api/goods/carupload_image.html')
    expect(page.initialImages).toEqual([])
  })

  it('sends every field, the photo paths and car_type 0, then goes back 2000 ms after the success', async () => {
    const { phone, page } = await open()
    await filled(phone, page)
    phone.http.on(ADD, { body: { status: 200, message: '发布成功' } })
    await page.submit()
    expect(adds(phone).map((r) => [r.method, r.data])).toEqual([['POST', {
      car_brand: '11', car_id: '', ...FILLED, details: '一手车', car_image: ['/uploads/a.png'], user_id: 7, car_type: '0',
    }]])
    expect(phone.ui.events.filter((e) => e.type === 'loading').at(-1)).toEqual({ type: 'loading', options: { title: '正在提交...', mask: true } })
    expect(phone.ui.toasts().at(-1)).toEqual({ title: '发布成功', icon: 'success', mask: true, duration: 3000 })
    await page.submit()
    expect(adds(phone)).toHaveLength(1)
    await phone.advance(1999)
    expect(phone.paths().at(-1)).toBe('pages/user/usedCarLaunch')
    await phone.advance(1)
    expect(phone.paths()).toEqual(['pages/user/usedCarSales'])
  })

  it('sends car_type 1 with the on-sale switch off', async () => {
    const { phone, page } = await open()
    await filled(phone, page)
    page.onSale = false
    phone.http.on(ADD, { body: { status: 200, message: '发布成功' } })
    await page.submit()
    expect(adds(phone)[0].data.car_type).toBe('1')
  })

  it('Enter pressed again while the first save is pending posts the car once', async () => {
    const { phone, page } = await open()
    await filled(phone, page)
    phone.http.on(ADD, { hang: true })
    void page.submit()
    void page.submit()
    await phone.settle()
    expect([adds(phone).length, page.saving.pending]).toEqual([1, true])
  })

  it.each(failedReplies('最高价不能低于最低价'))('after %s shows why, stays, and may be sent again', async (_name, reply, toast) => {
    const { phone, page } = await open()
    await filled(phone, page)
    phone.http.on(ADD, reply)
    await page.submit()
    expect(toasts(phone).at(-1)).toBe(toast)
    expect(phone.ui.loadingShown).toBe(false)
    await page.submit()
    expect(adds(phone)).toHaveLength(2)
    await phone.advance(5000)
    expect(phone.paths().at(-1)).toBe('pages/user/usedCarLaunch')
  })
})

describe('photos still on their way', () => {
  it.each([
    ['uploading', 2, '图片正在上传，请稍候再提交'],
    ['failed', 3, '有图片上传失败，请删除后重新上传'],
  ] as const)('a photo %s stops "发布" and says so; once every photo is stored the car goes out with all of them', async (_state, status, message) => {
    const { phone, page } = await open()
    await filled(phone, page)
    page.onUploadComplete({ status, imgArr: ['http://shop.test/uploads/a.png', 'blob:b'], pathArr: ['/uploads/a.png'] })
    phone.http.on(ADD, { body: { status: 200, message: '发布成功' } })
    await page.submit()
    expect([toasts(phone), adds(phone)]).toEqual([[message], []])
    page.onUploadComplete({ status: 1, imgArr: ['http://shop.test/uploads/a.png', 'http://shop.test/uploads/b.png'], pathArr: ['/uploads/a.png', '/uploads/b.png'] })
    await page.submit()
    expect(adds(phone).map((r) => r.data.car_image)).toEqual([['/uploads/a.png', '/uploads/b.png']])
  })
})

describe('checking the form before sending', () => {
  it.each([
    ['no photo stops first, before every other check', (p: UsedCarLaunchPage) => { p.photoPaths = []; p.details = ''; p.form.contact_information = '1' }, '请上传图片'],
    ['photos but no description', (p: UsedCarLaunchPage) => { p.details = '' }, '请填写商品详情'],
    ['a bad telephone comes before a missing name and brand', (p: UsedCarLaunchPage) => { p.form.contact_information = '1380000000'; p.form.car_name = ''; p.brandId = 0 }, '请填写正确的联系方式'],
    ['no name', (p: UsedCarLaunchPage) => { p.form.car_name = '' }, '请输入二手车名称'],
    ['no brand chosen (brand id 0)', (p: UsedCarLaunchPage) => { p.brandId = 0 }, '请选择汽车品牌'],
    ['no contact person', (p: UsedCarLaunchPage) => { p.form.contact_person = '' }, '请输入联系人'],
    ['no lowest price', (p: UsedCarLaunchPage) => { p.form.lowestprice = '' }, '请输入最低价'],
    ['no highest price', (p: UsedCarLaunchPage) => { p.form.highestprice = '' }, '请输入最高价'],
  ])('%s', async (_name, spoil, message) => {
    const { phone, page } = await open()
    await filled(phone, page)
    spoil(page)
    await page.submit()
    expect(phone.ui.toasts()).toEqual([{ title: message, icon: 'none' }])
    expect(adds(phone)).toEqual([])
  })

  it('does not compare the lowest with the highest price', async () => {
    const { phone, page } = await open()
    await filled(phone, page)
    page.form.lowestprice = '9'
    page.form.highestprice = '3'
    phone.http.on(ADD, { body: { status: 200, message: '发布成功' } })
    await page.submit()
    expect(adds(phone)).toHaveLength(1)
  })
})

describe('the brand choice', () => {
  it('opens the brand list for choosing and takes the choice on return', async () => {
    const { phone, page } = await open()
    phone.http.on('/Api/Goods/car_brand.html', { body: { data: [{ letter: 'D', data: [{ brand_id: 11, brand_name: '大众', brang_image: '' }] }] } })
    await page.openBrandList()
    await phone.settle()
    expect(phone.navigations().at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/index/brandList?linktype=1' })
    const list = phone.top<import('../index/brandList').default>()
    await list.pick(list.groups[0].brands[0])
    await phone.settle()
    expect([page.brandId, page.brandName, page.brandPlaceholder]).toEqual([11, '大众', false])
  })

  it('is forgotten when the form is left: the next form shows "请选择品牌"', async () => {
    const { phone, page } = await open()
    phone.storage.set('selBrand', { getcar_id: 11, brand_name: '大众' })
    page.onShow()
    expect(page.brandName).toBe('大众')
    await phone.back()
    expect(phone.storage.get('selBrand')).toBe('')
    const again = await phone.open<UsedCarLaunchPage>('pages/user/usedCarLaunch')
    expect([again.brandId, again.brandName]).toEqual([0, '请选择品牌'])
  })
})

describe('editing a listing', () => {
  it('fetches the record in the background and fills the form, brand, switch and uploader from it', async () => {
    const { phone, page } = await open({ car_id: '2' })
    expect(phone.http.requests.filter((r) => r.url.endsWith(DETAILS)).map((r) => r.data)).toEqual([{ car_id: '2' }])
    expect([phone.ui.events.filter((e) => e.type === 'loading'), page.formShown]).toEqual([[], true])
    expect(page.form).toEqual({ car_name: '丰田 卡罗拉', lowestprice: '8.90', highestprice: '9.50', contact_person: '天河鑫达汽修厂', contact_information: '13800000001' })
    expect([page.brandName, page.brandId, page.details, page.onSale, page.uploaderShown]).toEqual(['丰田', 13, '车况精品', false, true])
    expect(page.photoPaths).toEqual(RECORD.imageValue)
    expect(page.initialImages).toEqual(RECORD.imageData)
  })

  it('saved without touching the photos sends the stored paths and the listing id', async () => {
    const { phone, page } = await open({ car_id: '2' })
    phone.http.on(ADD, { body: { status: 200, message: '修改成功' } })
    await page.submit()
    expect(adds(phone)[0].data).toMatchObject({ car_id: '2', car_brand: '13', car_image: RECORD.imageValue, car_type: '1', user_id: 7 })
  })

  it('the record\'s brand replaces the "none chosen" of the first show', async () => {
    let answer: () => void = () => {}
    const phone = fakePhone({ storage: { user_id: 7 } })
    const real = phone.http.request.bind(phone.http)
    phone.http.on(DETAILS, { body: { status: 200, message: 'ok', data: RECORD } })
    phone.http.request = (req) => new Promise((resolve) => { answer = () => resolve(real(req)) })
    const page = await phone.open<UsedCarLaunchPage>('pages/user/usedCarLaunch', { car_id: '2' })
    expect([page.brandId, page.brandName, page.uploaderShown, page.load.loading, page.formShown]).toEqual([0, '请选择品牌', false, true, false])
    answer()
    await phone.settle()
    expect([page.brandId, page.brandName, page.uploaderShown]).toEqual([13, '丰田', true])
  })

  it.each(failedReplies('该二手车不存在或已删除'))('%s hides the form behind why, with a retry; saving sends nothing until the retry fills it', async (_name, reply, message) => {
    const { phone, page } = await open({ car_id: '2' }, { user_id: 7 }, reply)
    expect([page.load.failed, page.load.message, page.formShown, page.editedCar]).toEqual([true, message, false, null])
    expect([toasts(phone), phone.ui.loadingShown]).toEqual([[], false])
    phone.http.on(ADD, { body: { status: 200, message: '修改成功' } })
    await page.submit()
    expect(adds(phone)).toEqual([])
    phone.http.on(DETAILS, { body: { status: 200, message: 'ok', data: RECORD } })
    await page.loadCar()
    expect([page.formShown, page.form.car_name, page.uploaderShown]).toEqual([true, '丰田 卡罗拉', true])
    await page.submit()
    expect(adds(phone).map((r) => r.data.car_id)).toEqual(['2'])
  })
})

describe('without a stored user', () => {
  it('tells so and puts the login page in place of the form after 1000 ms, still loading the record', async () => {
    const { phone } = await open({ car_id: '2' }, {})
    expect(toasts(phone)).toContain('你还没有登陆哦~')
    expect(phone.http.requests.filter((r) => r.url.endsWith(DETAILS))).toHaveLength(1)
    await phone.advance(1000)
    expect(phone.paths().at(-1)).toBe('pages/user/logIn')
  })
})
