// For page-model tests: keeps replies of the fake phone back, so a test can act while a submit is
// still on its way, or let two loads of the same kind answer in the order it chooses.
import type { FakePhone } from '@/testing/fakePhone'

/** Holds every reply until the returned function is called (which also stops the holding). */
export function holdReplies(phone: FakePhone): () => void {
  const request = phone.http.request.bind(phone.http)
  const held: Array<() => void> = []
  phone.http.request = (req) => new Promise((resolve, reject) => held.push(() => void request(req).then(resolve, reject)))
  return () => {
    phone.http.request = request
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

/**
 * Starts two loads of the same kind with their requests held, answers the newer one first and the
 * older one last, and resolves once both have landed. A reply is taken from the fake's script when
 * its request is let through, so a `once` set in `startNewer` answers the newer load.
 * `meanwhile` runs while both are on their way.
 */
export async function newerAnswersFirst(
  phone: FakePhone,
  startOlder: () => Promise<unknown>,
  startNewer: () => Promise<unknown>,
  meanwhile?: () => void,
): Promise<void> {
  const request = phone.http.request.bind(phone.http)
  const held: Array<() => void> = []
  phone.http.request = (req) => new Promise((resolve, reject) => held.push(() => void request(req).then(resolve, reject)))
  const older = startOlder()
  const newer = startNewer()
  meanwhile?.()
  if (held.length !== 2) throw new Error(`expected the two loads to send one request each, saw ${held.length}`)
  phone.http.request = request
  held[1]()
  await newer
  held[0]()
  await older
}
