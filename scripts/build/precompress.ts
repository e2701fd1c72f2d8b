import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

// Text files worth compressing; pictures and fonts are compressed already.
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map)$/

function filesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    return entry.isDirectory() ? filesOf(full) : [full]
  })
}

/** Writes the .br and .gz of every text file of the build beside it, once, at build time, so the
 *  server sends them as they are instead of compressing each reply again. */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'drovalo:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of filesOf(outDir)) {
        if (!COMPRESSIBLE.test(file) || file.includes(`${path.sep}.vite${path.sep}`) || statSync(file).size < 1024) continue
        const source = readFileSync(file)
        const brotli = brotliCompressSync(source, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: source.length } })
        const gzip = gzipSync(source, { level: 9 })
        // A variant that is no smaller is not worth a second file.
        if (brotli.length < source.length) writeFileSync(`${file}.br`, brotli)
        if (gzip.length < source.length) writeFileSync(`${file}.gz`, gzip)
      }
    },
  }
}
