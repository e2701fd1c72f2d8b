// The address bar follows the page stack: "#/pages/...?query" of the top page, one history entry
// per open page, so the browser's back button is the phone's back action and a reload reopens the
// top page. The app's first entry is depth 1; going back from it leaves the app.
import type { OpenPage } from '@/framework/navigation'

/** The hash address of an open page, its query as it was written. */
export function addressOf(open: OpenPage | undefined): string {
  if (!open) return '#/'
  const query = Object.entries(open.query).map(([key, value]) => `${key}=${value}`).join('&')
  return `#/${open.entry.path}${query ? `?${query}` : ''}`
}

/** The page address a hash asks for ("/pages/user/logIn?x=1"), or undefined for none. */
export function pageFromHash(hash: string): string | undefined {
  const url = hash.replace(/^#/, '')
  if (!url || url === '/') return undefined
  return url.startsWith('/') ? url : `/${url}`
}

interface EntryState {
  drovalo: string
  depth: number
}

export interface HistoryHost {
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'back'>
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
}

export interface BackTarget {
  readonly pages: readonly OpenPage[]
  readonly top: OpenPage | undefined
  systemBack(): Promise<void>
}

/** How long a history move of our own may take before we stop waiting for its event. */
const MOVE_WAIT = 1000

export class AddressBar {
  /** The depth of the history entry shown now. */
  private depth = 1
  private ownMoves = 0
  private moved: (() => void) | undefined
  private work: Promise<void> = Promise.resolve()
  /** Marks this run's entries: entries of an earlier run (before a reload) are not ours. */
  private readonly run = Math.random().toString(36).slice(2)

  constructor(private readonly host: HistoryHost, private readonly stack: BackTarget) {
    host.addEventListener('popstate', (event) => this.popped(event.state))
  }

  /** Brings the history in line with the stack after any change of it. */
  sync(): Promise<void> {
    this.work = this.work.then(() => this.align()).catch((error) => console.error('[address]', error))
    return this.work
  }

  /** The app is left: the browser goes back past the app's first entry. */
  leave(): void {
    this.host.history.back()
  }

  private async align(): Promise<void> {
    const target = Math.max(1, this.stack.pages.length)
    const address = addressOf(this.stack.top)
    if (target < this.depth) {
      await this.move(target - this.depth)
      this.depth = target
    }
    while (this.depth < target) {
      this.depth++
      this.host.history.pushState(this.state(), '', address)
    }
    this.host.history.replaceState(this.state(), '', address)
  }

  private state(): EntryState {
    return { drovalo: this.run, depth: this.depth }
  }

  private move(delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const finish = () => {
        clearTimeout(timer)
        if (this.moved === finish) this.moved = undefined
        resolve()
      }
      const timer = setTimeout(finish, MOVE_WAIT)
      this.ownMoves++
      this.moved = finish
      this.host.history.go(delta)
    })
  }

  private popped(state: unknown): void {
    if (this.ownMoves > 0) {
      this.ownMoves--
      this.moved?.()
      return
    }
    const entry = state as Partial<EntryState> | null
    if (!entry || entry.drovalo !== this.run || typeof entry.depth !== 'number') {
      // Back past the app's first page (into an earlier run's entries): the app is left.
      this.leave()
      return
    }
    const delta = entry.depth - this.depth
    this.depth = entry.depth
    if (delta > 0) {
      // Forward has no meaning on a page stack: return to where the stack is.
      this.depth -= delta
      void this.move(-delta)
      return
    }
    for (let i = 0; i < -delta; i++) void this.stack.systemBack()
  }
}
