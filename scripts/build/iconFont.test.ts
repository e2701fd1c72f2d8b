import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { iconGlyphs, iconsUsed, trimIconSheet } from './iconFont'

const KNOWN = ['arrow', 'arrow-down', 'arrow-left', 'clear', 'closed-eye', 'eye-o', 'fail', 'search', 'star', 'user-o']

/** A kit of three components and an app that uses two of them. */
const FIXTURE: Record<string, string> = {
  'es/index.mjs': 'export * from "./field/index.mjs";\nexport * from "./cell/index.mjs";\nexport * from "./toast/index.mjs";\n',
  'es/field/index.mjs': 'import _Field from "./Field.mjs";\nconst Field = _Field;\nexport {\n  Field,\n  fieldProps\n};\n',
  'es/field/Field.mjs': 'import { Icon } from "../icon/index.mjs";\nconst props = { clearIcon: makeStringProp("clear") };\n',
  'es/icon/index.mjs': 'export {\n  Icon\n};\n',
  'es/cell/index.mjs': 'import _Cell from "./Cell.mjs";\nexport {\n  Cell\n};\n',
  'es/cell/Cell.mjs': 'const name = direction ? `arrow-${direction}` : "arrow";\n',
  'es/toast/index.mjs': 'import "./Toast.mjs";\nexport {\n  showToast\n};\n',
  'es/toast/Toast.mjs': 'const name = icon || "fail";\n',
  'src/pages/logIn.vue': '<script setup lang="ts">\nimport { Field, Cell as Row } from \'vant\'\n</script>\n'
    + '<template><Field left-icon="user-o" :right-icon="shown ? \'eye-o\' : \'closed-eye\'" /><Row /></template>\n',
  'src/pages/logIn.test.ts': "expect(icon).toBe('star')\n",
}

let root = ''
beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'icons-'))
  for (const [file, text] of Object.entries(FIXTURE)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true })
    writeFileSync(path.join(root, file), text)
  }
})
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('the icons the app draws', () => {
  it('are those its sources name and those of the kit components it uses, not those of the rest', () => {
    const used = iconsUsed(path.join(root, 'src'), path.join(root, 'es'), KNOWN)
    // user-o and both eyes from the view; clear from the field; the cell's arrow and every arrow its
    // template builds; not the unused toast's fail, nor the star only a test names.
    expect([...used].sort()).toEqual(['arrow', 'arrow-down', 'arrow-left', 'clear', 'closed-eye', 'eye-o', 'user-o'])
  })
})

describe("the kit's icon sheet cut to the icons drawn", () => {
  const sheet = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
  const fontOf = (css: string) => Buffer.from(/base64,([A-Za-z0-9+/=]+)/.exec(css)![1], 'base64')

  it('keeps only their rules and glyphs, and names no outside font', async () => {
    const trimmed = await trimIconSheet(sheet, new Set(['success', 'cross']))
    expect([...iconGlyphs(trimmed).keys()].sort()).toEqual(['cross', 'success'])
    expect(trimmed).not.toContain('alicdn')
    expect(trimmed).toContain('.van-icon{')
    // The whole font is some 25 KB; two glyphs are a small part of it.
    expect(fontOf(trimmed).length).toBeLessThan(fontOf(sheet).length / 5)
    expect(fontOf(trimmed).subarray(0, 4).toString('latin1')).toBe('wOF2')
  })
})
