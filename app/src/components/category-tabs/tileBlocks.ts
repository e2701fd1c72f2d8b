// A long list cut into blocks of ten for drawing. A block that holds the same entries with the
// same pictures as before is handed back as the very same object, so the block drawn from it
// sees no change and is skipped.

export const BLOCK_SIZE = 10

export interface TileBlock<Entry> {
  readonly tiles: readonly Entry[]
  /** The picture address of each entry, in the same order. */
  readonly images: readonly string[]
}

function same<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index])
}

/** `entries` in blocks of `BLOCK_SIZE`, each block of `before` kept where nothing in it changed. */
export function blocksOf<Entry>(entries: readonly Entry[], image: (entry: Entry) => string, before: readonly TileBlock<Entry>[] = []): TileBlock<Entry>[] {
  const blocks: TileBlock<Entry>[] = []
  for (let start = 0; start < entries.length; start += BLOCK_SIZE) {
    const tiles = entries.slice(start, start + BLOCK_SIZE)
    const images = tiles.map(image)
    const old = before[blocks.length]
    blocks.push(old && same(old.tiles, tiles) && same(old.images, images) ? old : { tiles, images })
  }
  return blocks
}
