// Direct requests: a page's own form-encoded call to websiteUrl + path. Any answer, whatever its
// HTTP status, reaches the page as an envelope; no answer is told to the user once, here.
import type { Http, HttpRequest, Params } from '@/framework/types'
import type { Settings } from '@/settings'
import { parsedBody, recordOf, text } from '@contract/decode'
import { UNREADABLE_REPLY } from '@contract/envelope'
import { FORM_CONTENT_TYPE } from './api'
import type { DirectOptions, DirectRequest, Envelope, PageFunctions } from './types'

export const NO_ANSWER = '网络连接超时，请检查您的网络'
export { UNREADABLE_REPLY }

export interface DirectDeps {
  http: Http
  $api: PageFunctions
  settings: Settings
  /** Hears every answered reply body (the ended-session watch). */
  onReply?: (body: unknown) => void
}

/** The reply body as an envelope; a body that is no JSON object becomes a failure envelope, so
 *  the page shows a message instead of reading fields of nothing. */
export function toEnvelope(body: unknown): Envelope {
  const record = recordOf(parsedBody(body))
  if (!record) return { status: -1, message: UNREADABLE_REPLY }
  // The other fields stay as they came: some replies carry more than the envelope.
  const status = typeof record.status === 'number' || typeof record.status === 'string' ? record.status : -1
  return { ...record, status, message: text(record.message) }
}

export function createDirect(deps: DirectDeps): DirectRequest {
  const { http, $api, settings } = deps
  return async (path: string, data: Params = {}, options: DirectOptions = {}) => {
    const request: HttpRequest = { url: settings.websiteUrl + path, method: options.method ?? 'POST', data }
    if (!options.noHeader) request.header = { 'content-type': FORM_CONTENT_TYPE }
    if (options.wait !== undefined) $api.WaitModel(options.wait)
    let answered = false
    let body: unknown
    try {
      const response = await http.request(request)
      answered = true
      body = response.data
    } catch {
      answered = false
    } finally {
      if (options.wait !== undefined) $api.HideWaitModel()
    }
    if (answered) {
      const envelope = toEnvelope(body)
      deps.onReply?.(envelope)
      return envelope
    }
    if (options.onNoAnswer !== 'silent') $api.errorMsg(NO_ANSWER)
    return undefined
  }
}
