import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  // Views are compiled as the app build compiles them, so smoke renders mount the real templates.
  plugins: [vue()],
  // Views import pictures by their public address, as the app build resolves them.
  publicDir: 'app/public',
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./app/src', import.meta.url)),
    },
  },
  test: {
    include: ['contract/**/*.test.ts', 'app/src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
    pool: 'threads',
    // The kit's components import their own stylesheets: it goes through Vite, not Node's loader.
    server: { deps: { inline: ['vant'] } },
  },
})
