// Which requests the service worker answers, and how. Only the app's own files and pictures are
// ever kept: shop replies, the relay, the stand-ins and the console always go to the network
// untouched, so nothing a user did is ever answered from a stale copy.

/** The one cache; a new name here drops the old copies when the new worker takes over. */
export const CACHE_NAME = 'drovalo-shell-v1'

/** The start page the app is loaded from, whatever inner address it was opened at. */
export const SHELL_PAGE = '/'

// Hashed build files, pictures and the install files change under a new name or seldom: the kept
// copy is served at once.
const KEPT_FIRST = ['/assets/', '/static/', '/icons/', '/uploads/']
const KEPT_FIRST_FILES = ['/manifest.webmanifest']
// Asked afresh every time while the network answers; the kept copy only stands in when it cannot.
const NETWORK_FIRST_FILES = ['/settings.json', '/', '/index.html']

/**
 * How to answer one request: 'cache-first', 'network-first', or 'network' (left alone).
 * @param {{ method: string, url: string, mode?: string }} request
 * @param {string} origin the app's own origin
 * @returns {'cache-first' | 'network-first' | 'network'}
 */
export function strategyFor(request, origin) {
  if (request.method !== 'GET') return 'network'
  let url
  try {
    url = new URL(request.url)
  } catch {
    return 'network'
  }
  if (url.origin !== origin) return 'network'
  const path = url.pathname
  if (request.mode === 'navigate') return path.startsWith('/console/') ? 'network' : 'network-first'
  if (NETWORK_FIRST_FILES.includes(path)) return 'network-first'
  if (KEPT_FIRST_FILES.includes(path) || KEPT_FIRST.some((prefix) => path.startsWith(prefix))) return 'cache-first'
  return 'network'
}

/**
 * Where a request's copy is kept: every navigation shares the start page's copy (inner pages
 * are addressed by the hash, which never reaches the network), and a picture one copy whatever
 * query the pages add to it (they add a random one to every picture they show, which would
 * otherwise keep a new copy at every visit).
 * @param {{ url: string, mode?: string }} request
 * @param {string} origin
 * @returns {string}
 */
export function keptAs(request, origin) {
  if (request.mode === 'navigate') return new URL(SHELL_PAGE, origin).href
  const url = new URL(request.url)
  url.search = ''
  url.hash = ''
  return url.href
}
