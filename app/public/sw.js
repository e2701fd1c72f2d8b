// The app's service worker: the start page, the build's files and the pictures are kept so that a
// start without a network still opens the app (which then shows its own offline notice); the
// settings are asked afresh whenever the network answers; shop replies are never touched.
import { CACHE_NAME, SHELL_PAGE, keptAs, strategyFor } from './sw-rules.js'

const origin = self.location.origin

self.addEventListener('install', (event) => {
  // The start page now, so that even a first visit cut short leaves a second start possible.
  event.waitUntil(caches.open(CACHE_NAME).then((cache) => cache.add(SHELL_PAGE)).then(() => self.skipWaiting()))
})

self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    for (const name of await caches.keys()) if (name !== CACHE_NAME) await caches.delete(name)
    await self.clients.claim()
  })())
})

// The page loaded its files before this worker took over; it names them here to be kept too.
self.addEventListener('message', (event) => {
  const urls = event.data && event.data.kind === 'keep' && Array.isArray(event.data.urls) ? event.data.urls : []
  const wanted = urls.filter((url) => typeof url === 'string' && strategyFor({ method: 'GET', url }, origin) !== 'network')
  event.waitUntil(caches.open(CACHE_NAME).then((cache) => Promise.all(wanted.map(async (url) => {
    const key = keptAs({ url }, origin)
    if (await cache.match(key)) return
    try {
      const response = await fetch(url, { credentials: 'same-origin' })
      if (response.ok) await cache.put(key, response)
    } catch {
      // Kept on the next load that reaches the network.
    }
  }))))
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  const strategy = strategyFor(request, origin)
  if (strategy === 'network') return
  const key = keptAs(request, origin)
  event.respondWith(strategy === 'cache-first' ? cacheFirst(request, key) : networkFirst(request, key))
})

async function cacheFirst(request, key) {
  const cache = await caches.open(CACHE_NAME)
  const kept = await cache.match(key)
  if (kept) return kept
  const response = await fetch(request)
  if (response.ok) await cache.put(key, response.clone())
  return response
}

async function networkFirst(request, key) {
  const cache = await caches.open(CACHE_NAME)
  try {
    const response = await fetch(request)
    if (response.ok) await cache.put(key, response.clone())
    return response
  } catch (error) {
    const kept = await cache.match(key)
    if (kept) return kept
    throw error
  }
}
