// Display names of the back end's numeric status codes. An enumeration keeps its items in order,
// answers lookups by key or by value, and names every key as a read-only member.

export class EnumItem {
  constructor(readonly key: string, readonly value: string, readonly name: string) {
    Object.freeze(this)
  }
  /** Where a plain value is expected an item stands for its code. */
  valueOf(): string {
    return this.value
  }
  toString(): string {
    return this.value
  }
}

export interface EnumItemSpec {
  key: string
  value: string
  name: string
}

/** An entry of a set given to `valueIsIn`: an item, or a code as number or text. */
export type EnumEntry = EnumItem | string | number

const isLookupKey = (x: unknown): x is string | number => typeof x === 'string' || typeof x === 'number'

export default class Enum {
  private readonly items: readonly EnumItem[]
  private readonly map: Readonly<Record<string, EnumItem>>

  constructor(items: readonly EnumItemSpec[]) {
    this.items = items.map((i) => new EnumItem(i.key, i.value, i.name))
    const map: Record<string, EnumItem> = Object.create(null)
    for (const item of this.items) {
      map[item.key] = item
      Object.defineProperty(this, item.key, { value: item, enumerable: true, writable: false, configurable: false })
    }
    this.map = Object.freeze(map)
  }

  /** Builds an enumeration whose keys are typed members. */
  static of<const K extends string>(items: ReadonlyArray<EnumItemSpec & { key: K }>): Enum & { readonly [P in K]: EnumItem } {
    return new Enum(items) as Enum & { readonly [P in K]: EnumItem }
  }

  getEnum(): Readonly<Record<string, EnumItem>> {
    return this.map
  }

  /** By key first (the number 3 finds the key "3"), then the first item whose value is identical. */
  get(keyOrValue: unknown): EnumItem | null {
    if (isLookupKey(keyOrValue)) {
      const key = String(keyOrValue)
      if (Object.prototype.hasOwnProperty.call(this.map, key)) return this.map[key]
    }
    return this.items.find((item) => item.value === keyOrValue) ?? null
  }

  getName(keyOrValue: unknown): string | null {
    return this.get(keyOrValue)?.name ?? null
  }

  /** Whether the code is one of the entries, a number and its digit text counting as the same. */
  valueIsIn(value: unknown, entries: Iterable<EnumEntry>): boolean {
    if (!isLookupKey(value)) return false
    for (const entry of entries) if (String(entry.valueOf()) === String(value)) return true
    return false
  }

  valueIsNotIn(value: unknown, entries: Iterable<EnumEntry>): boolean {
    return !this.valueIsIn(value, entries)
  }

  /** Where a plain value is expected the enumeration stands for its key-to-item map. */
  valueOf(): Readonly<Record<string, EnumItem>> {
    return this.map
  }
}

const sameKeyAndValue = <const K extends string>(names: Record<K, string>) =>
  (Object.keys(names) as K[]).map((key) => ({ key, value: key, name: names[key] }))

/** Order status. */
export const MARKET_EASY = Enum.of(sameKeyAndValue({
  0: '未支付', 1: '待发货', 2: '已发货', 3: '已收货', 4: '已评价', 5: '已完成', 6: '退款中', 7: '已退款', 8: '已关闭',
} as const))

/** After-sales status. */
export const REFUND_TYPE = Enum.of(sameKeyAndValue({
  1: '售后待处理', 2: '售后处理中', 3: '售后完成', 4: '售后拒绝', 5: '售后取消', 6: '货物已退到门店',
} as const))
