import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { precompress } from './scripts/build/precompress.ts'
import { kitPure } from './scripts/build/kitPure.ts'
import { kitImports } from './scripts/build/kitImports.ts'
import { iconFont } from './scripts/build/iconFont.ts'
import { firstScreen } from './scripts/build/firstScreen.ts'
import { bootPreloads } from './scripts/build/bootPreloads.ts'
import { inlinedPictures } from './scripts/build/inlinePictures.ts'
import { LOGGED_OUT_PATHS, OTHER_TAB_PATHS } from './app/src/shell/startPages.ts'

const backend = process.env.DEV_BACKEND ?? 'http://127.0.0.1:8080'
const source = (file: string) => fileURLToPath(new URL(`./app/src/${file}`, import.meta.url))
const HOME_PATH = 'pages/index/index'
const KIT = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))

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
      alongside: [source('pageChunks.ts')],
      names: { shared: 'first-shared', own: 'login', other: 'home', entry: 'app' },
      entryParts: [{ name: 'vue', test: /\/node_modules\/@vue\// }],
    }),
    // The start page preloads the app's code for every start and, for a start that shows the home
    // tab, the tab's own code and the icon font. A login start leaves the first round of
    // connections to the start-up screen's logo and the app's code; its page's code follows once
    // the app runs.
    bootPreloads({
      app: source('main.ts'),
      rules: { userKey: 'user_id', home: HOME_PATH, withoutHome: [...LOGGED_OUT_PATHS, ...OTHER_TAB_PATHS] },
      chunks: { [HOME_PATH]: ['first-shared', 'home'] },
      alsoMatching: [/^assets\/icon-font-[0-9a-f]+\.woff2$/],
    }),
    inlinedPictures(fileURLToPath(new URL('./app/public', import.meta.url))),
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
