// Which page a cold start opens. A reload on an inner page's address reopens that page for a
// logged-in user; without a stored user the start-up decision of the entry page holds (the login
// page), so nobody lands on the catalogue logged out with nothing leading to login.
import { splitUrl } from '@/framework/navigation'

/** The pages a user without a session may be on: the login page and what it opens. */
export const LOGGED_OUT_PAGES: ReadonlySet<string> = new Set(['pages/user/logIn', 'pages/user/signIn', 'pages/user/privacy'])

export interface ColdStart {
  /** The page address the browser's address names (from its hash), if any. */
  requested: string | undefined
  /** Whether the registry has a page at this path (without a leading "/"). */
  known: (path: string) => boolean
  loggedIn: boolean
  entry: string
}

export function coldStartUrl({ requested, known, loggedIn, entry }: ColdStart): string {
  const fallback = `/${entry}`
  if (!requested) return fallback
  const path = splitUrl(requested).path.slice(1)
  if (!known(path)) return fallback
  return loggedIn || LOGGED_OUT_PAGES.has(path) ? requested : fallback
}
