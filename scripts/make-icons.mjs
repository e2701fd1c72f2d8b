// Draws the app's icons and pictures as SVG and rasterises them once with Chromium. The PNG/JPG
// outputs are committed; run again only to change a picture: node scripts/make-icons.mjs
import { mkdirSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'

/**
 * Builds each picture as an SVG string with its pixel size on the outer tag, lists the strings
 * with their file names in pictures, then loads them one after another into a single browser page
 * and saves a screenshot of each. The drawings are plain constants worked out before the browser
 * starts. The final loop knows a picture's size only by reading it back out of the SVG text, so
 * svg() and that loop depend on each other. Colours shared by several drawings come from RED and
 * GREY.
 */
const OUT = new URL('../app/public/static/images/', import.meta.url)
const RED = '#f70000'
const GREY = '#8a8a8a'

/**
 * An unset or empty CHROME_PATH falls through to the lookup. When which finds nothing it exits
 * with an error and execFileSync throws, so the script stops before it draws. The trim removes the
 * newline that which prints, which would otherwise be part of the executable's path.
 */
const chrome = process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()

// Tab icons on a 48-unit grid: an outline when idle, filled red when selected.
const line = (color) => `fill="none" stroke="${color}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"`

/**
 * Each key needs an entry of the same name in names below, and each value needs both an idle and a
 * selected drawing, since pictures reads both. The bodies have no outer svg tag; that is added
 * where the list is built.
 */
const tabs = {
  home: {
    idle: `<path d="M8 22 24 9l16 13" ${line(GREY)}/><path d="M12 19v19a2 2 0 0 0 2 2h7V29h6v11h7a2 2 0 0 0 2-2V19" ${line(GREY)}/>`,
    selected: `<path d="M6.5 22.6 24 8.4l17.5 14.2-2 2.4L36 22.2V38a3 3 0 0 1-3 3h-6V30h-6v11h-6a3 3 0 0 1-3-3V22.2L8.5 25Z" fill="${RED}"/>`,
  },
  classify: {
    idle: ['M9 9h12v12H9z', 'M27 9h12v12H27z', 'M9 27h12v12H9z'].map((d) => `<path d="${d}" rx="2" ${line(GREY)}/>`).join('') +
      `<circle cx="33" cy="33" r="6.5" ${line(GREY)}/>`,
    selected: `<rect x="7.5" y="7.5" width="15" height="15" rx="3" fill="${RED}"/><rect x="25.5" y="7.5" width="15" height="15" rx="3" fill="${RED}"/>` +
      `<rect x="7.5" y="25.5" width="15" height="15" rx="3" fill="${RED}"/><circle cx="33" cy="33" r="8" fill="${RED}"/>`,
  },
  'search-code': {
    // A magnifier over the bars of a VIN code: parts that fit a car.
    idle: `<circle cx="21" cy="21" r="13" ${line(GREY)}/><path d="m31 31 9 9" ${line(GREY)}/>` +
      `<path d="M15 15v12M19 15v12M23 15v12M27 15v12" fill="none" stroke="${GREY}" stroke-width="2.2" stroke-linecap="round"/>`,
    selected: `<circle cx="21" cy="21" r="14.5" fill="${RED}"/><path d="m31 31 9 9" fill="none" stroke="${RED}" stroke-width="4.5" stroke-linecap="round"/>` +
      `<path d="M15 15v12M19 15v12M23 15v12M27 15v12" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>`,
  },
  cart: {
    idle: `<path d="M5 8h5l5 21h21l4-15H13" ${line(GREY)}/><circle cx="18" cy="37" r="3" ${line(GREY)}/><circle cx="33" cy="37" r="3" ${line(GREY)}/>`,
    selected: `<path d="M5 8h5l5 21h21l4-15H13" fill="none" stroke="${RED}" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M13.4 15h25l-3.4 12.6H16.3Z" fill="${RED}"/><circle cx="18" cy="37.5" r="3.6" fill="${RED}"/><circle cx="33" cy="37.5" r="3.6" fill="${RED}"/>`,
  },
  user: {
    idle: `<circle cx="24" cy="16" r="8" ${line(GREY)}/><path d="M8 40c1.5-8.5 8-13 16-13s14.5 4.5 16 13" ${line(GREY)}/>`,
    selected: `<circle cx="24" cy="16" r="9.5" fill="${RED}"/><path d="M6.5 41c1-9.6 8.3-15.5 17.5-15.5S40.5 31.4 41.5 41Z" fill="${RED}"/>`,
  },
}

/**
 * Index 0 is the file name of the idle picture and index 1 that of the selected one. The names are
 * written out because they follow no single pattern: search-codeHover has no hyphen where the
 * others have one.
 */
const names = { home: ['home', 'home-hover'], classify: ['classify', 'classify-hover'], 'search-code': ['search-code', 'search-codeHover'], cart: ['cart', 'cart-hover'], user: ['user', 'user-hover'] }

/**
 * Without a viewBox one drawing unit is one pixel. With one the drawing is scaled to fit: 96 by 96
 * over a 48-unit box doubles every length, so a 3.2 stroke comes out 6.4 pixels wide. Width and
 * height must stay whole numbers, side by side and in this order, because the capture loop finds
 * them with a pattern.
 */
const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`

// A cog with a brake-disc centre on the app's red: the app logo.
function cog(cx, cy, outer, inner, teeth) {
  // Walks once round the circle in teeth * 2 equal steps, alternating tip and gap. With 12 teeth
  // there are 24 steps of 15 degrees and 48 points.
  const points = []
  for (let i = 0; i < teeth * 2; i++) {
    const r = i % 2 === 0 ? outer : inner
    // Each step's flat runs 0.7 of a half step to either side of its middle. For 12 teeth that is
    // 5.25 degrees each way, so a flat spans 10.5 of the 15 degrees and the other 4.5 become the
    // sloping side of a tooth.
    const a0 = (Math.PI * 2 * i) / (teeth * 2) - Math.PI / (teeth * 2) * 0.7
    const a1 = (Math.PI * 2 * i) / (teeth * 2) + Math.PI / (teeth * 2) * 0.7
    points.push([cx + r * Math.cos(a0), cy + r * Math.sin(a0)], [cx + r * Math.cos(a1), cy + r * Math.sin(a1)])
  }
  // One decimal keeps the path short. The first point of the logo's cog comes out as 425.3 240.4,
  // and the closing Z draws the last slope back to it.
  return `M${points.map(([x, y]) => `${x.toFixed(1)} ${y.toFixed(1)}`).join('L')}Z`
}
/**
 * Drawn on a 512-unit grid and shown at 264 pixels. Later shapes cover earlier ones, so the red
 * disc has to follow the white cog. Subtracting 90 degrees puts the first of the five dots at the
 * top: angle 0 gives 256, 208.
 */
const logo = svg(264, 264, `
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff3b2f"/><stop offset="1" stop-color="#d10000"/></linearGradient></defs>
  <rect width="512" height="512" rx="112" fill="url(#g)"/>
  <path d="${cog(256, 256, 170, 140, 12)}" fill="#fff"/>
  <circle cx="256" cy="256" r="104" fill="${RED}"/>
  <circle cx="256" cy="256" r="80" fill="none" stroke="#fff" stroke-width="14"/>
  ${[0, 72, 144, 216, 288].map((a) => `<circle cx="${256 + 48 * Math.cos((a - 90) * Math.PI / 180)}" cy="${256 + 48 * Math.sin((a - 90) * Math.PI / 180)}" r="11" fill="#fff"/>`).join('')}
  <circle cx="256" cy="256" r="20" fill="#fff"/>`, '0 0 512 512')

const loading = svg(300, 300, `
  <rect width="300" height="300" fill="#f2f3f5"/>
  <g fill="none" stroke="#d4d6db" stroke-width="8" stroke-linejoin="round" stroke-linecap="round">
    <rect x="95" y="105" width="110" height="90" rx="10"/><circle cx="128" cy="135" r="10"/><path d="m100 185 35-35 25 25 15-15 28 25"/>
  </g>`)

/**
 * No background rectangle here, unlike the loading picture, so the area round the box stays
 * transparent in the PNG.
 */
const empty = svg(240, 240, `
  <ellipse cx="120" cy="196" rx="78" ry="10" fill="#eeeeee"/>
  <path d="M52 96 120 70l68 26v76l-68 26-68-26Z" fill="#f4f4f4" stroke="#d9d9d9" stroke-width="4" stroke-linejoin="round"/>
  <path d="M52 96l68 26 68-26M120 122v76" fill="none" stroke="#d9d9d9" stroke-width="4" stroke-linejoin="round"/>
  <path d="M52 96 34 120l68 26 18-24M188 96l18 24-68 26-18-24" fill="#fafafa" stroke="#d9d9d9" stroke-width="4" stroke-linejoin="round"/>
  <circle cx="170" cy="52" r="6" fill="#e4e4e4"/><circle cx="64" cy="48" r="4" fill="#e4e4e4"/><circle cx="196" cy="70" r="3" fill="#e4e4e4"/>`)

// Where the VIN sits: the lower corner of the windscreen and the door pillar.
const vin = svg(690, 420, `
  <rect width="690" height="420" fill="#fff"/>
  <text x="345" y="44" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="26" font-weight="700" fill="#333">车架号（VIN）在哪里？</text>
  <g transform="translate(70 90)">
    <path d="M20 190c0-24 12-36 40-40l70-10 60-60c14-14 30-20 52-20h150c26 0 44 8 60 26l50 54 60 10c26 4 38 18 38 40v40H20Z" fill="#eef1f5" stroke="#4a5566" stroke-width="5" stroke-linejoin="round"/>
    <path d="M150 140 200 88c10-10 22-14 38-14h58v66Z" fill="#cfe3f5" stroke="#4a5566" stroke-width="4" stroke-linejoin="round"/>
    <path d="M312 74h70c18 0 30 6 42 18l46 48H312Z" fill="#cfe3f5" stroke="#4a5566" stroke-width="4" stroke-linejoin="round"/>
    <path d="M304 74v156" stroke="#4a5566" stroke-width="4"/>
    <circle cx="125" cy="232" r="38" fill="#3a4250"/><circle cx="125" cy="232" r="16" fill="#c8ccd3"/>
    <circle cx="430" cy="232" r="38" fill="#3a4250"/><circle cx="430" cy="232" r="16" fill="#c8ccd3"/>
    <rect x="150" y="128" width="34" height="12" rx="2" fill="${RED}"/>
    <rect x="296" y="150" width="16" height="34" rx="2" fill="${RED}"/>
    <path d="M167 128 120 40" stroke="${RED}" stroke-width="3" stroke-dasharray="7 6"/>
    <path d="M312 166 470 -4" stroke="${RED}" stroke-width="3" stroke-dasharray="7 6"/>
  </g>
  <g font-family="Noto Sans CJK SC, sans-serif" font-size="19" fill="#333">
    <rect x="60" y="88" width="240" height="62" rx="10" fill="#fff5f5" stroke="${RED}" stroke-width="2"/>
    <text x="76" y="114" font-weight="700" fill="${RED}">① 前挡风玻璃左下角</text><text x="76" y="138" font-size="15" fill="#666">从车外透过玻璃可见</text>
    <rect x="420" y="60" width="230" height="62" rx="10" fill="#fff5f5" stroke="${RED}" stroke-width="2"/>
    <text x="436" y="86" font-weight="700" fill="${RED}">② 驾驶侧车门B柱</text><text x="436" y="110" font-size="15" fill="#666">打开车门后的铭牌上</text>
    <text x="345" y="392" text-anchor="middle" font-size="17" fill="#666">VIN 共 17 位，由字母和数字组成，也印在行驶证上</text>
  </g>`)

/**
 * The five tabs give two entries each, ahead of the four single pictures. An entry without a type
 * is saved as PNG.
 */
const pictures = [
  ...Object.entries(tabs).flatMap(([key, { idle, selected }]) => [
    { file: `${names[key][0]}.png`, svg: svg(96, 96, idle, '0 0 48 48') },
    { file: `${names[key][1]}.png`, svg: svg(96, 96, selected, '0 0 48 48') },
  ]),
  { file: 'logo.png', svg: logo },
  { file: 'loading.png', svg: loading },
  { file: 'empty.png', svg: empty },
  { file: 'vin.jpg', svg: vin, type: 'jpeg' },
]

mkdirSync(OUT, { recursive: true })
const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run'] })
const page = await browser.newPage()
for (const picture of pictures) {
  // The first match is the outer tag, since it opens the string; inner rectangles also carry a
  // width and height but come later. An SVG without the pair makes exec return null, and the
  // destructuring then throws.
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(picture.svg)
  // The screenshot covers the viewport, so the viewport has to equal the picture's size or the
  // file would be cropped or padded.
  await page.setViewportSize({ width: Number(w), height: Number(h) })
  // Browsers give a body a default margin, which would shift the drawing and cut off its right and
  // lower edges.
  await page.setContent(`<html><body style="margin:0;background:transparent">${picture.svg}</body></html>`)
  // The file name resolves inside the folder because OUT ends with a slash; without it the last
  // folder would be replaced by the name.
  const path = new URL(picture.file, OUT).pathname
  // JPEG has no transparency, so only the PNG branch leaves out the page's white background.
  if (picture.type === 'jpeg') await page.screenshot({ path, type: 'jpeg', quality: 88 })
  else await page.screenshot({ path, omitBackground: true })
  console.log('wrote', picture.file)
}
// The browser is a separate process and has to be closed for the script to finish cleanly.
await browser.close()
