import { afterEach, beforeEach, vi } from 'vitest'

// A test that logs an unexpected warning or error fails, so noise never hides a fault.
// Tests that expect a warning spy on console themselves (vi.spyOn(console, 'error')).
let noise: string[] = []
beforeEach(() => {
  noise = []
  for (const level of ['warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      noise.push(`${level}: ${args.map(String).join(' ')}`)
    })
  }
})
afterEach(() => {
  const logged = noise
  vi.restoreAllMocks()
  if (logged.length) throw new Error(`unexpected console output:\n${logged.join('\n')}`)
})
