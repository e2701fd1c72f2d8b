/*
 * Runs the cart page on a fake phone with scripted HTTP replies, then checks the page's state
 * against the requests, toasts, dialogs and navigations the phone recorded. cartPhone builds a new
 * phone for each call, so tests share no storage or replies. Showing the tab sends its requests at
 * once, so a reply meant for the first load has to be scripted before the page opens; scripting
 * the same path again later changes what the next load gets. Most money checks rest on the three
 * fixture lines, worth 0.30, 0.20 and 25.00 when ticked.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import { newerAnswersFirst } from '@/testing/heldReplies'
import type { Scripted } from '@/framework/fake'
import { NO_ANSWER } from '@/core/direct'
import type CartPage from './cart'
import type { Settings } from '@/settings'
import { RECOMMENDATION_PAGING_CALL } from '@contract/settings'
import { CHOOSE_GOODS, SAME_GOODS } from './cart'

const LIST = '/Api/Cart/cartList'
const DEL = '/Api/Cart/delCart'
/**
 * Written without the leading '/Api/' that the other two carry; `sent` compares only the end of
 * the address, so either form finds its requests.
 */
const TOP = 'Goods/get_index_top'

/** Three lines, none ticked: prices whose float sums are inexact, quantities and stock as texts. */
function lines(checked: unknown[] = [0, 0, 0]) {
  // Builds new objects on every call, so a test can spread or change a line without touching
  // another's. The three goods_model values cover the shapes the purchase selection must read: an
  // empty text for no options, an array of single-pair objects, and an object with numbered keys.
  return [
    { cart_id: 11, goods_id: 5, goods_name: '机油滤清器', goods_image: '/uploads/a.png', goods_price: '0.10', goods_number: 3, stock: 5, goods_model: '', checked: checked[0] },
    {
      cart_id: 12, goods_id: 6, goods_name: '刹车片', goods_image: '/uploads/b.png', goods_price: '0.20', goods_number: '1', stock: '2',
      goods_model: [{ 3: 32 }, { 5: 51 }, { 7: 71 }], checked: checked[1],
    },
    { cart_id: 13, goods_id: 8, goods_name: '雨刮', goods_image: '/uploads/c.png', goods_price: 12.5, goods_number: 2, stock: 9, goods_model: { 0: { 4: 41 } }, checked: checked[2] },
  ]
}
/**
 * The parameter is unknown so that a test can pass a list of any shape; it ends up under
 * data.cart.
 */
const listReply = (cart: unknown = lines()): Scripted => ({ body: { status: 200, message: '获取成功', data: { cart } } })
/**
 * Ids count up from `from`: tiles(110, 3) gives 110, 111 and 112, which lets a test tell one page
 * from the next.
 */
const tiles = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    type: 1, goods_id: from + i, goods_sn: `DRV${from + i}`, goods_image: `/uploads/t${from + i}.png`, goods_name: `推荐${from + i}`, price: '9.90', sale_num: 3,
  }))

/**
 * user_id is what the login guard needs, and UserInfo supplies the store_id sent with the
 * requests.
 */
const SESSION = { user_id: 7, UserInfo: { store_id: 1, company: '鑫达' } }

/** Our own server, which pages the suggestions. */
const OURS: Partial<Settings> = { ownCalls: [RECOMMENDATION_PAGING_CALL] }

/**
 * The default suggestions reply holds 10 tiles, exactly the page size, so the paging counts the
 * page as full and a later scroll asks for another. Passing {} as settings stands for a back end
 * that does not page suggestions.
 */
function cartPhone(storage: Record<string, unknown> = SESSION, list: Scripted = listReply(), settings: Partial<Settings> = OURS) {
  const phone = fakePhone({ storage, settings })
  phone.http.on(LIST, list)
  phone.http.on(TOP, { body: { status: 200, message: '', data: tiles(100, 10) } })
  return phone
}
const open = (phone: FakePhone) => phone.open<CartPage>('pages/cart/cart')
const sent = (phone: FakePhone, path: string) => phone.http.requests.filter((r) => r.url.endsWith(path))
const toasts = (phone: FakePhone) => phone.ui.toasts()
/** Opens a page over the tab (one that asks nothing) and comes back, so the tab shows again. */
async function showAgain(phone: FakePhone) {
  // Coming back shows the same page object again, so a test can go on using the `page` it got from
  // `open` and see what the second show changed.
  await phone.open('pages/index/comment')
  await phone.back()
}

describe('the login guard', () => {
  it('without a stored user id asks nothing and puts the login page in place of the tab after 1000 ms', async () => {
    const phone = cartPhone({})
    await open(phone)
    expect(phone.http.requests).toEqual([])
    expect(toasts(phone)).toEqual([{ title: '你还没有登陆哦~', icon: 'none' }])
    // Stopping one millisecond short and then advancing by one pins the delay to exactly 1000 ms.
    await phone.advance(999)
    expect(phone.paths()).toEqual(['pages/cart/cart'])
    await phone.advance(1)
    expect(phone.navigations().at(-1)).toMatchObject({ kind: 'redirectTo' })
    // The login page is alone on the stack because it replaced the tab; had it been opened on top,
    // both paths would be listed.
    expect(phone.paths()).toEqual(['pages/user/logIn'])
  })

  it('runs on every show: a session lost since the last show stops the requests', async () => {
    const phone = cartPhone()
    await open(phone)
    // The session is removed after a first successful load, so the single list request counted
    // below comes from the first show and the guard must have stopped the second.
    phone.storage.remove('user_id')
    await showAgain(phone)
    expect(sent(phone, LIST)).toHaveLength(1)
    expect(toasts(phone).map((t) => t.title)).toEqual(['你还没有登陆哦~'])
  })
})

describe('loading on every show', () => {
  it('asks for the lines directly and for the suggestions through the client', async () => {
    const phone = cartPhone()
    await open(phone)
    expect(sent(phone, LIST).map((r) => [r.method, r.url, r.header['content-type'], r.data])).toEqual([
      ['POST', 'http://shop.test/Api/Cart/cartList', 'application/x-www-form-urlencoded', { user_id: 7, store_id: 1 }],
    ])
    // The page itself passes only type, page and size here. The store and user ids in the expected
    // data are added on the way out by the client.
    expect(sent(phone, TOP).map((r) => [r.url, r.data])).toEqual([
      ['http://shop.test/Api/Goods/get_index_top', { type: 0, page: 1, size: 10, store_id: 1, user_id: 7 }],
    ])
    await showAgain(phone)
    expect(sent(phone, LIST)).toHaveLength(2)
    // Page 1 twice, because each show restarts the paging instead of going on to page 2.
    expect(sent(phone, TOP).map((r) => r.data.page)).toEqual([1, 1])
  })

  it('sends an empty store id when no user record is stored', async () => {
    const phone = cartPhone({ user_id: 7 })
    await open(phone)
    expect(sent(phone, LIST)[0].data).toEqual({ user_id: 7, store_id: '' })
  })

  it('converts quantities and stock to numbers and reads the selection flags', async () => {
    // '0' is the case to watch: it is a truthy text in JavaScript, so a plain truth test would
    // tick the line.
    const flags = [0, '0', false, '', null, 1, '1', true]
    const cart = flags.map((checked, i) => ({ ...lines()[0], cart_id: i, goods_number: '2', stock: '4', checked }))
    const page = await open(cartPhone(SESSION, listReply(cart)))
    expect(page.lines.map((l) => l.checked)).toEqual([false, false, false, false, false, true, true, true])
    expect(page.lines.every((l) => l.quantity === 2 && l.stock === 4)).toBe(true)
    // Three of the eight lines are ticked, each 2 × 0.10, which makes 0.60 and is shown as '0.6'.
    expect(page.total).toBe('0.6')
  })

  it('shows each line\'s picture at websiteUrl followed by its path', async () => {
    const page = await open(cartPhone())
    expect(page.picture(page.lines[0].picture)).toBe('http://shop.test/uploads/a.png')
    expect(page.picture(page.suggestedGoods[0].goods_image)).toBe('http://shop.test/uploads/t100.png')
  })

  it('replaces ticks and quantities changed on the phone with the shop\'s on the next show', async () => {
    const phone = cartPhone()
    const page = await open(phone)
    // The tick and the new quantity would make the total 0.5. The next list reply replaces the
    // line objects as a whole, so both changes are gone after the show.
    page.toggleLine(0)
    page.setQuantity(0, 5)
    await showAgain(phone)
    expect(page.lines[0]).toMatchObject({ checked: false, quantity: 3 })
    expect([page.total, page.allChecked]).toEqual(['0', false])
  })

  it('keeps the edit mode across shows', async () => {
    const phone = cartPhone()
    const page = await open(phone)
    page.toggleDeleteMode()
    await showAgain(phone)
    expect(page.deleteMode).toBe(true)
    page.toggleDeleteMode()
    expect(page.deleteMode).toBe(false)
  })
})

describe('an empty cart', () => {
  it.each([
    ['an empty list', { status: 200, message: '', data: { cart: [] } }],
    ['no list at all', { status: 200, message: '', data: {} }],
  ])('shows the empty hint for %s, with nothing ticked', async (_case, body) => {
    const page = await open(cartPhone(SESSION, { body }))
    expect([page.isEmpty, page.allChecked, page.total]).toEqual([true, false, '0'])
    // With no lines the loop in checkAll has nothing to tick, and allChecked also requires at
    // least one line, so select-all cannot light up over an empty cart.
    page.checkAll()
    expect(page.allChecked).toBe(false)
  })

  it('shows the loading state until the first list arrives', async () => {
    // A hanging request never answers, which freezes the page in the state before its first reply.
    const page = await open(cartPhone(SESSION, { hang: true }))
    expect([page.isEmpty, page.load.loading]).toEqual([true, true])
  })

  // Nothing is drawn under the lines while they are pending, so nothing there moves when they come.
  it.each([
    ['the first list is on its way', { hang: true }, null, true],
    ['the first list is in', listReply(), null, false],
    ['the first list failed', { fail: 'request:fail timeout' }, null, false],
    ['an empty list is in', listReply([]), null, false],
    ['a later list is on its way, the lines stay', listReply(), { hang: true }, false],
  ] as Array<[string, Scripted, Scripted | null, boolean]>)('the lines are pending while %s', async (_case, first, later, pending) => {
    const phone = cartPhone(SESSION, first)
    const page = await open(phone)
    // Only the last case scripts a second reply; the others judge the first load alone.
    if (later) {
      phone.http.on(LIST, later)
      await showAgain(phone)
      // Makes sure a load really is running, so the expected false is due to the lines still held
      // and not to a load that has ended.
      expect(page.load.loading).toBe(true)
    }
    expect(page.linesPending).toBe(pending)
  })
})

describe('ticking lines and select-all', () => {
  it('switches select-all on once every line is ticked one by one, and off when any is unticked', async () => {
    const page = await open(cartPhone())
    // Each step toggles a line and gives select-all and the total afterwards. The totals follow
    // from 0.30, 0.20 and 25.00: ticking the third line makes 25.5, and unticking the second
    // leaves 25.3.
    const steps: Array<[number, boolean, string]> = [
      [0, false, '0.3'],
      [1, false, '0.5'],
      [2, true, '25.5'],
      [1, false, '25.3'],
      [1, true, '25.5'],
      [0, false, '25.2'],
    ]
    for (const [k, allCheck, total] of steps) {
      page.toggleLine(k)
      expect([page.allChecked, page.total]).toEqual([allCheck, total])
    }
  })

  it('"全选" ticks every line and adds them all up, and a second tap clears them', async () => {
    const page = await open(cartPhone())
    // Starts from a partly ticked list to show that "全选" fills in the missing ticks and does not
    // invert each line.
    page.toggleLine(1)
    page.checkAll()
    expect(page.lines.map((l) => l.checked)).toEqual([true, true, true])
    // In cents the lines are 30 + 20 + 2500 = 2550.
    expect([page.allChecked, page.total, page.totalCents]).toEqual([true, '25.5', 2550])
    page.checkAll()
    expect(page.lines.map((l) => l.checked)).toEqual([false, false, false])
    expect([page.allChecked, page.total]).toEqual([false, '0'])
  })

  it('takes the ticks of the shop\'s reply with their total', async () => {
    const page = await open(cartPhone(SESSION, listReply(lines([1, '1', true]))))
    expect([page.allChecked, page.total]).toEqual([true, '25.5'])
  })

  it('adds money exactly: ten ticked lines of 0.10 make 1', async () => {
    // Adding 0.1 ten times in floating point gives 0.9999999999999999. Summing whole cents gives
    // 10 × 10 = 100, shown as '1'.
    const cart = Array.from({ length: 10 }, (_, i) => ({ ...lines()[0], cart_id: i, goods_number: 1, checked: 1 }))
    const page = await open(cartPhone(SESSION, listReply(cart)))
    expect(page.total).toBe('1')
  })
})

describe('quantities', () => {
  it.each([
    ['above the stock', 1, 3, 2],
    ['below 1', 1, 0, 1],
    ['within the stock', 0, 4, 4],
    ['a fraction', 0, '2.7', 2],
  ])('keeps a stepper value %s between 1 and the stock', async (_case, k, value, stored) => {
    const page = await open(cartPhone())
    page.setQuantity(k, value)
    expect(page.lines[k].quantity).toBe(stored)
  })

  it.each([
    ['sold out', 0, '库存不足'],
    ['partly sold', 2, '库存仅剩2件'],
  ])('keeps the quantity of a line above the stock (%s) on screen, lets it only go down and says so', async (_case, stock, note) => {
    // The line holds 3 while the stock is 0 or 2, as when goods were sold after it was added.
    const page = await open(cartPhone(SESSION, listReply([{ ...lines()[0], stock }])))
    const line = page.lines[0]
    expect([line.quantity, page.maxQuantity(line), page.stockNote(line)]).toEqual([3, 3, note])
    // The limit is the largest of 1, the stock and the present quantity, here 3, so asking for 4
    // changes nothing.
    page.setQuantity(0, 4)
    expect(line.quantity).toBe(3)
    // Going down lowers the limit for good, since the present quantity is part of it. At quantity
    // 1 a stock of 2 allows 2 again and the note disappears; a stock of 0 still allows 1, but the
    // note stays.
    page.setQuantity(0, 1)
    expect([page.maxQuantity(line), page.stockNote(line)]).toEqual([Math.max(1, stock), stock ? '' : '库存不足'])
  })

  it('moves the total by price × difference only for a ticked line, and sends nothing', async () => {
    const phone = cartPhone()
    const page = await open(phone)
    const before = phone.http.requests.length
    // The line is not ticked yet, so its new quantity leaves the total at '0'; ticking it then
    // counts 5 × 12.5 = 62.5.
    page.setQuantity(2, 5)
    expect(page.total).toBe('0')
    page.toggleLine(2)
    expect(page.total).toBe('62.5')
    page.setQuantity(2, 3)
    expect(page.total).toBe('37.5')
    // Quantity changes stay on the phone, so the request count has to be the same as before them.
    expect(phone.http.requests).toHaveLength(before)
  })
})

describe('deleting', () => {
  async function editing(del: Scripted = { body: { status: 200, message: '删除成功' } }) {
    const phone = cartPhone()
    phone.http.on(DEL, del)
    const page = await open(phone)
    page.toggleDeleteMode()
    page.toggleLine(0)
    page.toggleLine(2)
    return { phone, page }
  }

  it('asks first, deletes the ticked lines in list order, says so and fetches the list again', async () => {
    const { phone, page } = await editing()
    // Scripted after the page has loaded, so only the fetch that follows the delete sees the
    // shortened list.
    phone.http.on(LIST, listReply([lines()[1]]))
    await page.deleteSelected()
    await phone.settle()
    // No answer was queued for the dialog, and the fake then confirms it; a test that wants a
    // cancel has to queue false.
    expect(phone.ui.modals()).toEqual([{ title: '提示', content: '确定删除选中的2件商品吗？', showCancel: true, confirmText: '删除', cancelText: '取消' }])
    expect(sent(phone, DEL).map((r) => [r.url, r.header['content-type'], r.data])).toEqual([
      ['http://shop.test/Api/Cart/delCart', 'application/x-www-form-urlencoded', { cart_id: '11,13', user_id: 7 }],
    ])
    expect(toasts(phone)).toEqual([{ title: '删除成功', icon: 'none' }])
    expect(sent(phone, LIST)).toHaveLength(2)
    expect(page.lines.map((l) => l.id)).toEqual([12])
    expect([page.total, page.allChecked]).toEqual(['0', false])
  })

  it('a double tap on "删除" asks once and deletes once', async () => {
    const { phone, page } = await editing()
    // Both calls start before the dialog is answered, so the second meets a guard that is already
    // held and is dropped.
    await Promise.all([page.deleteSelected(), page.deleteSelected()])
    await phone.settle()
    expect([phone.ui.modals().length, sent(phone, DEL).length, page.deleting.pending]).toEqual([1, 1, false])
    await page.deleteSelected() // once answered, the next tap is a new delete
    // The reload after the first delete brought back three unticked lines, so this second request
    // goes out with an empty id list and needs no dialog.
    expect(sent(phone, DEL)).toHaveLength(2)
  })

  it('deletes nothing when the dialog is cancelled', async () => {
    const { phone, page } = await editing()
    // The answer has to be queued before the delete starts, because the dialog takes it as soon as
    // it opens.
    phone.ui.modalAnswers.push(false)
    await page.deleteSelected()
    expect(sent(phone, DEL)).toEqual([])
    expect(page.selectedLines).toHaveLength(2)
  })

  it('"全选" in edit mode lets every line be deleted at once', async () => {
    const { phone, page } = await editing()
    // Two of the three lines are ticked at this point, so the tap ticks the remaining one and does
    // not clear the others.
    page.checkAll()
    phone.http.on(LIST, listReply([]))
    await page.deleteSelected()
    expect(sent(phone, DEL)[0].data.cart_id).toBe('11,12,13')
    expect(page.isEmpty).toBe(true)
  })

  it('with nothing ticked sends the empty list without a dialog and shows the shop\'s answer', async () => {
    const { phone, page } = await editing({ body: { status: 0, message: '请选择要删除的商品' } })
    // Two taps are needed to reach an empty choice: the first completes the partial ticks, the
    // second clears them all.
    page.checkAll()
    page.checkAll()
    await page.deleteSelected()
    expect(phone.ui.modals()).toEqual([])
    expect(sent(phone, DEL)[0].data.cart_id).toBe('')
    expect(toasts(phone)).toEqual([{ title: '请选择要删除的商品', icon: 'none' }])
  })

  it.each([
    ['a refusal', { body: { status: 0, message: '购物车商品不存在，请刷新后重试' } }, '购物车商品不存在，请刷新后重试'],
    ['no answer', { fail: 'request:fail timeout' }, NO_ANSWER],
  ] as Array<[string, Scripted, string]>)('on %s tells the user and keeps the lines and ticks', async (_case, reply, message) => {
    const { phone, page } = await editing(reply)
    await page.deleteSelected()
    expect(toasts(phone)).toEqual([{ title: message, icon: 'none' }])
    // One list request is the one from opening the page. A failed delete returns before the
    // reload, which would have wiped the ticks the user needs for another try.
    expect(sent(phone, LIST)).toHaveLength(1)
    expect([page.lines.length, page.total]).toEqual([3, '25.3'])
  })
})

describe('buying', () => {
  it('with nothing ticked says so and opens nothing', async () => {
    const phone = cartPhone()
    const page = await open(phone)
    await page.buy()
    expect(toasts(phone)).toEqual([{ title: CHOOSE_GOODS, icon: 'none' }])
    expect(phone.paths()).toEqual(['pages/cart/cart'])
  })

  it('hands the ticked lines over in `obj`: user_id first, then each line with its numbered options', async () => {
    const phone = cartPhone()
    const page = await open(phone)
    page.checkAll()
    // Changed only on the phone, so the 4 expected below proves that the hand-over carries the
    // quantity on screen and not the shop's 3.
    page.setQuantity(0, 4)
    await page.buy()
    await phone.settle()
    const url = phone.navigations().at(-1)!.url
    expect(url).toMatch(/^\.\.\/index\/submitOrder\?obj=%7B/)
    // The selection travels as encoded JSON in the query (%7B is '{'), so it is cut out after
    // 'obj=' and decoded before parsing.
    const obj = JSON.parse(decodeURIComponent(url.slice(url.indexOf('obj=') + 4)))
    // Comparing entries and not the object makes the order count, since toEqual ignores the order
    // of an object's keys. Array options are numbered by position: the second pair of product 6, {
    // 5: 51 }, becomes [1][5] = 51. Product 5 has no options and adds only its id and quantity.
    expect(Object.entries(obj)).toEqual([
      ['user_id', 7],
      ['goods[5][goods_id]', 5],
      ['goods[5][buy_num]', 4],
      ['goods[6][goods_id]', 6],
      ['goods[6][buy_num]', 1],
      ['goods[6][goods_specs_info][0][3]', 32],
      ['goods[6][goods_specs_info][1][5]', 51],
      ['goods[6][goods_specs_info][2][7]', 71],
      ['goods[8][goods_id]', 8],
      ['goods[8][buy_num]', 2],
      ['goods[8][goods_specs_info][0][4]', 41],
    ])
    expect(phone.paths()).toEqual(['pages/cart/cart', 'pages/index/submitOrder'])
  })

  it('leaves unticked lines out', async () => {
    const page = await open(cartPhone())
    page.toggleLine(1)
    expect(page.purchaseSelection()).toEqual({
      user_id: 7,
      'goods[6][goods_id]': 6,
      'goods[6][buy_num]': 1,
      'goods[6][goods_specs_info][0][3]': 32,
      'goods[6][goods_specs_info][1][5]': 51,
      'goods[6][goods_specs_info][2][7]': 71,
    })
  })

  it('refuses two ticked lines of one product instead of merging them into one choice', async () => {
    // Two cart lines of product 6 that differ in their first option. Both would write to the same
    // 'goods[6]' keys, so the second would overwrite the first.
    const twice = [lines()[1], { ...lines()[1], cart_id: 14, goods_number: 2, goods_model: [{ 3: 33 }, { 5: 51 }, { 7: 71 }] }]
    const phone = cartPhone(SESSION, listReply(twice))
    const page = await open(phone)
    page.checkAll()
    await page.buy()
    expect(toasts(phone)).toEqual([{ title: SAME_GOODS, icon: 'none' }])
    expect(phone.paths()).toEqual(['pages/cart/cart'])
    // With one of the pair unticked the product occurs once among the ticked lines, and the same
    // tap on buy goes through.
    page.toggleLine(0)
    await page.buy()
    await phone.settle()
    expect(phone.paths().at(-1)).toBe('pages/index/submitOrder')
  })
})

describe('suggestions', () => {
  it('pages through "你可能喜欢" as the list reaches the bottom, until a page is not full', async () => {
    const phone = cartPhone()
    const page = await open(phone)
    expect(page.suggestedGoods.map((g) => g.goods_id)).toEqual(tiles(100, 10).map((g) => g.goods_id))
    // Three tiles are fewer than the page size of 10, which marks the end of the list; the next
    // scroll must then send nothing.
    phone.http.on(TOP, { body: { status: 200, message: '', data: tiles(110, 3) } })
    await phone.reachBottom()
    expect(sent(phone, TOP).map((r) => r.data.page)).toEqual([1, 2])
    expect(page.suggestedGoods).toHaveLength(13)
    expect(page.suggestions.finished).toBe(true)
    await phone.reachBottom()
    expect(sent(phone, TOP)).toHaveLength(2)
    await showAgain(phone)
    expect(sent(phone, TOP).at(-1)!.data.page).toBe(1)
    // The show asked for page 1 and got the three-tile reply still scripted. Three tiles, not
    // sixteen, shows that a first page replaces the list and is not appended to it.
    expect(page.suggestedGoods).toHaveLength(3)
  })

  it('asks a back end without paging once, with the type alone, and not again at the bottom', async () => {
    // Empty settings offer no paging call, so the request goes without page and size, and reaching
    // the bottom returns before sending.
    const phone = cartPhone(SESSION, listReply(), {})
    const page = await open(phone)
    await phone.reachBottom()
    expect(sent(phone, TOP).map((r) => r.data)).toEqual([{ type: 0, store_id: 1, user_id: 7 }])
    expect(page.suggestedGoods).toHaveLength(10)
  })

  it('a page that got no answer shows nothing and is asked for again on the next scroll', async () => {
    const phone = cartPhone()
    const page = await open(phone)
    // `once` covers a single request; after it the standing ten-tile reply applies again, so the
    // second scroll succeeds.
    phone.http.once(TOP, { fail: 'request:fail timeout' })
    await phone.reachBottom()
    expect(toasts(phone)).toEqual([])
    await phone.reachBottom()
    // Page 2 is asked for twice because a failed page does not move the paging forward.
    expect(sent(phone, TOP).map((r) => r.data.page)).toEqual([1, 2, 2])
    expect(page.suggestedGoods).toHaveLength(20)
  })

  it('shows a refusal\'s message under the suggestions it keeps, and the retry asks for the same page', async () => {
    const phone = cartPhone()
    const page = await open(phone)
    phone.http.once(TOP, { body: { status: 0, message: '推荐暂不可用' } })
    await phone.reachBottom()
    // The refusal is kept on the page next to the ten tiles already shown, and no toast appears
    // for a request the user did not start.
    expect([page.suggestions.failed, page.suggestionsMessage, page.suggestedGoods.length, toasts(phone)]).toEqual([true, '推荐暂不可用', 10, []])
    await page.retrySuggestions()
    expect(sent(phone, TOP).map((r) => r.data.page)).toEqual([1, 2, 2])
    expect([page.suggestions.failed, page.suggestedGoods.length]).toEqual([false, 20])
  })

  it('a back end without paging retries its one page after a failure', async () => {
    const phone = cartPhone(SESSION, listReply(), {})
    // Has to be scripted before opening, because the only suggestions request of this back end is
    // sent by the first show.
    phone.http.once(TOP, { fail: 'request:fail timeout' })
    const page = await open(phone)
    expect([page.suggestions.failed, page.suggestedGoods]).toEqual([true, []])
    // Without paging there is no next page to ask for, so the retry restarts and repeats the
    // single request.
    await page.retrySuggestions()
    expect(sent(phone, TOP).map((r) => r.data)).toEqual([{ type: 0, store_id: 1, user_id: 7 }, { type: 0, store_id: 1, user_id: 7 }])
    expect(page.suggestedGoods).toHaveLength(10)
  })

  it.each([
    [1, '/pages/index/details?id=100&goods_sn=DRV100'],
    [2, '/pages/index/robDetails?id=100&goods_sn=DRV100'],
    [3, '/pages/index/hotDetails?id=100&goods_sn=DRV100'],
  ])('a tap on a suggestion of kind %s opens %s', async (type, url) => {
    const phone = cartPhone()
    const page = await open(phone)
    // Only the type differs from the loaded tile, so the change of detail page comes from it
    // alone, while id and goods_sn are passed on as they are.
    await page.openGoods({ ...page.suggestedGoods[0], type })
    expect(phone.navigations().at(-1)).toMatchObject({ kind: 'navigateTo', url })
  })
})

describe('list failures', () => {
  // Three ways to fail that must look alike on the page: a refusal inside a normal answer, no
  // answer at all, and an HTTP error whose body still carries a message to show.
  it.each([
    ['a refusal', { body: { status: 0, message: '店铺不存在' } }, '店铺不存在'],
    ['no answer', { fail: 'request:fail timeout' }, NO_ANSWER],
    ['an HTTP 500 envelope', { status: 500, body: { status: 500, message: '服务器开小差了，请稍后再试' } }, '服务器开小差了，请稍后再试'],
  ] as Array<[string, Scripted, string]>)('on %s shows why with a retry, keeps the lines on screen, and the retry lists', async (_case, reply, message) => {
    const phone = cartPhone()
    const page = await open(phone)
    phone.http.on(LIST, reply)
    await showAgain(phone)
    // The reason is held in the load state for display with the retry; a toast would appear on
    // every show while the shop stays unreachable.
    expect([page.load.failed, page.load.message, toasts(phone)]).toEqual([true, message, []])
    expect(page.lines.map((l) => l.id)).toEqual([11, 12, 13])
    phone.http.on(LIST, listReply([lines()[2]]))
    // The retry is the same call that a show makes, and its success clears the failure and
    // replaces the three old lines.
    await page.loadList()
    expect([page.load.failed, page.lines.map((l) => l.id)]).toEqual([false, [13]])
  })

  it('a late reply of an earlier list is dropped: the latest list stays', async () => {
    const phone = cartPhone()
    const page = await open(phone)
    await newerAnswersFirst(phone, {
      // Two list loads overlap here, and their replies differ in content, so the ids tell which
      // one was kept. The check on `loading` makes sure the dropped reply does not leave the page
      // waiting.
      start: () => page.loadList(),
      replies: { at: LIST, older: listReply([lines()[0]]), newer: listReply([lines()[1], lines()[2]]) },
    })
    expect([page.lines.map((l) => l.id), page.load.loading]).toEqual([[12, 13], false])
  })
})
