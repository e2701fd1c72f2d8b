/*
 * Covers lookup by key and by value, the read-only members and set membership of the status
 * enumerations. The shared tables serve most cases; a small table with clashing keys and values
 * shows which match wins.
 */
import { describe, expect, it } from 'vitest'
import Enum, { MARKET_EASY, REFUND_TYPE } from './enums'

describe('status enumerations', () => {
  // A number is turned into text before the key lookup, so 1 and '1' agree while '01' matches
  // nothing. The refund codes start at 1, which is why 0 has no name there.
  it.each([
    [MARKET_EASY, 1, '待发货'],
    [MARKET_EASY, '1', '待发货'],
    [MARKET_EASY, 0, '未支付'],
    [MARKET_EASY, '8', '已关闭'],
    [MARKET_EASY, 9, null],
    [MARKET_EASY, '', null],
    [MARKET_EASY, null, null],
    [MARKET_EASY, undefined, null],
    [MARKET_EASY, '01', null],
    [REFUND_TYPE, 0, null],
    [REFUND_TYPE, 6, '货物已退到门店'],
    [REFUND_TYPE, '3', '售后完成'],
  ])('%# getName(%j) is %j', (enumeration, code, name) => {
    expect(enumeration.getName(code)).toBe(name)
  })

  it('holds the items in order under their keys', () => {
    expect(Object.keys(MARKET_EASY.getEnum())).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8'])
    expect(Object.values(REFUND_TYPE.getEnum()).map((i) => i.name)).toEqual(['售后待处理', '售后处理中', '售后完成', '售后拒绝', '售后取消', '货物已退到门店'])
    expect(MARKET_EASY.get(3)).toMatchObject({ key: '3', value: '3', name: '已收货' })
  })

  it('names each key as a read-only member that stands for its value', () => {
    const item = MARKET_EASY[6]
    expect(item.name).toBe('退款中')
    expect(`${item}`).toBe('6')
    expect(Number(item)).toBe(6)
    // Module code runs in strict mode, so writing to a read-only member throws instead of being
    // ignored.
    expect(() => { (MARKET_EASY as unknown as Record<string, unknown>)['6'] = 'x' }).toThrow(TypeError)
    expect(() => { (item as unknown as Record<string, unknown>).name = 'x' }).toThrow(TypeError)
    expect(MARKET_EASY[6]).toBe(item)
  })

  // '1' is both the second item's key and the value of the first and third; the key wins, giving
  // 键一.
  it('finds by key first, then by the first identical value', () => {
    const e = new Enum([
      { key: 'PAID', value: '1', name: '已付' },
      { key: '1', value: 'one', name: '键一' },
      { key: 'ALSO', value: '1', name: '又一' },
    ])
    expect(e.getName('1')).toBe('键一')
    expect(e.getName(1)).toBe('键一')
    expect(e.getName('one')).toBe('键一')
    expect(e.getName('PAID')).toBe('已付')
    // Inherited object names must not count as keys.
    expect(e.get('toString')).toBeNull()
  })

  // Items and plain codes are both compared as text, so 3 matches '3'; null is turned away before
  // any comparison.
  it.each([
    [1, [MARKET_EASY[1], MARKET_EASY[2]], true],
    ['2', [MARKET_EASY[1], MARKET_EASY[2]], true],
    [3, [MARKET_EASY[1], MARKET_EASY[2]], false],
    [3, ['3', 4], true],
    [null, [MARKET_EASY[0]], false],
  ])('valueIsIn(%j) is %j', (value, entries, inside) => {
    expect(MARKET_EASY.valueIsIn(value, entries)).toBe(inside)
    expect(MARKET_EASY.valueIsNotIn(value, entries)).toBe(!inside)
  })
})
