// For page-model tests: keeps replies of the fake phone back, each until the test releases it, so
// a test can act while a submit is still on its way, or let a later request answer before an
// earlier one.
import type { Responder } from '@/framework/fake'
import type { HttpRequest } from '@/framework/types'
import type { FakePhone } from '@/testing/fakePhone'

/** From now on every request (or each one `held` picks) waits; entry i releases the i-th held one. */
export function holdEachReply(phone: FakePhone, held: (request: HttpRequest) => boolean = () => true): Array<() => void> {
  const releases: Array<() => void> = []
  const request = phone.http.request.bind(phone.http)
  phone.http.request = (req) => {
    if (!held(req)) return request(req)
    return new Promise((resolve, reject) => releases.push(() => void request(req).then(resolve, reject)))
  }
  return releases
}

/** Holds every reply until the returned function is called (which also stops the holding). */
export function holdReplies(phone: FakePhone): () => void {
  const unheld = phone.http.request
  const held = holdEachReply(phone)
  return () => {
    phone.http.request = unheld
    held.splice(0).forEach((release) => release())
  }
}

/** A second tap or Enter while the first submit is pending: both are started with every reply
 *  held, then the replies go through and both have ended when this resolves. */
export async function submitTwiceWhilePending(phone: FakePhone, submit: () => Promise<unknown>): Promise<void> {
  const release = holdReplies(phone)
  const first = submit()
  const second = submit()
  await phone.settle()
  release()
  await Promise.all([first, second])
}

/** Two loads of the same kind, for `newerAnswersFirst`. */
export interface TwoLoads {
  /** Starts a load; it starts both unless `startNewer` is given. */
  start: () => Promise<unknown>
  startNewer?: () => Promise<unknown>
  /** The two replies, scripted as `once` at a path end just before each load starts. */
  replies?: { at: string; older: Responder; newer: Responder }
  /** Runs while both are on their way. */
  meanwhile?: () => void
}

/**
 * Starts two loads with their requests held, answers the newer one first and the older one last,
 * and resolves once both have landed. A reply is taken from the fake's script when its request is
 * let through (the latest `once` first), so a `once` set meanwhile answers the newer load.
 */
export async function newerAnswersFirst(phone: FakePhone, loads: TwoLoads): Promise<void> {
  const unheld = phone.http.request
  const held = holdEachReply(phone)
  if (loads.replies) phone.http.once(loads.replies.at, loads.replies.older)
  const older = loads.start()
  if (loads.replies) phone.http.once(loads.replies.at, loads.replies.newer)
  const newer = (loads.startNewer ?? loads.start)()
  loads.meanwhile?.()
  if (held.length !== 2) throw new Error(`expected the two loads to send one request each, saw ${held.length}`)
  phone.http.request = unheld
  held[1]()
  await newer
  held[0]()
  await older
}
