/*
 * Runs the brand list page against scripted replies, with the phone's clock moved by hand. The
 * open helper covers the cases where loading succeeds at once; the retry cases build their own
 * phone, because their routes must be set before the page opens and starts asking. From there the
 * cases follow the loaded letter groups through filtering and searching to a picked brand, which
 * ends either in the stored choice or in a new page.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone } from '@/testing/fakePhone'
import type BrandListPage from './brandList'

const AUDI = { brand_id: 1, brand_name: '奥迪', brang_image: 'http://shop.test/a.svg' }
const BMW = { brand_id: 3, brand_name: '宝马', brang_image: 'http://shop.test/b.svg' }
/**
 * C and D are the two shapes of a letter without brands, a list with no entries and an empty text.
 * Both must come through the reading of the reply without making it fail.
 */
const GROUPS = [
  { letter: 'A', data: [AUDI] },
  { letter: 'B', data: [BMW] },
  { letter: 'C', data: [] },
  { letter: 'D', data: '' },
]

async function open(query: Record<string, string> = {}) {
  const phone = fakePhone({ storage: { user_id: 1 } })
  phone.http.on('/Api/Goods/car_brand.html', { body: { data: GROUPS } })
  phone.http.on('/Api/Goods/BrandcarLists.html', { body: { status: 200, message: 'ok', data: [] } })
  // The brand page goes underneath first so that navigateBack has a page to return to. Opened
  // without brand_id it sends no request of its own.
  await phone.open('pages/index/brand')
  const page = await phone.open<BrandListPage>('pages/index/brandList', query)
  return { phone, page }
}

describe('the brand list', () => {
  it('loads the brands by GET in the background and takes them without a status', async () => {
    const { phone, page } = await open()
    const asked = phone.http.requests.filter((r) => r.url.endsWith('car_brand.html'))
    expect(asked.map((r) => [r.method, r.data])).toEqual([['GET', {}]])
    expect(phone.ui.events).toEqual([])
    // letterGroups keeps the four letters as answered; the empty ones are dropped later, in the
    // groups getter.
    expect([page.letterGroups.length, page.load.phase]).toEqual([4, 'done'])
  })

  it('gives anchors only to letter groups that hold brands (an empty list or an empty text has none)', async () => {
    const { page } = await open()
    expect(page.groups.map((g) => g.letter)).toEqual(['A', 'B'])
  })

  it.each([
    ['without linktype', {}],
    ['with linktype 1', { linktype: '1' }],
  ])('%s stores the choice in selBrand and goes back', async (_name, query) => {
    const { phone, page } = await open(query)
    // The index counts the filtered groups, so 1 is letter B and the brand is the one with id 3.
    await page.pick(page.groups[1].brands[0])
    await phone.settle()
    expect(phone.storage.get('selBrand')).toEqual({ getcar_id: 3, brand_name: '宝马' })
    expect(phone.paths()).toEqual(['pages/index/brand'])
  })

  it('opened from "全部" (linktype 2) opens the brand page and stores nothing', async () => {
    const { phone, page } = await open({ linktype: '2' })
    await page.pick(page.groups[0].brands[0])
    await phone.settle()
    // Reading a key that was never stored gives an empty text here, not undefined.
    expect(phone.storage.get('selBrand')).toBe('')
    expect(phone.navigations().at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/index/brand?brand_id=1&brand_name=%E5%A5%A5%E8%BF%AA' })
    expect(phone.paths()).toEqual(['pages/index/brand', 'pages/index/brandList', 'pages/index/brand'])
  })

  it('repeats a request that got no answer, silently, and takes the reply that comes', async () => {
    const phone = fakePhone()
    // Later routes win: the two failures come first.
    phone.http.on('/Api/Goods/car_brand.html', { body: { data: GROUPS } })
    phone.http.once('/Api/Goods/car_brand.html', { fail: 'timeout' })
    phone.http.once('/Api/Goods/car_brand.html', { fail: 'timeout' })
    const page = await phone.open<BrandListPage>('pages/index/brandList')
    expect(phone.http.requests).toHaveLength(1)
    // Each step covers one RETRY_PAUSE of 2000 ms. Requests go out at 0, 2000 and 4000 ms, and the
    // third gets the list.
    await phone.advance(2000)
    await phone.advance(2000)
    expect(phone.http.requests).toHaveLength(3)
    expect(page.groups).toHaveLength(2)
    expect([page.load.failed, phone.ui.events]).toEqual([false, []])
  })

  it('gives up after three repeats, shows why with a retry, ignores a second tap on it, and loads', async () => {
    const phone = fakePhone()
    phone.http.on('/Api/Goods/car_brand.html', { fail: 'timeout' })
    const page = await phone.open<BrandListPage>('pages/index/brandList')
    // After 4000 ms the attempts at 0, 2000 and 4000 ms have failed, and the page still counts as
    // loading because one repeat is left. That one goes out at 6000 ms, and its failure ends the
    // load.
    await phone.advance(4_000)
    expect([phone.http.requests.length, page.load.loading]).toEqual([3, true])
    await phone.advance(10_000)
    expect(phone.http.requests).toHaveLength(4)
    expect([page.load.failed, page.load.message, phone.ui.events]).toEqual([true, '网络连接超时，请检查您的网络', []])
    phone.http.on('/Api/Goods/car_brand.html', { body: { data: GROUPS } })
    // The first call holds the guard while its request runs, so the second sends nothing and the
    // count goes from 4 to 5, not 6.
    await Promise.all([page.loadBrands(), page.loadBrands()])
    expect(phone.http.requests).toHaveLength(5)
    expect([page.load.failed, page.groups.length]).toEqual([false, 2])
  })

  it('asks no more once left during a pause between attempts', async () => {
    const phone = fakePhone()
    phone.http.on('/Api/Goods/car_brand.html', { fail: 'timeout' })
    phone.http.on('/Api/Goods/BrandcarLists.html', { body: { status: 200, message: 'ok', data: [] } })
    await phone.open('pages/index/brand', { brand_id: '1', brand_name: 'x' })
    await phone.open('pages/index/brandList')
    // The first attempt has failed and its pause is running. Leaving the page must end that pause,
    // otherwise the 10 seconds below would bring further requests.
    await phone.back()
    await phone.advance(10_000)
    expect(phone.http.requests.filter((r) => r.url.endsWith('car_brand.html'))).toHaveLength(1)
    expect(phone.ui.loadingShown).toBe(false)
  })

  it('search narrows the index to the brands holding the text, and an emptied box shows all again', async () => {
    const { phone, page } = await open()
    // Typing alone leaves the index as it is; the text takes effect with search(), which also has
    // to drop the blanks around it.
    page.setKeyword(' 宝 ')
    expect(page.groups.map((g) => g.letter)).toEqual(['A', 'B'])
    page.search()
    expect(page.groups).toEqual([{ letter: 'B', brands: [{ id: 3, name: '宝马', logo: 'http://shop.test/b.svg' }] }])
    page.setKeyword('保时捷')
    page.search()
    expect([page.groups, page.nothingFound]).toEqual([[], true])
    // Emptying the box works without search(), unlike typing a new text.
    page.setKeyword('')
    expect(page.groups.map((g) => g.letter)).toEqual(['A', 'B'])
    expect(phone.ui.toasts()).toEqual([])
    // Searching filters the groups already loaded, so the request made on opening stays the only
    // one.
    expect(phone.http.requests.filter((r) => r.url.endsWith('car_brand.html'))).toHaveLength(1)
  })
})
