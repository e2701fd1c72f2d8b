// `import { Button, Field } from 'vant'` goes through the kit's index, which imports every one of
// its seventy-odd components. The bundler drops the unused ones, but only at the end; until then
// the module graph says each page needs the whole kit. Rewritten to each component's own module,
// the graph says what a page really uses (the first screen's chunks are worked out from it).
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/** Each export of the kit's index and the folder that holds it. */
export function kitExports(esDir: string): Map<string, string> {
  const index = readFileSync(path.join(esDir, 'index.mjs'), 'utf8')
  const folders = [...index.matchAll(/^export \* from "\.\/([\w-]+)\/index\.mjs";$/gm)].map((match) => match[1])
  const owner = new Map<string, string>()
  for (const folder of folders) {
    const source = readFileSync(path.join(esDir, folder, 'index.mjs'), 'utf8')
    for (const block of source.matchAll(/^export \{([^}]*)\};?$/gm)) {
      for (const name of exportedNames(block[1])) owner.set(name, folder)
    }
  }
  return owner
}

/** The names a list of specifiers (`a, b as c`) gives out: the last word of each. */
function exportedNames(list: string): string[] {
  return list.split(',').map((item) => item.trim().split(/\s+as\s+/).at(-1) ?? '').filter((name) => name !== '')
}

const FROM_KIT = /\b(import|export)\s*\{([^}]*)\}\s*from\s*(['"])vant\3;?/g

/** Each `{ ... } from 'vant'` of the code as one statement per component module. A name the
 *  index does not give out leaves its statement as it was. */
export function rewriteKitImports(code: string, owner: ReadonlyMap<string, string>): string {
  return code.replace(FROM_KIT, (statement, keyword: string, list: string) => {
    const byFolder = new Map<string, string[]>()
    for (const specifier of list.split(',').map((item) => item.trim()).filter((item) => item !== '')) {
      const folder = owner.get(specifier.split(/\s+as\s+/)[0])
      if (!folder) return statement
      byFolder.set(folder, [...(byFolder.get(folder) ?? []), specifier])
    }
    return [...byFolder].map(([folder, specifiers]) => `${keyword} { ${specifiers.join(', ')} } from 'vant/es/${folder}/index.mjs';`).join('\n')
  })
}

export function kitImports(esDir: string): Plugin {
  let owner: Map<string, string> | undefined
  return {
    name: 'drovalo:kit-imports',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/['"]vant['"]/.test(code)) return null
      owner ??= kitExports(esDir)
      const rewritten = rewriteKitImports(code, owner)
      return rewritten === code ? null : { code: rewritten, map: null }
    },
  }
}
