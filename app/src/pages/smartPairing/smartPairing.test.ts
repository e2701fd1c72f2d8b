/*
 * Tests the pairing page from the typed VIN or a photo of it down to the rows of parts. The first
 * block covers lookups, tabs, failures and late replies, the second how one catalogue part becomes
 * a row. The photo tests script the whole chain, in which each step needs the result of an earlier
 * one: upload, network time, token when none is usable, recognition, then the ordinary lookup. The
 * last blocks repeat that chain through a relay that holds the credentials and check the helpers
 * for address and token alone. A fake phone records requests, toasts and loading indicators, and
 * the order of requests is the main evidence.
 */
import { describe, expect, it } from 'vitest'
import { parseLocalDateTime } from '@/core/networkTime'
import type { RecordedRequest, Scripted } from '@/framework/fake'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import { holdEachReply } from '@/testing/heldReplies'
import type SmartPairingPage from './smartPairing'
import { NOT_FOUND } from './smartPairing'
import { UPLOAD_FAILED, cloudAddress, decodePart, type PartCategoryWire, type PartWire } from '@contract/parts'
import { RECOGNITION_FAILED, usableToken } from '@/features/vin/cloudReader'
import { LOGO, describePart } from '@/features/vin/partRows'

const USER = { user_id: 7, UserInfo: { store_id: 1 } }
const VIN = 'LSVAU218XN2183294'
const PATH = 'pages/smartPairing/smartPairing'

/**
 * Derives its fields from the number: DRV10001 gives item_id 10001 and the property "0 986 10001".
 * The second fitment text is there to show that only the first one is drawn. `over` comes last, so
 * a test can replace or blank out a field.
 */
const part = (no: string, over: Partial<PartWire> = {}): PartWire => ({
  item_id: Number(no.slice(3)),
  item_no: no,
  brand_name: 'BOSCH',
  part_name: `配件${no}`,
  images: [`http://parts.test/p/${no}.png`],
  properties: [{ name: '品牌', value: '博世' }, { name: '零件号', value: `0 986 ${no.slice(3)}` }],
  auto_params: [{ param_texts: [{ param_text: '适用车型：朗逸 2022款' }, { param_text: '第二条' }] }],
  ...over,
})

/** Three tabs; the catalogue knows parts for every sub-category but "c12" and "B". */
function categories(label = ''): PartCategoryWire[] {
  // The label marks the tab names of a later reply, so a test can tell whether the page shows the
  // categories of the first answer or of the latest.
  return [
    { value: `保养件${label}`, items: [{ key: 'c11', value: '机油滤清器' }, { key: 'c12', value: '空气滤清器' }] },
    { value: `制动系统${label}`, items: [{ key: 'A', value: '刹车片' }, { key: 'B', value: '刹车盘' }, { key: 'C', value: '刹车油' }] },
    { value: `点火系统${label}`, items: [{ key: 'c31', value: '火花塞' }] },
  ]
}
/**
 * Also holds the irregular parts: DRV10002 has no picture and DRV10011 no part name, so ordinary
 * lookups pass through those cases too.
 */
const PARTS: Record<string, PartWire[]> = {
  c11: [part('DRV10001'), part('DRV10002', { images: [] })],
  A: [part('DRV10011', { part_name: undefined })],
  C: [part('DRV10013'), part('DRV10014')],
  c31: [part('DRV10021')],
}

/** The catalogue's answer: the car, every category, and the parts of the keys asked for (all
 *  keys of the first tab when none are named), plus a group no sub-category has. */
function catalogueReply(req: RecordedRequest, label = ''): Scripted {
  const cats = categories(label)
  // Without `cats` the first tab's keys count, whichever tab the page has selected; the reset test
  // depends on this.
  const asked = typeof req.data.cats === 'string' ? req.data.cats.split(',') : cats[0].items.map((s) => s.key)
  // A key without parts gets no group at all, not an empty one: "A,B,C" is answered with groups
  // for A and C. The parts are copied, so that the replies do not share part objects with PARTS.
  const results = asked.filter((key) => PARTS[key]).map((key) => ({ key, items: PARTS[key].map((p) => ({ ...p })) }))
  // Belongs to no sub-category, so it must never appear among the rows.
  results.push({ key: 'unrelated', items: [part('DRV19999')] })
  return { body: { code: 0, vin_info: { icon: '//parts.test/icons/1.svg', text: '上汽大众 朗逸' }, cats, results } }
}

/**
 * Opens the page without searching, for tests that start from the empty form. `found` goes one
 * step further and has a result ready.
 */
async function pairingPhone(storage: Record<string, unknown> = USER) {
  const phone = fakePhone({ storage })
  phone.http.on('searchpartitems', (req) => catalogueReply(req))
  const page = await phone.open<SmartPairingPage>(PATH)
  return { phone, page }
}

/**
 * Compares the whole address, so a lookup sent to another host or path is not counted.
 */
const lookups = (phone: FakePhone) => phone.http.requests.filter((r) => r.url === 'http://parts.test/searchpartitems')
/**
 * Null stands for a sub-category that got no group in the reply, as opposed to a list of part
 * numbers.
 */
const itemNos = (page: SmartPairingPage) => page.sections.map((sub) => sub.parts?.map((p) => p.number) ?? null)

async function found(storage?: Record<string, unknown>) {
  const ctx = await pairingPhone(storage)
  ctx.page.setVin(VIN)
  await ctx.page.search()
  return ctx
}

describe('smart pairing, looking a VIN up', () => {
  // An empty request list proves that opening the page does not search; `photoPhone` relies on
  // this when it scripts its replies after the page is open.
  it('opens on the search form and sends nothing on show', async () => {
    const { phone, page } = await pairingPhone()
    expect(page.vehicle).toBeNull()
    expect(page.currentTab).toBe(0)
    expect(page.tabKeys).toEqual([])
    expect(page.exampleShown).toBe(false)
    expect(phone.http.requests).toEqual([])
  })

  it('an empty box sends nothing and says nothing', async () => {
    const { phone, page } = await pairingPhone()
    await page.search()
    expect(phone.http.requests).toEqual([])
    expect(phone.ui.kitToasts()).toEqual([])
    expect(phone.ui.toasts()).toEqual([])
  })

  // The spaces, the lower case and the single letter must reach the catalogue unchanged: the page
  // neither trims nor checks the length before sending.
  it.each([VIN, ' lsvau218xn2183294 ', 'x'])('sends %j exactly as typed, with type 3 and no cats', async (typed) => {
    const { phone, page } = await pairingPhone()
    page.setVin(typed)
    await page.search()
    expect(lookups(phone).map((r) => r.data)).toEqual([{ type: 3, vin: typed }])
  })

  // Tab 0 is selected from the start, so the reply to a search without `cats` fits the
  // sub-categories shown. The icon address arrives without a scheme; `vehicleIcon` completes it,
  // while `vehicle` keeps it as received.
  it('shows the car, takes the tabs of the reply and merges the parts under tab 0', async () => {
    const { page } = await found()
    expect(page.vehicle).toEqual({ icon: '//parts.test/icons/1.svg', description: '上汽大众 朗逸' })
    expect(page.vehicleIcon).toBe('http://parts.test/icons/1.svg')
    expect(page.tabs?.map((t) => t.name)).toEqual(['保养件', '制动系统', '点火系统'])
    expect(page.shownCategories).not.toBeNull()
    // c12 has no group in the results: it stays without items, and the unrelated group is ignored.
    expect(itemNos(page)).toEqual([['DRV10001', 'DRV10002'], null])
    expect(page.groups.map((g) => g.parts === null)).toEqual([false, true])
  })

  // Both groups have the key c11. The second replaces the first; their parts are not added
  // together.
  it('lets the last of several matching groups win', async () => {
    const { phone, page } = await pairingPhone()
    phone.http.on('searchpartitems', {
      body: { vin_info: { text: '车' }, cats: categories(), results: [{ key: 'c11', items: [part('DRV10001')] }, { key: 'c11', items: [part('DRV10009')] }] },
    })
    page.setVin(VIN)
    await page.search()
    expect(itemNos(page)).toEqual([['DRV10009'], null])
  })

  // Separates two states that look alike: the tab bar stays as the first reply gave it, while the
  // categories shown below come from the newest reply.
  it('a tab change scrolls up and asks for the tab\'s sub-category keys joined by ","', async () => {
    const { phone, page } = await found()
    // From here the names carry the label, so the last two expectations can tell the replies
    // apart.
    phone.http.on('searchpartitems', (req) => catalogueReply(req, '（新）'))
    await page.changeTab(1)
    expect(phone.device.scrolls).toEqual([{ scrollTop: 0, duration: 0 }])
    expect(page.currentTab).toBe(1)
    expect(page.tabKeys).toEqual(['A', 'B', 'C'])
    expect(lookups(phone).map((r) => r.data)).toEqual([{ type: 3, vin: VIN }, { type: 3, vin: VIN, cats: 'A,B,C' }])
    // B was asked for but got no group, so it stays null between its filled neighbours.
    expect(itemNos(page)).toEqual([['DRV10011'], null, ['DRV10013', 'DRV10014']])
    // The tabs are the first reply's; the shown categories the latest one's.
    expect(page.tabs?.[1].name).toBe('制动系统')
    expect(page.shownCategories?.[1].name).toBe('制动系统（新）')
  })

  // One lookup from the search and one from the first change make two; the repeated choice adds
  // neither a request nor a scroll.
  it('choosing the selected tab again sends nothing', async () => {
    const { phone, page } = await found()
    await page.changeTab(1)
    await page.changeTab(1)
    expect(lookups(phone)).toHaveLength(2)
    expect(phone.device.scrolls).toHaveLength(1)
  })

  // The catalogue reports an unknown VIN with a reply that lacks `cats`. The page must keep the
  // earlier car, because clearing it before the answer is known would lose a good result.
  it('a reply without cats says nothing was found and keeps the state as it was', async () => {
    const { phone, page } = await found()
    // Moves off tab 0 first, so that a reset of the tab index or keys would be noticed in the
    // comparison.
    await page.changeTab(2)
    // A text copy taken now; holding the objects themselves would hide changes made in place.
    const before = JSON.stringify({ car: page.vehicle, tabs: page.tabs, shown: page.shownCategories, current: page.currentTab, keys: page.tabKeys })
    phone.http.on('searchpartitems', { body: { code: 404, msg: '未查询到该车架号对应的车型', results: [] } })
    page.setVin('LXXXXXXXXXXXXXXXX')
    await page.search()
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'error', message: NOT_FOUND }])
    expect(JSON.stringify({ car: page.vehicle, tabs: page.tabs, shown: page.shownCategories, current: page.currentTab, keys: page.tabKeys })).toBe(before)
  })

  it('a first search without cats leaves the search form', async () => {
    const { phone, page } = await pairingPhone()
    phone.http.on('searchpartitems', { body: { code: 404, results: [] } })
    page.setVin('L0')
    await page.search()
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'error', message: NOT_FOUND }])
    expect(page.vehicle).toBeNull()
    expect(page.tabs).toBeNull()
  })

  // On a tab change the tab is already selected when the lookup fails, so the error belongs in the
  // tab and not in a toast. The message is the server's own where there is one, otherwise a fixed
  // text.
  it.each<[string, Scripted, string]>([
    ['no answer', { fail: 'request:fail timeout' }, '网络连接超时，请检查您的网络'],
    ['a refused signature', { status: 401, body: { message: 'HMAC signature cannot be verified' } }, 'HMAC signature cannot be verified'],
    ['the relay giving up on a silent catalogue', { status: 504, body: { message: '外部服务没有应答' } }, '外部服务没有应答'],
    ['a reply without cats', { body: { code: 404, results: [] } }, NOT_FOUND],
  ])('on a tab change, %s shows the failure with a retry instead of "no parts", and the retry fills the tab', async (_name, scripted, message) => {
    const { phone, page } = await found()
    phone.http.on('searchpartitems', scripted)
    await page.changeTab(1)
    expect([page.currentTab, page.tabLoad.failed, page.tabLoad.message, phone.ui.kitToasts(), phone.ui.loadingShown]).toEqual([1, true, message, [], false])
    phone.http.on('searchpartitems', (req) => catalogueReply(req, '（新）'))
    // The retry repeats the lookup with the keys of the failed tab, A,B,C, and not the plain
    // search without `cats`.
    await page.retryTab()
    expect(lookups(phone).at(-1)?.data).toEqual({ type: 3, vin: VIN, cats: 'A,B,C' })
    expect([page.tabLoad.failed, itemNos(page)]).toEqual([false, [['DRV10011'], null, ['DRV10013', 'DRV10014']]])
  })

  // The index survives a reset, so the next search fills the tab that was last selected, not the
  // first one.
  it('reset shows the form again but keeps the tab index and keys for the next result', async () => {
    const { phone, page } = await found()
    await page.changeTab(2)
    page.reset()
    expect(page.vin).toBe('')
    expect([page.vehicle, page.tabs, page.shownCategories]).toEqual([null, null, null])
    expect(page.currentTab).toBe(2)
    expect(page.tabKeys).toEqual(['c31'])

    page.setVin(VIN)
    await page.search()
    // The next search asks without cats and merges into the tab still selected.
    expect(lookups(phone).at(-1)?.data).toEqual({ type: 3, vin: VIN })
    expect(page.currentTab).toBe(2)
    expect(page.tabs?.map((t) => t.name)).toEqual(['保养件', '制动系统', '点火系统'])
    // Tab 2 is still selected, but a search without `cats` brings only c11 from the first tab; c31
    // finds no group and stays null.
    expect(itemNos(page)).toEqual([null])
  })

  // Two tab changes overlap and their answers arrive in reverse order. The earlier one, coming
  // last, must not overwrite the later tab's parts.
  it('ignores a slow reply to a tab the user has already left', async () => {
    const { phone, page } = await found()
    const held = holdEachReply(phone)
    const first = page.changeTab(1)
    const second = page.changeTab(2)
    // Both lookups are on their way before either answers.
    await phone.settle()
    // The held replies stand in order of sending: index 0 is the lookup for tab 1 and index 1 the
    // one for tab 2.
    held[1]() // the later tab answers first
    await second
    held[0]()
    await first
    expect(page.currentTab).toBe(2)
    expect(itemNos(page)).toEqual([['DRV10021']])
  })
})

/**
 * Goes through decodePart as a real reply does, so absent fields are already settled when
 * describePart sees them.
 */
const row = (wire: PartWire) => describePart(decodePart({ ...wire }))

describe('smart pairing, part rows', () => {
  // An empty list and a missing one lead to the same logo; with several pictures only the first is
  // used.
  it.each<[string, Partial<PartWire>, string]>([
    ['the first picture', { images: ['http://a/1.png', 'http://a/2.png'] }, 'http://a/1.png'],
    ['the logo for an empty list', { images: [] }, LOGO],
    ['the logo without images', { images: undefined }, LOGO],
  ])('shows %s', async (_name, over, picture) => {
    expect(row(part('DRV10001', over)).picture).toBe(picture)
  })

  // The order of the lines is fixed: properties as name and value joined by a full-width colon,
  // then the first fitment text.
  it('writes brand and number, the red name, the properties and the first fitment text', async () => {
    expect(row(part('DRV10001'))).toEqual({
      picture: 'http://parts.test/p/DRV10001.png',
      title: 'BOSCH DRV10001',
      name: '配件DRV10001',
      lines: ['品牌：博世', '零件号：0 986 10001', '适用车型：朗逸 2022款'],
    })
  })

  // Null lets the row leave the line out; an empty text counts the same as a missing name.
  it.each<[string, Partial<PartWire>]>([
    ['no part_name', { part_name: undefined }],
    ['an empty part_name', { part_name: '' }],
  ])('a part with %s has no red line', async (_name, over) => {
    expect(row(part('DRV10001', over)).name).toBeNull()
  })

  it('a part without auto_params or properties still draws', async () => {
    expect(row(part('DRV10001', { auto_params: [], properties: undefined })).lines).toEqual([])
  })

  // This phone's settings do not list the offers call, so no part counts as missing from the store
  // and a tap opens the detail directly.
  it('a tap opens the product detail by its part number', async () => {
    const { phone, page } = await found()
    phone.http.on('Goods/get_vip_goods_detail', { hang: true })
    phone.http.on('Goods/get_goods_comment', { hang: true })
    page.openPart(page.sections[0].parts![0])
    await phone.settle()
    expect(phone.paths()).toEqual([PATH, 'pages/index/details'])
    expect(phone.navigations().at(-1)).toMatchObject({ url: '../index/details?goods_sn=DRV10001' })
  })

  it('the example picture opens and closes', async () => {
    const { page } = await pairingPhone()
    page.showExample()
    expect(page.exampleShown).toBe(true)
    page.hideExample()
    expect(page.exampleShown).toBe(false)
  })
})

// ---------------------------------------------------------------- VIN from a photo

const SYS_TIME = '2026-12-23 10:00:00'
/**
 * The network time as a number, through the app's own parser, so that stored expiries can be set a
 * millisecond or a minute away from it.
 */
const NOW = parseLocalDateTime(SYS_TIME)
/**
 * Carries a Z and is therefore UTC, unlike SYS_TIME, which has no zone and is read as local time.
 */
const EXPIRES = '2026-12-24T02:00:00.000000Z'
/**
 * The upload reply names this address, and the recognition request must pass on the same one.
 */
const PICTURE = 'http://shop.test/uploads/abc.png'
const READ_VIN = 'LHGCR2659H8012345'

/**
 * One optional reply for each step of the chain; a step left out succeeds, so a case only names
 * what goes wrong.
 */
interface CloudScript {
  upload?: Scripted
  time?: Scripted
  token?: Scripted
  vin?: Scripted
}

/**
 * The returned page is ready for exactly one scan: one picture is waiting, and a second scan needs
 * another pushed first.
 */
async function photoPhone(storage: Record<string, unknown> = USER, script: CloudScript = {}) {
  const ctx = await pairingPhone(storage)
  const { phone } = ctx
  phone.http.on('/Api/Goods/carupload_image', script.upload ?? { body: { status: 1, message: '上传成功', data: { url: PICTURE, filePath: '/uploads/abc.png' } } })
  phone.http.on('http://time.test/now', script.time ?? { body: { sysTime1: '20261223100000', sysTime2: SYS_TIME } })
  // Numbers the tokens as they are issued, so the header of a later request shows which one was
  // used and whether a second was fetched. A scripted token reply leaves the count alone.
  let issued = 0
  phone.http.on('/v3/auth/tokens', (req) => script.token ?? {
    status: 201,
    header: { 'X-Subject-Token': `MIIT-token-${++issued}`, 'content-type': 'application/json' },
    body: { token: { expires_at: EXPIRES, methods: ['password'] }, _body: req.data },
  })
  phone.http.on('/v1.0/ocr/vin', script.vin ?? { body: { result: { vin: READ_VIN, confidence: 0.99 } } })
  phone.media.picks.push(['blob:plate-1'])
  return ctx
}

/**
 * Reduces each request to a short name, so a test can state the whole chain as one list. A request
 * with a file counts as the upload before any address is looked at.
 */
const kinds = (phone: FakePhone) => phone.http.requests.map((r) => {
  if (r.file) return 'upload'
  if (r.url.startsWith('http://time.test')) return 'time'
  if (r.url.endsWith('/v3/auth/tokens')) return 'token'
  if (r.url.endsWith('/v1.0/ocr/vin')) return 'vin'
  if (r.url.endsWith('searchpartitems')) return 'lookup'
  return r.url
})
/**
 * Gives the first request of its kind; where a step may repeat, the tests filter the requests
 * themselves.
 */
const requestOf = (phone: FakePhone, kind: string) => phone.http.requests.find((_r, i) => kinds(phone)[i] === kind)
/**
 * Keeps only showing and hiding, in order, so a missing or doubled indicator stands out.
 */
const loadingTrail = (phone: FakePhone) => phone.ui.events.flatMap((e) => e.type === 'loading' ? [`show ${e.options.title}`] : e.type === 'hideLoading' ? ['hide'] : [])

describe('VIN from a photo', () => {
  // The complete chain on a phone that has no token yet. The text typed before must give way to
  // the VIN that was read.
  it('without a token: uploads, asks the time, fetches and stores a token, reads the VIN and looks it up', async () => {
    const { phone, page } = await photoPhone()
    page.setVin('typed before')
    await page.scanVin()

    expect(phone.media.chooseCalls).toEqual([{ count: 1, sourceType: ['album', 'camera'] }])
    expect(kinds(phone)).toEqual(['upload', 'time', 'token', 'vin', 'lookup'])
    expect(requestOf(phone, 'upload')).toEqual({
      method: 'POST', url: 'http://shop.test/Api/Goods/carupload_image', header: {}, data: {}, file: { filePath: 'blob:plate-1', name: 'file' },
    })
    expect(requestOf(phone, 'time')).toMatchObject({ method: 'POST', url: 'http://time.test/now', data: { user_id: 7 } })
    // Compared as a whole, headers included, because the token service needs exactly this nesting
    // of user, domain and project.
    expect(requestOf(phone, 'token')).toEqual({
      method: 'POST',
      url: 'http://cloud.test/v3/auth/tokens',
      header: { 'Content-Type': 'application/json;charset=utf8' },
      data: {
        auth: {
          identity: { methods: ['password'], password: { user: { name: 'ocr-user', password: 'ocr-pass', domain: { name: 'ocr-domain' } } } },
          scope: { project: { name: 'cn-north-4' } },
        },
      },
    })
    // The token comes from the X-Subject-Token header of the previous reply, not from its body,
    // and goes out as X-Auth-Token.
    expect(requestOf(phone, 'vin')).toEqual({
      method: 'POST',
      url: 'http://cloud.test/v1.0/ocr/vin',
      header: { 'Content-Type': 'application/json;charset=utf8', 'X-Auth-Token': 'MIIT-token-1' },
      data: { url: PICTURE },
    })
    expect(requestOf(phone, 'lookup')?.data).toEqual({ type: 3, vin: READ_VIN })
    // The expiry is stored in milliseconds, not as the text of the reply. Months count from 0 in
    // Date.UTC, so 11 is December.
    expect(phone.storage.snapshot()).toMatchObject({ hwToken: 'MIIT-token-1', endTime: Date.UTC(2026, 11, 24, 2, 0, 0) })
    expect(page.vin).toBe(READ_VIN)
    expect(page.vehicle).not.toBeNull()
    // One indicator over token and recognition; every indicator is taken down in the end.
    expect(loadingTrail(phone)).toEqual([
      'show 请求中，请耐心等待..', 'hide', // upload
      'show 请求中，请耐心等待..', 'hide', // network time (the shop client's)
      'show 请求中，请耐心等待..', 'hide', // token and recognition
      'show 请求中，请耐心等待..', 'hide', // lookup
    ])
    expect(phone.ui.kitToasts()).toEqual([])
  })

  // The limit is inclusive: an expiry equal to the network time still counts, one millisecond
  // earlier does not. An expiry stored without a token is worth nothing, however late it lies.
  it.each<[string, Record<string, unknown>, string[], string]>([
    ['a token whose expiry equals the network time is used', { hwToken: 'MIIT-kept', endTime: NOW }, ['upload', 'time', 'vin', 'lookup'], 'MIIT-kept'],
    ['a token still valid is used', { hwToken: 'MIIT-kept', endTime: NOW + 60_000 }, ['upload', 'time', 'vin', 'lookup'], 'MIIT-kept'],
    ['a token expired a millisecond ago is renewed', { hwToken: 'MIIT-kept', endTime: NOW - 1 }, ['upload', 'time', 'token', 'vin', 'lookup'], 'MIIT-token-1'],
    ['an expiry without a token fetches one', { endTime: NOW + 60_000 }, ['upload', 'time', 'token', 'vin', 'lookup'], 'MIIT-token-1'],
  ])('%s', async (_name, stored, sequence, used) => {
    const { phone } = await photoPhone({ ...USER, ...stored })
    await phone.top<SmartPairingPage>().scanVin()
    expect(kinds(phone)).toEqual(sequence)
    expect(requestOf(phone, 'vin')?.header['X-Auth-Token']).toBe(used)
    // A renewed token must replace the old one in storage; a kept one must stay there untouched.
    expect(phone.storage.get('hwToken')).toBe(used)
  })

  // The time is asked again for each picture, since the stored expiry is compared with the
  // network's time, but the token stored by the first scan serves the second.
  it('two recognitions in a row within the token\'s life ask for one token in all', async () => {
    const { phone, page } = await photoPhone()
    await page.scanVin()
    phone.media.picks.push(['blob:plate-2'])
    await page.scanVin()
    expect(kinds(phone)).toEqual(['upload', 'time', 'token', 'vin', 'lookup', 'upload', 'time', 'vin', 'lookup'])
    expect(phone.http.requests.filter((r) => r.url.endsWith('/v1.0/ocr/vin')).map((r) => r.header['X-Auth-Token'])).toEqual(['MIIT-token-1', 'MIIT-token-1'])
  })

  it('a cancelled choice sends nothing and says nothing', async () => {
    const { phone, page } = await photoPhone()
    // Takes away the picture `photoPhone` put in place, which is how the fake phone plays a
    // cancelled choice.
    phone.media.picks.length = 0
    await page.scanVin()
    expect(phone.http.requests).toEqual([])
    expect(phone.ui.events).toEqual([])
  })

  // The third row is the subtle one: status 200 with an empty result is a failure too, and must
  // not clear the box or start a lookup.
  it.each<[string, CloudScript]>([
    ['refuses the picture', { vin: { status: 400, body: { error_code: 'AIS.0104', error_msg: 'No VIN' } } }],
    ['does not answer', { vin: { fail: 'request:fail timeout' } }],
    ['answers 200 without a VIN', { vin: { body: { result: {} } } }],
  ])('when the reader %s: error toast, and the box and the result stay', async (_name, script) => {
    const { phone, page } = await photoPhone({ ...USER, hwToken: 'MIIT-kept', endTime: NOW }, script)
    page.setVin(VIN)
    // An ordinary search first, so there is a result to lose. It accounts for the single lookup
    // counted at the end; a second would mean the failed reading was searched for.
    await page.search()
    const shown = JSON.stringify(page.shownCategories)
    await page.scanVin()
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'error', message: RECOGNITION_FAILED }])
    expect(page.vin).toBe(VIN)
    expect(JSON.stringify(page.shownCategories)).toBe(shown)
    expect(kinds(phone).filter((k) => k === 'lookup')).toHaveLength(1)
    expect(phone.ui.loadingShown).toBe(false)
  })

  // By its expiry the token is good for another hour, so only the reader's 401 reveals that it is
  // dead. The page then fetches a new one and repeats the recognition, but neither the upload nor
  // the time request.
  it('a stored token the reader no longer accepts is replaced once and the picture read again', async () => {
    const { phone, page } = await photoPhone({ ...USER, hwToken: 'MIIT-dropped', endTime: NOW + 3_600_000 })
    // Answers the first recognition only; the repeated one gets the successful reply set in
    // `photoPhone`.
    phone.http.once('/v1.0/ocr/vin', { status: 401, body: { error_code: 'APIGW.0301' } })
    await page.scanVin()
    expect(kinds(phone)).toEqual(['upload', 'time', 'vin', 'token', 'vin', 'lookup'])
    expect(phone.http.requests.filter((r) => r.url.endsWith('/v1.0/ocr/vin')).map((r) => r.header['X-Auth-Token'])).toEqual(['MIIT-dropped', 'MIIT-token-1'])
    expect(page.vin).toBe(READ_VIN)
  })

  // The counterpart: a token fetched in this same scan is not replaced after a 401, otherwise a
  // reader that refuses every token would keep the page fetching new ones.
  it('a fresh token the reader refuses is not asked for again', async () => {
    const { phone, page } = await photoPhone(USER, { vin: { status: 401, body: { error_code: 'APIGW.0301' } } })
    await page.scanVin()
    expect(kinds(phone)).toEqual(['upload', 'time', 'token', 'vin'])
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'error', message: RECOGNITION_FAILED }])
  })

  // Each row breaks one step and expects the chain to end right there. Upload and time failures
  // without an answer show the network message, whereas a token failure of whatever kind shows the
  // general recognition error.
  it.each<[string, CloudScript, string[], string]>([
    ['the upload is refused', { upload: { body: { status: 0, message: '只能上传图片（PNG、JPG、GIF、WEBP）' } } }, ['upload'], '只能上传图片（PNG、JPG、GIF、WEBP）'],
    ['the upload reply has no address', { upload: { body: 'not json' } }, ['upload'], UPLOAD_FAILED],
    ['the upload gets no answer', { upload: { fail: 'uploadFile:fail timeout' } }, ['upload'], '网络连接超时，请检查您的网络'],
    ['the time service gets no answer', { time: { fail: 'request:fail timeout' } }, ['upload', 'time'], '网络连接超时，请检查您的网络'],
    ['the time reply has no sysTime2', { time: { body: { sysTime1: '20261223100000' } } }, ['upload', 'time'], RECOGNITION_FAILED],
    ['the token is refused', { token: { status: 401, body: { error: { code: 401 } } } }, ['upload', 'time', 'token'], RECOGNITION_FAILED],
    ['the token reply has no token', { token: { status: 201, body: {} } }, ['upload', 'time', 'token'], RECOGNITION_FAILED],
    ['the token request gets no answer', { token: { fail: 'request:fail timeout' } }, ['upload', 'time', 'token'], RECOGNITION_FAILED],
  ])('when %s the flow stops with a toast and no indicator left up', async (_name, script, sequence, message) => {
    const { phone, page } = await photoPhone(USER, script)
    page.setVin('typed')
    await page.scanVin()
    expect(kinds(phone)).toEqual(sequence)
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'error', message }])
    expect(phone.ui.loadingShown).toBe(false)
    // A failed scan must leave the box as the user typed it.
    expect(page.vin).toBe('typed')
    // No row gets a valid token, so storing one here would make the next scan send a useless
    // value.
    expect(phone.storage.snapshot()).not.toHaveProperty('hwToken')
  })
})

describe('smart pairing through the signing relay', () => {
  const RELAY = 'http://shop.test/relay/'
  // The signing key and the cloud password are taken out of the settings, so the chain can only
  // succeed if the relay supplies them.
  const relayPhone = () => fakePhone({ storage: USER, settings: { partsRelay: RELAY, partsSigningKey: undefined, cloudPassword: undefined } })

  it('looks up through the relay unsigned, and asks the relay for the token without any password', async () => {
    const phone = relayPhone()
    phone.http.on('/Api/Goods/carupload_image', { body: { status: 1, message: '上传成功', data: { url: PICTURE, filePath: '/uploads/abc.png' } } })
    phone.http.on('http://time.test/now', { body: { sysTime1: '20261223100000', sysTime2: SYS_TIME } })
    phone.http.on('/relay/cloud/v3/auth/tokens', { status: 201, header: { 'X-Subject-Token': 'MIIT-relayed' }, body: { token: { expires_at: EXPIRES } } })
    phone.http.on('/v1.0/ocr/vin', { body: { result: { vin: READ_VIN } } })
    phone.http.on('searchpartitems', (req) => catalogueReply(req))
    phone.media.picks.push(['blob:plate-1'])
    const page = await phone.open<SmartPairingPage>(PATH)
    await page.scanVin()
    // Same path as in the direct case, but placed under the relay's cloud/ prefix and with an
    // empty body: the identity block is not sent from the phone.
    expect(requestOf(phone, 'token')).toEqual({ method: 'POST', url: `${RELAY}cloud/v3/auth/tokens`, header: { 'Content-Type': 'application/json;charset=utf8' }, data: {} })
    expect(requestOf(phone, 'vin')?.header).toMatchObject({ 'X-Auth-Token': 'MIIT-relayed' })
    const lookup = requestOf(phone, 'lookup')
    expect(lookup).toMatchObject({ url: `${RELAY}parts/searchpartitems`, header: { 'content-type': 'application/json' }, data: { type: 3, vin: READ_VIN } })
    // Searches all recorded requests at once, so a password or signature in any address, header or
    // body would be found.
    expect(JSON.stringify(phone.http.requests)).not.toMatch(/ocr-pass|signature=/)
    expect(page.vehicle?.description).toBe('上汽大众 朗逸')
  })
})

describe('VIN photo helpers', () => {
  // A trailing slash on the base must not double up with the leading one of the path, and a base
  // with its own path keeps it, which resolving the path as a URL against the base would drop.
  it.each([
    ['http://cloud.test', '/v3/auth/tokens', 'http://cloud.test/v3/auth/tokens'],
    ['http://cloud.test/', '/v3/auth/tokens', 'http://cloud.test/v3/auth/tokens'],
    ['http://shop.test/standins/cloud', '/v1.0/ocr/vin', 'http://shop.test/standins/cloud/v1.0/ocr/vin'],
    ['https://ocr.cn-north-4.myhuaweicloud.com', '/v1.0/ocr/vin', 'https://ocr.cn-north-4.myhuaweicloud.com/v1.0/ocr/vin'],
  ])('%s with %s goes to %s', (base, path, address) => {
    expect(cloudAddress(base, path)).toBe(address)
  })

  // The time passed in is 1000, so 1000 and 1001 are still usable and 999 is not. Storage can hold
  // anything, so an empty or non-numeric expiry counts as no token and leads to a new one being
  // fetched.
  it.each<[string, unknown, unknown, string | null]>([
    ['equal expiry', 'T', 1000, 'T'],
    ['later expiry', 'T', 1001, 'T'],
    ['earlier expiry', 'T', 999, null],
    ['no token', '', 5000, null],
    ['no expiry', 'T', '', null],
    ['an expiry that is no number', 'T', 'soon', null],
  ])('a stored token with %s', (_name, token, endTime, usable) => {
    expect(usableToken(token, endTime, 1000)).toBe(usable)
  })
})
