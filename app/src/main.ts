// Start-up: settings → the phone (browser services) → the app's global services → the shell →
// the entry page (or, after a reload, the page the address names, for a logged-in user).
import { createApp, nextTick } from 'vue'
import './shell/phone.css'
import App from './App.vue'
import { createGlobals } from './core/globals'
import type { Globals } from './core/types'
import { browserPlatform } from './framework/browser/platform'
import { prepareToasts } from './framework/browser/ui'
import { PageStack, type StackListener } from './framework/navigation'
import { ENTRY_PAGE, registry, tabBar } from './pages'
import { loadSettings, SettingsError, type Settings } from './settings'
import { AddressBar, pageFromHash } from './shell/address'
import { coldStartUrls } from './shell/coldStart'
import { Shell } from './shell/shell'
import { showStatusBar, statusBarColor } from './shell/statusBar'
import { showStartupError } from './shell/startupError'
import { keepFocusedFieldInView } from './shell/keyboard'
import { later } from './shell/later'
import { PageSurfaces } from './shell/surface'
// The splash is the first page of nearly every start: in the entry, it draws without a round of
// requests of its own, and names the page it leads to one round sooner.
import './pages/user/initiate'
import './pages/user/initiate.vue'

async function start(): Promise<void> {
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

  const shell = new Shell(stack, surfaces)
  const address = new AddressBar(window, stack)
  listener.prepare = (entry) => shell.prepare(entry)
  listener.changed = (kind, top) => {
    shell.changed(kind)
    showStatusBar(document, statusBarColor(top, registry.window))
    void address.sync()
  }
  listener.leaveApp = () => address.leave()

  createApp(App, { shell }).mount('#app')
  keepFocusedFieldInView(window)
  const loggedIn = globals.session.userId() !== ''
  const [first, ...above] = coldStartUrls({
    requested: pageFromHash(location.hash), known: (path) => stack.entry(path) !== undefined, loggedIn, entry: ENTRY_PAGE,
    isTab: (path) => stack.entry(path)?.isTabBar === true, home: tabBar.list[0].pagePath,
  })
  await stack.start(first)
  for (const url of above) await stack.navigationFor(first.slice(1)).navigateTo(url)
  await nextTick()
  document.getElementById('boot')?.remove()
  // Kept off the first screen, and fetched after it so that they never hold its pictures back;
  // by the first touch the toast and the loading indicator are on their way.
  whenIdle(() => void prepareToasts())
  if (import.meta.env.PROD) whenIdle(() => void import('./shell/installable').then(({ keepForOffline }) => keepForOffline(window)))
}

start().catch((error: unknown) => {
  console.error('[start-up]', error)
  showStartupError('应用初始化时出错')
})
