// Browser journeys across both sides of the shop: what a buyer does on the phone and what the
// store does in its console, each side seeing the other's steps as order statuses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { confirmDialog, pick, screenshot, topPage } from './harness'
import { passwordLogin } from './login'
import { buyAndPay, openScreen, operatorDoes, operatorLogin, operatorOpens, startBothSides, userSees, type BothSides } from './storeSideHarness'

/**
 * Shared by the journeys of this file except the last group, which starts a shop of its own. The
 * journeys run in order on one phone and one console, so each opens the screen it needs instead of
 * relying on where the one before it stopped.
 */
let sides: BothSides
let phone: Page
/**
 * Bought by three journeys, hence the demand for a stock of at least 10. It has no rows in
 * `goods_specs`, so there is no variant to choose on the way to the order, and sorting by
 * `goods_sn` settles which one is taken when several qualify.
 */
let goodsId: number

/**
 * These are functions because `phone` is only set in `beforeAll`; as plain constants they would be
 * evaluated while it is still undefined.
 */
const toast = (text: string) => phone.locator('.van-toast', { hasText: text }).waitFor()
const detail = () => topPage(phone, 'pages/user/orderDetails')
/**
 * Gives the labels in screen order and does not wait for any, so it is used inside `expect.poll`.
 * Comparing the full list also shows which actions are no longer offered.
 */
const buttons = () => detail().locator('.detail__bar button').allTextContents()

beforeAll(async () => {
  sides = await startBothSides()
  phone = sides.phone.page
  ;[{ id: goodsId }] = sides.query<{ id: number }>(
    `SELECT id FROM goods WHERE store_id = 1 AND type = 1 AND is_on_sale = 1 AND stock >= 10
     AND id NOT IN (SELECT goods_id FROM goods_specs) ORDER BY goods_sn LIMIT 1`)
}, 120_000)
afterAll(async () => {
  await sides?.stop()
})

/**
 * Works on a paid order that waits for delivery, and returns only when the console shows it as
 * shipped. The buyer's side can therefore be checked straight afterwards.
 */
async function ship(orderId: number, waybill: string) {
  const desk = await operatorOpens(sides, orderId)
  await desk.locator('.actions').getByPlaceholder('请选择物流公司').click()
  await desk.locator('.van-picker').getByText('中通快递').click()
  await desk.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await desk.locator('.actions').getByPlaceholder('请输入物流单号').fill(waybill)
  await desk.getByRole('button', { name: '确认发货' }).click()
  // The search is limited to the dialog because a role name matches as part of a longer one: 确认
  // alone would also fit the 确认发货 button that opened it.
  await desk.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expect.poll(() => desk.locator('.detail .label').textContent()).toBe('已发货')
}

/**
 * Expects the detail of a received order on the phone. Submitting leads back to that same detail,
 * where the changed label proves that the review was taken.
 */
async function review() {
  await detail().getByRole('button', { name: '去评价' }).click()
  const form = topPage(phone, 'pages/user/comment')
  await form.getByPlaceholder('请分享您的购买心得').fill('发货快，配件对号。')
  await form.getByRole('button', { name: '提交' }).click()
  await toast('评价成功')
  await expect.poll(() => detail().locator('.detail__label').textContent()).toBe('已评价')
}

/** Orders from the group-buy confirmation on screen and pays on the provider's sheet. */
async function payGroupOrder(page: Page) {
  const confirm = topPage(page, 'pages/index/hotSubmitOrder')
  // A first line on screen means that the order has loaded. The loading toast is waited out
  // separately because it blocks touches while it shows, and the same pair of waits is needed on
  // the payment page.
  await confirm.locator('.group-confirm__line').first().waitFor()
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await confirm.getByRole('button', { name: '立即付款' }).click()
  const payment = topPage(page, 'pages/index/payment')
  await payment.locator('.pay__line').first().waitFor()
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await payment.getByRole('button', { name: '支付' }).click()
  // The first button only opens the provider's sheet; the payment is made by confirming there. The
  // helper ends on the status page, so callers may then read the order from the database as paid.
  await page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click()
  await topPage(page, 'pages/index/status').getByText('恭喜你，支付完成！！').waitFor()
}

describe('a delivery order across both sides', () => {
  it('is paid, shipped by the store, traced, received and reviewed by the buyer', async () => {
    const orderId = await buyAndPay(sides, goodsId, '快速配送')
    await userSees(sides, orderId, '待发货')
    await ship(orderId, 'ZT5500667788')

    await userSees(sides, orderId, '已发货')
    await detail().getByRole('button', { name: '查看物流' }).click()
    const trace = topPage(phone, 'pages/user/logistics').locator('iframe')
    // First the address the frame is given, then its content. An address with the right waybill
    // would not yet prove that the tracking page loaded and shows it.
    await expect.poll(() => trace.getAttribute('src')).toContain('ZT5500667788')
    // `textContent()` may be null, and the empty text lets the poll go on to its next try instead
    // of failing on the matcher.
    await expect.poll(async () => (await trace.contentFrame().locator('body').textContent()) ?? '').toContain('ZT5500667788')
    await screenshot(phone, 'store-side-trace')
    await phone.goBack()

    // The same status as before the visit to the tracking page: looking at the trace must not move
    // the order on.
    await userSees(sides, orderId, '已发货')
    await detail().getByRole('button', { name: '确认收货' }).click()
    await confirmDialog(phone)
    await expect.poll(() => detail().locator('.detail__label').textContent()).toBe('已收货')
    await review()
  })

  it('is returned: the buyer asks, the store accepts, the buyer sends the waybill, the store takes the goods in and refunds', async () => {
    const orderId = await buyAndPay(sides, goodsId, '快速配送')
    // The return starts from a shipped order that the buyer has not confirmed as received.
    await ship(orderId, 'ZT5500667799')
    await userSees(sides, orderId, '已发货')

    await detail().getByRole('button', { name: '申请售后' }).click()
    const form = topPage(phone, 'pages/user/afteSrales')
    await form.getByPlaceholder('请输入收款姓名').waitFor()
    // Each row opens a picker of its own, and the choice counts only after 确认. Waiting for the row
    // to show the choice makes sure that one picker has done its work before the next is opened.
    for (const [row, choice] of [['申请类型：', '退货退款'], ['申请原因：', '不喜欢'], ['收款类型：', '支付宝']]) {
      await form.getByRole('button', { name: row }).click()
      // Pickers opened earlier may remain in the document, hidden; `:visible` keeps to the one on
      // screen.
      const picker = phone.locator('.van-popup:visible .van-picker')
      await pick(picker, choice)
      await picker.getByRole('button', { name: '确认' }).click()
      await expect.poll(() => form.getByRole('button', { name: row }).textContent()).toContain(choice)
    }
    await form.getByPlaceholder('请输入收款姓名').fill('张三')
    await form.getByPlaceholder('请输入支付宝账号或银行卡号').fill('zhang@example.com')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => detail().locator('.detail__label').textContent()).toBe('售后待处理')
    // While the case waits for the store, the buyer can only contact the service: confirming
    // receipt or asking again is no longer on offer.
    await expect.poll(buttons).toEqual(['联系客服'])

    await operatorOpens(sides, orderId)
    await operatorDoes(sides, '同意申请', '售后处理中')

    // The store's answer is in the case's log, and the buyer is asked for the return waybill.
    await userSees(sides, orderId, '售后处理中')
    await expect.poll(() => detail().locator('.detail__case').textContent()).toContain('门店同意退货，请寄回商品并填写快递单号')
    // The new button comes from the store's acceptance; one step earlier the list held only 联系客服.
    await expect.poll(buttons).toEqual(['联系客服', '填写退货物流'])
    await detail().getByRole('button', { name: '填写退货物流' }).click()
    const shipment = topPage(phone, 'pages/user/schedule')
    await shipment.getByPlaceholder('请输入物流单号').waitFor()
    // The screen got the order: its goods are listed.
    const [{ goods_name }] = sides.query<{ goods_name: string }>('SELECT goods_name FROM order_goods WHERE order_id = ?', orderId)
    // Compared with the name stored in the order, so the check does not depend on which product
    // the setup picked.
    await expect.poll(() => shipment.textContent()).toContain(goods_name)
    await shipment.getByRole('button', { name: '物流公司:' }).click()
    const picker = phone.locator('.van-popup:visible .van-picker')
    await pick(picker, '顺丰速运')
    await picker.getByRole('button', { name: '确认' }).click()
    await shipment.getByPlaceholder('请输入物流单号').fill('SF1100223344')
    await shipment.getByRole('button', { name: '发货' }).click()
    await toast('提交成功')
    await expect.poll(() => detail().locator('.detail__dates').textContent()).toContain('SF1100223344')
    // Sending the waybill replaces 填写退货物流 with 确认已退回. The journey leaves that button alone: it is
    // the store's confirmation below that moves the order on.
    await expect.poll(buttons).toEqual(['联系客服', '确认已退回'])
    await screenshot(phone, 'store-side-return-sent')

    await operatorOpens(sides, orderId)
    await operatorDoes(sides, '确认收到退货', '货物已退到门店')
    await userSees(sides, orderId, '货物已退到门店')

    // Taking in the goods and paying back are two separate steps of the store, so the order is
    // opened again for the second.
    await operatorOpens(sides, orderId)
    await operatorDoes(sides, '确认退款', '售后完成')
    await userSees(sides, orderId, '售后完成')
    await expect.poll(() => detail().locator('.detail__case').textContent()).toContain('退款已原路退回')
    // The screens only say that the money went back. The refund's own row is read as well, so that
    // a changed order status alone cannot pass.
    const [refund] = sides.query<{ status: number }>('SELECT status FROM payment_refunds WHERE order_id = ?', orderId)
    expect(refund.status).toBe(1)
  })
})

describe('a pickup order across both sides', () => {
  it('is paid, handed over at the counter for the code the buyer shows, and reviewed', async () => {
    const orderId = await buyAndPay(sides, goodsId, '门店自提')
    await userSees(sides, orderId, '待自提')
    await detail().getByRole('button', { name: '查看自提码' }).click()
    await topPage(phone, 'pages/user/theCode').locator('canvas[aria-label="自提码"]').waitFor()
    // The value the code screen draws as its QR code, as the counter's scanner reads it.
    const code = await phone.evaluate(async (id) => {
      // Sent from inside the page, so the request has the app's origin and carries the cookies the
      // browser holds for it.
      const reply = await fetch('/Api/Order/get_order_detail', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `order_id=${id}` })
      const body = await reply.json() as { data: { Selfmentioncode: string } }
      // The code and the order's id, joined by an equals sign: code 482913 for order 57 would make
      // `482913=57`.
      return `${body.data.Selfmentioncode}=${id}`
    }, orderId)

    const desk = await operatorOpens(sides, orderId)
    await desk.getByPlaceholder('请输入买家出示的自提码').fill(code)
    await desk.getByRole('button', { name: '核销并交付' }).click()
    await desk.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    // A pickup goes straight to received when the code is accepted. There is no shipping and
    // nothing for the buyer to confirm, so the review can follow directly.
    await expect.poll(() => desk.locator('.detail .label').textContent()).toBe('已收货')

    await userSees(sides, orderId, '已收货')
    await review()
  })
})

describe('a group order on the buyer\'s side', () => {
  it('joins a group from the product\'s own open groups, pays, and sees the group forming on the group orders screen', async () => {
    // A product of store 1 that is in stock and has more than two open groups. The order by id
    // fixes which one is taken.
    const [offer] = sides.query<{ goods_id: number }>(
      `SELECT b.goods_id FROM buy_groups b JOIN goods g ON g.id = b.goods_id WHERE b.store_id = 1 AND b.status = 0 AND g.stock > 0
       GROUP BY b.goods_id HAVING count(*) > 2 ORDER BY b.goods_id LIMIT 1`)
    await openScreen(phone, sides.server, `pages/index/hotDetails?id=${offer.goods_id}`)
    const detail = topPage(phone, 'pages/index/hotDetails')
    await detail.getByRole('button', { name: '查看更多' }).click()
    const spell = topPage(phone, 'pages/index/spellList')
    await spell.locator('.spell__row').first().waitFor()
    // Only this product's groups are listed.
    const listed = await spell.locator('.spell__row').count()
    // Counts the groups the buyer could still join: open, not yet ended, without the buyer among
    // the members and not full. A group of size 3 with 2 members counts; with 3 members it does
    // not.
    const [{ open }] = sides.query<{ open: number }>(
      `SELECT count(*) AS open FROM buy_groups b WHERE b.goods_id = ? AND b.status = 0 AND b.end_time > strftime('%s', 'now')
       AND b.id NOT IN (SELECT group_id FROM group_members WHERE user_id = 1)
       AND (SELECT count(*) FROM group_members m WHERE m.group_id = b.id) < b.size`, offer.goods_id)
    // The screen shows ten rows at most to begin with, so 4 open groups give 4 rows and 12 give
    // 10. Rows from another product's groups would push the number past what the query found,
    // unless the limit was reached.
    expect(listed).toBe(Math.min(open, 10))
    await spell.getByRole('button', { name: '去拼单' }).first().click()

    await payGroupOrder(phone)
    // The newest order of user 1 is the one just paid. Going through its group to the product
    // proves that the group joined was one of this product's.
    const [order] = sides.query<{ id: number; goods_id: number }>(
      'SELECT o.id, b.goods_id FROM orders o JOIN buy_groups b ON b.id = o.group_id WHERE o.user_id = 1 ORDER BY o.id DESC LIMIT 1')
    expect(order.goods_id).toBe(offer.goods_id)

    await openScreen(phone, sides.server, 'pages/user/groupOrder')
    const orders = topPage(phone, 'pages/user/groupOrder')
    const card = orders.locator('.group-orders__card').first()
    await expect.poll(() => card.locator('.group-orders__state').textContent()).toBe('拼团中')
    // The numbers depend on which group came first in the list, so only the form of the sentence
    // is checked.
    await expect.poll(() => card.textContent()).toMatch(/已有\d+人参与，还差\d+人/)
    await screenshot(phone, 'store-side-group-orders')
  })
})

describe('a group that ends unfilled', () => {
  // A shop of its own: the server is started again a day later, which the other journeys must not see.
  let late: BothSides
  beforeAll(async () => {
    late = await startBothSides()
  }, 120_000)
  afterAll(async () => {
    await late?.stop()
  })

  it('fails, the buyer is refunded through the provider, and both sides see the money paid back', async () => {
    const page = late.phone.page
    // The product must be in stock and offer the tier that the sheet is asked for below. `hours`
    // is kept because the restart has to jump past the life of the group.
    const [offer] = late.query<{ goods_id: number; hours: number }>(
      `SELECT gg.goods_id, gg.hours FROM group_goods gg JOIN goods g ON g.id = gg.goods_id
       WHERE gg.store_id = 1 AND g.stock > 0 AND EXISTS (SELECT 1 FROM group_tiers t WHERE t.group_goods_id = gg.id AND t.group_type = 2)
       ORDER BY gg.sort, gg.id LIMIT 1`)
    await openScreen(page, late.server, `pages/index/hotDetails?id=${offer.goods_id}`)
    const detail = topPage(page, 'pages/index/hotDetails')
    await detail.getByRole('button', { name: '一键开团' }).click()
    const sheet = detail.locator('.sheet')
    await sheet.getByRole('button', { name: '3人团' }).click()
    // The size must show as pressed before the sheet is confirmed, or the group could be opened
    // with another one.
    await expect.poll(() => sheet.getByRole('button', { name: '3人团' }).getAttribute('aria-pressed')).toBe('true')
    await sheet.getByRole('button', { name: '确定' }).click()
    await payGroupOrder(page)
    const [order] = late.query<{ id: number; order_sn: string; status: number; group_id: number }>(
      'SELECT id, order_sn, status, group_id FROM orders WHERE user_id = 1 ORDER BY id DESC LIMIT 1')
    // The order has to be paid before the shop is restarted; without a payment there would be
    // nothing to refund.
    expect(order.status).toBe(1)

    await openScreen(page, late.server, 'pages/user/groupOrder')
    const card = () => topPage(page, 'pages/user/groupOrder').locator('.group-orders__card').first()
    await expect.poll(() => card().locator('.group-orders__state').textContent()).toBe('拼团中')

    // Nobody else joins. The shop opens again an hour after the group's lifetime ran out, its
    // order sweep running often enough for a journey to see the refund go through.
    await late.restart({ TIME_SHIFT_MS: String((offer.hours + 1) * 3600_000), ORDER_SWEEP_MS: '500' })
    await openScreen(page, late.server, 'pages/user/logIn')
    await passwordLogin(page, 'demo1', 'demo1234')
    // The refund goes through some time after the restart, so each try opens the screen again.
    // Rereading a screen loaded earlier could go on showing the old state.
    await expect.poll(async () => {
      await openScreen(page, late.server, 'pages/user/groupOrder')
      return card().locator('.group-orders__state').textContent()
    }).toBe('拼团失败，已退款')
    const [{ goods_name }] = late.query<{ goods_name: string }>('SELECT goods_name FROM order_goods WHERE order_id = ?', order.id)
    expect(await card().locator('.group-orders__title').textContent()).toBe(goods_name)
    // Open groups have status 0 in the queries of this file; this one must have been closed as 2,
    // besides the order being refunded.
    expect(late.query<{ status: number }>('SELECT status FROM buy_groups WHERE id = ?', order.group_id)[0].status).toBe(2)
    // The whole result is compared, so there must be exactly one refund. The sweep runs every 500
    // ms, and a second pass may not pay the same order back again. The number only has to be
    // something other than blank.
    expect(late.query<{ status: number; refund_no: string }>('SELECT status, refund_no FROM payment_refunds WHERE order_id = ?', order.id))
      .toEqual([{ status: 1, refund_no: expect.stringMatching(/\S/) }])
    await screenshot(page, 'store-side-group-refunded')

    // The operator logs in afresh (a new browser session); the order shows the money paid back,
    // and no refund waits among the ones due.
    const desk = late.desk.page
    // Cookies belong to the browser context, so clearing them ends the operator's old session
    // before the console is loaded again.
    await desk.context().clearCookies()
    await desk.goto(new URL('console/', late.server.url).href)
    await operatorLogin(desk)
    await operatorOpens(late, order.id)
    await expect.poll(() => desk.locator('.detail').textContent()).toMatch(/已退款 \d{4}-\d\d-\d\d/)
    // The other half of the check: the order reads as refunded and is also gone from the list of
    // refunds still due, which must now be empty.
    await desk.locator('.sections').getByRole('tab', { name: '待退款' }).click()
    await desk.getByText('暂无待退款的付款').waitFor()
  })
})
