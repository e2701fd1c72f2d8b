// One request policy for every page: each call ends as answered, refused (with the back end's own
// message) or no answer, whichever of the three clients carried it; a newer call of the same kind
// makes older replies stale, so they never reach the page; and only what the user started by a tap
// puts up the blocking loading indicator. Pages keep their own success codes and texts.
import type { Page } from '@/core/page'
import { NO_ANSWER } from '@/core/direct'
import { isRecord, parsedBody, text } from '@contract/decode'
import type { Endpoint, WireFields } from '@contract/endpoint'
import { UNREADABLE_REPLY } from '@contract/envelope'

export type Outcome<Reply> =
  | { kind: 'answered'; reply: Reply }
  /** The back end answered and said no; `message` is its own text (or the unreadable-reply one). */
  | { kind: 'refused'; message: string }
  | { kind: 'no-answer'; message: string }

/** Who started the call: a tap blocks the screen while it runs; a background load shows its own
 *  loading state (see the load-state view) and never the blocking indicator. */
export type Started = 'tap' | 'background'

export interface CallRule<Reply> {
  /** Whether an answer is a success: the page's own status comparison. */
  accepts: (reply: Reply) => boolean
  started: Started
  /** The kind of call for "only the latest reply counts": a newer call with the same key makes
   *  this one stale. Calls without a key never go stale. */
  key?: string
  /** The blocking indicator's title for a tapped direct call (the shop client has its own). */
  wait?: string
}

/** The reply's message when it is an envelope; "" otherwise. */
function messageOf(reply: unknown): string {
  const body = parsedBody(reply)
  return isRecord(body) ? text(body.message) : ''
}

function isDirect<Request extends WireFields, Reply>(endpoint: Endpoint<Request, Reply>): endpoint is Endpoint<Request, Reply, 'direct'> {
  return endpoint.client === 'direct'
}

function isClient<Request extends WireFields, Reply>(endpoint: Endpoint<Request, Reply>): endpoint is Endpoint<Request, Reply, 'api' | 'parts'> {
  return endpoint.client !== 'direct'
}

/** A refusal carries the back end's message; a reply without one (a body that is no envelope)
 *  says so instead of leaving the user with nothing. */
function refusal(reply: unknown): { kind: 'refused'; message: string } {
  return { kind: 'refused', message: messageOf(reply) || UNREADABLE_REPLY }
}

/**
 * A page's requests. Holds, per key, the number of the latest call; everything else lives in the
 * call. Held by the page as a field (`requests = new Requests(this)`).
 */
export class Requests {
  private readonly latest: Record<string, number> = {}
  // Behind a function: the page's reactive wrapper then never wraps the page a second time here.
  private readonly host: () => Page

  constructor(page: Page) {
    this.host = () => page
  }

  /**
   * Sends one endpoint and resolves its outcome, or null when a newer call of the same key was
   * made meanwhile (the page then does nothing: the newer call decides). Never rejects for a
   * failed call, and tells the user nothing: the page shows the outcome its own way (`tell`, or
   * a load state).
   */
  async send<Request extends WireFields, Reply>(endpoint: Endpoint<Request, Reply>, request: Request, rule: CallRule<Reply>): Promise<Outcome<Reply> | null> {
    const ticket = rule.key === undefined ? 0 : (this.latest[rule.key] = (this.latest[rule.key] ?? 0) + 1)
    const outcome = await this.settle(endpoint, request, rule)
    if (rule.key !== undefined && this.latest[rule.key] !== ticket) return null
    return outcome
  }

  /** Makes every reply of this key still on its way stale (the list it was for is gone). */
  forget(key: string): void {
    this.latest[key] = (this.latest[key] ?? 0) + 1
  }

  /** Shows a failed outcome with the page's plain toast; true when the call was answered. */
  tell<Reply>(outcome: Outcome<Reply> | null): outcome is { kind: 'answered'; reply: Reply } {
    if (outcome === null) return false
    if (outcome.kind === 'answered') return true
    this.host().$api.errorMsg(outcome.message)
    return false
  }

  private async settle<Request extends WireFields, Reply>(endpoint: Endpoint<Request, Reply>, request: Request, rule: CallRule<Reply>): Promise<Outcome<Reply>> {
    const page = this.host()
    const tapped = rule.started === 'tap'
    if (isDirect(endpoint)) {
      // No answer is told by the page through the outcome, never twice by the direct helper.
      const reply = await page.send(endpoint, request, { onNoAnswer: 'silent', ...(tapped && rule.wait !== undefined ? { wait: rule.wait } : {}) })
      if (reply === undefined) return { kind: 'no-answer', message: NO_ANSWER }
      return rule.accepts(reply) ? { kind: 'answered', reply } : refusal(reply)
    }
    // Every endpoint names one of the three clients; this only narrows the type.
    if (!isClient(endpoint)) return { kind: 'no-answer', message: NO_ANSWER }
    let reply: Reply
    try {
      reply = await page.send(endpoint, request, tapped ? undefined : { loading: false })
    } catch (failure: unknown) {
      // The clients reject with the raw response: one with a status code was an answer (an HTTP
      // error, often with an envelope), one without never reached the back end.
      if (isRecord(failure) && typeof failure.statusCode === 'number') return refusal(failure.data)
      return { kind: 'no-answer', message: NO_ANSWER }
    }
    return rule.accepts(reply) ? { kind: 'answered', reply } : refusal(reply)
  }
}
