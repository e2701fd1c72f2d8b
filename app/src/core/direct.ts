// Direct requests: a page's own form-encoded call to websiteUrl + path. Any answer, whatever its
// HTTP status, reaches the page as an envelope; no answer is told to the user once, here.
import type { Http, HttpRequest, Params } from '@/framework/types'
import type { Settings } from '@/settings'
import { FORM_CONTENT_TYPE } from './api'
import type { DirectOptions, DirectRequest, Envelope, PageFunctions } from './types'

export const NO_ANSWER = '网络连接超时，请检查您的网络'
export const UNREADABLE_REPLY = '服务器返回了无法识别的数据'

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
  let value = body
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      value = undefined
    }
  }
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Envelope
  return { status: -1, message: UNREADABLE_REPLY }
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
