/*
 * Runs `BrowserStorage` over an in-memory store given to its constructor, so no browser is needed
 * and each case starts empty. The cases cover the JSON round trip, the fallbacks for missing or
 * foreign entries, and the listing of keys.
 */
import { describe, expect, it } from 'vitest'
import { BrowserStorage } from './storage'

/** A Web Storage over a Map, as localStorage behaves. */
class MemoryStore implements globalThis.Storage {
  private map = new Map<string, string>()
  get length() { return this.map.size }
  clear() { this.map.clear() }
  /**
   * A missing key must give null, since that is what `BrowserStorage` turns into the empty text.
   */
  getItem(key: string) { return this.map.has(key) ? this.map.get(key)! : null }
  key(index: number) { return [...this.map.keys()][index] ?? null }
  removeItem(key: string) { this.map.delete(key) }
  setItem(key: string, value: string) { this.map.set(key, String(value)) }
}

describe('BrowserStorage', () => {
  it.each([
    ['a number', 7],
    ['a numeric text', '7'],
    ['a record', { store_id: 1, company: '车行' }],
    ['a list', ['机油', '刹车片']],
    ['the empty text', ''],
  ])('keeps %s with its type', (_name, value) => {
    const storage = new BrowserStorage(new MemoryStore())
    // The number is stored as 7 and the text as "7" with its quotes, which keeps the two apart on
    // reading.
    storage.set('k', value)
    expect(storage.get('k')).toEqual(value)
  })

  it('reads a missing key as the empty text, and a foreign non-JSON value as its text', () => {
    const store = new MemoryStore()
    store.setItem('foreign', 'not json')
    const storage = new BrowserStorage(store)
    expect(storage.get('missing')).toBe('')
    expect(storage.get('foreign')).toBe('not json')
  })

  it('lists, removes and clears keys', () => {
    const storage = new BrowserStorage(new MemoryStore())
    storage.set('a', 1)
    storage.set('b', 2)
    // The order holds because a Map lists keys as inserted; localStorage promises no such order.
    expect(storage.keys()).toEqual(['a', 'b'])
    storage.remove('a')
    expect(storage.keys()).toEqual(['b'])
    storage.clear()
    expect(storage.keys()).toEqual([])
  })
})
