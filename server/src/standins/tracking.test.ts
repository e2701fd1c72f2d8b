/*
 * Checks the network time answers and the tracking page against one app whose clock runs three
 * hours ahead. The time tests turn the local text back into an instant and compare it with the
 * shifted clock. The page tests load the served HTML into jsdom, partly with its scripts running,
 * because the app works on that page with jQuery-style statements of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { JSDOM } from 'jsdom'
import { createTestApp, type TestApp } from '../testing/testApp'
import { localDateTime } from './time'

let t: TestApp
// The shift is far larger than the five seconds tolerated below, so an answer that ignored it
// would be off by 10,800,000 ms and fail.
beforeAll(async () => { t = await createTestApp({ timeShiftMs: 3 * 3600_000 }) })
afterAll(async () => { await t.close() })

describe('network time', () => {
  it.each(['GET', 'POST'] as const)('answers sysTime2 in the configured zone, on the shifted clock (%s)', async (method) => {
    // Taken before the request, so the answer may be slightly later, or up to a second earlier
    // because sysTime2 has whole seconds. The tolerance covers both.
    const before = Date.now()
    const response = await t.app.inject({ method, url: '/standins/time/now', payload: method === 'POST' ? 'user_id=' : undefined, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    const { sysTime2 } = response.json()
    expect(sysTime2).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Asia/Shanghai is UTC+8 all year.
    const asUtc = Date.parse(`${sysTime2.replace(' ', 'T')}Z`) - 8 * 3600_000
    expect(Math.abs(asUtc - (before + 3 * 3600_000))).toBeLessThan(5000)
  })

  it('writes the local date and time of another zone', () => {
    // 16:30:05 plus eight hours is 00:30:05 on the next day, so this also checks the step into a
    // new month and that midnight is written as 00.
    expect(localDateTime(new Date('2024-01-31T16:30:05Z'), 'Asia/Shanghai')).toBe('2024-02-01 00:30:05')
    // Berlin is at UTC+2 in July, so a fixed winter offset of one hour would fail here.
    expect(localDateTime(new Date('2024-07-01T00:00:00Z'), 'Europe/Berlin')).toBe('2024-07-01 02:00:00')
  })
})

describe('tracking page', () => {
  const address = (obj: object) => `/traces.html?obj=${encodeURI(JSON.stringify(obj))}`

  it('lists the traces in "fed-part-rows", and the app’s statement hides the link to the hidden-link host', async () => {
    const response = await t.app.inject({ method: 'GET', url: address({ code: 'SF', no: 'SF1234567890' }) })
    expect(response.headers['content-type']).toContain('text/html')
    // The page's scripts must run, since the statements evaluated below need the `$` they define.
    const dom = new JSDOM(response.body, { runScripts: 'dangerously' })
    const { document } = dom.window
    const rows = document.querySelectorAll('.fed-part-rows li.row')
    expect(rows.length).toBeGreaterThan(1)
    expect(document.body.textContent).toContain('顺丰速运')
    const host = t.app.config.hiddenLinkHost
    const link = [...document.querySelectorAll<HTMLAnchorElement>('.fed-part-rows a')].find((a) => a.href.includes(host))
    expect(link).toBeDefined()
    // What the logistics screen runs in the loaded page.
    dom.window.eval(`$('.fed-part-rows a').filter(function () { return this.href.indexOf(${JSON.stringify(host)}) >= 0 }).parent().hide()`)
    // The first statement hides only the link's parent; the second also hides the link itself,
    // hence the separate check after each.
    expect((link?.parentElement as HTMLElement).style.display).toBe('none')
    dom.window.eval(`$(".fed-part-rows a[href*='${host}']").hide().parent().hide()`)
    expect((link as HTMLElement).style.display).toBe('none')
    // An empty inline display means the row was left alone: hiding the link must not take a trace
    // row with it.
    expect([...rows].every((row) => (row as HTMLElement).style.display === '')).toBe(true)
  })

  it('tells the same story for the same waybill, and escapes what it echoes', async () => {
    const a = await t.app.inject({ method: 'GET', url: address({ code: 'ZTO', no: '7500001' }) })
    // Differs from the first request in path and in how the JSON is encoded, yet must give the
    // same rows.
    const b = await t.app.inject({ method: 'GET', url: `/standins/tracking/traces.html?obj=${encodeURIComponent(JSON.stringify({ code: 'ZTO', no: '7500001' }))}` })
    const rowsOf = (html: string) => [...new JSDOM(html).window.document.querySelectorAll('.fed-part-rows .text')].map((el) => el.textContent)
    expect(rowsOf(a.body)).toEqual(rowsOf(b.body))
    // Puts markup in both the carrier code and the number, then searches the raw response, where a
    // parsed page would no longer show how the text was written.
    const evil = await t.app.inject({ method: 'GET', url: address({ code: '<img src=x onerror=alert(1)>', no: '"><script>alert(1)</script>' }) })
    expect(evil.body).not.toContain('<script>alert(1)')
    expect(evil.body).not.toContain('<img src=x')
  })

  it('shows a clear note without a waybill number', async () => {
    // An `obj` that isn't JSON must still produce a readable page with the note.
    const response = await t.app.inject({ method: 'GET', url: '/traces.html?obj=notjson' })
    expect(response.body).toContain('暂无物流信息')
  })
})
