// Pictures the back end names by a path relative to an image base. Most pages add "?" and their
// own random number, so a picture keeps one address while the page lives and a new one next time.

export function imageUrl(base: string, path: string, num?: number | string): string {
  return num === undefined || num === '' ? base + path : `${base}${path}?${num}`
}

/** The per-page cache-busting number `num`, drawn once when a page object is made. */
export function pageNumber(random: () => number = Math.random): number {
  return Math.floor(random() * 1_000_000_000)
}
