/*
 * Runs a real PageStack and AddressBar against a fake browser history and checks that the two stay
 * in step in both directions. Navigation changes the stack, whose changed callback makes the bar
 * push, replace or wind back entries; a press of the back button fires popstate, which the bar
 * turns into a step back on the stack or into leaving the app. History moves arrive in a later
 * task, so each test awaits settle() before it reads the entries or the open pages.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/framework/fake'
import { PageStack } from '@/framework/navigation'
import { FrameworkPage } from '@/framework/page'
import type { PageEntry, Registry } from '@/framework/registry'
import type { Navigation } from '@/framework/types'
import { AddressBar, addressOf, pageFromHash, type HistoryHost } from './address'

/** Session history as a browser keeps it: entries, a current index, popstate after a move. */
class FakeHistory implements HistoryHost {
  // The page the user came from, then the app's own first entry.
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: 'http://elsewhere/' }, { state: null, url: '#/' }]
  /**
   * Starts on the app's own entry; entry 0 stands for the page outside, which is why the tests cut
   * it off with slice(1).
   */
  index = 1
  /** Set when a move went before the first entry: the browser left the app. */
  left = false
  private listeners: Array<(event: { state: unknown }) => void> = []
  readonly history = {
    // A push drops every entry ahead of the current one, as a browser does, so there is nothing to
    // go forward to afterwards.
    pushState: (state: unknown, _title: string, url?: string | URL | null) => {
      this.entries.splice(this.index + 1, Infinity, { state, url: String(url) })
      this.index++
    },
    replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
      this.entries[this.index] = { state, url: String(url) }
    },
    // The move happens in a later task, as in a browser, so code that reads the history right
    // after go() still sees the old entry. A move below entry 0 only sets left: the index stays
    // and no popstate is fired.
    go: (delta = 0) => {
      setTimeout(() => {
        const next = this.index + delta
        if (next < 0) {
          this.left = true
          return
        }
        this.index = Math.min(next, this.entries.length - 1)
        for (const listener of this.listeners) listener({ state: this.entries[this.index].state })
      })
    },
    back: () => this.history.go(-1),
  }
  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void) {
    this.listeners.push(listener)
  }
  /** The user presses the browser's back button. */
  pressBack() {
    this.history.back()
  }
  /**
   * Lists the entries up to the current one; those still ahead after a step back are left out.
   */
  urls(): string[] {
    return this.entries.slice(0, this.index + 1).map((e) => e.url)
  }
}

function entry(path: string, flags: Partial<PageEntry> = {}): PageEntry {
  return {
    path, titleBar: 'standard', title: path, ...flags,
    model: async () => ({ default: class extends FrameworkPage {} }),
    view: async () => ({ default: {} }),
  }
}

const registry: Registry = {
  pages: [entry('pages/a/start', { isQuit: true }), entry('pages/a/home', { isQuit: true, isTabBar: true }), entry('pages/a/list'), entry('pages/a/item')],
  tabBar: { color: '', selectedColor: '', backgroundColor: '', borderColor: '', height: 50, list: [] },
  window: { title: 'T', titleBarBackground: '#fff', titleColor: '#000', backgroundColor: '#F8F8F8', statusBarBackground: '#fff' },
}

type Nav = () => Navigation

/**
 * Long enough for a move and the moves that answer it, yet far below the second the bar waits for
 * a missing popstate, so a lost event shows as a failure instead of being covered by that timeout.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 20))

async function app(first = '/pages/a/start') {
  const host = new FakeHistory()
  // The callbacks name bar before it is declared. That works because they read it only when
  // called, so the bar has to be made before start() first changes the stack.
  const stack: PageStack = new PageStack(registry, fakePlatform(), () => ({}), {
    changed: () => void bar.sync(),
    leaveApp: () => bar.leave(),
  })
  const bar = new AddressBar(host, stack)
  await stack.start(first)
  await settle()
  // Made anew on each call from the page then on top, so that a relative address such as
  // "item?id=3" is resolved against the page now shown.
  const nav = () => stack.navigationFor(stack.top!.entry.path)
  return { host, stack, nav, paths: () => stack.pages.map((p) => p.entry.path) }
}

describe('hash addresses', () => {
  it.each([
    ['#/pages/user/logIn?x=1', '/pages/user/logIn?x=1'],
    ['#pages/user/logIn', '/pages/user/logIn'],
    ['#/', undefined],
    ['', undefined],
  ])('%j asks for %j', (hash, url) => {
    expect(pageFromHash(hash)).toBe(url)
  })

  // The encoded JSON must come back character for character: addressOf joins the query values
  // without encoding them, so decoding them earlier would change the address.
  it('writes the top page with its query as written', async () => {
    const { stack, nav } = await app()
    await nav().navigateTo('/pages/a/item?id=5&obj=%7B%22a%22%3A1%7D')
    expect(addressOf(stack.top)).toBe('#/pages/a/item?id=5&obj=%7B%22a%22%3A1%7D')
  })
})

describe('the address bar and the browser history', () => {
  // The start page and the home tab share depth 1, so the switch replaces that entry, while list
  // and item are pushed as depths 2 and 3. Back lands on depth 2, a difference of -1, which closes
  // one page.
  it('keeps one entry per open page and goes back with the browser button', async () => {
    const { host, nav, paths } = await app()
    await nav().switchTab('/pages/a/home')
    await nav().navigateTo('../a/list')
    await nav().navigateTo('item?id=3')
    await settle()
    expect(host.urls().slice(1)).toEqual(['#/pages/a/home', '#/pages/a/list', '#/pages/a/item?id=3'])
    host.pressBack()
    await settle()
    expect(paths()).toEqual(['pages/a/home', 'pages/a/list'])
    expect(host.urls().slice(1)).toEqual(['#/pages/a/home', '#/pages/a/list'])
  })

  it('replaces the entry on a redirect', async () => {
    const { host, nav } = await app('/pages/a/list')
    await nav().redirectTo('./item')
    await settle()
    expect(host.urls().slice(1)).toEqual(['#/pages/a/item'])
  })

  // Three open pages and the outside entry make four. Switching to a tab or re-launching leaves
  // one page, so the bar goes back by 2 and then rewrites that entry's address; going back two
  // pages lands on the list's own entry.
  it.each([
    ['switching to a tab', (n: Nav) => n().switchTab('/pages/a/home'), ['#/pages/a/home']],
    ['a re-launch', (n: Nav) => n().reLaunch('./start'), ['#/pages/a/start']],
    ['going back two pages', (n: Nav) => n().navigateBack(2), ['#/pages/a/list']],
  ])('winds the history back on %s', async (_name, act, urls) => {
    const { host, nav } = await app('/pages/a/list')
    await nav().navigateTo('./item?id=1')
    await nav().navigateTo('./item?id=2')
    await settle()
    expect(host.urls()).toHaveLength(4)
    await act(nav)
    await settle()
    expect(host.urls().slice(1)).toEqual(urls)
  })

  // The outside entry carries no state of this run, so the bar answers the press by going back
  // once more, which sets left. It asks the stack for no step back, so the tab stays open.
  it('leaves the app on back at a root page, and the stack stays as it was', async () => {
    const { host, nav, paths } = await app()
    await nav().switchTab('/pages/a/home')
    await settle()
    host.pressBack()
    await settle()
    host.pressBack()
    await settle()
    expect(host.left).toBe(true)
    expect(paths()).toEqual(['pages/a/home'])
  })

  // After back the item's entry still lies ahead at depth 2. Going forward to it gives a
  // difference of +1, which the bar undoes with a move of -1; the popstate of that move counts as
  // its own and leaves the stack alone.
  it('ignores the forward button', async () => {
    const { host, nav, paths } = await app('/pages/a/list')
    await nav().navigateTo('./item')
    await settle()
    host.pressBack()
    await settle()
    host.history.go(1)
    await settle()
    expect(paths()).toEqual(['pages/a/list'])
    expect(host.urls().slice(1)).toEqual(['#/pages/a/list'])
  })
})
