/*
 * Drives a real `PageStack` against the fake phone and checks which pages remain, which hooks ran
 * and in what order. Stub pages append their hook calls to one shared `log` and take a number from
 * one shared counter, so an expected line such as `index#2 show` names both the hook and the exact
 * page instance. The helpers that build a stack reset some of this state, and a test may empty the
 * log again after its setup. Since the log and the counter belong to the whole module, these tests
 * must run one at a time.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakePlatform, type FakePlatform } from './fake'
import { PageStack, resolvePath, splitUrl } from './navigation'
import { FrameworkPage } from './page'
import type { PageEntry, Registry } from './registry'
import type { Navigation, Query } from './types'

/** Every lifecycle call of every page, in order: "path#n hook". */
let log: string[] = []
/**
 * Numbers follow the order of construction, not the place on the stack: a page that is closed and
 * opened again gets a new number, while a kept tab page shows its old one.
 */
let created = 0

/**
 * Stands in for every page of the registry below. The number is taken in a field initializer, so
 * merely constructing a page uses one up, even if that page is never opened.
 */
class Recorder extends FrameworkPage {
  n = ++created
  query: Query | undefined
  private say(hook: string) {
    log.push(`${this.route.split('/').pop()}#${this.n} ${hook}`)
  }
  override onLoad(query: Query) {
    this.query = query
    this.say('load')
  }
  override onShow() { this.say('show') }
  override onHide() { this.say('hide') }
  override onUnload() { this.say('unload') }
}

/**
 * The flags are spread after the defaults but before the loaders, so a caller can change the title
 * or mark a tab but cannot replace `model` or `view`. Both loaders resolve at once, with no real
 * import.
 */
function entry(path: string, flags: Partial<PageEntry> = {}): PageEntry {
  return { path, titleBar: 'standard', title: path, ...flags, model: async () => ({ default: Recorder }), view: async () => ({ default: {} }) }
}

const tab = { isTabBar: true, isQuit: true }
const registry: Registry = {
  pages: [
    entry('pages/user/initiate', { isQuit: true }),
    entry('pages/index/index', tab),
    entry('pages/cart/cart', tab),
    entry('pages/user/user', tab),
    entry('pages/user/logIn'),
    entry('pages/user/signIn'),
    entry('pages/user/privacy'),
    entry('pages/index/details'),
  ],
  tabBar: { color: '', selectedColor: '', backgroundColor: '', borderColor: '', height: 50, list: [] },
  window: { title: 'T', titleBarBackground: '#fff', titleColor: '#000', backgroundColor: '#F8F8F8', statusBarBackground: '#fff' },
}

/**
 * Resets the log and counter before `start`, so the first page is #1 and its own load and show are
 * the first two log entries. Tests that care only about later steps call `clear` after their
 * setup.
 */
async function phone(first = '/pages/user/initiate') {
  log = []
  created = 0
  const platform: FakePlatform = fakePlatform()
  const leaveApp = vi.fn()
  const stack = new PageStack(registry, platform, () => ({}), { leaveApp })
  await stack.start(first)
  // Looked up afresh on each call, because a navigation object belongs to a page path and relative
  // targets such as `./signIn` are resolved from it. Keeping an old one would resolve from the
  // page that was on top earlier.
  const nav = () => stack.navigationFor(stack.top!.entry.path)
  // A tab page that has been switched away from is alive but absent from `stack.pages`, so this
  // list alone doesn't tell whether it was unloaded; the log does.
  const paths = () => stack.pages.map((p) => `${p.entry.path.split('/').pop()}#${(p.page as Recorder).n}`)
  // `clear` puts a new array in the module variable rather than emptying the old one. That works
  // because `say` and the assertions read `log` by name at the time they run.
  return { stack, nav, paths, platform, leaveApp, clear: () => { log = [] } }
}

describe('paths and queries', () => {
  // Decides the rows without a leading dot or slash: `pages/user/privacy` is registered and is
  // taken from the root, while `details` is not and resolves beside the opener, giving
  // `pages/user/details` even though no such page exists.
  const known = (path: string) => registry.pages.some((e) => e.path === path)
  it.each([
    ['./logIn', 'pages/user/signIn', 'pages/user/logIn'],
    ['../index/index', 'pages/user/logIn', 'pages/index/index'],
    ['signIn', 'pages/user/logIn', 'pages/user/signIn'],
    ['/pages/user/privacy', 'pages/index/details', 'pages/user/privacy'],
    ['pages/user/privacy', 'pages/index/details', 'pages/user/privacy'],
    ['details', 'pages/user/logIn', 'pages/user/details'],
  ])('%s from %s is %s', (target, from, expected) => {
    expect(resolvePath(target, from, known)).toBe(expected)
  })

  it('hands the query keys over as texts, as written', () => {
    // Values aren't converted or percent-decoded: `5` stays a text and `%7B%7D` stays encoded, so
    // decoding is left to the page. A key without `=` is kept with an empty text.
    expect(splitUrl('./details?id=5&obj=%7B%7D&flag')).toEqual({ path: './details', query: { id: '5', obj: '%7B%7D', flag: '' } })
  })
})

describe('the five navigation kinds', () => {
  it('push opens on top and covers the page below', async () => {
    const { nav, paths, stack } = await phone('/pages/user/logIn')
    await nav().navigateTo('./signIn?from=login')
    expect(paths()).toEqual(['logIn#1', 'signIn#2'])
    expect((stack.top!.page as Recorder).query).toEqual({ from: 'login' })
    // The covered page is hidden before the new one loads, so `logIn#1 hide` has to come ahead of
    // `signIn#2 load`.
    expect(log).toEqual(['logIn#1 load', 'logIn#1 show', 'logIn#1 hide', 'signIn#2 load', 'signIn#2 show'])
  })

  it('replace closes the current page and opens the new one in its place', async () => {
    const { nav, paths, clear } = await phone('/pages/user/logIn')
    await nav().navigateTo('./signIn')
    clear()
    await nav().redirectTo('./privacy')
    expect(paths()).toEqual(['logIn#1', 'privacy#3'])
    // logIn#1 gets no show: it was covered by signIn and is covered by privacy straight after, so
    // it never came into view.
    expect(log).toEqual(['signIn#2 unload', 'privacy#3 load', 'privacy#3 show'])
  })

  // From the home tab with two pages pushed above it.
  it.each([
    ['re-launch leaves the one page, tab pages included', '/pages/user/privacy', (nav: Navigation) => nav.reLaunch('/pages/user/logIn'),
      ['logIn#5'], ['privacy#4 unload', 'details#3 unload', 'index#2 unload', 'logIn#5 load', 'logIn#5 show']],
    ['switching to a tab closes every non-tab page above it', './details?id=2', (nav: Navigation) => nav.switchTab('/pages/cart/cart'),
      ['cart#5'], ['details#4 unload', 'details#3 unload', 'cart#5 load', 'cart#5 show']],
  ])('%s', async (_name, second, leave, expectedPaths, expectedLog) => {
    // The numbers come from this setup: initiate is #1, the home tab #2, details #3 and the second
    // page #4, which makes the page opened by leaving #5. Pages close from the top down. On the
    // tab switch index#2 has no entry, since it was already hidden when details covered it and a
    // tab page is kept.
    const { nav, paths, clear } = await phone()
    await nav().switchTab('/pages/index/index')
    await nav().navigateTo('./details')
    await nav().navigateTo(second)
    clear()
    await leave(nav())
    expect(paths()).toEqual(expectedPaths)
    expect(log).toEqual(expectedLog)
  })

  it('hides a tab page once per covering, however it is left', async () => {
    // Leaving details for the user tab logs no second hide for index#2, because details had
    // already hidden it. user#4 is itself in view when the next switch comes, so it does get a
    // hide. index#2 keeps its number throughout, while details is made anew as #3 and #5.
    const { nav, clear } = await phone()
    await nav().switchTab('/pages/index/index')
    clear()
    await nav().navigateTo('./details')
    await nav().switchTab('/pages/user/user')
    await nav().switchTab('/pages/index/index')
    await nav().navigateTo('./details')
    await nav().switchTab('/pages/index/index')
    expect(log).toEqual([
      'index#2 hide', 'details#3 load', 'details#3 show',
      'details#3 unload', 'user#4 load', 'user#4 show',
      'user#4 hide', 'index#2 show',
      'index#2 hide', 'details#5 load', 'details#5 show',
      'details#5 unload', 'index#2 show',
    ])
  })

  it.each([
    ['one page by default', undefined, ['index#2', 'details#3', 'details#4']],
    ['n pages', 2, ['index#2', 'details#3']],
    ['no further than the bottom page', 9, ['index#2']],
  ])('back closes %s', async (_name, delta, expected) => {
    // Three pushes of the same path give three separate pages, so the stack is index#2, details#3,
    // #4 and #5 before going back. No delta removes #5, 2 removes #5 and #4, and 9 stops at
    // index#2 instead of emptying the stack.
    const { nav, paths } = await phone()
    await nav().switchTab('/pages/index/index')
    for (let i = 0; i < 3; i++) await nav().navigateTo('./details')
    await nav().navigateBack(delta)
    expect(paths()).toEqual(expected)
  })

  it('back shows the page below again', async () => {
    const { nav, clear } = await phone('/pages/user/logIn')
    await nav().navigateTo('./signIn')
    clear()
    await nav().navigateBack()
    expect(log).toEqual(['signIn#2 unload', 'logIn#1 show'])
  })
})

describe('tab pages', () => {
  it('are created once, shown again on return, and never unloaded by a tab switch', async () => {
    const { nav, paths, clear } = await phone()
    await nav().switchTab('/pages/index/index')
    await nav().switchTab('/pages/user/user')
    clear()
    await nav().switchTab('/pages/index/index')
    await nav().switchTab('/pages/user/user')
    // The numbers prove the reuse: after two more switches the user tab is still #3, and the log
    // holds hides and shows but no load or unload.
    expect(paths()).toEqual(['user#3'])
    expect(log).toEqual(['user#3 hide', 'index#2 show', 'index#2 hide', 'user#3 show'])
  })

  it('a push of a tab path switches to the tab', async () => {
    const { nav, paths } = await phone('/pages/user/logIn')
    await nav().navigateTo('/pages/cart/cart')
    // logIn is gone rather than lying below, which is how a tab switch differs from a push.
    expect(paths()).toEqual(['cart#2'])
  })
})

describe('refusals and the system back action', () => {
  it('opens nothing for an unknown path and says so', async () => {
    const { nav, paths } = await phone('/pages/user/logIn')
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await nav().navigateTo('./nowhere')
    expect(paths()).toEqual(['logIn#1'])
    // The message carries both the target as written and the path it resolved to, so a wrong
    // relative path can be told from a page missing in the registry.
    expect(error).toHaveBeenCalledWith(expect.stringContaining('no page "./nowhere" (resolved to "pages/user/nowhere")'))
  })

  it('goes back one page, and leaves the app at the only page', async () => {
    const { nav, paths, stack, leaveApp } = await phone()
    await nav().switchTab('/pages/index/index')
    await nav().navigateTo('./details')
    await stack.systemBack()
    expect(paths()).toEqual(['index#2'])
    expect(leaveApp).not.toHaveBeenCalled()
    // With index#2 alone, the back action calls `leaveApp` and leaves the page on the stack, so
    // there is still a page to show if the app isn't actually closed.
    await stack.systemBack()
    expect(paths()).toEqual(['index#2'])
    expect(leaveApp).toHaveBeenCalledTimes(1)
  })

  it('leaves the app from a root page even with a page below it', async () => {
    const { nav, paths, stack, leaveApp } = await phone('/pages/user/logIn')
    // The initiate page is marked `isQuit`, and that outranks the page below it: the system back
    // leaves the app instead of uncovering logIn#1.
    await nav().navigateTo('/pages/user/initiate')
    await stack.systemBack()
    expect(paths()).toEqual(['logIn#1', 'initiate#2'])
    expect(leaveApp).toHaveBeenCalledTimes(1)
  })

  it('cancels a closed page’s pending timers but keeps those of pages still open', async () => {
    const { nav, stack, platform } = await phone('/pages/user/logIn')
    const fired: string[] = []
    stack.top!.page.timers.after(1000, () => fired.push('logIn'))
    await nav().navigateTo('./signIn')
    stack.top!.page.timers.after(1000, () => fired.push('signIn'))
    stack.top!.page.timers.every(300, () => fired.push('signIn tick'))
    await nav().navigateBack()
    // Moves virtual time past every delay set above: uncancelled, the signIn timer would fire at
    // 1000 and its tick at 300, 600 and so on.
    await platform.timers.advance(2000)
    expect(fired).toEqual(['logIn'])
    // Needed besides the `fired` check, because an interval in the fake clock re-arms itself and
    // would stay pending until cancelled.
    expect(platform.timers.pending()).toBe(0)
  })

  it('runs navigations one after another in the order asked', async () => {
    const { nav, paths } = await phone('/pages/user/logIn')
    // One navigation object is kept on purpose, and the first two calls aren't awaited. The back
    // is queued behind them, so it finds logIn, signIn and privacy and removes privacy; awaiting
    // it is enough for all three to be done.
    const first = nav()
    void first.navigateTo('./signIn')
    void first.navigateTo('./privacy')
    await first.navigateBack()
    expect(paths()).toEqual(['logIn#1', 'signIn#2'])
  })

  it('keeps the stack working when a page’s handler fails, and reports the fault', async () => {
    const { nav, paths } = await phone('/pages/user/logIn')
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Patching the prototype reaches pages constructed later. logIn#1 has already been shown by
    // now, and the spy is restored before privacy opens, so signIn's show is the one that throws.
    const failing = vi.spyOn(Recorder.prototype, 'onShow').mockImplementation(() => { throw new Error('boom') })
    await nav().navigateTo('./signIn')
    failing.mockRestore()
    await nav().navigateTo('./privacy')
    expect(paths()).toEqual(['logIn#1', 'signIn#2', 'privacy#3'])
    expect(error).toHaveBeenCalledWith('[page pages/user/signIn] onShow:', expect.any(Error))
  })
})

describe('fetching the next pages ahead', () => {
  // Names its next pages in `onLoad`, so they are known only once the page has loaded. The three
  // entries cover a relative path with a query, a path in another folder, and an unregistered page
  // that must not disturb the other two.
  class Leader extends FrameworkPage {
    nextPages: string[] = []
    override onLoad() { this.nextPages = ['./logIn?from=splash', '../index/details', 'pages/user/nowhere'] }
  }

  // Hands the loader spies back beside the entry, so a test can count how often the model and the
  // view of each page were asked for.
  function loaders(path: string, flags: Partial<PageEntry> = {}) {
    const model = vi.fn(async () => ({ default: path.endsWith('initiate') ? Leader : Recorder }))
    const view = vi.fn(async () => ({ default: {} }))
    return { entry: { path, titleBar: 'standard' as const, title: path, ...flags, model, view }, model, view }
  }

  function stackOf(...pages: ReturnType<typeof loaders>[]) {
    const platform = fakePlatform()
    const list = [{ pagePath: 'pages/index/index', text: '', iconPath: '', selectedIconPath: '' }, { pagePath: 'pages/cart/cart', text: '', iconPath: '', selectedIconPath: '' }]
    const idle: Array<() => void> = []
    const stack = new PageStack({ ...registry, pages: pages.map((p) => p.entry), tabBar: { ...registry.tabBar, list } }, platform, () => ({}),
      { whenIdle: (task) => idle.push(task) })
    // Runs the tasks held back by `whenIdle`. `splice(0)` empties the queue first, so a task
    // queued during the run waits for the next `idle()`.
    return { stack, idle: () => idle.splice(0).forEach((task) => task()) }
  }

  it('loads the chunks of the pages a page names once the phone is idle, each once', async () => {
    const splash = loaders('pages/user/initiate', { isQuit: true })
    const logIn = loaders('pages/user/logIn')
    const details = loaders('pages/index/details')
    const privacy = loaders('pages/user/privacy')
    const { stack, idle } = stackOf(splash, logIn, details, privacy)
    await stack.start('/pages/user/initiate')
    expect(logIn.model).not.toHaveBeenCalled()
    idle()
    // Asks for logIn again after the idle fetch has already asked for it; the counts of one below
    // show that the second request reuses the first.
    await stack.prefetch(['/pages/user/logIn'], '')
    for (const ahead of [logIn, details]) {
      expect(ahead.model).toHaveBeenCalledTimes(1)
      expect(ahead.view).toHaveBeenCalledTimes(1)
    }
    expect(privacy.model).not.toHaveBeenCalled()
    // The opening itself still goes through the loaders (the module cache makes it instant).
    await stack.navigationFor('pages/user/initiate').reLaunch('/pages/user/logIn')
    expect(stack.top!.entry.path).toBe('pages/user/logIn')
  })

  it('fetches the other tabs from a tab page, and tries again after a failed load', async () => {
    const home = loaders('pages/index/index', { isTabBar: true })
    const cart = loaders('pages/cart/cart', { isTabBar: true })
    // Rejects the first view load alone; later calls fall back to the working loader, so the retry
    // can succeed.
    cart.view.mockRejectedValueOnce(new Error('offline'))
    const { stack, idle } = stackOf(home, cart)
    await stack.start('/pages/index/index')
    idle()
    expect(cart.model).toHaveBeenCalledTimes(1)
    // The view may be asked for a few promise turns after the model, hence the wait here but not
    // for the model.
    await vi.waitFor(() => expect(cart.view).toHaveBeenCalledTimes(1))
    await stack.prefetch(['/pages/cart/cart'], '')
    expect(cart.view).toHaveBeenCalledTimes(2)
  })
})

describe('a page starting its data while its view loads', () => {
  class Early extends Recorder {
    /**
     * Logs before it throws, so a test can wait for the early start to have run even in the
     * failing case.
     */
    override prefetch(query: Query) {
      log.push(`prefetch ${JSON.stringify(query)}`)
      if (query.fail) throw new Error('no request')
    }
  }

  function stackWithSlowView() {
    created = 0
    // Does nothing until the stack asks for the details view, when it is replaced by the function
    // that releases it. The helper therefore returns a wrapper that reads the variable on each
    // call; returning its value directly would hand out this empty one.
    let drawView = () => {}
    const details: PageEntry = { path: 'pages/index/details', titleBar: 'standard', title: '', model: async () => ({ default: Early }), view: async () => ({ default: {} }) }
    // Every other page's view is in at once; the detail's waits for drawView().
    const prepare = vi.fn((opening: PageEntry) => opening !== details ? Promise.resolve() : new Promise<void>((done) => {
      log.push('view of details asked')
      drawView = () => { log.push('view in'); done() }
    }))
    // Takes the registry's own details entry out so that the path is present once. `prepare`
    // compares entries by identity, so the stack has to be given this very object.
    const stack = new PageStack({ ...registry, pages: [...registry.pages.filter((p) => p.path !== details.path), details] }, fakePlatform(), () => ({}), { prepare })
    return { stack, drawView: () => drawView() }
  }

  it('starts before the view is in, and the lifecycle still runs load then show once it is', async () => {
    const { stack, drawView } = stackWithSlowView()
    await stack.start('/pages/user/logIn')
    log = []
    // Not awaited, as it cannot finish before `drawView()`. Until then logIn stays on top and
    // isn't even hidden, although details#2 has been constructed and has started its data.
    const opening = stack.navigationFor('pages/user/logIn').navigateTo('/pages/index/details?id=7')
    await vi.waitFor(() => expect(log).toContain('prefetch {"id":"7"}'))
    expect(log).toEqual(['view of details asked', 'prefetch {"id":"7"}'])
    expect(stack.top!.entry.path).toBe('pages/user/logIn')
    drawView()
    await opening
    expect(log.slice(2)).toEqual(['view in', 'logIn#1 hide', 'details#2 load', 'details#2 show'])
  })

  it('opens the page all the same when its early start fails, and reports the fault', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { stack, drawView } = stackWithSlowView()
    await stack.start('/pages/user/logIn')
    log = []
    const opening = stack.navigationFor('pages/user/logIn').navigateTo('/pages/index/details?fail=1')
    await vi.waitFor(() => expect(log).toContain('prefetch {"fail":"1"}'))
    drawView()
    await opening
    expect(stack.top!.entry.path).toBe('pages/index/details')
    expect(error).toHaveBeenCalledWith('[page pages/index/details] prefetch:', expect.any(Error))
    error.mockRestore()
  })
})

describe('a page made ahead of its opening', () => {
  class Early extends Recorder {
    override prefetch(query: Query) { log.push(`prefetch ${JSON.stringify(query)}`) }
  }

  // The details page and the home tab share the given model loader, while logIn keeps the
  // registry's. Starting on logIn therefore neither counts as a call of `model` nor uses up a
  // rejection prepared for it.
  function stackWith(model: PageEntry['model']) {
    created = 0
    log = []
    const details: PageEntry = { path: 'pages/index/details', titleBar: 'standard', title: '', model, view: async () => ({ default: {} }) }
    const home: PageEntry = { ...details, path: 'pages/index/index', isTabBar: true }
    return new PageStack({ ...registry, pages: [...registry.pages.filter((p) => p.path !== details.path && p.path !== home.path), details, home] }, fakePlatform(), () => ({}))
  }

  it.each([
    ['a pushed page', '../index/details?id=7', (nav: Navigation) => nav.navigateTo('/pages/index/details?id=7'), ['logIn#1 hide', 'details#2 load', 'details#2 show']],
    ['a tab', '/pages/index/index', (nav: Navigation) => nav.switchTab('/pages/index/index'), ['logIn#1 unload', 'index#2 load', 'index#2 show']],
  ])('%s opens as the page made ahead: its early start ran once, before its opening', async (_kind, url, opening, lifecycle) => {
    const stack = stackWith(async () => ({ default: Early }))
    await stack.start('/pages/user/logIn')
    log = []
    const nav = stack.navigationFor('pages/user/logIn')
    // Returns before the page is made, so the test waits for the early start to appear in the log.
    // The pushed case prepares a relative address and opens an absolute one: they match by
    // resolved path and query, not by spelling.
    nav.prepare(url)
    await vi.waitFor(() => expect(log).toEqual([`prefetch ${JSON.stringify(splitUrl(url).query)}`]))
    await opening(nav)
    expect(log.slice(1)).toEqual(lifecycle)
    // logIn and the one page made ahead; a third would mean that the opening had built its own.
    expect(created).toBe(2)
  })

  it('makes a new page when the opening asks for another query, or when the page failed to load ahead', async () => {
    const stack = stackWith(async () => ({ default: Early }))
    await stack.start('/pages/user/logIn')
    const nav = stack.navigationFor('pages/user/logIn')
    nav.prepare('/pages/index/details?id=7')
    await vi.waitFor(() => expect(created).toBe(2))
    // The page made for `id=7` is #2 and has started data for the wrong query, so opening `id=8`
    // must pass it over and construct #3.
    await nav.navigateTo('/pages/index/details?id=8')
    expect(stack.top!.query).toEqual({ id: '8' })
    expect((stack.top!.page as Recorder).n).toBe(3)

    const model = vi.fn<PageEntry['model']>(async () => ({ default: Early })).mockRejectedValueOnce(new Error('offline'))
    const flaky = stackWith(model)
    await flaky.start('/pages/user/logIn')
    flaky.navigationFor('pages/user/logIn').prepare('/pages/index/details')
    // Follows `prepare` without a wait, so the opening may meet the early load while it is still
    // failing. The count of two shows one failed call and one fresh one, so the failure isn't
    // kept.
    await flaky.navigationFor('pages/user/logIn').navigateTo('/pages/index/details')
    expect(flaky.top!.entry.path).toBe('pages/index/details')
    expect(model).toHaveBeenCalledTimes(2)
  })
})
