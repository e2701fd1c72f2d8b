// A small in-memory rate limit for single routes (SMS codes, code checks, logins). Each call of
// rateLimit() keeps its own counters, so every app instance (and every test) starts afresh.
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import { Refusal } from './envelope'

export const TOO_FREQUENT_MESSAGE = '操作太频繁，请稍后再试'

export interface RateLimitOptions {
  /** Bucket of a request: a name (counted per client address) or a function of the request
   *  (e.g. per mobile number). Return '' to leave a request uncounted. */
  key: string | ((request: FastifyRequest) => string)
  max: number
  windowMs: number
  message?: string
  now?: () => number
}

interface Window {
  start: number
  count: number
}

export function rateLimit(options: RateLimitOptions): preHandlerAsyncHookHandler {
  const windows = new Map<string, Window>()
  const now = options.now ?? Date.now
  let lastSweep = now()
  return async function limit(request: FastifyRequest) {
    const key = typeof options.key === 'string' ? `${options.key}:${request.ip}` : options.key(request)
    if (key === '') return
    const t = now()
    if (t - lastSweep > options.windowMs) {
      for (const [k, w] of windows) if (t - w.start >= options.windowMs) windows.delete(k)
      lastSweep = t
    }
    const current = windows.get(key)
    if (!current || t - current.start >= options.windowMs) {
      windows.set(key, { start: t, count: 1 })
      return
    }
    current.count += 1
    if (current.count > options.max) throw new Refusal(options.message ?? TOO_FREQUENT_MESSAGE, 429)
  }
}
