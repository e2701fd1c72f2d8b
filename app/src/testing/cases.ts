// Cases many tests share, as `it.each` rows.
import { NO_ANSWER } from '@/core/direct'
import type { Scripted } from '@/framework/fake'

/** The two ways a request fails a page, as `it.each` rows: the back end refuses it with `refusal`
 *  (envelope status 0), or no answer comes. Each row: its name, the scripted reply, and the
 *  message the user is shown. */
export function failedReplies(refusal: string): Array<[name: string, reply: Scripted, message: string]> {
  return [
    ['a refusal', { body: { status: 0, message: refusal } }, refusal],
    ['no answer', { fail: 'request:fail timeout' }, NO_ANSWER],
  ]
}

/** A client's calls besides `_post`, and the method each goes out as: the back ends take a
 *  deletion as a PUT. */
export const OTHER_VERBS = [['_get', 'GET'], ['_put', 'PUT'], ['_delete', 'PUT']] as const
