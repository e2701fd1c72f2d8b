// The page stack: the five navigation kinds, path resolution against the registry, tab pages
// that live on, and the lifecycle order (load → show; hide when covered; unload when closed).
// The browser shell and the fake phone both drive this one implementation.
import { reactive, markRaw, shallowReactive } from 'vue'
import { FrameworkPage, ScopedTimers } from './page'
import type { PageEntry, Registry } from './registry'
import type { Navigation, Platform, Query } from './types'

export interface OpenPage {
  entry: PageEntry
  page: FrameworkPage
  query: Query
  /** Unique per opened page, so a view can key on it. */
  id: number
  timers: ScopedTimers
}

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface NavigationRecord {
  kind: NavigationKind
  url: string
  from: string
}

export interface StackListener {
  /** After every change of the stack: the browser shell updates the address bar here. */
  changed?(kind: NavigationKind, top: OpenPage | undefined): void
  /** The back action at a root page: the app is left. */
  leaveApp?(): void
  /** Loads what showing a page needs (its view) while its model loads, so it opens drawn. */
  prepare?(entry: PageEntry): Promise<void>
  /** Runs a task once the page just opened has what it needs (the browser shell waits a while or
   *  for the first touch). Without it, nothing is fetched ahead. */
  whenIdle?(task: () => void): void
}

/** Splits "path?a=1&b=2" into its path and query record; values stay as written. */
export function splitUrl(url: string): { path: string; query: Query } {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const query: Query = {}
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      if (eq < 0) query[pair] = ''
      else query[pair.slice(0, eq)] = pair.slice(eq + 1)
    }
  }
  return { path, query }
}

/** Resolves a target path against the folder of the page at `fromRoute`. */
export function resolvePath(target: string, fromRoute: string, known: (path: string) => boolean): string {
  if (target.startsWith('/')) return normalise(target.slice(1).split('/'))
  if (!target.startsWith('./') && !target.startsWith('../') && known(target)) return target
  const folder = fromRoute.split('/').slice(0, -1)
  return normalise([...folder, ...target.split('/')])
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const part of parts) {
    if (part === '' || part === '.') continue
    if (part === '..') out.pop()
    else out.push(part)
  }
  return out.join('/')
}

/** The pages a page says it may open next, as it set them by the end of its load. */
function nextPagesOf(page: FrameworkPage): string[] {
  if (!('nextPages' in page) || !Array.isArray(page.nextPages)) return []
  return page.nextPages.filter((url): url is string => typeof url === 'string')
}

export class PageStack {
  /** The open pages, bottom first. Reactive so the shell re-renders on change. */
  readonly pages: OpenPage[] = shallowReactive([])
  readonly history: NavigationRecord[] = []
  private readonly tabs = new Map<string, OpenPage>()
  private readonly byPath: Map<string, PageEntry>
  private queue: Promise<void> = Promise.resolve()
  private nextId = 1
  /** Pages whose model and view chunks have been asked for ahead of their first opening. */
  private readonly fetched = new Set<string>()
  /** Pages made ahead of their opening (see `prepare`), by path, until that opening takes them. */
  private readonly prepared = new Map<string, { query: Query; opening: Promise<OpenPage> }>()

  constructor(
    readonly registry: Registry,
    private readonly platform: Platform,
    private readonly globals: () => object,
    private readonly listener: StackListener = {},
  ) {
    this.byPath = new Map(registry.pages.map((entry) => [entry.path, entry]))
  }

  get top(): OpenPage | undefined {
    return this.pages[this.pages.length - 1]
  }

  entry(path: string): PageEntry | undefined {
    return this.byPath.get(path)
  }

  /** A navigation bound to the page at `route`, against whose folder relative paths resolve. */
  navigationFor(route: string): Navigation {
    return {
      navigateTo: (url) => this.run('navigateTo', url, route),
      redirectTo: (url) => this.run('redirectTo', url, route),
      reLaunch: (url) => this.run('reLaunch', url, route),
      switchTab: (url) => this.run('switchTab', url, route),
      navigateBack: (delta = 1) => this.run('navigateBack', String(delta), route),
      prepare: (url) => this.prepare(url, route),
    }
  }

  /** Makes the page at `url` now, ahead of its opening: its chunks load and its model starts its
   *  first requests (its `prefetch` hook). The next opening of that page with the same query
   *  takes this page instead of making another, so what it asked for is asked once. */
  prepare(url: string, fromRoute: string): void {
    const { path: rawPath, query } = splitUrl(url)
    const entry = this.byPath.get(resolvePath(rawPath, fromRoute, (p) => this.byPath.has(p)))
    if (!entry || this.prepared.has(entry.path)) return
    const opening = this.create(entry, query)
    // A page that failed to load is made again by its opening, which then reports the fault.
    opening.catch(() => this.prepared.delete(entry.path))
    this.prepared.set(entry.path, { query, opening })
  }

  /** Loads the model and view chunks of the pages at `urls` (resolved against the page at
   *  `fromRoute`) ahead of their opening, so a later push only waits for its data. A chunk that
   *  fails to load here is left to the real opening to report. */
  prefetch(urls: readonly string[], fromRoute: string): Promise<void> {
    const loads: Promise<unknown>[] = []
    for (const url of urls) {
      const path = resolvePath(splitUrl(url).path, fromRoute, (p) => this.byPath.has(p))
      const entry = this.byPath.get(path)
      if (!entry || this.fetched.has(path)) continue
      this.fetched.add(path)
      loads.push(entry.model().catch(() => this.fetched.delete(path)), entry.view().catch(() => this.fetched.delete(path)))
    }
    return Promise.all(loads).then(() => undefined)
  }

  /** Resolves once every navigation asked for so far has finished. */
  idle(): Promise<void> {
    return this.queue
  }

  /** Opens the first page of the app (or the page a reload asks for) as the only page. */
  start(url: string): Promise<void> {
    return this.run('reLaunch', url, '')
  }

  /** The system back action (browser back button, swipe back): leaves the app at a root page. */
  systemBack(): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top
      if (!top) return
      // A root page (or the only page) has nothing to go back to: the back action leaves the app.
      if (this.pages.length === 1 || top.entry.isQuit) {
        this.listener.leaveApp?.()
        return
      }
      this.history.push({ kind: 'navigateBack', url: '1', from: top.entry.path })
      this.closeTop(1)
      this.listener.changed?.('navigateBack', this.top)
    })
  }

  private run(kind: NavigationKind, url: string, from: string): Promise<void> {
    return this.enqueue(async () => {
      if (kind === 'navigateBack') {
        this.history.push({ kind, url, from })
        const delta = Math.max(1, Number(url) || 1)
        if (this.pages.length <= 1) return
        this.closeTop(Math.min(delta, this.pages.length - 1))
        this.listener.changed?.(kind, this.top)
        return
      }
      const { path: rawPath, query } = splitUrl(url)
      const path = resolvePath(rawPath, from, (p) => this.byPath.has(p))
      const entry = this.byPath.get(path)
      if (!entry) {
        console.error(`[navigation] ${kind}: no page "${rawPath}" (resolved to "${path}") in the registry; nothing opened`)
        return
      }
      this.history.push({ kind, url, from })
      if (kind === 'reLaunch') await this.reLaunch(entry, query)
      else if (kind === 'switchTab' || entry.isTabBar) await this.switchTab(entry)
      else if (kind === 'redirectTo') await this.redirect(entry, query)
      else await this.push(entry, query)
      this.listener.changed?.(kind, this.top)
    })
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step, step)
    this.queue = next.catch((error) => console.error('[navigation]', error))
    return this.queue
  }

  private async push(entry: PageEntry, query: Query): Promise<void> {
    const opened = await this.open(entry, query)
    const below = this.top
    if (below) call(below.page, 'onHide')
    this.pages.push(opened)
    this.begin(opened)
  }

  private async redirect(entry: PageEntry, query: Query): Promise<void> {
    const opened = await this.open(entry, query)
    const current = this.pages.pop()
    if (current) this.close(current)
    this.pages.push(opened)
    this.begin(opened)
  }

  private async reLaunch(entry: PageEntry, query: Query): Promise<void> {
    const opened = entry.isTabBar ? undefined : await this.open(entry, query)
    while (this.pages.length) {
      const page = this.pages.pop()!
      if (!page.entry.isTabBar) this.unload(page)
    }
    for (const tab of this.tabs.values()) this.unload(tab)
    this.tabs.clear()
    if (opened) {
      this.pages.push(opened)
      this.begin(opened)
    } else await this.switchTab(entry)
  }

  private async switchTab(entry: PageEntry): Promise<void> {
    let tab = this.tabs.get(entry.path)
    const fresh = !tab
    if (!tab) {
      tab = await this.open(entry, {})
      this.tabs.set(entry.path, tab)
    }
    // Only the page on top is showing; a tab page further down was hidden when it was covered.
    const shown = this.top
    while (this.pages.length) {
      const page = this.pages.pop()!
      if (page === tab) continue
      if (!page.entry.isTabBar) this.unload(page)
      else if (page === shown) call(page.page, 'onHide')
    }
    this.pages.push(tab)
    if (fresh) this.begin(tab)
    else call(tab.page, 'onShow')
  }

  private closeTop(count: number): void {
    for (let i = 0; i < count; i++) {
      const page = this.pages.pop()
      if (page) this.close(page)
    }
    const top = this.top
    if (top) call(top.page, 'onShow')
  }

  /** A closed tab page only hides: tab pages live as long as the app. */
  private close(page: OpenPage): void {
    if (page.entry.isTabBar) call(page.page, 'onHide')
    else this.unload(page)
  }

  private unload(page: OpenPage): void {
    page.timers.cancelAll()
    call(page.page, 'onUnload')
  }

  private begin(opened: OpenPage): void {
    call(opened.page, 'onLoad', opened.query)
    call(opened.page, 'onShow')
    this.prefetchWhenIdle(opened)
  }

  /** Once the phone is idle after a page opened: the chunks of the pages it may open next (those
   *  it names, and the other tabs for a tab page), so a tap on them does not wait for code. */
  private prefetchWhenIdle(opened: OpenPage): void {
    const route = opened.entry.path
    const tabs = opened.entry.isTabBar ? this.registry.tabBar.list.map((item) => `/${item.pagePath}`) : []
    this.listener.whenIdle?.(() => void this.prefetch([...nextPagesOf(opened.page), ...tabs], route))
  }

  /** The page made ahead for this opening, if one was (and loaded), or a new one. */
  private async open(entry: PageEntry, query: Query): Promise<OpenPage> {
    const ahead = this.prepared.get(entry.path)
    if (ahead) {
      this.prepared.delete(entry.path)
      if (sameQuery(ahead.query, query)) {
        const made = await ahead.opening.catch(() => undefined)
        if (made) return made
      }
    }
    return this.create(entry, query)
  }

  private async create(entry: PageEntry, query: Query): Promise<OpenPage> {
    // The view (the larger chunk) is asked for first; once the model is in, the page may send its
    // first request while the view still loads, so the answer and the code arrive together.
    const drawn = Promise.resolve(this.listener.prepare?.(entry))
    // A failed view is reported by the await below; when the model fails first, with the model.
    drawn.catch(() => undefined)
    const { default: Model } = await entry.model()
    const page = reactive(new Model()) as FrameworkPage
    const timers = new ScopedTimers(this.platform.timers)
    page.attach({
      route: entry.path,
      platform: this.platform,
      nav: this.navigationFor(entry.path),
      timers,
      globals: this.globals(),
      pages: () => this.pages.map((open) => open.page),
    })
    callPrefetch(page, query)
    await drawn
    return markRaw({ entry, page, query, id: this.nextId++, timers })
  }
}

type Hook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload'

function sameQuery(a: Query, b: Query): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => b[key] === a[key])
}

/** A page's early start of its data; a fault in it is reported and the page opens all the same. */
function callPrefetch(page: FrameworkPage, query: Query): void {
  try {
    page.prefetch(query)
  } catch (error) {
    console.error(`[page ${page.route}] prefetch:`, error)
  }
}

/** Runs a lifecycle handler; a fault in one page never breaks the stack, but is reported. */
export function call(page: FrameworkPage, hook: Hook | 'onReachBottom' | 'onNavigationBarButtonTap', ...args: unknown[]): Promise<void> | undefined {
  try {
    const result = (page[hook] as (...a: unknown[]) => unknown).apply(page, args)
    // The settled promise lets the caller wait for an asynchronous handler (reaching the bottom
    // looks again once the page has answered).
    if (result instanceof Promise) return result.then(() => undefined, (error: unknown) => console.error(`[page ${page.route}] ${hook}:`, error))
  } catch (error) {
    console.error(`[page ${page.route}] ${hook}:`, error)
  }
  return undefined
}
