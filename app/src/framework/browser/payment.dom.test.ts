// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '../fake'
import { BrowserPayment } from './payment'

// The kit's stylesheets are for the browser build only.
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/button/style', () => ({}))

// The sheet's view loads on first use: on a busy machine that import takes more than a second.
async function sheet(): Promise<HTMLElement> {
  await vi.waitFor(() => expect(document.querySelector('.pay-sheet')).not.toBeNull(), { timeout: 10_000 })
  return document.querySelector('.pay-sheet') as HTMLElement
}

function button(text: string): HTMLButtonElement {
  // Takes the first button containing the text. The cast hides a missing one, which then fails at
  // the click, so wait for `sheet()` before calling this.
  return [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(text)) as HTMLButtonElement
}

afterEach(() => {
  vi.unstubAllGlobals()
  // Clears the page even when a case stopped early: a sheet left behind would be the one the next
  // case's `sheet()` finds.
  document.body.innerHTML = ''
})

describe('the payment sheet', () => {
  it('shows the provider and amount, and pays on "确认支付"', async () => {
    const fetchMock = vi.fn(async () => new Response('{}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    // The promise is kept and not awaited here, because it settles only after a button is pressed.
    const paid = new BrowserPayment('http://shop.test').requestPayment({ provider: 'wxpay', orderInfo: { amount: '58.00', subject: '刹车片' } })
    const shown = await sheet()
    expect(shown.textContent).toContain('微信支付')
    expect(shown.textContent).toContain('¥58.00')
    button('确认支付').click()
    await expect(paid).resolves.toBeUndefined()
    expect(fetchMock).toHaveBeenCalledWith('http://shop.test/standins/pay/authorize', expect.objectContaining({ method: 'POST' }))
    await flushPromises()
    // The flow unmounts the sheet and removes its host right after resolving the promise.
    expect(document.querySelector('.pay-sheet')).toBeNull()
  })

  it('fails as cancelled on "取消", without asking the provider', async () => {
    const fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    const paid = new BrowserPayment('http://shop.test').requestPayment({ provider: 'alipay', orderInfo: '{"amount":"1.50"}' })
    expect((await sheet()).textContent).toContain('支付宝')
    // The cancel callback closes the sheet and rejects without going through `authorize`, so the
    // stubbed fetch stays uncalled.
    button('取消').click()
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('fails when the provider refuses', async () => {
    // The status alone decides: 400 lies outside 200 to 299, so the number goes into the message
    // and the body text is not used.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('bad signature', { status: 400 })))
    const paid = new BrowserPayment('http://shop.test').requestPayment({ provider: 'alipay', orderInfo: {} })
    await sheet()
    button('确认支付').click()
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail 400' })
  })
})
