// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { registry, ENTRY_PAGE, tabBar } from '@/pages'
import { pageAfterSplash } from '@/pages/user/initiate'
import { pageFromHash } from '@/shell/address'
import { coldStartUrls, pagesDrawnFirst } from '@/shell/coldStart'
import { LOGGED_OUT_PATHS, OTHER_TAB_PATHS } from '@/shell/startPages'
import { splitUrl } from '@/framework/navigation'
import { bootScript, preloadPlan, type BootPlan } from './bootPreloads'
import type { ChunkView } from './firstScreen'

/**
 * The only page PLAN lists files for, so a start that opens any other page first must add no
 * preload at all.
 */
const HOME = 'pages/index/index'
const LOGIN = 'pages/user/logIn'
/** The rules as the build writes them (vite.config.ts). */
const PLAN: BootPlan = {
  userKey: 'user_id', home: HOME, withoutHome: [...LOGGED_OUT_PATHS, ...OTHER_TAB_PATHS],
  files: { [HOME]: ['assets/home.js', 'assets/home.css', 'assets/icon-font-0123456789.woff2'] },
}

/** Runs the start page's script as the browser would, and lists the preloads it added. */
function preloadsFor(hash: string, stored: string | null): string[] {
  // The sweep over all addresses calls this many times within one test, where afterEach does not
  // step in, so links and storage left by the previous call have to go here.
  document.head.innerHTML = ''
  localStorage.clear()
  if (stored !== null) localStorage.setItem('user_id', stored)
  // Hash and stored user must both be in place before the script runs, since it reads them once,
  // at that moment.
  window.location.hash = hash
  // bootScript returns an expression that calls itself with the plan written in as JSON; new
  // Function runs it against jsdom's global document, localStorage and location.
  new Function(bootScript(PLAN))()
  // Missing attributes come back as null and drop out, and an empty crossorigin is spelled as the
  // word. The href stays last, because the address sweep takes the last word of each line as the
  // file.
  return [...document.head.querySelectorAll('link')].map((link) => [
    link.getAttribute('rel'), link.getAttribute('as'), link.getAttribute('type'),
    link.getAttribute('crossorigin') === '' ? 'crossorigin' : link.getAttribute('crossorigin'), link.getAttribute('href'),
  ].filter((part) => part !== null).join(' '))
}

/** The first pages the app itself loads ahead for this start (main.ts), as registry paths. */
function appsFirstPages(hash: string, loggedIn: boolean): string[] {
  const entryOf = (path: string) => registry.pages.find((page) => page.path === path)
  const urls = coldStartUrls({
    requested: pageFromHash(hash), known: (path) => entryOf(path) !== undefined, loggedIn, entry: ENTRY_PAGE,
    isTab: (path) => entryOf(path)?.isTabBar === true, home: tabBar.list[0].pagePath,
  })
  // The leading slash goes, so that the paths match the keys of PLAN.files.
  return pagesDrawnFirst(urls, ENTRY_PAGE, pageAfterSplash(loggedIn)).map((url) => splitUrl(url).path.slice(1))
}

afterEach(() => {
  window.location.hash = ''
  localStorage.clear()
})

describe("the start page's preloads", () => {
  it('asks for the code, styles and icon font of the home tab for a stored user, each as the app will ask for it', () => {
    expect(preloadsFor('', '7')).toEqual([
      'modulepreload crossorigin /assets/home.js',
      'preload style crossorigin /assets/home.css',
      'preload font font/woff2 crossorigin /assets/icon-font-0123456789.woff2',
    ])
  })

  // Both stored values are valid JSON, but they parse to an empty text and an object; the script
  // goes on only for a non-empty text or a number.
  it.each([
    ['no stored user', null],
    ['an empty stored user', '""'],
    ['a stored user that is no id', '{"id":7}'],
  ])('asks for nothing with %s: the login page shows, whose code the app asks for itself', (_name, stored) => {
    expect(preloadsFor('', stored)).toEqual([])
  })

  it('takes a stored user written as plain text (not JSON) as the app does', () => {
    // JSON.parse throws on abc, so the script falls back to the raw text, which is not empty:
    // home's three files are added.
    expect(preloadsFor('', 'abc')).toHaveLength(3)
  })

  it('preloads, at every address the app may be opened at, with or without a user, the files of the page the app draws first', () => {
    // Besides the registered pages: a query behind the path, a page nobody registered, and a hash
    // without the slash, which the script's pattern treats as optional.
    const addresses = ['', '#/', ...registry.pages.map((page) => `#/${page.path}`), `#/${HOME}?from=share`, '#/pages/nowhere/atAll', `#${LOGIN}`]
    const wrong = addresses.flatMap((hash) => [true, false].flatMap((loggedIn) => {
      const expected = appsFirstPages(hash, loggedIn).flatMap((path) => PLAN.files[path] ?? [])
      const added = preloadsFor(hash, loggedIn ? '7' : null).map((line) => line.split(' ').pop()!.slice(1))
      // Comparing as JSON checks the order too, and collecting the mismatches lets one failure
      // show every wrong address.
      return JSON.stringify(added) === JSON.stringify(expected) ? [] : [{ hash, loggedIn, added, expected }]
    }))
    expect(wrong).toEqual([])
  })
})

describe('the files preloaded', () => {
  const chunk = (fileName: string, imports: string[], css: string[] = [], more: Partial<ChunkView> = {}): ChunkView =>
    ({ fileName, name: fileName.replace(/\.js$/, ''), isEntry: false, imports, moduleIds: [], css, ...more })
  const chunks = [
    chunk('start.js', ['helper.js'], [], { isEntry: true }),
    chunk('helper.js', []),
    chunk('app.js', ['vue.js', 'helper.js'], ['app.css'], { moduleIds: ['/src/main.ts'] }),
    chunk('vue.js', []),
    chunk('shared.js', ['app.js', 'vue.js'], ['shared.css']),
    chunk('home.js', ['shared.js', 'app.js'], ['home.css']),
    chunk('later.js', ['home.js']),
  ]

  it("are the app module's chunks for every start, and each page's own beyond them, none the entry loads anyway", () => {
    // The entry already brings start.js and helper.js, so helper.js is missing although app.js
    // imports it. The home chunks reach app.js and vue.js again, but those are in always. later.js
    // imports home.js, yet nothing asked for imports later.js.
    expect(preloadPlan(chunks, '/src/main.ts', { [HOME]: ['shared', 'home'] }, ['font.woff2'])).toEqual({
      always: ['app.js', 'vue.js', 'app.css'],
      pages: { [HOME]: ['shared.js', 'home.js', 'shared.css', 'home.css', 'font.woff2'] },
    })
  })
})
