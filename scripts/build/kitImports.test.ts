/*
 * The rewriting of kit imports is checked against a small hand-written table of names and folders,
 * so those cases don't depend on the installed kit. A separate test builds the real table from the
 * installed package, whose layout the parsing relies on.
 */
import { createRequire } from 'node:module'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { kitExports, rewriteKitImports } from './kitImports'

const OWNER = new Map([['Button', 'button'], ['Field', 'field'], ['fieldProps', 'field'], ['Image', 'image'], ['showToast', 'toast']])

describe("imports from the kit's index", () => {
  // Specifiers are grouped by folder in order of first appearance, so fieldProps joins Field
  // although Image stands between them. One unknown name keeps the whole statement, Button
  // included.
  it.each([
    ['one component', "import { Button } from 'vant'", "import { Button } from 'vant/es/button/index.mjs';"],
    ['names from two folders, one renamed', 'import { Field, Image as VanImage, fieldProps } from "vant";',
      "import { Field, fieldProps } from 'vant/es/field/index.mjs';\nimport { Image as VanImage } from 'vant/es/image/index.mjs';"],
    ['a re-export', "export { showToast, Button } from 'vant'",
      "export { showToast } from 'vant/es/toast/index.mjs';\nexport { Button } from 'vant/es/button/index.mjs';"],
    ['a name the index does not give out', "import { Button, Nothing } from 'vant'", "import { Button, Nothing } from 'vant'"],
    ['a style or a component path', "import 'vant/es/button/style'\nimport { Field } from 'vant/es/field'", "import 'vant/es/button/style'\nimport { Field } from 'vant/es/field'"],
  ])('go to each component module: %s', (_name, code, expected) => {
    expect(rewriteKitImports(code, OWNER)).toBe(expected)
  })

  it("know each name the installed kit's index gives out", () => {
    const owner = kitExports(path.dirname(createRequire(import.meta.url).resolve('vant/es/index.mjs')))
    // CountDown maps to count-down because the folder is taken from the index's export path, not
    // derived from the name.
    expect([owner.get('Field'), owner.get('showToast'), owner.get('closeToast'), owner.get('CountDown'), owner.get('Image')])
      .toEqual(['field', 'toast', 'toast', 'count-down', 'image'])
  })
})
