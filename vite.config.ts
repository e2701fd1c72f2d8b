import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { kitPure } from './scripts/build/kitPure.ts'
import { kitImports } from './scripts/build/kitImports.ts'
import { iconFont } from './scripts/build/iconFont.ts'
import { firstScreen } from './scripts/build/firstScreen.ts'

const backend = process.env.DEV_BACKEND ?? 'http://127.0.0.1:8080'
const source = (file: string) => fileURLToPath(new URL(`./app/src/${file}`, import.meta.url))
const KIT = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))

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
  plugins: [
    vue(),
    kitImports(KIT),
    kitPure(),
    iconFont({ sourceDir: source(''), esDir: KIT }),
    firstScreen({
      entry: source('main.ts'),
      pages: [source('pages/user/initiate.ts'), source('pages/user/initiate.vue')],
      gather: [source('pages/user/logIn.ts'), source('pages/user/logIn.vue')],
      sharedWith: [source('pages/index/index.ts'), source('pages/index/index.vue')],
      names: { shared: 'first-shared', own: 'login' },
    }),
    precompress(),
  ],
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
    // A browser without module preload (Safari before 17) still loads every module, only later; the
    // polyfill would weigh on every other browser's first screen.
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: Object.fromEntries(
      ['/settings.json', '/Api', '/api', '/index.php', '/uploads', '/standins', '/dev']
        .map((prefix) => [prefix, { target: backend, changeOrigin: false }]),
    ),
  },
})
