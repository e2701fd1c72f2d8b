// A long list cut into blocks of ten for drawing. A block that holds the same entries as before is
// handed back as the very same list, so the block drawn from it sees no change and is skipped.

/** A page of the lists: an appended page is one new block. Blocks of four or of twenty made more
 *  long frames while scrolling (more blocks to come into view, or more tiles drawn at once). */
export const BLOCK_SIZE = 10

/** `entries` in blocks of `BLOCK_SIZE`, each block of `before` kept where its entries are the same.
 *  `plain` gives the entry itself for a stand-in of it (a list grown by a page may hold watched
 *  stand-ins of the goods it held before, and the goods themselves for the new page). */
export function blocksOf<Entry>(entries: readonly Entry[], before: readonly (readonly Entry[])[] = [], plain: (entry: Entry) => Entry = (entry) => entry): (readonly Entry[])[] {
  const blocks: (readonly Entry[])[] = []
  for (let start = 0; start < entries.length; start += BLOCK_SIZE) {
    const tiles = entries.slice(start, start + BLOCK_SIZE).map(plain)
    const old = before[blocks.length]
    const same = old !== undefined && old.length === tiles.length && old.every((entry, index) => entry === tiles[index])
    blocks.push(same ? old : tiles)
  }
  return blocks
}
