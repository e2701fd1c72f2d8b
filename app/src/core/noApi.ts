// The parts-catalogue client `noApi`: JSON bodies, and POSTs signed with HMAC-SHA1 over the request
// date in the HTTP Signatures form its gateway checks. A browser may not send a `date` header, so
// when the settings name our signing relay the client sends its requests there unsigned and the
// relay signs them; a shell that can send `date` signs them itself.
import type { Http, HttpResponse, Method, Params, Timers, Ui } from '@/framework/types'
import type { Settings } from '@/settings'
import { REQUEST_LOADING, isSuccessStatus, resolveAddress } from './api'
import type { PartsClient } from './types'

export interface NoApiDeps {
  http: Http
  ui: Ui
  timers: Timers
  settings: Settings
}

/** Where the relay takes catalogue requests: its "parts/" folder. */
export function relayedPartsBase(relay: string): string {
  return `${relay}parts/`
}

export function createNoApi(deps: NoApiDeps): PartsClient {
  const { http, ui, timers, settings } = deps
  const relay = settings.partsRelay
  const baseUrl = relay === undefined ? settings.partsBase : relayedPartsBase(relay)

  // The signer is needed only where the app signs for itself (never behind the relay): fetched
  // then, at once, so it is here by the first lookup.
  const signer = relay === undefined ? import('./partsSignature') : undefined

  async function headers(ms: number | undefined): Promise<Record<string, string>> {
    if (!signer) return { 'content-type': 'application/json' }
    return (await signer).partsHeaders(settings.partsAccount, settings.partsSigningKey ?? '', ms)
  }

  async function send(method: Method, path: string, params: Params, signed: boolean): Promise<unknown> {
    const signedAt = signed && signer ? timers.now() : undefined
    ui.showLoading({ title: REQUEST_LOADING, mask: true })
    let response: HttpResponse
    try {
      const header = await headers(signedAt)
      response = await http.request({ url: resolveAddress(baseUrl, path), method, header, data: params })
    } finally {
      ui.hideLoading()
    }
    if (isSuccessStatus(response.statusCode)) return response.data
    throw response
  }

  return {
    baseUrl,
    _get: (path, params = {}) => send('GET', path, params, false),
    _post: (path, params = {}) => send('POST', path, params, true),
    _put: (path, params = {}) => send('PUT', path, params, false),
    _delete: (path, params = {}) => send('PUT', path, params, false),
  }
}
