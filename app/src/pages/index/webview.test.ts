/*
 * Checks the advertisement page at two levels: the decoding of the `url` query value alone, then
 * the opened page on a fake phone. The page tests pack their address the way webAddressOf unpacks
 * it, so one case covers decoding, the host check against the settings and the outcome. An address
 * is either shown in `page.url`, or `url` stays empty and one toast tells the user.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone } from '@/testing/fakePhone'
import type AdvertisementPage from './webview'
import { BAD_ADDRESS, webAddressOf } from './webview'

/**
 * JSON first and percent escapes second, the reverse of the order in which webAddressOf unpacks
 * the value.
 */
const encoded = (value: unknown) => encodeURIComponent(JSON.stringify(value))

describe('webAddressOf', () => {
  // The URL parser normalises the address, so an upper-case HTTPS comes back in lower case. The
  // truncated escape makes decodeURIComponent throw, which must end in null and not in an error
  // that stops the page from loading.
  it.each([
    ['an https address', encoded('https://ads.example.com/spring?from=app'), 'https://ads.example.com/spring?from=app'],
    ['an http address', encoded('http://ads.example.com/'), 'http://ads.example.com/'],
    ['upper-case scheme', encoded('HTTPS://ads.example.com/'), 'https://ads.example.com/'],
    ['a javascript: address', encoded('javascript:alert(1)'), null],
    ['a data: address', encoded('data:text/html,<script>alert(1)</script>'), null],
    ['a file: address', encoded('file:///etc/passwd'), null],
    ['a relative path', encoded('/pages/index/index'), null],
    ['a value that is not JSON', encodeURIComponent('https://ads.example.com/'), null],
    ['JSON that is not a text', encoded({ url: 'https://ads.example.com/' }), null],
    ['broken URI encoding', '%E0%A4%A', null],
    ['nothing', undefined, null],
  ])('%s', (_case, raw, address) => {
    expect(webAddressOf(raw)).toBe(address)
  })
})

const BANNERS = { frameHosts: ['https://ads.example.com'] }

describe('advertisement page', () => {
  it('shows an http or https address full-screen', async () => {
    const phone = fakePhone({ settings: BANNERS })
    const page = await phone.open<AdvertisementPage>('pages/index/webview', { url: encoded('https://ads.example.com/a') })
    expect(page.url).toBe('https://ads.example.com/a')
    expect(phone.ui.toasts()).toEqual([])
  })

  // The first two rows pass with empty settings: the shop's host and the image host need no entry
  // in frameHosts.
  it.each([
    ['the shop host', 'http://shop.test/traces.html', {}],
    ['the image host', 'http://img.test/a.png', {}],
    ['a listed banner host', 'https://ads.example.com/spring', BANNERS],
  ])('shows %s', async (_case, address, settings) => {
    const page = await fakePhone({ settings }).open<AdvertisementPage>('pages/index/webview', { url: encoded(address) })
    expect(page.url).toBe(address)
  })

  // An entry in frameHosts counts with scheme, host and port together: one written with https and
  // no port admits neither http nor port 8443.
  it.each([
    ['a host the settings do not list', 'https://login-expired.example/', BANNERS],
    ['a listed host under another scheme', 'http://ads.example.com/spring', BANNERS],
    ['a listed host on another port', 'https://ads.example.com:8443/', BANNERS],
    ['a banner host when the settings list none', 'https://ads.example.com/spring', {}],
  ])('never shows %s, and says so', async (_case, address, settings) => {
    const phone = fakePhone({ settings })
    const page = await phone.open<AdvertisementPage>('pages/index/webview', { url: encoded(address) })
    expect(page.url).toBe('')
    expect(phone.ui.toasts()).toEqual([{ title: BAD_ADDRESS, icon: 'none' }])
  })

  // webAddressOf already gives null here, so the page refuses without asking the settings.
  it('opens nothing else and says so', async () => {
    const phone = fakePhone()
    const page = await phone.open<AdvertisementPage>('pages/index/webview', { url: encoded('javascript:alert(document.cookie)') })
    expect(page.url).toBe('')
    expect(phone.ui.toasts()).toEqual([{ title: BAD_ADDRESS, icon: 'none' }])
  })
})
