/*
 * Checks the two sides of offline use: the rules by which the service worker picks a strategy and
 * a cache key for a request, and the list of addresses the page names to the worker. Both are
 * called as plain functions with plain objects for the request and the window, so no worker or
 * browser runs.
 */
import { describe, expect, it } from 'vitest'
import { loadedUrls } from './installable'
import { CACHE_NAME, keptAs, strategyFor } from '../../public/sw-rules.js'

const ORIGIN = 'https://shop.test'

describe('what the service worker answers', () => {
  // The address alone does not decide: the logo is cache-first by GET but goes to the network by
  // POST, and a path under /static/ on another origin is not kept.
  it.each([
    ['a navigation to an inner page', { method: 'GET', url: `${ORIGIN}/?x=1`, mode: 'navigate' }, 'network-first'],
    ['the settings', { method: 'GET', url: `${ORIGIN}/settings.json` }, 'network-first'],
    ['the start page', { method: 'GET', url: `${ORIGIN}/` }, 'network-first'],
    ['a hashed build file', { method: 'GET', url: `${ORIGIN}/assets/index-3f9c0e1a.js` }, 'cache-first'],
    ['a static picture', { method: 'GET', url: `${ORIGIN}/static/images/logo.png` }, 'cache-first'],
    ['an uploaded picture with the pages\' random query', { method: 'GET', url: `${ORIGIN}/uploads/seed/g1.svg?0.42` }, 'cache-first'],
    ['the manifest', { method: 'GET', url: `${ORIGIN}/manifest.webmanifest` }, 'cache-first'],
    ['a shop call', { method: 'POST', url: `${ORIGIN}/Api/Goods/get_index_top` }, 'network'],
    ['a shop call by GET', { method: 'GET', url: `${ORIGIN}/Api/User/get_user_detail.html` }, 'network'],
    ['a POST to a kept address', { method: 'POST', url: `${ORIGIN}/static/images/logo.png` }, 'network'],
    ['the relay', { method: 'GET', url: `${ORIGIN}/relay/parts` }, 'network'],
    ['a stand-in', { method: 'GET', url: `${ORIGIN}/standins/time/now` }, 'network'],
    ['the console', { method: 'GET', url: `${ORIGIN}/console/`, mode: 'navigate' }, 'network'],
    ['another origin\'s picture', { method: 'GET', url: 'https://pictures.test/static/a.png' }, 'network'],
    ['the worker itself', { method: 'GET', url: `${ORIGIN}/sw.js` }, 'network'],
  ])('%s: %s', (_name, request, strategy) => {
    expect(strategyFor(request, ORIGIN)).toBe(strategy)
  })

  // A navigation is stored under the bare origin, so "/?from=share" and "/" share one copy. A
  // picture loses only its query: "g1.svg?0.42" is kept as "g1.svg", or each random number would
  // add another copy.
  it('keeps one copy of the start page for every navigation and of a picture whatever its query', () => {
    expect(keptAs({ url: `${ORIGIN}/?from=share#/pages/index/details?id=3`, mode: 'navigate' }, ORIGIN)).toBe(`${ORIGIN}/`)
    expect(keptAs({ url: `${ORIGIN}/uploads/seed/g1.svg?0.42` }, ORIGIN)).toBe(`${ORIGIN}/uploads/seed/g1.svg`)
    expect(CACHE_NAME).toMatch(/^drovalo-/)
  })
})

describe('what the page names to the worker', () => {
  it('names the start page and its own loaded files, never another origin\'s', () => {
    // The last address begins with the origin's text but has the host "shop.testevil.test", so
    // comparing only the start of the string, without the slash after the host, would let it in.
    const entries = [`${ORIGIN}/assets/index-1.js`, 'https://pictures.test/a.png', `${ORIGIN}/static/images/logo.png`, `${ORIGIN}evil.test/x`]
    const win = {
      location: { origin: ORIGIN },
      performance: { getEntriesByType: () => entries.map((name) => ({ name })) },
    } as unknown as Pick<Window, 'performance' | 'location'>
    // The start page comes first although it is not among the entries; the two files of the own
    // origin follow in their given order.
    expect(loadedUrls(win)).toEqual([`${ORIGIN}/`, `${ORIGIN}/assets/index-1.js`, `${ORIGIN}/static/images/logo.png`])
  })
})
