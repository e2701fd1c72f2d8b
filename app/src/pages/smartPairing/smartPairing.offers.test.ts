/*
 * Tests what the pairing page adds to the catalogue's rows: the store's price and stock, adding a
 * part to the cart, and the VIN box with its list of recent VINs. Catalogue, store and cart are
 * scripted on a fake phone; `pairing` opens the page and finishes one search, so a test starts
 * with the first tab filled. The offers call is sent after the catalogue answers and only when the
 * settings list it, which is why most tests pass `OWN`. Results are read from the recorded
 * requests, the toasts and the page's rows.
 */
import { describe, expect, it } from 'vitest'
import type { RecordedRequest, Scripted } from '@/framework/fake'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import { failedReplies } from '@/testing/cases'
import { holdEachReply } from '@/testing/heldReplies'
import type SmartPairingPage from './smartPairing'
import { NOT_CARRIED_TOAST } from './smartPairing'
import type { PartCategoryWire, PartWire } from '@contract/parts'
import { MAX_PART_OFFERS, PART_OFFERS_PATH, type PartOfferWire } from '@contract/pairing'
import { RECENT_VINS_KEY } from '@/features/vin/recentVins'

/**
 * Both ids return in the expected requests: user_id 7 in the offers and cart calls, store_id 1 in
 * the cart calls.
 */
const USER = { user_id: 7, UserInfo: { store_id: 1 } }
const VIN = 'LSVAU218XN2183294'
const PATH = 'pages/smartPairing/smartPairing'
/**
 * Lists the offers path among the calls the back end has; without it the page shows catalogue data
 * alone.
 */
const OWN = { ownCalls: [PART_OFFERS_PATH] }

/**
 * The item_id is 1 for each part, so these tests can tell parts apart by number only, which is
 * also the key the store's offers are matched on.
 */
const part = (no: string): PartWire => ({ item_id: 1, item_no: no, brand_name: 'BOSCH', properties: [] })
const CATS: PartCategoryWire[] = [
  { value: '保养件', items: [{ key: 'c11', value: '机油' }, { key: 'c31', value: '机油滤清器' }] },
  { value: '制动系统', items: [{ key: 'c21', value: '刹车片' }] },
]
/**
 * DRV10001 stands under both c11 and c31 on purpose: the first tab then has four rows but three
 * distinct numbers, which shows whether the offers call removes duplicates.
 */
const PARTS: Record<string, PartWire[]> = {
  c11: [part('DRV10001'), part('OE-VW1-11')],
  c31: [part('DRV10018'), part('DRV10001')],
  c21: [part('DRV10010')],
}
/**
 * A search sends no `cats` and gets the first tab's keys; a tab change sends them joined by
 * commas, so "c21" gives the brake parts alone.
 */
function catalogue(req: RecordedRequest): Scripted {
  const asked = typeof req.data.cats === 'string' ? req.data.cats.split(',') : ['c11', 'c31']
  return { body: { vin_info: { icon: '', text: '上汽大众 朗逸' }, cats: CATS, results: asked.map((key) => ({ key, items: PARTS[key] ?? [] })) } }
}

/**
 * The option groups come with specs_id 9 before 4. The cart test below expects them in ascending
 * order, so a page that kept the order of the reply would fail it.
 */
const oil: PartOfferWire = {
  goods_sn: 'DRV10001', goods_id: 101, goods_name: '美孚1号', goods_image: '/uploads/oil.svg', price: '368.00', stock: 12,
  specs: [
    { specs_id: 9, specs_name: '容量', specs_info: [{ specs_info_id: 91, specs_info_name: '4L' }, { specs_info_id: 92, specs_info_name: '5L' }] },
    { specs_id: 4, specs_name: '粘度', specs_info: [{ specs_info_id: 41, specs_info_name: '0W-20' }, { specs_info_id: 42, specs_info_name: '5W-30' }] },
  ],
}
/**
 * Carried but with stock 0, a different case from a part the store does not know at all.
 */
const filter: PartOfferWire = { goods_sn: 'DRV10018', goods_id: 118, goods_name: '机油滤清器', goods_image: '', price: '38.00', stock: 0, specs: [] }
const pads: PartOfferWire = { goods_sn: 'DRV10010', goods_id: 110, goods_name: '陶瓷刹车片', goods_image: '', price: '268.00', stock: 3, specs: [] }
const STORE = [oil, filter, pads]

/** The store's answer: its offers among the numbers asked. */
function store(req: RecordedRequest): Scripted {
  // Numbers the store does not carry are left out of the answer and not marked. OE-VW1-11 has no
  // offer in STORE, so the page must conclude its absence from the gap.
  const asked = String(req.data.goods_sn).split(',')
  return { body: { status: 200, message: '获取成功', data: STORE.filter((offer) => asked.includes(offer.goods_sn)) } }
}

/**
 * The replies are scripted before the page opens and the search is awaited, so both the catalogue
 * lookup and, with `OWN`, the first offers call are already recorded when a test begins.
 */
async function pairing(settings = {}, storage: Record<string, unknown> = USER) {
  const phone = fakePhone({ storage, settings })
  phone.http.on('searchpartitems', catalogue)
  phone.http.on(PART_OFFERS_PATH, store)
  phone.http.on('Cart/addCart', { body: { status: 200, message: '加入购物车成功' } })
  const page = await phone.open<SmartPairingPage>(PATH)
  page.setVin(VIN)
  await page.search()
  return { phone, page }
}

const sent = (phone: FakePhone, path: string) => phone.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data)
/**
 * Flattens the rows to number and text. Null means no offer information at all, price and stock
 * mean carried, and the note appears for a part the store answered without; a failed call must
 * leave null and not the note.
 */
const offerLines = (page: SmartPairingPage) => page.groups.flatMap((group) => (group.parts ?? []).map(({ part, offer }) =>
  [part.number, offer === null ? null : offer.carried ? `${offer.price} ${offer.stock}` : offer.note]))

describe('smart pairing, what the store offers', () => {
  // The full list of requests is compared, so an offers call sent to a back end that does not list
  // it would show up here.
  it('against a back end that does not list the call, sends only the catalogue lookup and draws rows as before', async () => {
    const { phone, page } = await pairing()
    expect(phone.http.requests.map((r) => r.url)).toEqual(['http://parts.test/searchpartitems'])
    expect(offerLines(page).every(([, line]) => line === null)).toBe(true)
  })

  // Four rows lead to three numbers in one call, in order of first appearance, and the answer for
  // DRV10001 is drawn on both of its rows.
  it("asks once for the page's distinct part numbers and shows price, stock or 本店暂无 on each row", async () => {
    const { phone, page } = await pairing(OWN)
    expect(sent(phone, PART_OFFERS_PATH)).toEqual([{ goods_sn: 'DRV10001,OE-VW1-11,DRV10018', user_id: 7 }])
    expect(offerLines(page)).toEqual([
      ['DRV10001', '￥368.00 库存 12'], ['OE-VW1-11', '本店暂无'],
      ['DRV10018', '￥38.00 库存不足'], ['DRV10001', '￥368.00 库存 12'],
    ])
  })

  it('a tab change asks once more, for the new page only', async () => {
    const { phone, page } = await pairing(OWN)
    await page.changeTab(1)
    expect(sent(phone, PART_OFFERS_PATH).map((data) => data.goods_sn)).toEqual(['DRV10001,OE-VW1-11,DRV10018', 'DRV10010'])
    expect(offerLines(page)).toEqual([['DRV10010', '￥268.00 库存 3']])
  })

  // The reply holds five parts more than one call may name; the surplus is cut from the request,
  // not sent in a second one.
  it('names at most one call\'s worth of numbers', async () => {
    const { phone, page } = await pairing(OWN)
    // Replaces the catalogue script set by `pairing`, so only the coming tab change sees the long
    // list.
    phone.http.on('searchpartitems', () => ({
      body: { vin_info: { text: '车' }, cats: CATS, results: [{ key: 'c21', items: Array.from({ length: MAX_PART_OFFERS + 5 }, (_, i) => part(`P${i}`)) }] },
    }))
    await page.changeTab(1)
    expect(String(sent(phone, PART_OFFERS_PATH).at(-1)?.goods_sn).split(',')).toHaveLength(MAX_PART_OFFERS)
  })

  // Offers are an extra on top of the catalogue: when they fail, the row keeps null, no toast
  // appears, and the part is not shown as missing from the store.
  it.each(failedReplies('请先登录'))('after %s the rows stay as the catalogue drew them', async (_name, scripted) => {
    const { phone, page } = await pairing(OWN)
    phone.http.on(PART_OFFERS_PATH, scripted)
    await page.changeTab(1)
    expect(offerLines(page)).toEqual([['DRV10010', null]])
    expect(phone.ui.kitToasts()).toEqual([])
  })

  // Two offers calls are in flight and answer in reverse order; the late answer belongs to the
  // brakes tab and must not touch the tab now shown.
  it('drops an answer for a tab the user has already left', async () => {
    const { phone, page } = await pairing(OWN)
    const held = holdEachReply(phone, (req) => req.url.endsWith(PART_OFFERS_PATH))
    const toBrakes = page.changeTab(1)
    // Lets the brakes' catalogue reply arrive and their offers call go out before the tab changes
    // back; this makes held[0] the brakes' call and held[1] the first tab's.
    await phone.settle()
    const back = page.changeTab(0)
    await phone.settle()
    held[1]()
    await back
    held[0]() // the brakes' answer comes last
    await toBrakes
    expect(page.currentTab).toBe(0)
    expect(offerLines(page).map(([number, line]) => [number, line !== null])).toEqual([
      ['DRV10001', true], ['OE-VW1-11', true], ['DRV10018', true], ['DRV10001', true],
    ])
    // The rows alone would not reveal a late answer merged in unseen, so the stored offers are
    // checked as well.
    expect(Object.keys(page.offers)).not.toContain('DRV10010')
  })

  it('a part the store does not carry opens no detail; one it carries does', async () => {
    const { phone, page } = await pairing(OWN)
    // The detail page's own request is left unanswered, since only the navigation matters here.
    phone.http.on('Goods/get_vip_goods_detail', { hang: true })
    const [carried, missing] = page.sections[0].parts ?? []
    page.openPart(missing)
    await phone.settle()
    expect(phone.paths()).toEqual([PATH])
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'default', message: NOT_CARRIED_TOAST }])
    page.openPart(carried)
    await phone.settle()
    expect(phone.paths()).toEqual([PATH, 'pages/index/details'])
  })

  // The brake pads have no option groups, so there is nothing to choose and the cart call goes out
  // without the pop-up.
  it('adds a product without options at once, one piece, and says what the shop answered', async () => {
    const { phone, page } = await pairing(OWN)
    await page.changeTab(1)
    await page.addPart(page.sections[0].parts![0])
    expect(page.choosingOffer).toBeNull()
    expect(sent(phone, 'Cart/addCart')).toEqual([{ goods_id: 110, goods_number: 1, store_id: 1, user_id: 7 }])
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'success', message: '加入购物车成功' }])
  })

  // Each entry prepares the page and returns the tap itself, so preparation, such as opening the
  // pop-up, happens before replies are held back.
  it.each([
    ['"加入购物车" on a part without options', async (page: SmartPairingPage) => { await page.changeTab(1); return () => page.addPart(page.sections[0].parts![0]) }],
    ['"确定" in the choice pop-up', async (page: SmartPairingPage) => {
      await page.addPart(page.sections[0].parts![0])
      return () => page.confirmOfferChoice()
    }],
  ] as const)('a double tap 60 ms apart on %s adds one line', async (_case, ready) => {
    const { phone, page } = await pairing(OWN)
    const tap = await ready(page)
    // The shop takes longer than the 60 ms between the taps.
    const held = holdEachReply(phone)
    // Neither tap is awaited yet: the second has to fall while the first cart call is still
    // unanswered.
    const first = tap()
    await phone.advance(60)
    const second = tap()
    // Whatever was sent is released, so a wrongly sent second call would also finish and be
    // counted instead of leaving the test hanging.
    held.forEach((release) => release())
    await Promise.all([first, second])
    expect([held.length, sent(phone, 'Cart/addCart').length]).toEqual([1, 1])
  })

  // Only the capacity is changed, to 5L (92); the viscosity keeps its preset first option (41).
  // The fields are numbered by ascending specs_id: group 4 gets index 0 and group 9 index 1,
  // though the reply lists 9 first.
  it('opens the choice pop-up for a product with options and sends the choice numbered by specs_id', async () => {
    const { phone, page } = await pairing(OWN)
    await page.addPart(page.sections[0].parts![0])
    expect(sent(phone, 'Cart/addCart')).toEqual([])
    expect(page.choosingOffer?.goodsId).toBe(101)
    expect(page.offerPicture).toBe('http://img.test/uploads/oil.svg')
    const [capacity] = page.choosingOffer!.optionGroups
    page.offerChoice.chooseOption(capacity, capacity.options[1])
    // Asking for 99 pieces gives 12, the stock of the offer, and 12 is what the cart call then
    // sends.
    page.offerChoice.changeQuantity(99)
    expect(page.offerChoice.quantity).toBe(12)
    await page.confirmOfferChoice()
    expect(page.choosingOffer).toBeNull()
    expect(sent(phone, 'Cart/addCart')).toEqual([
      { goods_id: 101, goods_number: 12, 'goods_model[0][4]': 41, 'goods_model[1][9]': 92, store_id: 1, user_id: 7 },
    ])
  })

  it.each([
    ['sold out', 'DRV10018'],
    ['not carried', 'OE-VW1-11'],
  ])('a part %s cannot be added', async (_name, number) => {
    const { phone, page } = await pairing(OWN)
    // The two numbers stand under different sub-categories, so the part is searched for across the
    // whole tab.
    await page.addPart(page.sections.flatMap((sub) => sub.parts ?? []).find((p) => p.number === number)!)
    expect(page.choosingOffer).toBeNull()
    expect(sent(phone, 'Cart/addCart')).toEqual([])
  })

  it('shows the refusal when the shop will not add the line', async () => {
    const { phone, page } = await pairing(OWN)
    phone.http.on('Cart/addCart', { body: { status: 0, message: '库存不足' } })
    await page.changeTab(1)
    await page.addPart(page.sections[0].parts![0])
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'error', message: '库存不足' }])
  })
})

describe('smart pairing, the VIN box', () => {
  it('hints while typing but still sends what was typed', async () => {
    const { phone, page } = await pairing()
    page.reset()
    // Sixteen characters, one short of a VIN. The hint informs but does not block: the search
    // below sends the text unchanged.
    page.setVin('LSVAU218XN218329')
    expect(page.vinHint).toBe('车架码应为 17 位，当前 16 位')
    await page.search()
    expect(sent(phone, 'searchpartitems').at(-1)).toEqual({ type: 3, vin: 'LSVAU218XN218329' })
  })

  // The list is full with ten older entries when the search in `pairing` adds an eleventh, so
  // LOLD9 falls off the end and LOLD0 moves to second place.
  it('keeps the last ten VINs found, newest first, with their cars, and lets one be removed', async () => {
    const older = Array.from({ length: 10 }, (_, i) => ({ vin: `LOLD${i}`, car: `车${i}` }))
    const { phone, page } = await pairing({}, { ...USER, [RECENT_VINS_KEY]: older })
    expect(page.recentVins.map((entry) => entry.vin)).toEqual([VIN, ...older.slice(0, 9).map((entry) => entry.vin)])
    expect(page.recentVins[0]).toEqual({ vin: VIN, car: '上汽大众 朗逸' })
    // A tab change is no new lookup of a VIN: the list stays.
    await page.changeTab(1)
    expect(phone.storage.get(RECENT_VINS_KEY)).toHaveLength(10)
    // Entry 1 is LOLD0, because the VIN just searched stands first. The removal has to reach the
    // storage, not only the page.
    page.forgetRecentVin(page.recentVins[1])
    expect((phone.storage.get(RECENT_VINS_KEY) as unknown[]).map((entry) => (entry as { vin: string }).vin)).not.toContain('LOLD0')
  })

  // The stored entry is in lower case and the search in upper case; they merge into one, kept in
  // the form of the latest search.
  it('a VIN not found is not remembered; a recent one is looked up again as typed', async () => {
    const { phone, page } = await pairing({}, { ...USER, [RECENT_VINS_KEY]: [{ vin: 'lsvau218xn2183294', car: '朗逸' }] })
    // The same VIN in another letter case counts once.
    expect(page.recentVins.map((entry) => entry.vin)).toEqual([VIN])
    page.reset()
    phone.http.on('searchpartitems', { body: { code: 404, results: [] } })
    page.setVin('LNOTKNOWN00000000')
    await page.search()
    expect(page.recentVins.map((entry) => entry.vin)).toEqual([VIN])
    phone.http.on('searchpartitems', catalogue)
    // Brings the VIN back into the box and searches at once, so the last lookup carries it
    // although the box held the unknown one.
    await page.useRecentVin(page.recentVins[0])
    expect(page.vin).toBe(VIN)
    expect(sent(phone, 'searchpartitems').at(-1)).toEqual({ type: 3, vin: VIN })
  })
})
