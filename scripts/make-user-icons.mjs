// Draws the pictures of the "我的" tab (settings, arrow, order shortcuts) as SVG and
// rasterises them once with Chromium. The PNG outputs are committed; run again only to change a
// picture: node scripts/make-user-icons.mjs
import { mkdirSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'

const OUT = new URL('../app/public/static/images/', import.meta.url)
const RED = '#f70000'
const TINT = '#ffe3e0'

const chrome = process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()

const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`
const line = (color, width = 3) => `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

// Order shortcuts on a 48-unit grid: a soft red fill under a red outline.
const shortcuts = {
  // 待付款: a wallet with its clasp.
  'order-icon': `<path d="M8 16a4 4 0 0 1 4-4h22a3 3 0 0 1 3 3v3h1a3 3 0 0 1 3 3v16a3 3 0 0 1-3 3H12a4 4 0 0 1-4-4Z" fill="${TINT}"/>` +
    `<path d="M37 18V15a3 3 0 0 0-3-3H12a4 4 0 0 0-4 4v20a4 4 0 0 0 4 4h26a3 3 0 0 0 3-3V21a3 3 0 0 0-3-3H12a4 4 0 0 1-4-4" ${line(RED)}/>` +
    `<path d="M41 25h-7a3 3 0 0 0 0 6h7Z" ${line(RED)}/><circle cx="34.5" cy="28" r="1.6" fill="${RED}"/>`,
  // 待发货: a parcel with its tape.
  'order-icon01': `<path d="M24 6 40 14v20L24 42 8 34V14Z" fill="${TINT}"/>` +
    `<path d="M24 6 40 14v20L24 42 8 34V14Z" ${line(RED)}/><path d="M8 14l16 8 16-8M24 22v20" ${line(RED)}/>` +
    `<path d="m16 10 16 8v7" ${line(RED, 2.6)}/>`,
  // 待收货: a delivery van.
  'order-icon02': `<rect x="5" y="12" width="24" height="20" rx="2.5" fill="${TINT}"/><path d="M29 18h7l6 7v7H29Z" fill="${TINT}"/>` +
    `<path d="M29 32V14.5a2.5 2.5 0 0 0-2.5-2.5h-19A2.5 2.5 0 0 0 5 14.5V32h4M29 18h7l6 7v7h-3M21 32h-4" ${line(RED)}/>` +
    `<circle cx="13" cy="34" r="4" fill="#fff" stroke="${RED}" stroke-width="3"/><circle cx="35" cy="34" r="4" fill="#fff" stroke="${RED}" stroke-width="3"/>`,
  // 已完成: a ticked order sheet.
  'order-icon03': `<rect x="10" y="7" width="28" height="35" rx="3.5" fill="${TINT}"/>` +
    `<rect x="10" y="7" width="28" height="35" rx="3.5" ${line(RED)}/><path d="M17 15h14" ${line(RED)}/>` +
    `<path d="m17 27 5 5 9-10" ${line(RED, 3.4)}/>`,
  // 售后/退换: a shield with a turning-back arrow.
  'order-icon04': `<path d="M24 5 39 11v11c0 10-6.5 17-15 21-8.5-4-15-11-15-21V11Z" fill="${TINT}"/>` +
    `<path d="M24 5 39 11v11c0 10-6.5 17-15 21-8.5-4-15-11-15-21V11Z" ${line(RED)}/>` +
    `<path d="M17.5 22.5h10a4.5 4.5 0 0 1 0 9H22" ${line(RED)}/><path d="m21 18-4 4.5 4 4.5" ${line(RED)}/>`,
}

// A cog in white: it sits on the red header picture.
function cog(cx, cy, outer, inner, teeth) {
  const points = []
  for (let i = 0; i < teeth * 2; i++) {
    const r = i % 2 === 0 ? outer : inner
    const half = Math.PI / (teeth * 2) * 0.62
    const a = (Math.PI * 2 * i) / (teeth * 2)
    points.push([cx + r * Math.cos(a - half), cy + r * Math.sin(a - half)], [cx + r * Math.cos(a + half), cy + r * Math.sin(a + half)])
  }
  return `M${points.map(([x, y]) => `${x.toFixed(2)} ${y.toFixed(2)}`).join('L')}Z`
}
const settings = `<path d="${cog(24, 24, 19, 14.5, 8)}" fill="none" stroke="#fff" stroke-width="3.2" stroke-linejoin="round"/>` +
  `<circle cx="24" cy="24" r="6" fill="none" stroke="#fff" stroke-width="3.2"/>`

const arrow = `<path d="m18 10 14 14-14 14" fill="none" stroke="#b8b8b8" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>`

const pictures = [
  ...Object.entries(shortcuts).map(([name, body]) => ({ file: `${name}.png`, svg: svg(96, 96, body, '0 0 48 48') })),
  { file: 'user-set.png', svg: svg(96, 96, settings, '0 0 48 48') },
  { file: 'arrow-right.png', svg: svg(48, 48, arrow, '0 0 48 48') },
]

mkdirSync(OUT, { recursive: true })
const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run'] })
const page = await browser.newPage()
for (const picture of pictures) {
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(picture.svg)
  await page.setViewportSize({ width: Number(w), height: Number(h) })
  await page.setContent(`<html><body style="margin:0;background:transparent">${picture.svg}</body></html>`)
  await page.screenshot({ path: new URL(picture.file, OUT).pathname, omitBackground: true })
  console.log('wrote', picture.file)
}
await browser.close()
