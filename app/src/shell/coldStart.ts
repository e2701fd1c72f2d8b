// Which page a cold start opens. A reload on an inner page's address reopens that page for a
// logged-in user; without a stored user the start-up decision of the entry page holds (the login
// page), so nobody lands on the catalogue logged out with nothing leading to login. An inner page
// opened so (a reload, a shared link) sits on the home tab: its back arrow and the browser's back
// lead there instead of out of the app.
import { splitUrl } from '@/framework/navigation'
import { LOGGED_OUT_PATHS } from './startPages'

/** The pages a user without a session may be on: the login page and what it opens. */
export const LOGGED_OUT_PAGES: ReadonlySet<string> = new Set(LOGGED_OUT_PATHS)

export interface ColdStart {
  /** The page address the browser's address names (from its hash), if any. */
  requested: string | undefined
  /** Whether the registry has a page at this path (without a leading "/"). */
  known: (path: string) => boolean
  loggedIn: boolean
  entry: string
}

export interface InnerStart extends ColdStart {
  /** Whether the page at this path is a tab of the tab bar (a page with nothing below it). */
  isTab: (path: string) => boolean
  /** The home tab's path, opened below an inner page. */
  home: string
}

/** The pages a cold start opens, bottom first: the page asked for alone, or the home tab with
 *  the inner page on it. */
export function coldStartUrls(start: InnerStart): string[] {
  const url = coldStartUrl(start)
  const path = splitUrl(url).path.slice(1)
  if (!start.loggedIn || url === `/${start.entry}` || LOGGED_OUT_PAGES.has(path) || start.isTab(path)) return [url]
  return [`/${start.home}`, url]
}

export function coldStartUrl({ requested, known, loggedIn, entry }: ColdStart): string {
  const fallback = `/${entry}`
  if (!requested) return fallback
  const path = splitUrl(requested).path.slice(1)
  if (!known(path)) return fallback
  return loggedIn || LOGGED_OUT_PAGES.has(path) ? requested : fallback
}

/** The pages a cold start draws first, bottom first: the page after the splash when the start
 *  opens the splash (it is made while the splash shows), else the pages the start opens. */
export function pagesDrawnFirst(urls: readonly string[], entry: string, afterSplash: string): string[] {
  return urls[0] === `/${entry}` ? [afterSplash] : [...urls]
}
