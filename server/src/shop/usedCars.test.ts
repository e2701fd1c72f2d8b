/*
 * Exercises the used-car endpoints over HTTP as two demo users and compares the replies with the
 * rows in the database. The helpers hand back the HTTP code and the body separately, since
 * refusals mostly arrive as HTTP 200 with a status of their own in the body. One app and its seed
 * data serve the whole file: several lists are compared by exact names, so a test that adds a car
 * must remove it again or leave those lists as they were.
 */
import { describe, expect, it } from 'vitest'
import { oneAppForFileWithDemoUsers, type DemoUser, type TestApp } from '../testing/testApp'
import { multipart, TINY_PNG } from '../testing/multipart'

/**
 * The data has no usable type here, so each test casts it through unknown to the shape it expects.
 */
interface Reply { status: number; message: string; data?: never }
interface Summary { car_id: number; car_name: string; car_image: string; lowestprice: string; highestprice: string }

let t: TestApp
let demo1: string
let demo2: string
let u1: DemoUser
let u2: DemoUser

oneAppForFileWithDemoUsers((app, first, second) => {
  ;[t, u1, u2, demo1, demo2] = [app, first, second, first.cookie, second.cookie]
})

/**
 * Leaving out the cookie sends the request without a session, which several refusals rely on.
 */
async function post(url: string, form: Record<string, string | number> = {}, cookie?: string) {
  const reply = await t.postForm(url, form, cookie)
  return { http: reply.statusCode, body: reply.json() as Reply }
}
async function get(url: string, cookie?: string) {
  const reply = await t.app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} })
  return { http: reply.statusCode, body: reply.json() as Reply }
}

/**
 * Reads the table directly, so a test can see what was stored whatever the endpoints show;
 * undefined means the row is gone.
 */
const carRow = (id: number) => t.db.prepare('SELECT * FROM used_cars WHERE id = ?').get(id) as Record<string, unknown> | undefined
const brandId = (name: string) => t.db.prepare('SELECT id FROM car_brands WHERE brand_name = ?').pluck().get(name) as number
/**
 * car_type 0 is on sale and 1 is off sale. The lowest id is taken so that the choice stays the
 * same from run to run.
 */
const ownCar = (userId: number, carType: number) =>
  t.db.prepare('SELECT id FROM used_cars WHERE user_id = ? AND car_type = ? ORDER BY id LIMIT 1').pluck().get(userId, carType) as number
/**
 * A car without a user_id is the store's own listing.
 */
const shopCar = (storeId: number) =>
  t.db.prepare('SELECT id FROM used_cars WHERE user_id IS NULL AND store_id = ? AND car_type = 0 ORDER BY id LIMIT 1').pluck().get(storeId) as number

/**
 * The key list is compared whole, so a column added to the summary by accident fails. An empty
 * list passes, and pictures must be seed ones: lists holding an uploaded photo cannot be checked
 * with this.
 */
function expectSummaries(list: Summary[]) {
  for (const car of list) {
    expect(Object.keys(car).sort()).toEqual(['car_id', 'car_image', 'car_name', 'highestprice', 'lowestprice'])
    expect(car.car_image).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/seed\/car-/)
    expect(car.lowestprice).toMatch(/^\d+(\.\d+)?$/)
  }
}

/**
 * Returns the relative filePath, the form in which carAdd takes photos; a path that was never
 * uploaded is refused there.
 */
async function uploaded(cookie: string): Promise<string> {
  const { payload, headers } = multipart({ field: 'file', filename: 'car.png', bytes: TINY_PNG, type: 'image/png' })
  const reply = await t.app.inject({ method: 'POST', url: '/api/goods/carupload_image.html', payload, headers: { ...headers, cookie } })
  return (reply.json() as { data: { filePath: string } }).data.filePath
}

/**
 * A function because the user and the brand id can be read only once the app is up. An empty
 * car_id posts a new car, a number edits that one. Tests spread this form and override single
 * fields.
 */
const NEW_CAR = (photo: string) => ({
  user_id: u1.id, car_id: '', car_brand: brandId('大众'), car_name: '大众 速腾 2020款', lowestprice: '9.5', highestprice: '10.2',
  contact_person: '王先生', contact_information: '13800000001', details: '一手车，无事故', car_type: '0', car_image: photo,
})

describe('the market', () => {
  it('CarRecommend gives the featured brands and the store\'s recommended cars on sale', async () => {
    const { http, body } = await get('/Api/Goods/CarRecommend.html', demo1)
    expect(http).toBe(200)
    const data = body.data as unknown as { carbrand: Array<Record<string, unknown>>; car: Summary[] }
    expect(body.status).toBe(200)
    expect(data.carbrand.length).toBeGreaterThan(0)
    // The key is spelled brang_image in the reply; clients read it under that name.
    expect(Object.keys(data.carbrand[0]).sort()).toEqual(['brand_id', 'brand_name', 'brang_image'])
    expect(data.carbrand.map((b) => b.brand_name)).toContain('奥迪')
    // One brand that must be there and one that must not: the second shows that the list is a
    // selection, not the whole table.
    expect(data.carbrand.map((b) => b.brand_name)).not.toContain('阿尔法·罗密欧')
    expectSummaries(data.car)
    // The summary does not carry store, sale state or recommendation, so each car is looked up in
    // the table.
    for (const car of data.car) expect(carRow(car.car_id)).toMatchObject({ store_id: u1.store_id, car_type: 0, is_recommend: 1 })
  })

  it('car_brand gives every brand under its letter, letters in order', async () => {
    const { body } = await get('/Api/Goods/car_brand.html')
    const groups = body.data as unknown as Array<{ letter: string; data: Array<{ brand_name: string; brang_image: string }> }>
    const letters = groups.map((g) => g.letter)
    // sort() works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(letters).toEqual([...letters].sort())
    expect(groups.find((g) => g.letter === 'B')?.data.map((b) => b.brand_name)).toContain('宝马')
    // The groups together hold as many brands as the table, so none is dropped for want of a
    // letter.
    expect(groups.flatMap((g) => g.data)).toHaveLength(t.db.prepare('SELECT count(*) FROM car_brands').pluck().get() as number)
    expect(groups[0].data[0].brang_image).toMatch(/\/uploads\/seed\/brand-\d+\.svg$/)
  })

  it('BrandcarLists gives the store\'s cars on sale of one brand', async () => {
    const { body } = await post('/Api/Goods/BrandcarLists.html', { brand_id: brandId('大众') }, demo1)
    const list = body.data as unknown as Summary[]
    expect(list.map((c) => c.car_name)).toEqual(['大众 朗逸 2019款 1.5L 自动舒适版'])
    expectSummaries(list)
    // The user's only car of this brand is off sale, so a known brand answers with an empty list,
    // not with a refusal.
    const offSale = await post('/Api/Goods/BrandcarLists.html', { brand_id: brandId('丰田') }, demo1)
    expect(offSale.body.data).toEqual([])
  })

  it.each([
    ['an unknown brand', { brand_id: 9999 }, '该品牌不存在'],
    ['a brand id that is no number', { brand_id: '1 OR 1=1' }, '该品牌不存在'],
    ['no brand id', {}, '缺少参数 brand_id'],
  ])('BrandcarLists refuses %s', async (_name, form, message) => {
    // '1 OR 1=1' must be refused as a whole, not read as brand 1. No cookie is sent, so these
    // checks do not depend on a login.
    expect((await post('/Api/Goods/BrandcarLists.html', form)).body).toEqual({ status: 0, message })
  })

  it('carDetails gives a car on sale with its photos, price, description and seller, but not the stored paths', async () => {
    const id = shopCar(u1.store_id)
    const { body } = await post('/api/goods/carDetails.html', { car_id: id }, demo1)
    const car = body.data as unknown as Record<string, unknown>
    expect(body.status).toBe(200)
    // imageValue holds the stored paths an owner's form sends back, so for the store's car it is
    // empty although three pictures are shown. car_type is text here and a number in the table.
    expect(car).toMatchObject({ car_id: id, car_type: '0', imageValue: [] })
    expect(car.imageUrl).toHaveLength(3)
    expect(car.imageUrl).toEqual(car.imageData)
    expect(typeof car.contact_information).toBe('string')
  })

  it.each([
    ['someone else\'s car off sale', () => ownCar(u1.id, 1), demo2],
    ['a car of another store', () => shopCar(u2.store_id), demo1],
    ['a car that does not exist', () => 99999, demo1],
  ])('carDetails refuses %s', async (_name, id, cookie) => {
    // The id is a function, called here, because the lookup needs the running app. One message
    // serves all the cases, so the reply does not tell a hidden car from a missing one.
    expect((await post('/api/goods/carDetails.html', { car_id: id() }, cookie)).body).toEqual({ status: 0, message: '该二手车不存在或已下架' })
  })
})

describe('my listings', () => {
  it('carLists gives the user\'s own cars of the tab only', async () => {
    const onSale = await post('/api/goods/carLists.html', { user_id: u1.id, car_type: 0 }, demo1)
    const offSale = await post('/api/goods/carLists.html', { user_id: u1.id, car_type: 1 }, demo1)
    expect((onSale.body.data as unknown as Summary[]).map((c) => c.car_name)).toEqual(['大众 朗逸 2019款 1.5L 自动舒适版'])
    expect((offSale.body.data as unknown as Summary[]).map((c) => c.car_name)).toEqual(['丰田 卡罗拉 2020款 1.2T S-CVT 精英版'])
    expectSummaries(offSale.body.data as unknown as Summary[])
  })

  it.each([
    ['without a session', true, 0, undefined, '登录状态已失效，请重新登录'],
    ['with another user\'s id', true, 0, 'demo2', '登录状态已失效，请重新登录'],
    ['with a tab that does not exist', false, 3, 'demo1', '上架状态不正确'],
  ])('carLists refuses %s', async (_name, namesDemo1, carType, who, message) => {
    // The table names the user by a word, which is turned into the cookie only when the test runs.
    const cookie = who === 'demo1' ? demo1 : who === 'demo2' ? demo2 : undefined
    // The user_id is left out in the tab case, so that nothing but car_type can be the cause of
    // that refusal.
    const sent = { car_type: carType, ...(namesDemo1 ? { user_id: u1.id } : {}) }
    const { body } = await post('/api/goods/carLists.html', sent, cookie)
    expect(body.message).toBe(message)
    expect(body.data).toBeUndefined()
  })

  it('posts a new car, lists it on its tab and in the market, edits it off sale and deletes it', async () => {
    const photo = await uploaded(demo1)
    const added = await post('/api/goods/carAdd.html', NEW_CAR(photo), demo1)
    expect(added.body).toMatchObject({ status: 200, message: '发布成功' })
    const id = (added.body.data as unknown as { car_id: number }).car_id
    // The form sends no store_id: the stored one comes from the user. The prices are kept as the
    // text that was sent.
    expect(carRow(id)).toMatchObject({ user_id: u1.id, store_id: u1.store_id, lowestprice: '9.5', highestprice: '10.2', car_type: 0 })
    const mine = await post('/api/goods/carLists.html', { user_id: u1.id, car_type: 0 }, demo1)
    // The newest car stands first, ahead of the seed one, and its relative photo path comes back
    // as an absolute address.
    expect((mine.body.data as unknown as Summary[])[0]).toMatchObject({ car_id: id, car_image: `http://localhost:80${photo}` })
    const market = await post('/Api/Goods/BrandcarLists.html', { brand_id: brandId('大众') }, demo1)
    expect((market.body.data as unknown as Summary[]).map((c) => c.car_id)).toContain(id)

    const detail = await post('/api/goods/carDetails.html', { car_id: id }, demo1)
    // The owner gets the stored path and the brand id back, which is what the edit below sends
    // again.
    expect(detail.body.data).toMatchObject({ imageValue: [photo], car_brand: brandId('大众'), brand_name: '大众', car_type: '0' })

    const seed = '/uploads/seed/car-01-1.svg'
    // Photos travel as one comma-separated string. Because car_id is set, the same endpoint
    // changes the row and answers with another message.
    const edited = await post('/api/goods/carAdd.html', { ...NEW_CAR(`${photo},${seed}`), car_id: id, car_type: '1', car_name: '大众 速腾 改' }, demo1)
    expect(edited.body).toMatchObject({ status: 200, message: '修改成功' })
    expect(carRow(id)).toMatchObject({ car_name: '大众 速腾 改', car_type: 1 })
    const again = await post('/api/goods/carDetails.html', { car_id: id }, demo1)
    // The order of the photos is kept as sent, the uploaded one before the seed one.
    expect((again.body.data as unknown as { imageValue: string[] }).imageValue).toEqual([photo, seed])
    const off = await post('/api/goods/carLists.html', { user_id: u1.id, car_type: 1 }, demo1)
    expect((off.body.data as unknown as Summary[]).map((c) => c.car_id)).toContain(id)

    expect((await post('/api/goods/Deletecar.html', { car_id: id }, demo1)).body).toEqual({ status: 200, message: '删除成功' })
    expect(carRow(id)).toBeUndefined()
    // Deleting a car must take its picture rows along. It also returns the shared database to its
    // seed listings.
    expect(t.db.prepare('SELECT count(*) FROM used_car_images WHERE car_id = ?').pluck().get(id)).toBe(0)
  })

  it('never lets a user edit or delete another user\'s car', async () => {
    const theirs = ownCar(u1.id, 0)
    const before = carRow(theirs)
    const photo = await uploaded(demo2)
    // The user_id agrees with the session and the photo was really uploaded, so only the ownership
    // of car_id is left to refuse. The answer is the one for a deleted car.
    const edit = await post('/api/goods/carAdd.html', { ...NEW_CAR(photo), user_id: u2.id, car_id: theirs }, demo2)
    expect(edit.body).toEqual({ status: 0, message: '该二手车不存在或已删除' })
    expect((await post('/api/goods/Deletecar.html', { car_id: theirs }, demo2)).body).toEqual({ status: 0, message: '该二手车不存在或已删除' })
    expect((await post('/api/goods/Deletecar.html', { car_id: theirs })).body.status).toBe(401)
    // The whole row is compared, so a change to any column would show after the three attempts.
    expect(carRow(theirs)).toEqual(before)
  })

  it.each([
    ['no photo', { car_image: '' }, '请上传图片'],
    ['seven photos', { car_image: Array.from({ length: 7 }, () => '/uploads/seed/car-01-1.svg').join(',') }, '最多可上传6张图片'],
    ['a photo path outside the uploads', { car_image: '/etc/passwd' }, '图片地址不正确，请重新上传'],
    ['a photo that was never uploaded', { car_image: '/uploads/0123456789abcdef0123456789abcdef.png' }, '图片地址不正确，请重新上传'],
    ['a full address as photo', { car_image: 'http://evil.test/x.png' }, '图片地址不正确，请重新上传'],
    ['no description', { details: '' }, '请填写商品详情'],
    ['a bad telephone', { contact_information: '12345' }, '请填写正确的联系方式'],
    ['brand 0', { car_brand: '0' }, '请选择汽车品牌'],
    ['an unknown brand', { car_brand: '9999' }, '请选择汽车品牌'],
    ['no name', { car_name: '' }, '请输入二手车名称'],
    ['a name over 100 characters', { car_name: '车'.repeat(101) }, '二手车名称不能超过100字'],
    ['no contact person', { contact_person: '' }, '请输入联系人'],
    ['no lowest price', { lowestprice: '' }, '请输入最低价'],
    ['a price that is no number', { highestprice: '十万' }, '最高价格式不正确'],
    ['the highest price under the lowest', { lowestprice: '9', highestprice: '8.99' }, '最高价不能低于最低价'],
    ['an on-sale state that does not exist', { car_type: '2' }, '上架状态不正确'],
  ])('carAdd refuses %s and stores nothing', async (_name, change, message) => {
    // Counts the whole table, so a row stored under any user or store would be noticed.
    const count = () => t.db.prepare('SELECT count(*) FROM used_cars').pluck().get()
    const before = count()
    // Each case spoils one rule of a form that is otherwise valid, so the message can be traced to
    // it. The valid prices, 9.5 and 10.2, would be in the wrong order if compared as text; 8.99
    // under 9 is the refused pair.
    const { http, body } = await post('/api/goods/carAdd.html', { ...NEW_CAR('/uploads/seed/car-01-1.svg'), ...change }, demo1)
    expect([http, body]).toEqual([200, { status: 0, message }])
    expect(count()).toBe(before)
  })

  it('carAdd without a session refuses', async () => {
    // The user_id is taken out so that the reply is about the missing login. With an id but no
    // session, carLists answers that the login has expired instead.
    const { user_id: _ignored, ...form } = NEW_CAR('/uploads/seed/car-01-1.svg')
    expect((await post('/api/goods/carAdd.html', form)).body).toEqual({ status: 401, message: '请先登录' })
  })
})
