import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

// Browser journeys: the built app against the real demo server, in Chromium. Each file starts its
// own server on a free port with a fresh database, so files run side by side.
export default defineConfig({
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./app/src', import.meta.url)),
    },
  },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    // Each file runs a server and a browser: a few at a time keeps a busy or smaller machine responsive.
    maxWorkers: 4,
    // No second tries: a journey waits for what the user would see, so a failure is a fault.
    retry: 0,
    // Retrying assertions (expect.poll, vi.waitFor) wait as long as a slow machine may need.
    expect: { poll: { timeout: 10_000, interval: 50 } },
    pool: 'forks',
  },
})
