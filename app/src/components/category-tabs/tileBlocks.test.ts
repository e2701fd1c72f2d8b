import { describe, expect, it } from 'vitest'
import { blocksOf, type TileBlock } from './tileBlocks'

interface Goods { id: number; image: string }
const goods = (from: number, count: number): Goods[] => Array.from({ length: count }, (_, i) => ({ id: from + i, image: `/g${from + i}.png` }))
const picture = (entry: Goods) => `https://shop.test${entry.image}`

describe('blocks of a long list', () => {
  it('cuts the list into blocks of ten in order, the last one short', () => {
    const blocks = blocksOf(goods(1, 23), picture)
    expect(blocks.map((block) => block.tiles.map((entry) => entry.id))).toEqual([
      goods(1, 10).map((entry) => entry.id),
      goods(11, 10).map((entry) => entry.id),
      [21, 22, 23],
    ])
    expect(blocks[2]?.images).toEqual(['https://shop.test/g21.png', 'https://shop.test/g22.png', 'https://shop.test/g23.png'])
  })

  // Which blocks of the last drawing are handed back as they were, by what happened to the list.
  const list = goods(1, 25)
  const cases: Array<[string, Goods[], (entry: Goods) => string, boolean[]]> = [
    ['a page appended keeps every full block', [...list, ...goods(26, 10)], picture, [true, true, false, false]],
    ['the same list again keeps them all', [...list], picture, [true, true, true]],
    ['one goods replaced renews only its block', list.map((entry) => (entry.id === 14 ? { ...entry } : entry)), picture, [true, false, true]],
    ['a goods moved to another block renews both', [list[0]!, ...list.slice(2, 11), list[1]!, ...list.slice(11)], picture, [false, false, true]],
    ['another picture address renews the block', list, (entry) => (entry.id === 22 ? '/other.png' : picture(entry)), [true, true, false]],
    ['a shorter list drops the blocks past its end', list.slice(0, 10), picture, [true]],
  ]
  it.each(cases)('%s', (_name, next, image, kept) => {
    const before = blocksOf(list, picture)
    const after: TileBlock<Goods>[] = blocksOf(next, image, before)
    expect(after.map((block, index) => block === before[index])).toEqual(kept)
    expect(after.flatMap((block) => block.tiles)).toEqual(next)
  })
})
