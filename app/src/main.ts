// Start-up: settings → the phone (browser services) → the app's global services → the shell →
// the entry page (or, after a reload, the page the address names, for a logged-in user).
import { createApp, nextTick } from 'vue'
import './shell/phone.css'
import App from './App.vue'
import { createGlobals } from './core/globals'
import { createSession } from './core/session'
import type { Globals } from './core/types'
import { browserPlatform } from './framework/browser/platform'
import { prepareToasts } from './framework/browser/ui'
import { PageStack, splitUrl, type StackListener } from './framework/navigation'
import { ENTRY_PAGE, registry, tabBar } from './pages'
import { loadSettings, SettingsError, type Settings } from './settings'
import { AddressBar, pageFromHash } from './shell/address'
import { coldStartUrls, pagesDrawnFirst } from './shell/coldStart'
import { Shell } from './shell/shell'
import { showStatusBar, statusBarColor } from './shell/statusBar'
import { showStartupError } from './shell/startupError'
import { later } from './shell/later'
import { PageSurfaces } from './shell/surface'
import { BrowserStorage } from './framework/browser/storage'
import type { PageEntry } from './framework/registry'
// The splash is the first page of nearly every start: in the entry, it draws without a round of
// requests of its own.
import { pageAfterSplash } from './pages/user/initiate'
import './pages/user/initiate.vue'

const entryOf = (path: string): PageEntry | undefined => registry.pages.find((page) => page.path === path)

/** The pages a cold start opens, bottom first, known from the address and the stored user alone. */
function firstPages(loggedIn: boolean): string[] {
  return coldStartUrls({
    requested: pageFromHash(location.hash), known: (path) => entryOf(path) !== undefined, loggedIn, entry: ENTRY_PAGE,
    isTab: (path) => entryOf(path)?.isTabBar === true, home: tabBar.list[0].pagePath,
  })
}

/** Starts loading the code of the first screen's pages (the one after the splash, when the start
 *  opens the splash) while the settings are on their way, rather than one round after them. A load
 *  that fails here is reported by the opening itself. */
function loadAhead(urls: readonly string[], loggedIn: boolean): void {
  for (const url of pagesDrawnFirst(urls, ENTRY_PAGE, pageAfterSplash(loggedIn))) {
    const entry = entryOf(splitUrl(url).path.slice(1))
    entry?.model().catch(() => undefined)
    entry?.view().catch(() => undefined)
  }
}

async function start(): Promise<void> {
  const loggedIn = createSession(new BrowserStorage()).userId() !== ''
  const [first, ...above] = firstPages(loggedIn)
  loadAhead([first, ...above], loggedIn)
  let settings: Settings
  try {
    settings = await loadSettings()
  } catch (error) {
    showStartupError(error instanceof SettingsError ? error.message : '设置文件无法读取')
    return
  }

  const whenIdle = later(window)
  const listener: StackListener = { whenIdle }
  const surfaces = new PageSurfaces(() => stack.top?.id)
  const platform = browserPlatform({ websiteUrl: settings.websiteUrl, surface: surfaces })
  const stack: PageStack = new PageStack(registry, platform, () => globals, listener)
  const globals: Globals = createGlobals(platform, settings, () => stack.pages.map((open) => open.page))

  const shell = new Shell(stack, surfaces, (url) => platform.media.preloadImage(url))
  const address = new AddressBar(window, stack)
  listener.prepare = (entry) => shell.prepare(entry)
  listener.changed = (kind, top) => {
    shell.changed(kind)
    showStatusBar(document, statusBarColor(top, registry.window))
    void address.sync()
  }
  listener.leaveApp = () => address.leave()

  createApp(App, { shell }).mount('#app')
  await stack.start(first)
  for (const url of above) await stack.navigationFor(first.slice(1)).navigateTo(url)
  await nextTick()
  document.getElementById('boot')?.remove()
  // Kept off the first screen, and fetched after it so that they never hold its pictures back;
  // by the first touch the toast and the loading indicator are on their way.
  whenIdle(() => void prepareToasts())
  // No field can be focused before the first touch, which is when `whenIdle` runs at the latest.
  whenIdle(() => void import('./shell/keyboard').then(({ keepFocusedFieldInView }) => keepFocusedFieldInView(window)))
  if (import.meta.env.PROD) whenIdle(() => void import('./shell/installable').then(({ keepForOffline }) => keepForOffline(window)))
}

start().catch((error: unknown) => {
  console.error('[start-up]', error)
  showStartupError('应用初始化时出错')
})
