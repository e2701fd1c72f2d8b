// Browser journey of reviews and after-sales: a received order reviewed with a photo, a shipped
// order's after-sales request, and the return shipment of a case whose goods go back.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pick, screenshot, topPage, type Phone, type RunningServer } from './harness'
import { onLoggedInPhone } from './login'
import { TINY_PNG } from '../server/src/testing/multipart'

/**
 * The login hook below fills these, and the tests share them. The tests lean on their order: the
 * second one starts on the order list that the first one leaves open.
 */
let server: RunningServer
let phone: Phone
let page: Page

const LIST = 'pages/user/order'
const DETAIL = 'pages/user/orderDetails'
const top = (path: string) => topPage(page, path)
/**
 * The text matches as a substring, and the wait ends once such a toast is visible.
 */
const toast = (text: string) => page.locator('.van-toast', { hasText: text }).waitFor()
/**
 * A toast that does not exist counts as hidden too, so this returns at once when nothing is
 * loading.
 */
const idle = () => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

onLoggedInPhone((started) => {
  ;({ server, phone } = started)
  page = phone.page
})

/**
 * Needs the order list on top. The label serves twice: it picks the first card containing it, then
 * must equal the status on the detail page, which is polled because it may fill in after the page
 * appears.
 */
async function openOrder(label: string) {
  const list = top(LIST)
  await list.locator('.card').first().waitFor()
  await list.locator('.card').filter({ hasText: label }).first().click()
  const detail = top(DETAIL)
  await expect.poll(() => detail.locator('.detail__label').textContent()).toBe(label)
  return detail
}

async function addPhoto(screen: ReturnType<typeof top>) {
  // The wait is registered before the click and awaited after it. Registered later it could miss
  // the event; awaited here it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser')
  await screen.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'part.png', mimeType: 'image/png', buffer: TINY_PNG })
  // The image must show an uploads path with a 32-digit hex name, so the form is not submitted
  // while the upload is still under way.
  await expect.poll(() => screen.locator('.photos__img').first().getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
}

describe('reviews and after-sales', () => {
  it('reviews a received order with a photo, and the order shows as reviewed', async () => {
    await page.locator('.tab-bar').getByRole('button', { name: '我的' }).click()
    await top('pages/user/user').getByRole('button', { name: '全部订单' }).click()
    const detail = await openOrder('已收货')
    await detail.getByRole('button', { name: '去评价' }).click()
    const review = top('pages/user/comment')
    await review.getByPlaceholder('请分享您的购买心得').waitFor()

    // Submitting the untouched form must be refused with a toast; the same page is then filled in.
    await review.getByRole('button', { name: '提交' }).click()
    await toast('请输入你的购买心得')
    await review.getByPlaceholder('请分享您的购买心得').fill('尺寸正好，装车顺利。')
    await addPhoto(review)
    await screenshot(page, 'aftersales-review')
    await review.getByRole('button', { name: '提交' }).click()
    await toast('评价成功')
    await expect.poll(() => top(DETAIL).locator('.detail__label').textContent()).toBe('已评价')
    // The whole button list is compared, so a leftover 去评价 button would fail here.
    await expect.poll(() => top(DETAIL).locator('.detail__bar button').allTextContents()).toEqual(['联系客服'])
    // Back to the list, where the next test's openOrder begins.
    await page.goBack()
    await top(LIST).waitFor()
  })

  it('asks for after-sales on a shipped order, checking the form first', async () => {
    const detail = await openOrder('已发货')
    await detail.getByRole('button', { name: '申请售后' }).click()
    const form = top('pages/user/afteSrales')
    await form.getByPlaceholder('请输入收款姓名').waitFor()
    await screenshot(page, 'aftersales-request-empty')

    await form.getByRole('button', { name: '提交' }).click()
    await toast('请选择申请类型')
    // Each row is found by part of its accessible name, so the same locator still finds it once
    // the chosen value is added to its text.
    for (const [row, choice] of [['申请类型：', '退货退款'], ['申请原因：', '不喜欢'], ['收款类型：', '银行卡']]) {
      await form.getByRole('button', { name: row }).click()
      // Limited to the visible popup, so a closed picker of an earlier row cannot be matched.
      const picker = page.locator('.van-popup:visible .van-picker')
      await pick(picker, choice)
      await picker.getByRole('button', { name: '确认' }).click()
      await expect.poll(() => form.getByRole('button', { name: row }).textContent()).toContain(choice)
    }
    // With the three choices made, the next check is reached: the missing payee name.
    await form.getByRole('button', { name: '提交' }).click()
    await toast('请输入收款姓名')
    await form.getByPlaceholder('请输入收款姓名').fill('张三')
    await form.getByPlaceholder('请输入支付宝账号或银行卡号').fill('6222020200112233')
    await form.getByPlaceholder('必填，请填写您的申请说明').fill('型号买错了，未安装')
    await addPhoto(form)
    await screenshot(page, 'aftersales-request-filled')
    await form.getByRole('button', { name: '提交' }).click()
    await toast('提交成功，请等待门店处理')
    await expect.poll(() => top(DETAIL).locator('.detail__label').textContent()).toBe('售后待处理')
    await expect.poll(() => top(DETAIL).locator('.detail__dates').textContent()).toContain('申请售后时间：')
  })

  it('sends the return shipment of a case the store accepted', async () => {
    await idle()
    // Runs inside the page, so the relative address goes to the app's own origin with its cookies.
    const order = await page.evaluate(async () => {
      const list = await fetch('/Api/Order/get_user_order', {
        method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'status=6&page=1&size=10',
      }).then((r) => r.json() as Promise<{ data: Array<{ refundstatus: number; [k: string]: unknown }> }>)
      return list.data.find((o) => o.refundstatus === 2)
    })
    // Stops here when none of the fetched orders fits; otherwise the address below would carry the
    // text "undefined".
    expect(order).toBeDefined()
    // Going from one hash to another keeps the document loaded. Leaving for a blank page first
    // makes the app start afresh at the new address.
    await page.goto('about:blank')
    // The whole order travels as JSON in the hash, encoded so that characters such as & or # in it
    // cannot split the address.
    await page.goto(`${server.url}#/pages/user/schedule?item=${encodeURIComponent(JSON.stringify(order))}`)
    const screen = top('pages/user/schedule')
    await screen.getByPlaceholder('请输入物流单号').waitFor()
    await screen.getByRole('button', { name: '物流公司:' }).click()
    const picker = page.locator('.van-popup:visible .van-picker')
    await pick(picker, '中通快递')
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => screen.getByRole('button', { name: '物流公司:' }).textContent()).toContain('中通快递')
    await screen.getByPlaceholder('请输入物流单号').fill('ZT7788990011')
    // The picker must be gone before the screenshot and the click on 发货, which it could otherwise
    // cover.
    await expect.poll(() => picker.isVisible()).toBe(false)
    await screenshot(page, 'aftersales-return-shipment')
    await screen.getByRole('button', { name: '发货' }).click()
    await toast('提交成功')
  })
})
