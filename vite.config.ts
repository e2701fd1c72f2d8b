import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { createHash } from 'node:crypto'

const backend = process.env.DEV_BACKEND ?? 'http://127.0.0.1:8080'

export default defineConfig({
  root: 'app',
  plugins: [vue()],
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
