// The phone's persistent key-value store on localStorage. Values keep their type through JSON.
import type { Storage } from '../types'

export class BrowserStorage implements Storage {
  constructor(private readonly store: globalThis.Storage = localStorage) {}

  get(key: string): unknown {
    const raw = this.store.getItem(key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      // Written by something other than the app: hand back the text as it is.
      return raw
    }
  }
  set(key: string, value: unknown): void {
    this.store.setItem(key, JSON.stringify(value === undefined ? '' : value))
  }
  remove(key: string): void {
    this.store.removeItem(key)
  }
  clear(): void {
    this.store.clear()
  }
  keys(): string[] {
    const keys: string[] = []
    for (let i = 0; i < this.store.length; i++) {
      const key = this.store.key(i)
      if (key !== null) keys.push(key)
    }
    return keys
  }
}
