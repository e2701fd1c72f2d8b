import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

// Browser journeys: the built app against the real demo server, in Chromium. Each file starts its
// own server on a free port with a fresh database, so files run side by side.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    pool: 'forks',
  },
})
