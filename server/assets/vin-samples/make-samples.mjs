// Draws the sample VIN-plate pictures that the cloud VIN reader stand-in recognises, and writes
// samples.json (file → VIN). Run: node server/assets/vin-samples/make-samples.mjs
// The reader matches a picture by the sha256 of its bytes, so the output must stay byte-stable:
// this script uses no randomness, no clock and no outside library.
import { writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { createHash } from 'node:crypto'

/**
 * Each entry yields one picture and one row of samples.json. A vin may use only characters that
 * FONT holds, and plate and band are red, green, blue triples. Changing any of them changes the
 * picture's bytes and so its sha256.
 */
const samples = [
  { file: 'vin-lavida.png', vin: 'LSVAU218XN2183294', plate: [214, 218, 222], band: [38, 52, 74] },
  { file: 'vin-accord.png', vin: 'LHGCR2659H8012345', plate: [226, 222, 206], band: [96, 26, 30] },
  { file: 'vin-3series.png', vin: 'LBVPH1105JSL12345', plate: [200, 208, 214], band: [20, 60, 110] },
]

// 5×7 glyphs, one text row per pixel row ("#" = ink).
const FONT = {
  0: ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  1: ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  2: ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  3: ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  4: ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  5: ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  6: ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  7: ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  8: ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  9: ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
}

/**
 * drawPlate sizes its buffer by these two and png cuts the rows by them, so both must see the same
 * values.
 */
const WIDTH = 360
const HEIGHT = 132

/**
 * Paints in layers, later ones covering earlier ones: metal, frame, title band, title, rivets,
 * VIN. Returns bare RGB bytes, row by row from the top, which png then wraps.
 */
function drawPlate({ vin, plate, band }) {
  const px = Buffer.alloc(WIDTH * HEIGHT * 3)
  const set = (x, y, [r, g, b]) => {
    // Without this check x = 360 would colour the first pixel of the next row.
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return
    // Three bytes a pixel: (1, 1) starts at (360 + 1) * 3 = 1083.
    const i = (y * WIDTH + x) * 3
    px[i] = r; px[i + 1] = g; px[i + 2] = b
  }
  const rect = (x0, y0, w, h, colour) => { for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) set(x, y, colour) }
  const text = (s, x0, y0, scale, colour) => {
    let x = x0
    for (const ch of s) {
      const glyph = FONT[ch]
      // A character without a glyph, such as Q or a lower-case letter, stops the run before this
      // sample's picture is written.
      if (!glyph) throw new Error(`no glyph for ${ch}`)
      glyph.forEach((row, gy) => [...row].forEach((cell, gx) => { if (cell === '#') rect(x + gx * scale, y0 + gy * scale, scale, scale, colour) }))
      // Five columns of glyph and one blank: at scale 3 each character takes 18 pixels.
      x += 6 * scale
    }
  }
  // Brushed metal: soft vertical stripes over the plate colour.
  for (let y = 0; y < HEIGHT; y++) for (let x = 0; x < WIDTH; x++) {
    // Runs from -5 to 5 and depends on the position alone: (0, 0) gives -5, (1, 0) gives 7 - 5 =
    // 2.
    const shade = ((x * 7 + y * 3) % 11) - 5
    // The clamp matters because a Buffer keeps only the low eight bits: 258 would be stored as 2.
    set(x, y, plate.map((c) => Math.max(0, Math.min(255, c + shade))))
  }
  rect(0, 0, WIDTH, 4, band); rect(0, HEIGHT - 4, WIDTH, 4, band); rect(0, 0, 4, HEIGHT, band); rect(WIDTH - 4, 0, 4, HEIGHT, band)
  rect(4, 4, WIDTH - 8, 30, band)
  text('VEHICLE IDENTIFICATION NO.', 20, 12, 2, [240, 240, 240])
  // Rivets in the corners.
  for (const [cx, cy] of [[16, 120], [WIDTH - 16, 120]]) for (let y = -4; y <= 4; y++) for (let x = -4; x <= 4; x++) if (x * x + y * y <= 16) set(cx + x, cy + y, [120, 120, 124])
  // Seventeen characters at 18 pixels fill columns 27 to 330, which leaves the VIN nearly centred.
  text(vin, 27, 62, 3, [24, 24, 28])
  return px
}

/**
 * The CRC-32 remainder of each byte value, worked out bit by bit once, so that crc32 needs one
 * lookup a byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  // The final shift makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND thus
 * has length 0 but still takes 12 bytes.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
function png(pixels) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(WIDTH, 0); header.writeUInt32BE(HEIGHT, 4)
  // Eight bits a channel, RGB without alpha, standard compression and filtering, no interlacing.
  header[8] = 8; header[9] = 2; header[10] = 0; header[11] = 0; header[12] = 0
  // Each row has one filter byte in front, 1081 bytes in all; alloc leaves it 0, meaning
  // unfiltered.
  const raw = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT)
  // The + 1 skips that filter byte: row 1 is read from 1080 and written at 1082.
  for (let y = 0; y < HEIGHT; y++) pixels.copy(raw, y * (WIDTH * 3 + 1) + 1, y * WIDTH * 3, (y + 1) * WIDTH * 3)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)),
  ])
}

const dir = new URL('.', import.meta.url)
const index = samples.map((sample) => {
  // The same bytes are written and hashed, so the listed sha256 matches the file.
  const bytes = png(drawPlate(sample))
  writeFileSync(new URL(sample.file, dir), bytes)
  return { file: sample.file, vin: sample.vin, sha256: createHash('sha256').update(bytes).digest('hex') }
})
// Written after every picture, so an error while drawing leaves the previous list in place.
writeFileSync(new URL('samples.json', dir), `${JSON.stringify(index, null, 2)}\n`)
console.log(index.map((s) => `${s.file}  ${s.vin}`).join('\n'))
