/*
 * Drives the address routes and the region tree over HTTP and checks both the JSON reply and the
 * rows left in the database. The setup hook hands each case its app and the cookie of user 1, and
 * the helpers read both through the shared variables, so they work only inside a running case.
 * Expected ids are looked up in the seeded data and not written down, except for three in the
 * region tree. Refusals are compared with a snapshot taken before the call, to show that nothing
 * was written.
 */
import { describe, expect, it } from 'vitest'
import { freshAppEachTest, type TestApp } from '../testing/testApp'

let t: TestApp
let cookie: string

freshAppEachTest((app, session) => { t = app; cookie = session })

type Reply = { status: number | string; message: string; data?: unknown }
type Item = Record<string, unknown>

/**
 * Refusals also arrive with HTTP 200 and carry their own status in the body, so the check here
 * holds for every call. Pass null to send no session: undefined would fall back to the current
 * cookie.
 */
async function post(url: string, data: Record<string, string | number> = {}, as: string | null = cookie) {
  const response = await t.postForm(url, data, as)
  expect(response.statusCode).toBe(200)
  return response.json() as Reply
}

const list = async (as = cookie) => (await post('/Api/User/get_user_address_list.html', { user_id: 1 }, as)).data as Item[]
/**
 * Names alone are ambiguous, since 北京市 is both a province and a city, so each level is joined to
 * its parent. The result uses the form's field names and can be spread straight into a request.
 */
const regionIds = (names: [string, string, string]) => {
  const [p, c, k] = names
  return t.db.prepare(`SELECT p.id AS province_id, c.id AS city_id, k.id AS county_id FROM regions p
    JOIN regions c ON c.parent_id = p.id JOIN regions k ON k.parent_id = c.id
    WHERE p.name = ? AND c.name = ? AND k.name = ?`).get(p, c, k) as { province_id: number; city_id: number; county_id: number }
}
/**
 * Returns a list and not a single id, so that a user left with two defaults fails the comparison.
 */
const defaults = (userId: number) =>
  t.db.prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1').pluck().all(userId) as number[]
/**
 * The order by id keeps `[first, second]` stable. For user 1 the first is the seeded default
 * address.
 */
const ownIds = (userId: number) => t.db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id').pluck().all(userId) as number[]

/**
 * The empty `address_id` makes this an add. It holds no region, so a valid request must spread one
 * in, and later spreads override these values.
 */
const NEW = { username: '王五', mobile: '13912345678', address: '体育西路 1 号', user_id: 1, default: 0, address_id: '' }

describe('the address list', () => {
  it('gives the session user\'s addresses, default first, with the whole address and status 1', async () => {
    const reply = await post('/Api/User/get_user_address_list.html', { user_id: 1 })
    expect(reply).toMatchObject({ status: 1, message: '获取成功' })
    // Comparing the whole array fixes the count and the order, while `objectContaining` lets the
    // remaining fields pass.
    expect(reply.data).toEqual([
      expect.objectContaining({ username: '陈志强', mobile: '13800000001', address: '广东省广州市天河区棠下荷光路 12 号', default: '1' }),
      expect.objectContaining({ username: '仓库收货', address: '广东省广州市海珠区新港中路 397 号 2 栋', default: '0' }),
    ])
    // The matchers above leave out `address_id`, so ownership of the listed rows is checked here.
    const mine = new Set(ownIds(1))
    expect((reply.data as Item[]).every((item) => mine.has(item.address_id as number))).toBe(true)
  })

  it.each([
    ['without a session', false, {}, '请先登录'],
    ['naming another user', true, { user_id: 2 }, '登录状态已失效，请重新登录'],
  ])('refuses %s', async (_name, withSession, data, message) => {
    const reply = await post('/Api/User/get_user_address_list.html', data, withSession ? cookie : null)
    expect(reply).toEqual({ status: 401, message })
  })
})

describe('deleting an address', () => {
  it('removes the user\'s own address and answers with the number 1', async () => {
    const [first, second] = ownIds(1)
    expect(await post('/Api/User/addressDel', { user_id: 1, address_id: second })).toEqual({ status: 1, message: '删除成功' })
    expect(ownIds(1)).toEqual([first])
  })

  // The ids are functions because this table is built before any case has a database to look them
  // up in.
  it.each([
    ['another user\'s address', () => ownIds(2)[0], '地址不存在或已删除'],
    ['an address that does not exist', () => 999999, '地址不存在或已删除'],
    ['a malformed id', () => 'abc', '地址不存在或已删除'],
    ['no id', () => '', '请选择要删除的地址'],
  ])('refuses %s and deletes nothing', async (_name, id, message) => {
    // Counts the rows of all users, so the loss of another user's address would show too.
    const before = t.db.prepare('SELECT COUNT(*) FROM addresses').pluck().get()
    const reply = await post('/Api/User/addressDel', { user_id: 1, address_id: id() })
    expect(reply).toEqual({ status: 0, message })
    expect(t.db.prepare('SELECT COUNT(*) FROM addresses').pluck().get()).toBe(before)
  })
})

describe('the address detail', () => {
  it('gives the street part, the region text and ids of the user\'s own address', async () => {
    const [first] = ownIds(1)
    const reply = await post('/Api/User/get_address_detail', { address_id: first })
    // Here `address` is the street part alone, 棠下荷光路 12 号, where the list puts the region in front
    // of it.
    expect(reply).toEqual({
      status: 1,
      message: '获取成功',
      data: {
        address_id: first, username: '陈志强', mobile: '13800000001', address: '棠下荷光路 12 号', default: '1',
        selectArea: '广东省 广州市 天河区', ...regionIds(['广东省', '广州市', '天河区']),
      },
    })
  })

  it.each([
    ['another user\'s address', true, () => ownIds(2)[0], { status: 0, message: '地址不存在或已删除' }],
    ['without a session', false, () => ownIds(1)[0], { status: 401, message: '请先登录' }],
  ])('refuses %s', async (_name, withSession, id, expected) => {
    const reply = await post('/Api/User/get_address_detail', { address_id: id() }, withSession ? cookie : null)
    expect(reply).toEqual(expected)
  })
})

describe('saving an address', () => {
  it('adds a new address and lists it', async () => {
    const region = regionIds(['广东省', '广州市', '天河区'])
    const reply = await post('/Api/User/addressAdd', { ...NEW, ...region })
    expect(reply).toMatchObject({ status: 1, message: '添加成功', data: { address_id: expect.any(Number) } })
    const added = (await list()).find((item) => item.address_id === (reply.data as Item).address_id)
    expect(added).toMatchObject({ username: '王五', mobile: '13912345678', address: '广东省广州市天河区体育西路 1 号', default: '0' })
    // An add with `default` 0 must leave the seeded default as it was.
    expect(defaults(1)).toHaveLength(1)
  })

  it('makes a new default the only default of the user, leaving other users alone', async () => {
    const othersBefore = defaults(2)
    const reply = await post('/Api/User/addressAdd', { ...NEW, default: 1, ...regionIds(['北京市', '北京市', '海淀区']) })
    const id = (reply.data as Item).address_id
    // Fails if the old default keeps its flag as well as if the new address never gets one.
    expect(defaults(1)).toEqual([id])
    expect((await list())[0]).toMatchObject({ address_id: id, default: '1' })
    expect(defaults(2)).toEqual(othersBefore)
  })

  it('edits the user\'s own address in place, moving the default to it', async () => {
    const [first, second] = ownIds(1)
    const region = regionIds(['广东省', '深圳市', '南山区'])
    const reply = await post('/Api/User/addressAdd', { ...NEW, address_id: second, default: 1, ...region })
    expect(reply).toEqual({ status: 1, message: '修改成功', data: { address_id: second } })
    // The same two ids show that the edit neither inserted a third row nor replaced the old one
    // under a new id.
    expect(ownIds(1)).toEqual([first, second])
    expect(defaults(1)).toEqual([second])
    const detail = (await post('/Api/User/get_address_detail', { address_id: second })).data
    expect(detail).toMatchObject({ username: '王五', address: '体育西路 1 号', selectArea: '广东省 深圳市 南山区', default: '1', ...region })
  })

  it('takes the default away when an edit switches it off', async () => {
    const [first] = ownIds(1)
    await post('/Api/User/addressAdd', { ...NEW, address_id: first, default: 0, ...regionIds(['广东省', '广州市', '天河区']) })
    // No other address is promoted: a user may end up without a default.
    expect(defaults(1)).toEqual([])
  })

  it('refuses to edit another user\'s address and changes nothing', async () => {
    const [foreign] = ownIds(2)
    const before = t.db.prepare('SELECT * FROM addresses WHERE id = ?').get(foreign)
    const reply = await post('/Api/User/addressAdd', { ...NEW, address_id: foreign, default: 1, ...regionIds(['广东省', '广州市', '天河区']) })
    expect(reply).toEqual({ status: 0, message: '地址不存在或已删除' })
    expect(t.db.prepare('SELECT * FROM addresses WHERE id = ?').get(foreign)).toEqual(before)
    // The request asked for `default` 1, so this fails if the user's own default is cleared before
    // the ownership check refuses.
    expect(defaults(1)).toHaveLength(1)
  })

  it.each([
    ['no consignee', { username: ' ' }, '收货人不能为空'],
    ['no telephone', { mobile: '' }, '手机号码不能为空'],
    ['no region', { province_id: '', city_id: '', county_id: '' }, '请选择地址'],
    ['no detailed address', { address: '' }, '详细地址不能为空'],
    ['a county of another city', { county_id: 'other-county' }, '所选地区不存在，请重新选择'],
    ['a city given as the county', { county_id: 'city' }, '所选地区不存在，请重新选择'],
    ['a region id that is no number', { province_id: 'x' }, '所选地区不存在，请重新选择'],
    ['a consignee of 31 characters', { username: '张'.repeat(31) }, '收货人不能超过30个字'],
    ['a default flag that is no flag', { default: 'yes' }, '默认地址的取值不正确'],
  ])('refuses %s and writes nothing', async (_name, change, message) => {
    const region = regionIds(['广东省', '广州市', '天河区'])
    const other = regionIds(['广东省', '深圳市', '南山区'])
    // Swaps the placeholders for ids known only at run time. 'other-county' becomes the id of 南山区
    // while the city stays 广州市, and 'city' puts the id of 广州市 in the county field. Other values,
    // such as 'x', pass through unchanged.
    const resolved = Object.fromEntries(Object.entries(change).map(([k, v]) => [
      k, v === 'other-county' ? other.county_id : v === 'city' ? region.city_id : v,
    ]))
    const before = t.db.prepare('SELECT COUNT(*) FROM addresses').pluck().get()
    // The change must be spread last, or the valid region would overwrite it.
    const reply = await post('/Api/User/addressAdd', { ...NEW, ...region, ...resolved })
    expect(reply).toEqual({ status: 0, message })
    expect(t.db.prepare('SELECT COUNT(*) FROM addresses').pluck().get()).toBe(before)
  })
})

describe('the region tree', () => {
  it('answers a GET without headers or session with the three-level tree', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/Api/Index/get_area' })
    const reply = response.json() as { status: number; data: Array<{ id: number; name: string; child: Array<{ id: number; name: string; child: Array<{ id: number; name: string; child: unknown[] }> }> }> }
    expect(reply.status).toBe(1)
    const guangdong = reply.data.find((p) => p.id === 3267)!
    expect(guangdong.name).toBe('广东省')
    expect(guangdong.child[0]).toMatchObject({ id: 3268, name: '广州市' })
    // A county still carries an empty `child` list; leaving the key out would fail.
    expect(guangdong.child[0].child[0]).toEqual({ id: 3269, name: '荔湾区', child: [] })
    const counties = t.db.prepare('SELECT COUNT(*) FROM regions WHERE level = 3').pluck().get()
    // Flattening two levels yields the counties reachable from a province, so one with a broken
    // parent link would make the list too short.
    expect(reply.data.flatMap((p) => p.child.flatMap((c) => c.child))).toHaveLength(counties as number)
  })
})
