import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const backend = process.env.DEV_BACKEND ?? 'http://127.0.0.1:8080'

export default defineConfig({
  root: 'app',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 600 },
  server: {
    proxy: Object.fromEntries(
      ['/settings.json', '/Api', '/api', '/index.php', '/uploads', '/standins', '/dev']
        .map((prefix) => [prefix, { target: backend, changeOrigin: false }]),
    ),
  },
})
