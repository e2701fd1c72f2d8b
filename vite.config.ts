import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'

const backend = process.env.DEV_BACKEND ?? 'http://127.0.0.1:8080'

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
function precompress(): Plugin {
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

export default defineConfig({
  root: 'app',
  plugins: [vue(), precompress()],
  define: {
    // Every component of the app and of the kit is written with setup(); without the options API,
    // devtools hooks and hydration details the runtime is several KB smaller on the first screen.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./app/src', import.meta.url)),
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
    // Read by scripts/report-size.mjs to weigh what the first screen loads.
    manifest: true,
    rolldownOptions: {
      plugins: [
        {
          // The kit's icon font is inlined in its stylesheet (28 KB gzipped); as a file of its own
          // it loads only when an icon is first drawn, and is cached apart from the styles.
          name: 'drovalo:icon-font-file',
          generateBundle(_options, bundle) {
            const inlineFont = /url\((["']?)data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\1\)/g
            for (const asset of Object.values(bundle)) {
              if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
              asset.source = asset.source.replace(inlineFont, (_match, _quote, base64: string) => {
                const font = Buffer.from(base64, 'base64')
                const hash = createHash('sha256').update(font).digest('hex').slice(0, 10)
                const fileName = `assets/icon-font-${hash}.woff2`
                if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: font })
                return `url(/${fileName})`
              })
            }
          },
        },
      ],
    },
  },
  server: {
    proxy: Object.fromEntries(
      ['/settings.json', '/Api', '/api', '/index.php', '/uploads', '/standins', '/dev']
        .map((prefix) => [prefix, { target: backend, changeOrigin: false }]),
    ),
  },
})
