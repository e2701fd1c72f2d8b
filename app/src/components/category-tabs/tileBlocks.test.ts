/*
 * Checks which blocks survive when a list is cut again, since a block counts as kept only if it is
 * the very same array as before. Each case cuts a list of 25, passes the result back in as
 * `before`, and compares the blocks by position with `===`. The last test does the same with
 * copies that are mapped back to their originals.
 */
import { describe, expect, it } from 'vitest'
import { blocksOf } from './tileBlocks'

interface Goods { id: number }
const goods = (from: number, count: number): Goods[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))
const ids = (from: number, count: number): number[] => goods(from, count).map((entry) => entry.id)

describe('blocks of a long list', () => {
  it('cuts the list into blocks of ten in order, the last one short', () => {
    expect(blocksOf(goods(1, 23)).map((block) => block.map((entry) => entry.id))).toEqual([ids(1, 10), ids(11, 10), [21, 22, 23]])
  })

  // Which blocks of the last drawing are handed back as they were, by what happened to the list.
  const list = goods(1, 25)
  // The 25 goods start as blocks of 10, 10 and 5. Appending ten gives 35: the short third block
  // grows to 10 and is renewed, and the fourth has no predecessor. Moving id 2 behind id 11
  // changes blocks one and two, while 21 to 25 stay put.
  const cases: Array<[string, Goods[], boolean[]]> = [
    ['a page appended keeps every full block', [...list, ...goods(26, 10)], [true, true, false, false]],
    ['the same list again keeps them all', [...list], [true, true, true]],
    ['one goods replaced renews only its block', list.map((entry) => (entry.id === 14 ? { ...entry } : entry)), [true, false, true]],
    ['a goods moved to another block renews both', [list[0]!, ...list.slice(2, 11), list[1]!, ...list.slice(11)], [false, false, true]],
    ['a shorter list drops the blocks past its end', list.slice(0, 10), [true]],
  ]
  it.each(cases)('%s', (_name, next, kept) => {
    const before = blocksOf(list)
    const after = blocksOf(next, before)
    expect(after.map((block, index) => block === before[index])).toEqual(kept)
    expect(after.flat()).toEqual(next)
  })

  it('tells an entry by what it stands for: stand-ins of the same goods keep their block', () => {
    const standIns = new Map(list.map((entry) => [entry, { ...entry }]))
    const plain = new Map([...standIns].map(([entry, standIn]) => [standIn, entry]))
    const before = blocksOf(list)
    // The first twenty are copies that `plain` maps back, so two blocks match; the third grows
    // from 5 to 10 entries and is new.
    const grown = [...list.slice(0, 20).map((entry) => standIns.get(entry)!), ...list.slice(20), ...goods(26, 5)]
    const after = blocksOf(grown, before, (entry) => plain.get(entry) ?? entry)
    expect(after.map((block, index) => block === before[index])).toEqual([true, true, false])
    expect(after[2]?.slice(0, 5)).toEqual(list.slice(20))
  })
})
