/*
 * Opens the product detail page on a fake phone whose back end is scripted per path, then checks
 * the page's state, the requests it sent, its toasts and its navigation. `detailPhone` scripts the
 * product and its reviews, which the page asks for once the product is shown; tests that add to
 * the cart or toggle the favourite script those calls themselves. Replies can be replaced halfway
 * through a test, so a retry or a return to the page may get a different answer. Work the page
 * starts without awaiting it needs `phone.settle()` before it can be checked.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import type { Scripted } from '@/framework/fake'
import type DetailsPage from './details'
import { fitPicturesAsBlocks } from '@/features/productDetail/pictures'
import type { ProductDetailWire } from '@contract/catalogue'
import { CART_COUNT_ON_DETAIL_CALL } from '@contract/settings'

/**
 * The signed-in user kept in storage. The `store_id: 1` and `user_id: 7` in the expected requests
 * come from here, although `fetchProduct` itself sets just the serial and the id.
 */
const USER = { user_id: 7, UserInfo: { store_id: 1 } }

const options = (...ids: number[]) => ids.map((id) => ({ specs_info_id: id, specs_info_name: `选项${id}` }))

/**
 * The default product lists its groups as 7, 3, 5, out of ascending order on purpose: with sorted
 * ids, numbering by place and numbering by id would give the same result and the two could be
 * mixed up unnoticed. The description holds an upper-case tag, a tag broken by a newline and the
 * lookalike `<imgx>`, for the picture fitting.
 */
function product(over: Partial<ProductDetailWire> = {}): ProductDetailWire {
  return {
    goods_id: 12,
    goods_name: '博世机油滤清器',
    goods_image: '/uploads/seed/g12.svg',
    price: '35.00',
    sale_num: 8,
    stock: 20,
    is_collect: 0,
    content: '<p>说明</p><IMG src="/a.png"><img\nsrc="/b.png"><imgx>',
    images: [{ goods_image: '/uploads/seed/g12-1.svg' }, { goods_image: '/uploads/seed/g12-2.svg' }],
    specs: [
      { specs_id: 7, specs_name: '颜色', specs_info: options(71, 72) },
      { specs_id: 3, specs_name: '尺寸', specs_info: options(31, 32) },
      { specs_id: 5, specs_name: '材质', specs_info: options(51) },
    ],
    ...over,
  }
}
const detail = (data: ProductDetailWire): Scripted => ({ body: { status: 200, message: '获取成功', data } })

function detailPhone(data: ProductDetailWire | Scripted = product(), reviews: Scripted = { body: { status: 200, message: '', data: [] } }) {
  const phone = fakePhone({ storage: USER })
  // The first argument is either a product or a whole scripted reply, told apart by the keys
  // `body`, `fail` and `hang`. A product that had a field of one of these names would be taken for
  // a reply.
  phone.http.on('Goods/get_vip_goods_detail', 'body' in data || 'fail' in data || 'hang' in data ? data : detail(data))
  phone.http.on('Goods/get_goods_comment', reviews)
  return phone
}
/**
 * The fields of the requests to one path, in the order they were recorded. An empty array
 * therefore proves that the call was never made.
 */
const sent = (phone: FakePhone, path: string) => phone.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data)

describe('loading the product', () => {
  it('a reply of an earlier show that arrives after the latest one is dropped', async () => {
    const phone = detailPhone()
    const page = await phone.open<DetailsPage>('pages/index/details', { id: '12' })
    // One release function per detail request, in the order the requests were made. The wrapper is
    // put in after `open`, so the page's first load is not held: index 0 belongs to the first
    // `onShow` below and index 1 to the second.
    const held: Array<() => void> = []
    const request = phone.http.request.bind(phone.http)
    phone.http.request = (req) => req.url.endsWith('Goods/get_vip_goods_detail')
      ? new Promise((resolve, reject) => held.push(() => void request(req).then(resolve, reject)))
      : request(req)
    phone.http.once('Goods/get_vip_goods_detail', detail(product({ goods_name: '旧的名称', price: '30.00' })))
    page.onHide()
    const older = page.onShow()
    phone.http.once('Goods/get_vip_goods_detail', detail(product({ goods_name: '新的名称', price: '40.00' })))
    page.onHide()
    const newer = page.onShow()
    // Releasing index 1 first lets the later show finish while the earlier one is still waiting;
    // the earlier reply then reaches a page that already has newer data.
    held[1]()
    await newer
    held[0]()
    await older
    expect([page.product?.name, page.product?.price]).toEqual(['新的名称', '40.00'])
  })

  it('opened with goods_sn alone sends only it first, then the id of the reply too', async () => {
    const phone = detailPhone()
    const page = await phone.open<DetailsPage>('pages/index/details', { goods_sn: 'DRV10001' })
    // The address held no id, so this 12 can only have come from the reply. `fetchProduct` sends
    // whichever of serial and id it has, which is why the second request below carries both.
    expect(page.goodsId).toBe(12)
    page.onHide()
    page.onShow()
    await phone.settle()
    expect(sent(phone, 'Goods/get_vip_goods_detail')).toEqual([
      { goods_sn: 'DRV10001', store_id: 1, user_id: 7 },
      { goods_sn: 'DRV10001', goods_id: 12, store_id: 1, user_id: 7 },
    ])
  })

  // In the first row `%20` becomes a space and `%2F` a slash. `%ZZ` is not valid percent-encoding
  // and `decodeURIComponent` throws on such input, so the second row checks that the serial still
  // goes out, unchanged, instead of the page failing to open.
  it.each([
    ['an encoded serial decoded', 'DRV%2010005%2FA', 'DRV 10005/A'],
    ['a stray "%" as it came', 'DRV%ZZ05', 'DRV%ZZ05'],
  ])('sends %s', async (_name, inAddress, serial) => {
    const phone = detailPhone()
    await phone.open<DetailsPage>('pages/index/details', { goods_sn: inAddress })
    expect(sent(phone, 'Goods/get_vip_goods_detail')[0]).toMatchObject({ goods_sn: serial })
  })

  it('opened with id alone sends the id, and loads the reviews of the product', async () => {
    const phone = detailPhone()
    await phone.open<DetailsPage>('pages/index/details', { id: '12' })
    expect(sent(phone, 'Goods/get_vip_goods_detail')).toEqual([{ goods_id: '12', store_id: 1, user_id: 7 }])
    // The id is a string in the detail request, as it stood in the address, and a number here: the
    // reviews are asked for after the reply has replaced `goodsId` with its own.
    expect(sent(phone, 'Goods/get_goods_comment')).toEqual([{ goods_id: 12, user_id: 7 }])
  })

  it('fits the description pictures, addresses the carousel and picks the first options', async () => {
    const phone = detailPhone()
    const page = await phone.open<DetailsPage>('pages/index/details', { id: '12' })
    // The style goes in directly after the tag name, so the rest of the tag, the newline included,
    // stays as it was.
    const fit = ' style="width:100%;height:auto;display:block"'
    expect(page.description).toBe(`<p>说明</p><IMG${fit} src="/a.png"><img${fit}\nsrc="/b.png"><imgx>`)
    expect(page.pictures).toEqual([
      `http://img.test/uploads/seed/g12-1.svg?${page.pictureNumber}`,
      `http://img.test/uploads/seed/g12-2.svg?${page.pictureNumber}`,
    ])
    expect(page.mainPicture).toBe(`http://img.test/uploads/seed/g12.svg?${page.pictureNumber}`)
    // `separated` is false for the last group alone, matching the title, where "、" stands between
    // names and not after the last one.
    expect(page.optionGroups.map((g) => g.separated)).toEqual([true, true, false])
    expect(page.choice).toEqual({ 7: 71, 3: 31, 5: 51 })
    expect(page.optionsTitle).toBe('颜色、尺寸、材质')
  })

  // The null entry disappears, while group 9, which has a name but no options, stays in the list.
  // It gets no entry in `choice`, so code that reads a choice must allow for a group without one.
  it('skips empty option-group entries', async () => {
    const phone = detailPhone(product({ specs: [{ specs_id: 4, specs_name: '颜色', specs_info: options(41) }, null, { specs_id: 9, specs_name: '型号', specs_info: [] }] }))
    const page = await phone.open<DetailsPage>('pages/index/details', { id: '12' })
    expect(page.choice).toEqual({ 4: 41 })
    expect(page.optionGroups.map((g) => g.id)).toEqual([4, 9])
  })

  it('a refusal shows the error dialog with its message; confirming goes back', async () => {
    const phone = detailPhone({ body: { status: 0, message: '商品不存在' } })
    // Another page is opened first so that confirming the dialog has somewhere to go back to.
    await phone.open('pages/index/index')
    const page = await phone.open<DetailsPage>('pages/index/details', { id: '999' })
    expect(page).toMatchObject({ errorShown: true, errorMessage: '商品不存在', product: null })
    // The reviews are loaded from `productShown`, which a refused product does not reach.
    expect(sent(phone, 'Goods/get_goods_comment')).toEqual([])
    await page.confirmError()
    expect(page.errorShown).toBe(false)
    expect(phone.paths()).toEqual(['pages/index/index'])
  })

  // The dialog belongs to a reply that refuses the product. With no answer or an HTTP error the
  // reason lands in `page.load` instead, and `loadProduct` can simply be called again; success
  // clears the failure.
  it.each([
    ['no answer', { fail: 'request:fail timeout' }, '网络连接超时，请检查您的网络'],
    ['an HTTP 500', { status: 500, body: { status: 500, message: '服务器开小差了' } }, '服务器开小差了'],
  ] as const)('%s says why without a dialog or the blocking toast, and the retry shows the product', async (_case, reply, message) => {
    const phone = detailPhone(reply)
    const page = await phone.open<DetailsPage>('pages/index/details', { id: '12' })
    expect(page).toMatchObject({ errorShown: false, product: null })
    expect([page.load.failed, page.load.message]).toEqual([true, message])
    expect([phone.ui.toasts(), phone.ui.events]).toEqual([[], []])
    phone.http.on('Goods/get_vip_goods_detail', detail(product()))
    await page.loadProduct()
    expect([page.load.failed, page.product?.name]).toEqual([false, '博世机油滤清器'])
  })

  it('an empty review list differs from an absent one', async () => {
    const empty = await detailPhone().open<DetailsPage>('pages/index/details', { id: '12' })
    expect(empty.reviews).toEqual([])
    // The page accepts a refused review reply too, and the contract turns it into null. Null is
    // also the starting value, so a page still waiting for its reviews looks the same as one whose
    // shop sent none.
    const absent = await detailPhone(product(), { body: { status: 0, message: '' } }).open<DetailsPage>('pages/index/details', { id: '12' })
    expect(absent.reviews).toBeNull()
  })

  it('coming back reloads, resets the choice to the first options and keeps the quantity', async () => {
    const phone = detailPhone()
    const page = await phone.open<DetailsPage>('pages/index/details', { id: '12' })
    // Moves group 7 from option 71 to 72, so that finding 71 again after the return proves the
    // reset.
    page.chooseOption(page.optionGroups[0], page.optionGroups[0].options[1])
    page.changeQuantity(3)
    page.openPopup('buy')
    await page.confirm()
    expect(phone.paths().at(-1)).toBe('pages/index/submitOrder')
    await phone.back()
    expect(phone.paths().at(-1)).toBe('pages/index/details')
    expect(sent(phone, 'Goods/get_vip_goods_detail')).toHaveLength(2)
    expect(page.choice).toEqual({ 7: 71, 3: 31, 5: 51 })
    expect(page.quantity).toBe(3)
  })
})

describe('specifications, stock and numbering', () => {
  // Whether chips are shown and what is sent are separate matters. In the third row the first
  // group has no name, so the title falls back to the default and no chips appear, yet the picks
  // of both groups still go out. Keys read `[place in the list][group id]`, with the option id as
  // the value: option 61 of group 6, second in the list, becomes `[1][6]: 61`.
  it.each([
    ['no specs', undefined, '默认规格', false, { 'goods[12][goods_id]': 12, 'goods[12][buy_num]': 1 }],
    ['an empty specs list', [], '默认规格', false, { 'goods[12][goods_id]': 12, 'goods[12][buy_num]': 1 }],
    [
      'a first group without a name',
      [{ specs_id: 2, specs_name: '', specs_info: options(21) }, { specs_id: 6, specs_name: '尺寸', specs_info: options(61) }],
      '默认规格',
      false,
      { 'goods[12][goods_id]': 12, 'goods[12][buy_num]': 1, 'goods[12][goods_specs_info][0][2]': 21, 'goods[12][goods_specs_info][1][6]': 61 },
    ],
    [
      'named groups',
      [{ specs_id: 2, specs_name: '颜色', specs_info: options(21) }, { specs_id: 6, specs_name: '尺寸', specs_info: options(61) }],
      '颜色、尺寸',
      true,
      { 'goods[12][goods_id]': 12, 'goods[12][buy_num]': 1, 'goods[12][goods_specs_info][0][2]': 21, 'goods[12][goods_specs_info][1][6]': 61 },
    ],
  ])('%s', async (_case, specs, title, chips, selection) => {
    const page = await detailPhone(product({ specs })).open<DetailsPage>('pages/index/details', { id: '12' })
    expect(page.optionsTitle).toBe(title)
    expect(page.hasNamedOptions).toBe(chips)
    expect(page.purchaseSelection()).toEqual(selection)
  })

  // The same picks are numbered in two ways. The cart sorts by group id, so 3, 5, 7 get 0, 1, 2;
  // buying at once keeps each group's place in the product's list, so 7 is 0, 3 is 1 and 5 is 2.
  // Choosing option 32 for group 3 thus gives `goods_model[0][3]` in one and
  // `goods_specs_info[1][3]` in the other. Swapping the numberings would attach picks to the wrong
  // index.
  it('groups 7, 3, 5: the cart numbers them 3, 5, 7; the selection by position 1, 2, 0', async () => {
    const page = await detailPhone().open<DetailsPage>('pages/index/details', { id: '12' })
    page.chooseOption(page.optionGroups[1], page.optionGroups[1].options[1])
    page.changeQuantity(2)
    expect(page.cartFields()).toEqual({
      goods_id: 12, goods_number: 2, 'goods_model[0][3]': 32, 'goods_model[1][5]': 51, 'goods_model[2][7]': 71,
    })
    expect(page.purchaseSelection()).toEqual({
      'goods[12][goods_id]': 12, 'goods[12][buy_num]': 2,
      'goods[12][goods_specs_info][1][3]': 32, 'goods[12][goods_specs_info][2][5]': 51, 'goods[12][goods_specs_info][0][7]': 71,
    })
  })

  // Stock may come as a number or as text, and may be below zero. `confirm` returns before it
  // looks at the mode, so neither action sends a request or leaves the page.
  it.each([[0], ['0'], [-1]])('stock %j: nothing can be confirmed', async (stock) => {
    const phone = detailPhone(product({ stock }))
    const page = await phone.open<DetailsPage>('pages/index/details', { id: '12' })
    expect(page.inStock).toBe(false)
    page.openPopup('cart')
    page.confirm()
    page.openPopup('buy')
    page.confirm()
    await phone.settle()
    expect(sent(phone, 'Cart/addCart')).toEqual([])
    expect(phone.paths()).toEqual(['pages/index/details'])
  })

  // The product has 20 in stock: 25 is cut to 20 and 0 raised to 1, while 5 passes unchanged. The
  // text '3' must come out as the number 3, since the quantity is sent on as it is.
  it.each([
    [5, 5],
    [25, 20],
    [0, 1],
    ['3', 3],
  ])('the stepper value %j keeps the quantity %i within 1 and the stock', async (value, quantity) => {
    const page = await detailPhone().open<DetailsPage>('pages/index/details', { id: '12' })
    page.changeQuantity(value)
    expect(page.quantity).toBe(quantity)
  })

  it('chips mark the chosen option', async () => {
    const page = await detailPhone().open<DetailsPage>('pages/index/details', { id: '12' })
    const [colour] = page.optionGroups
    page.chooseOption(colour, colour.options[1])
    expect(colour.options.map((option) => page.isChosen(colour, option))).toEqual([false, true])
  })
})

describe('the cart count on the cart icon', () => {
  // The count is the number of cart lines, not of pieces, so the reply needs just `lines` entries
  // with distinct ids.
  const cartReply = (lines: number) => ({ body: { status: 200, message: '', data: { cart: Array.from({ length: lines }, (_, i) => ({ cart_id: i + 1, goods_id: i + 1, goods_name: '件', goods_image: '', goods_price: '1.00', goods_number: 1, stock: 5, checked: 0 })) } } })

  it('counts the cart\'s lines on a back end that offers it, and again after an addition', async () => {
    // The page asks for the cart only when the settings list this call among `ownCalls`; without
    // it `loadCartCount` returns before sending.
    const phone = fakePhone({ storage: USER, settings: { ownCalls: [CART_COUNT_ON_DETAIL_CALL] } })
    phone.http.on('Goods/get_vip_goods_detail', detail(product()))
    phone.http.on('Goods/get_goods_comment', { body: { status: 200, message: '', data: [] } })
    phone.http.on('Cart/cartList', cartReply(3))
    phone.http.on('Cart/addCart', { body: { status: 200, message: '加入购物车成功' } })
    const page = await phone.open<DetailsPage>('pages/index/details', { id: '12' })
    // The page starts the count without awaiting it, so `open` may resolve before the reply is in.
    await phone.settle()
    expect(page.cartCount).toBe(3)
    expect(sent(phone, 'Cart/cartList')).toEqual([{ user_id: 7, store_id: 1 }])
    // Scripted before the addition, because a successful `addToCart` fetches the count again as
    // its last step.
    phone.http.on('Cart/cartList', cartReply(4))
    page.openPopup('cart')
    await page.confirm()
    await phone.settle()
    expect(page.cartCount).toBe(4)
    // A failed count keeps the last one.
    phone.http.on('Cart/cartList', { fail: 'request:fail timeout' })
    await page.onShow()
    await phone.settle()
    // The single toast is the one from the addition; the failed count adds none.
    expect([page.cartCount, phone.ui.kitToasts().length]).toEqual([4, 1])
  })

  it('never asks another back end for the cart from here', async () => {
    const phone = detailPhone()
    const page = await phone.open<DetailsPage>('pages/index/details', { id: '12' })
    await phone.settle()
    expect([page.cartCount, sent(phone, 'Cart/cartList')]).toEqual([0, []])
  })
})

describe('buying and the cart', () => {
  it('buy now opens the order confirmation with the selection and closes the pop-up', async () => {
    const phone = detailPhone()
    const page = await phone.open<DetailsPage>('pages/index/details', { id: '12' })
    page.openPopup('buy')
    page.changeQuantity(4)
    await page.confirm()
    expect(page.choosing).toBe(false)
    const { url } = phone.navigations().at(-1)!
    // The address is relative, so `URL` needs a base to parse it; the host plays no part.
    // `searchParams.get` undoes the percent-encoding, leaving the JSON text of the selection.
    const obj = new URL(url, 'http://x').searchParams.get('obj')!
    expect(url).toMatch(/submitOrder\?obj=%7B/)
    expect(JSON.parse(obj)).toEqual(page.purchaseSelection())
    expect(phone.paths()).toEqual(['pages/index/details', 'pages/index/submitOrder'])
  })

  it('the "选择" row offers both actions, and each does what its bar button does', async () => {
    const phone = detailPhone()
    phone.http.on('Cart/addCart', { body: { status: 200, message: '加入购物车成功' } })
    const page = await phone.open<DetailsPage>('pages/index/details', { id: '12' })
    // A mode with one action has no buttons of its own to list; the pop-up's single "确定" serves
    // it.
    page.openPopup('buy')
    expect(page.popupActions).toEqual([])
    page.openPopup('both')
    expect(page.popupActions.map((a) => a.text)).toEqual(['加入购物车', '立即购买'])
    // The plain "确定" is not shown in this mode; should it fire, it decides nothing.
    await page.confirm()
    expect([page.choosing, sent(phone, 'Cart/addCart'), phone.paths()]).toEqual([true, [], ['pages/index/details']])
    // An action passed in takes precedence over the pop-up's mode, which is how "both" gets
    // resolved.
    await page.confirm('cart')
    expect([page.choosing, sent(phone, 'Cart/addCart').length, phone.ui.kitToasts()]).toEqual([false, 1, [{ kind: 'success', message: '加入购物车成功' }]])
    page.openPopup('both')
    await page.confirm('buy')
    expect(phone.paths()).toEqual(['pages/index/details', 'pages/index/submitOrder'])
  })

  it('adding to the cart closes the pop-up at once and shows the reply when it comes', async () => {
    const phone = detailPhone()
    const page = await phone.open<DetailsPage>('pages/index/details', { id: '12' })
    // Holds the addition back until released, to look at the page while the request is still
    // pending.
    const release: Array<() => void> = []
    const request = phone.http.request.bind(phone.http)
    phone.http.request = (req) =>
      req.url.endsWith('Cart/addCart')
        ? new Promise((resolve) => release.push(() => resolve(request(req))))
        : request(req)
    phone.http.on('Cart/addCart', { body: { status: 200, message: '加入购物车成功' } })
    page.openPopup('cart')
    // Not awaited: the promise settles only after the reply, which is still held. `confirm` closes
    // the pop-up before its first wait, so `choosing` is already false on the next line.
    page.confirm()
    expect(page.choosing).toBe(false)
    expect(phone.ui.kitToasts()).toEqual([])
    release.forEach((fn) => fn())
    await phone.settle()
    expect(sent(phone, 'Cart/addCart')).toEqual([
      { goods_id: 12, goods_number: 1, 'goods_model[0][3]': 31, 'goods_model[1][5]': 51, 'goods_model[2][7]': 71, store_id: 1, user_id: 7 },
    ])
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'success', message: '加入购物车成功' }])
    expect(phone.paths()).toEqual(['pages/index/details'])
  })

  it('a double tap on "确定" while the first addition is pending adds once', async () => {
    const phone = detailPhone()
    phone.http.on('Cart/addCart', { body: { status: 200, message: '加入购物车成功' } })
    const page = await phone.open<DetailsPage>('pages/index/details', { id: '12' })
    page.openPopup('cart')
    const first = page.confirm()
    // The first `confirm` closed the pop-up, so it is opened again to let the second get as far as
    // the guard. `adding` is still busy with the first run, so the second sends nothing and shows
    // no toast of its own.
    page.openPopup('cart')
    const second = page.confirm()
    await Promise.all([first, second])
    expect(sent(phone, 'Cart/addCart')).toHaveLength(1)
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'success', message: '加入购物车成功' }])
  })

  // A refusal counts as an answer here, since the call accepts every reply; `ok` being false picks
  // the error toast and skips the new cart count.
  it('a refused cart line shows the message as an error toast', async () => {
    const phone = detailPhone()
    phone.http.on('Cart/addCart', { body: { status: 0, message: '库存不足' } })
    const page = await phone.open<DetailsPage>('pages/index/details', { id: '12' })
    page.openPopup('cart')
    page.confirm()
    await phone.settle()
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'error', message: '库存不足' }])
  })
})

describe('favourite', () => {
  // Both requests are identical and the reply does not say which state now holds. The page flips
  // its own mark after each success, so the mark is right only if it matched the back end
  // beforehand.
  it('a toggle flips the mark each time the back end agrees', async () => {
    const phone = detailPhone()
    phone.http.on('Goods/collect', (req) => ({ body: { status: 200, message: req.data.goods_id ? '操作成功' : '' } }))
    const page = await phone.open<DetailsPage>('pages/index/details', { id: '12' })
    await page.toggleFavourite()
    expect(page.isFavourite).toBe(true)
    await page.toggleFavourite()
    expect(page.isFavourite).toBe(false)
    expect(sent(phone, 'Goods/collect')).toEqual([{ user_id: 7, goods_id: 12 }, { user_id: 7, goods_id: 12 }])
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'success', message: '操作成功' }, { kind: 'success', message: '操作成功' }])
  })

  it('a refusal shows its message and leaves the mark', async () => {
    // Starts out as a favourite, so a mark cleared by mistake on a refusal would show.
    const phone = detailPhone(product({ is_collect: 1 }))
    phone.http.on('Goods/collect', { body: { status: 0, message: '请先登录' } })
    const page = await phone.open<DetailsPage>('pages/index/details', { id: '12' })
    await page.toggleFavourite()
    expect(page.isFavourite).toBe(true)
    expect(phone.ui.kitToasts()).toEqual([{ kind: 'error', message: '请先登录' }])
  })

  it('a second tap while the first is on its way sends nothing', async () => {
    const phone = detailPhone()
    // The first toggle never finishes, which keeps the guard busy; awaiting either call could
    // block the test, hence `void`.
    phone.http.on('Goods/collect', { hang: true })
    const page = await phone.open<DetailsPage>('pages/index/details', { id: '12' })
    void page.toggleFavourite()
    void page.toggleFavourite()
    await phone.settle()
    expect(sent(phone, 'Goods/collect')).toHaveLength(1)
  })
})

describe('navigation', () => {
  // `as const` keeps the method names as literal types, so that `page[method]()` type-checks.
  it.each([
    ['toCart', 'switchTab', 'pages/cart/cart'],
    ['toHome', 'switchTab', 'pages/index/index'],
    ['moreReviews', 'navigateTo', 'pages/index/comment'],
  ] as const)('%s opens %s %s', async (method, kind, path) => {
    const phone = detailPhone()
    const page = await phone.open<DetailsPage>('pages/index/details', { id: '12' })
    await page[method]()
    expect(phone.navigations().at(-1)?.kind).toBe(kind)
    expect(phone.paths().at(-1)).toBe(path)
  })

  // Both ways of opening must give the same address: `moreReviews` uses `goodsId`, which a page
  // opened by serial gets from the reply.
  it.each([
    ['its id', { id: '12' }],
    ['its serial alone, with the id of the reply', { goods_sn: 'DRV10001' }],
  ])('"查看更多" opens the reviews of the product opened by %s', async (_case, query) => {
    const phone = detailPhone(product({ goods_id: 12 }))
    const page = await phone.open<DetailsPage>('pages/index/details', query)
    await page.moreReviews()
    expect(phone.navigations().at(-1)?.url).toMatch(/comment\?id=12$/)
  })
})

describe('fitting description pictures', () => {
  // The name must end right after `img`, so `<imgs>` and the plain word in the paragraph stay
  // untouched. In `<img/>` the style lands before the slash, and the tag still closes itself.
  it('styles every image tag opening, whatever its case, and nothing else', () => {
    expect(fitPicturesAsBlocks('<Img src=a><imgs><p>img</p><img/>')).toBe(
      '<Img style="width:100%;height:auto;display:block" src=a><imgs><p>img</p><img style="width:100%;height:auto;display:block"/>',
    )
  })
})
