// Password guessing: failures are counted per account (the user a typed name or number resolves
// to, so the same account under its mobile number gets no fresh guesses) and per client address.
// Past a few free failures each further try must wait, twice as long after every failure, up to
// a ceiling: a guesser is slowed to a handful of tries an hour while the owner is never shut out
// for longer than the ceiling, a right password clears the account's count, and the SMS-code
// login stays open throughout.

export interface GuessLimit {
  /** Failures that cost nothing. */
  free: number
  /** The wait after the first failure past the free ones; doubles with each further failure. */
  firstWaitMs: number
  /** The longest wait ever asked for. */
  maxWaitMs: number
}

export const ACCOUNT_GUESSES: GuessLimit = { free: 10, firstWaitMs: 30_000, maxWaitMs: 15 * 60_000 }
export const ADDRESS_GUESSES: GuessLimit = { free: 30, firstWaitMs: 30_000, maxWaitMs: 15 * 60_000 }
/** A count nobody added to for this long starts again from nothing. */
export const FORGET_AFTER_MS = 24 * 60 * 60_000

interface Count {
  failures: number
  lastAt: number
}

/** Who a login try is counted against. */
export interface LoginTry {
  /** The keys of the account: see accountKeys. */
  accounts: string[]
  address: string
}

/** An account is counted under its user (whatever name or number found it) and under its name in
 *  any letter case; a typed name that finds nobody under that name alone, so unknown names wait
 *  too and the answer never tells an account that exists from one that does not. */
export function accountKeys(user: { id: number; username: string } | undefined, typed: string): string[] {
  if (!user) return [`name:${typed.trim().toLowerCase()}`]
  return [`user:${user.id}`, `name:${user.username.toLowerCase()}`]
}

function live(count: Count | undefined, now: number): Count | undefined {
  return count && now - count.lastAt <= FORGET_AFTER_MS ? count : undefined
}

function waitOf(found: Count | undefined, limit: GuessLimit, now: number): number {
  const count = live(found, now)
  if (!count || count.failures < limit.free) return 0
  const wait = Math.min(limit.maxWaitMs, limit.firstWaitMs * 2 ** Math.min(30, count.failures - limit.free))
  return Math.max(0, count.lastAt + wait - now)
}

export class LoginGuard {
  private readonly accounts = new Map<string, Count>()
  private readonly addresses = new Map<string, Count>()
  private lastSweep: number

  constructor(private readonly now: () => number, private readonly limits = { account: ACCOUNT_GUESSES, address: ADDRESS_GUESSES }) {
    this.lastSweep = now()
  }

  /** Milliseconds the try must still wait; 0 when the password may be checked now. */
  waitFor(login: LoginTry): number {
    const now = this.now()
    this.sweep(now)
    return Math.max(
      ...login.accounts.map((key) => waitOf(this.accounts.get(key), this.limits.account, now)),
      waitOf(this.addresses.get(login.address), this.limits.address, now),
    )
  }

  failed(login: LoginTry): void {
    const now = this.now()
    const counted: [Map<string, Count>, string][] = [...login.accounts.map((key) => [this.accounts, key] as [Map<string, Count>, string]), [this.addresses, login.address]]
    for (const [map, key] of counted) {
      const count = live(map.get(key), now)
      map.set(key, { failures: (count?.failures ?? 0) + 1, lastAt: now })
    }
  }

  /** The owner got in (or set a new password): the account starts afresh. The address keeps its
   *  count, or one's own account would wipe the trace of guesses at others'. */
  cleared(accounts: string[]): void {
    for (const key of accounts) this.accounts.delete(key)
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < 60 * 60_000) return
    this.lastSweep = now
    for (const map of [this.accounts, this.addresses]) {
      for (const [key, count] of map) if (now - count.lastAt > FORGET_AFTER_MS) map.delete(key)
    }
  }
}
