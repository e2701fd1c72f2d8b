/*
 * The tests put a tiny picture in a temporary public folder and pass HTML strings to the function
 * that inlines marked pictures. They cover a successful replacement and the two ways a marked tag
 * makes it throw.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { inlinePictures } from './inlinePictures'

const dir = mkdtempSync(path.join(tmpdir(), 'drovalo-public-'))
mkdirSync(path.join(dir, 'static'))
// The byte 250 is not valid UTF-8, so reading the file as text would change the result; as bytes
// it encodes to AQID+g==.
writeFileSync(path.join(dir, 'static', 'logo.webp'), Buffer.from([1, 2, 3, 250]))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('pictures inside the start page', () => {
  it('carries a marked picture as its bytes and leaves every other address as it is', () => {
    const html = '<picture><source data-inline srcset="/static/logo.webp" type="image/webp" /><img src="/static/logo.png" alt="" /></picture>'
    expect(inlinePictures(html, dir)).toBe(
      `<picture><source srcset="data:image/webp;base64,${Buffer.from([1, 2, 3, 250]).toString('base64')}" type="image/webp" /><img src="/static/logo.png" alt="" /></picture>`,
    )
  })

  it('fails the build for a marked picture that is missing or names nothing', () => {
    // The address is well formed, so the error comes from reading the absent file.
    expect(() => inlinePictures('<img data-inline src="/static/gone.webp">', dir)).toThrow(/gone\.webp|ENOENT/)
    expect(() => inlinePictures('<img data-inline alt="">', dir)).toThrow('names no picture')
  })
})
