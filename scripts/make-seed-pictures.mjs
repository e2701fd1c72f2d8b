// Draws every picture the demo seed refers to, as small SVG files in server/assets/seed/.
// The lists come from the seed's own data modules, so names and pictures never drift apart.
//
//   node --import tsx scripts/make-seed-pictures.mjs
//
// Output is deterministic: running it again rewrites identical files.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { brandLatin, goodsTemplates, GOODS_PICTURES, subCategories, topCategories, topOf } from '../server/src/db/seed/catalogue.ts'
import { carBrands, CAR_PICTURES, usedCars } from '../server/src/db/seed/cars.ts'
import { AVATARS, banners, notices, REVIEW_PICTURES } from '../server/src/db/seed/content.ts'

/**
 * Turns the seed's lists into SVG text and gathers it in the files map, keyed by file name; the
 * disk is touched only at the end, when pictures that are no longer in the map are removed and the
 * rest are written. An error while drawing therefore leaves the folder as it was. The loops share
 * the same few helpers: shade derives tints from one base colour, icon places a part drawing, and
 * svg wraps the result. Many file names are numbered by position in a list, so reordering a list
 * changes which picture a number shows.
 */
const out = fileURLToPath(new URL('../server/assets/seed/', import.meta.url))
const LATIN = 'Helvetica, Arial, sans-serif'
const CJK = "'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', 'Hiragino Sans GB', sans-serif"

/**
 * The ampersand must be replaced first. Done last, it would also hit the ones the other
 * replacements insert, and a less-than sign would end up as &amp;lt; and show as text. String()
 * lets numbers through as well.
 */
const esc = (text) => String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/**
 * The viewBox equals the size, so the coordinates in a body are pixels of the picture.
 */
function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`
}

// Mix a #rrggbb colour towards white (amount > 0) or black (amount < 0).
function shade(hex, amount) {
  // Expects # and six hex digits, and an amount from -1 to 1, which keeps each channel within 0 to
  // 255. Towards white, shade('#f70000', 0.5) moves 247 to 251 and 0 to 128, giving #fb8080.
  // Towards black, shade('#808080', -0.25) multiplies 128 by 0.75, giving #606060.
  const n = parseInt(hex.slice(1), 16)
  const channel = (c) => Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount))
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(channel)
  // The extra bit at position 24 puts a 1 in front of the six digits, so leading zeros survive
  // toString; slice then drops it. For #000a0b the number prints as 1000a0b and becomes 000a0b.
  return '#' + ((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)
}

/**
 * Only defines the gradient. The body must fill a shape with url(#...) and the same id, or the
 * colours are not used. Passing false for vertical makes it run from left to right.
 */
const gradient = (id, from, to, vertical = true) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`

// Part icons drawn in a 100×100 box.
const icons = {
  oil: (c) =>
    `<path d="M30 30h34l10 10v48a6 6 0 0 1-6 6H30a6 6 0 0 1-6-6V36a6 6 0 0 1 6-6z" fill="${c}"/>` +
    `<rect x="36" y="18" width="18" height="12" rx="2" fill="${shade(c, -0.35)}"/>` +
    `<path d="M64 30h10a6 6 0 0 1 6 6v8" fill="none" stroke="${shade(c, -0.35)}" stroke-width="5"/>` +
    `<rect x="30" y="50" width="38" height="24" rx="3" fill="#fff" opacity=".9"/>` +
    `<path d="M49 54c-5 7-7 10-7 13a7 7 0 0 0 14 0c0-3-2-6-7-13z" fill="${c}"/>`,
  // The disc's centre is 48, 54 and the five bolts sit 20 from it, 72 degrees apart, the first at
  // 68, 54. Only the caliper takes the given colour; the metal stays grey in every category.
  brake: (c) =>
    `<circle cx="48" cy="54" r="38" fill="#b8bec6"/><circle cx="48" cy="54" r="30" fill="#d5d9de"/>` +
    `<circle cx="48" cy="54" r="12" fill="#8a939c"/>` +
    [0, 72, 144, 216, 288].map((a) => `<circle cx="${48 + 20 * Math.cos((a * Math.PI) / 180)}" cy="${54 + 20 * Math.sin((a * Math.PI) / 180)}" r="3" fill="#8a939c"/>`).join('') +
    `<path d="M70 20a40 40 0 0 1 18 26l-14 4a26 26 0 0 0-10-16z" fill="${c}"/>`,
  // The seven pleats stand at x 26 to 74 in steps of 8, inside the body, which spans 20 to 80.
  filter: (c) =>
    `<ellipse cx="50" cy="24" rx="30" ry="9" fill="${shade(c, -0.3)}"/>` +
    `<path d="M20 24v54c0 5 13 9 30 9s30-4 30-9V24c0 5-13 9-30 9s-30-4-30-9z" fill="${c}"/>` +
    Array.from({ length: 7 }, (_, i) => `<path d="M${26 + i * 8} 33v50" stroke="${shade(c, 0.35)}" stroke-width="3"/>`).join('') +
    `<ellipse cx="50" cy="24" rx="10" ry="3" fill="#333"/>`,
  // The thread lines lie at y 70, 74, 78 and 82, within the grey block from 67 to 83.
  plug: (c) =>
    `<rect x="42" y="8" width="16" height="14" rx="2" fill="#9aa3ad"/>` +
    `<path d="M38 22h24l-3 30H41z" fill="#f4f4f4" stroke="#cfd4da" stroke-width="2"/>` +
    `<path d="M36 52h28v10l-6 5H42l-6-5z" fill="${c}"/>` +
    `<rect x="42" y="67" width="16" height="16" fill="#9aa3ad"/>` +
    Array.from({ length: 4 }, (_, i) => `<path d="M42 ${70 + i * 4}h16" stroke="#6f7882" stroke-width="1.5"/>`).join('') +
    `<path d="M50 83v8h8" fill="none" stroke="#6f7882" stroke-width="3"/>` +
    `<path d="M70 86l6-4-2 6 6-3" fill="none" stroke="#f0c419" stroke-width="2.5"/>`,
  // The spring is one zigzag line: each pass goes right to x 72 and back to x 28, 5 lower each
  // time. The last pass ends at y 85, just above the foot at 86.
  shock: (c) =>
    `<rect x="40" y="6" width="20" height="10" rx="3" fill="#8a939c"/>` +
    `<rect x="44" y="16" width="12" height="72" fill="#b8bec6"/>` +
    `<path d="M28 24${Array.from({ length: 6 }, (_, i) => ` L72 ${30 + i * 10} L28 ${35 + i * 10}`).join('')}" fill="none" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>` +
    `<rect x="38" y="86" width="24" height="8" rx="3" fill="#8a939c"/>`,
  // The rays are measured from straight up, hence sine for x and negative cosine for y. Each
  // starts 34 from the bulb's centre, clear of its radius of 26, and is 8 long. At 30 degrees the
  // start is 17 right of the centre and about 29.4 above it.
  light: (c) =>
    `<circle cx="50" cy="40" r="26" fill="${shade(c, 0.55)}" stroke="${c}" stroke-width="4"/>` +
    `<path d="M42 40q8-12 16 0" fill="none" stroke="${shade(c, -0.35)}" stroke-width="3"/>` +
    `<rect x="38" y="64" width="24" height="8" fill="#9aa3ad"/><rect x="40" y="72" width="20" height="8" fill="#7b848e"/>` +
    `<rect x="44" y="80" width="12" height="8" rx="2" fill="#555"/>` +
    [-60, -30, 0, 30, 60].map((a) => `<path d="M50 40 m${34 * Math.sin((a * Math.PI) / 180)} ${-34 * Math.cos((a * Math.PI) / 180)} l${8 * Math.sin((a * Math.PI) / 180)} ${-8 * Math.cos((a * Math.PI) / 180)}" stroke="${c}" stroke-width="4" stroke-linecap="round"/>`).join(''),
  beauty: (c) =>
    `<rect x="30" y="40" width="34" height="52" rx="8" fill="${c}"/>` +
    `<rect x="40" y="26" width="14" height="14" fill="${shade(c, -0.3)}"/>` +
    `<path d="M40 26h22l6 6h-8" fill="${shade(c, -0.45)}"/>` +
    `<rect x="36" y="56" width="22" height="18" rx="3" fill="#fff" opacity=".85"/>` +
    `<path d="M76 22l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" fill="#f0c419"/><path d="M84 48l2 4 4 2-4 2-2 4-2-4-4-2 4-2z" fill="#f0c419"/>`,
  tyre: (c) =>
    `<circle cx="50" cy="50" r="42" fill="#2d2f33"/>` +
    Array.from({ length: 16 }, (_, i) => {
      // Steps of 22.5 degrees, so sixteen tread marks close the circle. They run from radius 36 to
      // the tyre's edge at 42.
      const a = (i * Math.PI) / 8
      return `<path d="M${50 + 36 * Math.cos(a)} ${50 + 36 * Math.sin(a)}L${50 + 42 * Math.cos(a)} ${50 + 42 * Math.sin(a)}" stroke="#51555c" stroke-width="4"/>`
    }).join('') +
    `<circle cx="50" cy="50" r="24" fill="#d5d9de"/>` +
    Array.from({ length: 5 }, (_, i) => {
      // Five spokes 72 degrees apart. They stop at 22, inside the rim's radius of 24, and the hub
      // drawn afterwards covers the point where they meet.
      const a = (i * 2 * Math.PI) / 5
      return `<path d="M50 50L${50 + 22 * Math.cos(a)} ${50 + 22 * Math.sin(a)}" stroke="${c}" stroke-width="5"/>`
    }).join('') +
    `<circle cx="50" cy="50" r="6" fill="${shade(c, -0.3)}"/>`,
  gadget: (c) =>
    `<rect x="22" y="22" width="56" height="40" rx="6" fill="#2d2f33"/>` +
    `<rect x="27" y="27" width="46" height="30" rx="3" fill="${shade(c, 0.45)}"/>` +
    `<circle cx="50" cy="42" r="9" fill="${c}"/><circle cx="50" cy="42" r="4" fill="#2d2f33"/>` +
    `<path d="M50 62v14M36 86h28" stroke="#555" stroke-width="6" stroke-linecap="round"/>`,
}

/**
 * Size is the side in pixels, because the icons use a box of 100. With x 100, y 75 and size 200
 * the icon is doubled and covers 100 to 300 across and 75 to 275 down. The translation comes first
 * in the transform, so x and y are not scaled. The name must be a key of icons; another one throws
 * here.
 */
const icon = (name, colour, x, y, size) => `<g transform="translate(${x} ${y}) scale(${size / 100})">${icons[name](colour)}</g>`

/**
 * Adding a name twice keeps only the later content. The keys also serve as the list of files to
 * keep in the clean-up at the end.
 */
const files = new Map()
const add = (name, content) => files.set(name, content)

// Goods: main picture, a boxed product and an options card.
for (const g of goodsTemplates) {
  // The category supplies the colour, icon and caption, so goods in one category look alike and
  // differ by brand, part number and tag.
  const top = topOf(g.cate)
  const c = top.colour
  // Escaped once here, then used in all three drawings below; escaping again there would show the
  // entities as text.
  const brand = esc(brandLatin(g.brand))
  const part = esc(g.partNo)
  const kind = g.type === 2 ? 'FLASH SALE' : g.type === 3 ? 'GROUP BUY' : ''
  // Kind is non-empty only for types 2 and 3, so the colour choice needs to test only for 2. Other
  // types get an empty string, which adds nothing to the drawing.
  const tag = kind
    ? `<rect x="262" y="18" width="120" height="30" rx="15" fill="${g.type === 2 ? '#f70000' : '#7b5bd6'}"/><text x="322" y="39" font-family="${LATIN}" font-size="15" font-weight="700" fill="#fff" text-anchor="middle">${kind}</text>`
    : ''
  // The order matters: position decides the number in the file name, and the first is the main
  // picture.
  const pictures = [
    gradient('bg', shade(c, 0.85), shade(c, 0.6)) +
      `<rect width="400" height="400" fill="url(#bg)"/>` +
      `<circle cx="200" cy="175" r="128" fill="#fff" opacity=".55"/>` +
      icon(top.icon, c, 100, 75, 200) +
      tag +
      `<rect x="0" y="318" width="400" height="82" fill="${shade(c, -0.25)}"/>` +
      `<text x="200" y="352" font-family="${LATIN}" font-size="26" font-weight="700" fill="#fff" text-anchor="middle">${brand}</text>` +
      `<text x="200" y="382" font-family="${LATIN}" font-size="18" fill="#fff" opacity=".9" text-anchor="middle">${part}</text>`,
    `<rect width="400" height="400" fill="#f3f4f6"/>` +
      `<path d="M90 120l110-50 110 50v170l-110 50-110-50z" fill="${c}"/>` +
      `<path d="M90 120l110 50 110-50" fill="none" stroke="${shade(c, -0.3)}" stroke-width="4"/><path d="M200 170v170" stroke="${shade(c, -0.3)}" stroke-width="4"/>` +
      `<path d="M200 170l110-50v170l-110 50z" fill="${shade(c, -0.2)}"/>` +
      icon(top.icon, '#ffffff', 105, 185, 80) +
      `<text x="255" y="250" font-family="${LATIN}" font-size="20" font-weight="700" fill="#fff" text-anchor="middle">${brand}</text>` +
      `<text x="200" y="375" font-family="${LATIN}" font-size="18" fill="#555" text-anchor="middle">${part}</text>`,
    `<rect width="400" height="400" fill="#ffffff"/>` +
      `<rect x="16" y="16" width="368" height="368" rx="14" fill="none" stroke="${shade(c, 0.5)}" stroke-width="3"/>` +
      icon(top.icon, c, 40, 48, 150) +
      `<path d="M40 218h150M40 210v16M190 210v16" stroke="#8a939c" stroke-width="2"/>` +
      `<text x="115" y="244" font-family="${LATIN}" font-size="14" fill="#8a939c" text-anchor="middle">OEM FIT</text>` +
      `<text x="215" y="90" font-family="${LATIN}" font-size="16" fill="#8a939c">BRAND</text>` +
      `<text x="215" y="116" font-family="${LATIN}" font-size="22" font-weight="700" fill="#333">${brand}</text>` +
      `<text x="215" y="156" font-family="${LATIN}" font-size="16" fill="#8a939c">PART NO.</text>` +
      `<text x="215" y="182" font-family="${LATIN}" font-size="20" font-weight="700" fill="#333">${part}</text>` +
      `<rect x="40" y="280" width="320" height="70" rx="10" fill="${shade(c, 0.85)}"/>` +
      `<text x="200" y="322" font-family="${LATIN}" font-size="20" font-weight="700" fill="${shade(c, -0.4)}" text-anchor="middle">${esc(top.label.toUpperCase())} · ${esc(g.sn)}</text>`,
  ]
  // GOODS_PICTURES can lower the number of pictures per item, but there are three drawings to take
  // from, so a value above 3 still yields three. Numbering starts at 1.
  pictures.slice(0, GOODS_PICTURES).forEach((body, n) => add(`goods-${g.sn}-${n + 1}.svg`, svg(400, 400, body)))
}

// Categories: a coloured tile with the part icon and a short caption.
for (const top of topCategories) {
  // The icon is 110 wide and starts at 45, which leaves 45 on the right of the 200-pixel tile as
  // well.
  add(
    `cate-${top.id}.svg`,
    svg(200, 200, gradient('bg', shade(top.colour, 0.2), top.colour) + `<rect width="200" height="200" rx="28" fill="url(#bg)"/>` + icon(top.icon, '#ffffff', 45, 28, 110) + `<text x="100" y="176" font-family="${LATIN}" font-size="20" font-weight="700" fill="#fff" text-anchor="middle">${esc(top.label)}</text>`),
  )
}
for (const sub of subCategories) {
  // A subcategory takes its colour and icon from its parent. The parentId must match a top
  // category, or reading the colour from undefined throws.
  const top = topCategories.find((t) => t.id === sub.parentId)
  // The colours are the reverse of the parent's tile: a pale background with a coloured icon. Both
  // loops use the same name pattern, so ids must differ between the two lists or one tile would
  // replace the other in the map.
  add(
    `cate-${sub.id}.svg`,
    svg(200, 200, `<rect width="200" height="200" rx="28" fill="${shade(top.colour, 0.85)}"/>` + icon(top.icon, top.colour, 50, 26, 100) + `<text x="100" y="172" font-family="${LATIN}" font-size="18" font-weight="700" fill="${shade(top.colour, -0.35)}" text-anchor="middle">${esc(sub.label)}</text>`),
  )
}

// Banners, 750×300.
const bannerIcons = ['oil', 'brake', 'gadget', 'light', 'filter']
// The icon goes by position and starts over after five, so a sixth banner would get the oil can
// again. The text uses the CJK font list because the button's label is Chinese.
banners.forEach((b, i) => {
  add(
    `banner-${i + 1}.svg`,
    svg(
      750,
      300,
      gradient('bg', b.colour, shade(b.colour, -0.3), false) +
        `<rect width="750" height="300" fill="url(#bg)"/>` +
        `<circle cx="620" cy="150" r="130" fill="${b.accent}" opacity=".25"/><circle cx="700" cy="40" r="60" fill="${b.accent}" opacity=".15"/>` +
        icon(bannerIcons[i % bannerIcons.length], '#ffffff', 555, 65, 170) +
        `<text x="48" y="130" font-family="${CJK}" font-size="48" font-weight="700" fill="#fff">${esc(b.title)}</text>` +
        `<text x="50" y="182" font-family="${CJK}" font-size="24" fill="${b.accent}">${esc(b.subtitle)}</text>` +
        `<rect x="50" y="212" width="150" height="44" rx="22" fill="#fff"/><text x="125" y="241" font-family="${CJK}" font-size="20" font-weight="700" fill="${b.colour}" text-anchor="middle">立即查看</text>`,
    ),
  )
})

// Car brand logos: the brand's letters in a round badge.
carBrands.forEach((b, i) => {
  // Longer badges get smaller letters so that they fit inside the ring: 30 for four or more, 36
  // for three, 44 for two, and 56 for a single one.
  const size = b.badge.length >= 4 ? 30 : b.badge.length === 3 ? 36 : b.badge.length === 2 ? 44 : 56
  // SVG places text by its baseline, so the text is moved down by 0.36 of its size to look centred
  // on y 60. A two-letter badge has its baseline at 75.84.
  add(
    `brand-${String(i + 1).padStart(2, '0')}.svg`,
    svg(120, 120, `<circle cx="60" cy="60" r="56" fill="${b.colour}"/><circle cx="60" cy="60" r="48" fill="none" stroke="#fff" stroke-width="3" opacity=".7"/><text x="60" y="${60 + size * 0.36}" font-family="${LATIN}" font-size="${size}" font-weight="700" fill="#fff" text-anchor="middle">${esc(b.badge)}</text>`),
  )
})

// Used cars: a side view in the car's colour, on three different backdrops.
function carSide(colour, body) {
  // Body must be sedan, suv or hatch. Any other value leaves roof undefined, and the word
  // undefined would go into the path, which draws no roof.
  const roof = {
    sedan: 'M150 190 L215 132 Q230 122 250 122 L370 122 Q392 122 408 136 L470 190 Z',
    suv: 'M140 190 L180 112 Q188 100 205 100 L400 100 Q420 100 432 114 L480 190 Z',
    hatch: 'M170 190 L220 118 Q230 106 248 106 L380 106 Q404 106 414 126 L440 190 Z',
  }[body]
  const dark = shade(colour, -0.35)
  const light = colour.toLowerCase() > '#dddddd'
  // The order is back to front: shadow, roof, windows, lower body, then the wheels over it. Only
  // the suv has window coordinates of its own; sedan and hatch share the other set. A wheel
  // centred at 262 with radius 38 reaches down to 300, so the car stands on ground that starts at
  // 292.
  return (
    `<ellipse cx="300" cy="292" rx="230" ry="14" fill="#000" opacity=".18"/>` +
    `<path d="${roof}" fill="${colour}" stroke="${dark}" stroke-width="3"/>` +
    `<path d="M${body === 'suv' ? 190 : 225} ${body === 'suv' ? 180 : 182} L${body === 'suv' ? 205 : 238} ${body === 'suv' ? 116 : 138} L292 ${body === 'suv' ? 116 : 138} L292 182 Z M306 182 L306 ${body === 'suv' ? 116 : 138} L${body === 'suv' ? 398 : 376} ${body === 'suv' ? 116 : 138} L${body === 'suv' ? 450 : 440} 182 Z" fill="#a9c7e0" opacity=".9"/>` +
    `<path d="M80 200 Q84 184 110 184 L500 184 Q530 186 536 206 L540 250 Q540 262 526 262 L90 262 Q74 262 74 248 Z" fill="${colour}" stroke="${dark}" stroke-width="3"/>` +
    `<path d="M90 222 H530" stroke="${light ? '#c9ccd1' : shade(colour, 0.25)}" stroke-width="3"/>` +
    `<rect x="516" y="200" width="18" height="12" rx="3" fill="#ffd54f"/><rect x="78" y="204" width="14" height="12" rx="3" fill="#e53935"/>` +
    `<path d="M300 196 h24" stroke="${dark}" stroke-width="4" stroke-linecap="round"/>` +
    [170, 440]
      .map((x) => `<circle cx="${x}" cy="262" r="38" fill="#2d2f33"/><circle cx="${x}" cy="262" r="22" fill="#c5cad0"/><circle cx="${x}" cy="262" r="7" fill="#6f7882"/>`)
      .join('')
  )
}
/**
 * Each function takes the finished car and puts it last, in front of the scene. The ground starts
 * at y 292 in all three, to match the height of the wheels and shadow in carSide.
 */
const backdrops = [
  (c) => gradient('sky', '#bfe3ff', '#eef8ff') + `<rect width="600" height="400" fill="url(#sky)"/><rect y="292" width="600" height="108" fill="#9aa3ad"/><path d="M0 340 H600" stroke="#fff" stroke-width="6" stroke-dasharray="40 30"/><circle cx="520" cy="70" r="34" fill="#fff3b0"/>${c}`,
  (c) => `<rect width="600" height="400" fill="#2b2f36"/><rect y="292" width="600" height="108" fill="#3b4048"/><path d="M0 292 H600" stroke="#555b64" stroke-width="4"/>${[100, 300, 500].map((x) => `<path d="M${x - 60} 0 L${x} 60 L${x + 60} 0" fill="#fff" opacity=".06"/>`).join('')}${c}`,
  (c) => gradient('dusk', '#ffb07c', '#ffe5c4') + `<rect width="600" height="400" fill="url(#dusk)"/><circle cx="110" cy="120" r="50" fill="#fff" opacity=".5"/><rect y="292" width="600" height="108" fill="#8d7a6b"/>${c}`,
]
usedCars.forEach((car, i) => {
  for (let n = 1; n <= CAR_PICTURES; n++) {
    const body = carSide(car.colour, car.body)
    // The third view faces the other way. Scaling x by -1 flips the car to the left of the origin
    // and the shift by 600 brings it back, so the wheel at 170 lands on 430. The backdrop is added
    // afterwards and is not mirrored.
    const view = n === 3 ? `<g transform="translate(600 0) scale(-1 1)">${body}</g>` : body
    // With more than three pictures per car the backdrops repeat: the fourth uses the first one
    // again.
    add(`car-${String(i + 1).padStart(2, '0')}-${n}.svg`, svg(600, 400, backdrops[(n - 1) % backdrops.length](view)))
  }
})

// Notices, 600×300.
notices.forEach((notice, i) => {
  // The label is drawn in the Latin font list and escaped; the bell and the line beneath are the
  // same on every notice.
  add(
    `notice-${i + 1}.svg`,
    svg(
      600,
      300,
      gradient('bg', notice.colour, shade(notice.colour, -0.25)) +
        `<rect width="600" height="300" fill="url(#bg)"/>` +
        `<g transform="translate(70 70)"><path d="M80 20a50 50 0 0 1 50 50v50l20 20H10l20-20V70a50 50 0 0 1 50-50z" fill="#fff"/><circle cx="80" cy="156" r="16" fill="#fff"/></g>` +
        `<text x="290" y="150" font-family="${LATIN}" font-size="52" font-weight="700" fill="#fff">${esc(notice.label)}</text>` +
        `<text x="292" y="196" font-family="${LATIN}" font-size="22" fill="#fff" opacity=".85">DROVALO NOTICE</text>`,
    ),
  )
})

// Review photos: parts on a workbench.
const benchIcons = ['brake', 'oil', 'filter', 'tyre', 'plug', 'light', 'shock', 'gadget']
for (let n = 1; n <= REVIEW_PICTURES; n++) {
  // Takes the first category with this icon, for its colour. The eight icons repeat from the ninth
  // picture on. Each one used must belong to some category, or top is undefined and the drawing
  // below throws.
  const top = topCategories.find((t) => t.icon === benchIcons[(n - 1) % benchIcons.length])
  // Two-digit numbers keep the files in order when sorted by name. The plank lines run from y 280
  // to 384, all on the bench that starts at 260.
  add(
    `review-${String(n).padStart(2, '0')}.svg`,
    svg(
      400,
      400,
      `<rect width="400" height="400" fill="#d8cbb8"/><rect y="260" width="400" height="140" fill="#a98e6d"/>` +
        Array.from({ length: 5 }, (_, k) => `<path d="M0 ${280 + k * 26} H400" stroke="#96795a" stroke-width="2"/>`).join('') +
        `<ellipse cx="200" cy="318" rx="120" ry="16" fill="#000" opacity=".15"/>` +
        icon(top.icon, top.colour, 90, 90, 220) +
        `<rect x="300" y="30" width="70" height="26" rx="4" fill="#fff" opacity=".8"/><text x="335" y="48" font-family="${LATIN}" font-size="14" fill="#555" text-anchor="middle">IMG ${n}</text>`,
    ),
  )
}

// Avatars: a simple bust on a coloured disc.
const avatarColours = ['#e8a317', '#d9413a', '#2f8fd8', '#7b5bd6', '#3a9d6b', '#e2588f', '#1fa2a6', '#4a5568', '#f08a24', '#5c6bc0', '#8d6e63', '#26a69a']
for (let n = 1; n <= AVATARS; n++) {
  // Twelve colours, so avatar 13 has the colour of avatar 1.
  const c = avatarColours[(n - 1) % avatarColours.length]
  // Every third avatar also gets a dark band across the head. As 12 is a multiple of 3, the band
  // falls on the same four colours in each round.
  add(
    `avatar-${String(n).padStart(2, '0')}.svg`,
    svg(120, 120, `<circle cx="60" cy="60" r="60" fill="${shade(c, 0.75)}"/><circle cx="60" cy="48" r="22" fill="${c}"/><path d="M18 108a42 34 0 0 1 84 0z" fill="${c}"/>` + (n % 3 === 0 ? `<rect x="36" y="24" width="48" height="10" rx="5" fill="${shade(c, -0.4)}"/>` : '')),
  )
}

// Has to come before the listing below, which throws when the folder does not exist.
mkdirSync(out, { recursive: true })
// Removes pictures of entries that have left the seed. This must run after all the add calls, or
// current pictures would count as old. Files with another extension are left alone.
for (const old of readdirSync(out)) if (old.endsWith('.svg') && !files.has(old)) rmSync(out + old)
let bytes = 0
for (const [name, content] of files) {
  writeFileSync(out + name, content)
  // Counts UTF-8 bytes, not characters: the Chinese text on the banners takes three bytes per
  // character, so the string's length would be too low.
  bytes += Buffer.byteLength(content)
}
console.log(`wrote ${files.size} pictures (${Math.round(bytes / 1024)} KiB) to server/assets/seed/`)
