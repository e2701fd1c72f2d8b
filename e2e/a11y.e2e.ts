// Every page of the registry, logged in, at the phone widths 375 and 320 px: axe-core finds no
// serious or critical fault, nothing overflows sideways, the title bar's buttons are full finger
// targets, and a screenshot of each page at each width is kept under test-results/.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pages } from '@/pages'
import { screenshot, topPage, type Phone, type RunningServer } from './harness'
import { onLoggedInPhone } from './login'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const WIDTHS = [375, 320] as const
const HEIGHT = 812

/** Addresses that open a page on real demo records instead of its empty state. */
const QUERIES: Record<string, string> = {
  'pages/index/details': 'id=1',
  'pages/index/comment': 'goods_id=1',
  'pages/index/productList': 'keywords=机油',
  'pages/index/brand': 'brand_id=1&brand_name=博世',
  'pages/classify/classifyDetail': 'cateId=1&idx=0',
  'pages/user/usedCarDetails': 'car_id=1',
  'pages/user/orderDetails': 'id=1',
  'pages/user/updateInfo': 'type=1',
}

interface Finding {
  rule: string
  impact: string
  help: string
  targets: string[]
}

let server: RunningServer
let phone: Phone
let page: Page

onLoggedInPhone((started) => {
  ;({ server, phone } = started)
  page = phone.page
})

/** Opens a page by its address as a reload would, and waits until it has drawn and its loads settled. */
async function openByAddress(path: string): Promise<void> {
  const query = QUERIES[path]
  await page.goto('about:blank')
  await page.setViewportSize({ width: WIDTHS[0], height: HEIGHT })
  await page.goto(`${server.url}#/${path}${query ? `?${query}` : ''}`)
  await topPage(page, path).waitFor({ timeout: 10_000 })
  await page.waitForLoadState('networkidle')
  await settled()
}

/** No sheet, toast or page still moving, and every font drawn. */
async function settled(): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
}

/** axe-core's serious and critical findings on the screen as it is now. */
async function axeFindings(): Promise<Finding[]> {
  // Evaluated rather than added as a tag: the app's content policy admits no inline script.
  await page.evaluate(AXE_SOURCE)
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact?: string | null; help: string; nodes: { target: unknown[] }[] }[] }> } }).axe
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] } })
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
    }))
  })
  return found.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
}

/** Whatever sticks out sideways: the document or the visible page wider than the screen. */
async function overflow(path: string): Promise<string[]> {
  return page.evaluate((pagePath) => {
    const wide: string[] = []
    const viewport = document.documentElement.clientWidth
    if (document.documentElement.scrollWidth > viewport) wide.push(`document ${document.documentElement.scrollWidth}px`)
    const shown = [...document.querySelectorAll<HTMLElement>(`[data-page="${pagePath}"]`)].find((el) => el.offsetParent !== null || getComputedStyle(el).display !== 'none')
    const scroller = shown?.querySelector<HTMLElement>('main')
    if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) wide.push(`page ${scroller.scrollWidth}px in ${scroller.clientWidth}px`)
    return wide
  }, path)
}

/** The title bar's buttons smaller than 44×44. */
async function smallTitleButtons(path: string): Promise<string[]> {
  const small: string[] = []
  for (const button of await topPage(page, path).locator('.title-bar button').all()) {
    const box = await button.boundingBox()
    if (box && (box.width < 44 || box.height < 44)) small.push(`${await button.getAttribute('class')} ${box.width}×${box.height}`)
  }
  return small
}

describe('every page, logged in', () => {
  it.each(pages.map((entry) => entry.path))('%s passes axe, fits 375 and 320 px and keeps its screenshots', async (path) => {
    await openByAddress(path)
    const report: Record<string, unknown> = {}
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: HEIGHT })
      await settled()
      await screenshot(page, `a11y-${path.replace(/\//g, '-')}-${width}`)
      const findings = await axeFindings()
      const wide = await overflow(path)
      const small = await smallTitleButtons(path)
      const mains = await page.locator('main:visible, [role="main"]:visible').count()
      if (findings.length || wide.length || small.length || mains !== 1) report[width] = { findings, wide, small, mains }
    }
    expect(report).toEqual({})
  })
})
