/*
 * Runs the shell on a real page stack with a fake platform and a small registry, and checks what
 * its title bar, back button and tab bar do to that stack. A helper starts each run on the user
 * tab; the tests then navigate, act through the shell and read the result from the stack or from
 * the recorded taps. Further checks cover the pictures fetched for a page made ahead and some
 * entries of the app's own registry.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/framework/fake'
import { PageStack } from '@/framework/navigation'
import { FrameworkPage } from '@/framework/page'
import type { PageEntry, Registry } from '@/framework/registry'
import { registry as appRegistry } from '@/pages'
import { Shell } from './shell'
import { PageSurfaces } from './surface'

let taps: string[] = []
/**
 * Every page of the small registry uses this class, so the recorded route is what tells which page
 * got the tap.
 */
class Recorder extends FrameworkPage {
  override onNavigationBarButtonTap() {
    taps.push(this.route)
  }
}

/**
 * The flags are spread after the title defaults and so can replace them, while the model and view
 * that follow always win.
 */
const entry = (path: string, flags: Partial<PageEntry> = {}): PageEntry =>
  ({ path, titleBar: 'standard', title: path, ...flags, model: async () => ({ default: Recorder }), view: async () => ({ default: {} }) })

const registry: Registry = {
  pages: [
    entry('pages/index/index', { isTabBar: true, isQuit: true }),
    entry('pages/user/user', { isTabBar: true, isQuit: true }),
    entry('pages/user/usedCarSales', { button: { text: '发布', fontSize: 14, color: '#000', bold: true } }),
  ],
  tabBar: { color: '', selectedColor: '', backgroundColor: '', borderColor: '', height: 50, list: [] },
  window: { title: 'T', titleBarBackground: '#fff', titleColor: '#000', backgroundColor: '#F8F8F8', statusBarBackground: '#fff' },
}

async function shell() {
  // Emptied for each shell, so taps from an earlier test can't show up in a later one.
  taps = []
  const stack = new PageStack(registry, fakePlatform(), () => ({}))
  // The top page is looked up on each call, since the stack is still empty when the surfaces are
  // made.
  const view = new Shell(stack, new PageSurfaces(() => stack.top?.id))
  await stack.start('/pages/user/user')
  return { stack, view }
}

describe('the shell', () => {
  it('hands a title-bar button tap to the page it belongs to', async () => {
    const { stack, view } = await shell()
    // The relative address is resolved against the page that navigates, giving
    // pages/user/usedCarSales.
    await stack.navigationFor('pages/user/user').navigateTo('./usedCarSales')
    view.buttonTap(stack.top!)
    expect(taps).toEqual(['pages/user/usedCarSales'])
  })

  it('offers the way back only above the bottom page, and takes it', async () => {
    const { stack, view } = await shell()
    expect(view.canBack(stack.top!)).toBe(false)
    await stack.navigationFor('pages/user/user').navigateTo('./usedCarSales')
    expect(view.canBack(stack.top!)).toBe(true)
    view.back(stack.top!)
    // `back` is not awaited, so the stack has to settle before its pages are read.
    await stack.idle()
    expect(stack.pages.map((p) => p.entry.path)).toEqual(['pages/user/user'])
  })

  it('switches tabs from the tab bar, and ignores a tap on the tab already shown', async () => {
    const { stack, view } = await shell()
    view.selectTab('pages/user/user')
    view.selectTab('pages/index/index')
    await stack.idle()
    // The start itself counts as a reLaunch. Two tabs were tapped but only one switch follows, as
    // the user tab was already shown.
    expect(stack.history.map((h) => `${h.kind} ${h.url}`)).toEqual(['reLaunch /pages/user/user', 'switchTab /pages/index/index'])
  })
})

describe('a page made ahead', () => {
  it('fetches, for a tab page, the tab bar\'s pictures as they show under it, and for another page none', async () => {
    // The shared registry has an empty tab list, which would leave nothing to fetch, so this copy
    // fills in two tabs.
    const tabbed: Registry = {
      ...registry,
      tabBar: {
        ...registry.tabBar,
        list: [
          { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/images/home.png', selectedIconPath: 'static/images/home-hover.png' },
          { pagePath: 'pages/user/user', text: '我的', iconPath: 'static/images/user.png', selectedIconPath: 'static/images/user-hover.png' },
        ],
      },
    }
    const stack = new PageStack(tabbed, fakePlatform(), () => ({}))
    const preloaded: string[] = []
    // The third argument receives each picture's address, so the test collects them instead of
    // loading anything.
    const view = new Shell(stack, new PageSurfaces(() => stack.top?.id), (url) => preloaded.push(url))
    await view.prepare(stack.entry('pages/user/usedCarSales')!)
    expect(preloaded).toEqual([])
    await view.prepare(stack.entry('pages/index/index')!)
    // Under the index page its own tab shows the selected icon and the user tab the plain one; the
    // paths gain a leading slash.
    expect(preloaded).toEqual(['/static/images/home-hover.png', '/static/images/user.png'])
  })
})

describe('the app registry', () => {
  it('gives "二手车买卖" its bold "发布" button and "我的积分" its red bar', () => {
    const byPath = new Map(appRegistry.pages.map((e) => [e.path, e]))
    expect(byPath.get('pages/user/usedCarSales')?.button).toEqual({ text: '发布', fontSize: 14, color: '#000', bold: true })
    expect(byPath.get('pages/user/myIntegral')).toMatchObject({ titleBarBackground: '#d50000', titleColor: '#fff', navigationBarColor: '#d50000' })
    // Lists every page with a button, so giving one to another page means extending this list.
    expect(appRegistry.pages.filter((e) => e.button).map((e) => e.path)).toEqual(['pages/user/usedCarSales'])
  })
})
