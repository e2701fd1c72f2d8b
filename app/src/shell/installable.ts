// Installing the app and keeping it for a start without a network: the service worker in
// app/public/sw.js keeps the start page, the build's files and the pictures (never shop replies).
// It is only registered in a build: under the dev server every file changes all the time.

/** The worker's address; it sits at the root so that its scope is the whole app. */
export const WORKER_URL = '/sw.js'

/** What the page has already loaded by the time the worker runs: it fetched those before any
 *  worker could see them, so they are named to it to be kept too. */
export function loadedUrls(win: Pick<Window, 'performance' | 'location'>): string[] {
  const own = win.location.origin
  const urls = new Set<string>([new URL('/', own).href])
  for (const entry of win.performance.getEntriesByType('resource')) {
    if (entry.name.startsWith(`${own}/`)) urls.add(entry.name)
  }
  return [...urls]
}

/** The app's manifest (name, icons, start address), the browser's reason to offer installing it. */
export const MANIFEST_URL = '/manifest.webmanifest'

/** Names the manifest to the browser. Named by the start page itself, it would have the browser
 *  fetch it and its icon ahead of the first screen's own files and pictures. */
export function nameManifest(doc: Document): void {
  if (doc.querySelector('link[rel="manifest"]')) return
  const link = doc.createElement('link')
  link.rel = 'manifest'
  link.href = MANIFEST_URL
  doc.head.append(link)
}

/** Registers the worker once the first screen is up, and hands it what is already loaded; names
 *  the manifest then too. */
export async function keepForOffline(win: Window): Promise<void> {
  nameManifest(win.document)
  const workers = win.navigator.serviceWorker
  if (!workers) return
  try {
    await workers.register(WORKER_URL, { type: 'module', scope: '/' })
    const ready = await workers.ready
    ready.active?.postMessage({ kind: 'keep', urls: loadedUrls(win) })
  } catch (error) {
    // The app works as before without it; only the offline start is lost.
    console.warn('[offline] the service worker could not be registered', error)
  }
}
