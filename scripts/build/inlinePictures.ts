// Pictures the start page draws before anything else loads (the start-up screen's logo) go inside
// the page itself: it then paints with the page, without waiting a round trip for the picture.
// A picture is marked in app/index.html by `data-inline` on its `source` or `img`; its address
// names a file of the public folder.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const TYPES: Record<string, string> = { '.webp': 'image/webp', '.png': 'image/png', '.svg': 'image/svg+xml' }
const MARKED = /<(source|img)\b([^>]*?)\sdata-inline\b([^>]*)>/g
const ADDRESS = /\s(srcset|src)="(\/[^"]+)"/

/** The page with each marked picture's address replaced by the file's bytes as a data address. */
export function inlinePictures(html: string, publicDir: string): string {
  return html.replace(MARKED, (_tag, name: string, before: string, after: string) => {
    const attributes = `${before}${after}`
    const address = ADDRESS.exec(attributes)
    if (!address) throw new Error(`inline pictures: <${name} data-inline> names no picture`)
    const file = path.join(publicDir, address[2])
    const type = TYPES[path.extname(file)]
    if (!type) throw new Error(`inline pictures: no known type for ${address[2]}`)
    const data = `data:${type};base64,${readFileSync(file).toString('base64')}`
    return `<${name}${attributes.replace(address[0], ` ${address[1]}="${data}"`)}>`
  })
}

export function inlinedPictures(publicDir: string): Plugin {
  return {
    name: 'drovalo:inline-pictures',
    apply: 'build',
    transformIndexHtml: { order: 'pre', handler: (html) => inlinePictures(html, publicDir) },
  }
}
