// Reading a VIN from an uploaded photo of the car's plate with the cloud VIN reader. The reader's
// token (from the cloud identity service) is kept in the Session store until the network time
// shows it has run out.
import type { Http, HttpResponse } from '@/framework/types'
import type { Session } from '@/core/types'
import type { Settings } from '@/settings'
import {
  CLOUD_CONTENT_TYPE, CLOUD_TOKEN_PATH, CLOUD_VIN_PATH, cloudAddress, decodeToken, decodeVin, tokenRequest,
} from '@contract/parts'

export const RECOGNITION_FAILED = '识别失败，请重新上传'

export interface CloudReaderDeps {
  http: Http
  session: Session
  settings: Settings
}

/** The stored token when it is still good at `now` (a token whose expiry equals now still is);
 *  null when there is none or it has run out, so a new one must be fetched. */
export function usableToken(storedToken: unknown, endTime: unknown, now: number): string | null {
  if (typeof storedToken !== 'string' || storedToken === '') return null
  const end = typeof endTime === 'number' ? endTime
    : typeof endTime === 'string' && endTime.trim() !== '' ? Number(endTime) : NaN
  if (!Number.isFinite(end) || now > end) return null
  return storedToken
}

/** The VIN on the picture at `pictureUrl`, or null when none could be read. */
export async function readPlate(deps: CloudReaderDeps, pictureUrl: string, now: number): Promise<string | null> {
  const stored = usableToken(deps.session.get('hwToken'), deps.session.get('endTime'), now)
  const token = stored ?? await renewToken(deps)
  let answer = token === null ? null : await askReader(deps, token, pictureUrl)
  // The service may drop a token before its stated expiry (a restart, a revoked account); a
  // stored token it refuses is replaced once rather than failing every try until expiry.
  if (stored !== null && answer?.statusCode === 401) {
    const fresh = await renewToken(deps)
    answer = fresh === null ? null : await askReader(deps, fresh, pictureUrl)
  }
  return answer ? decodeVin(answer.statusCode, answer.data) : null
}

/** The token request: to our relay, which adds the server's own credentials, when the settings
 *  name one; otherwise straight to the identity service with the password from the settings. */
export function tokenAsk(settings: Settings): { url: string; data: Record<string, unknown> } {
  if (settings.partsRelay !== undefined) return { url: `${settings.partsRelay}cloud${CLOUD_TOKEN_PATH}`, data: {} }
  return { url: cloudAddress(settings.cloudIdentityUrl, CLOUD_TOKEN_PATH), data: { ...tokenRequest(settings) } }
}

/** Asks the identity service for a token and stores it with its expiry; null when none came. */
async function renewToken({ http, session, settings }: CloudReaderDeps): Promise<string | null> {
  let response: HttpResponse
  const { url, data } = tokenAsk(settings)
  try {
    response = await http.request({ url, method: 'POST', header: { 'Content-Type': CLOUD_CONTENT_TYPE }, data })
  } catch {
    return null
  }
  const issued = decodeToken(response.statusCode, response.header, response.data)
  if (!issued) return null
  session.set('endTime', issued.endTime)
  session.set('hwToken', issued.token)
  return issued.token
}

/** The reader's answer for the picture; null when none came. */
async function askReader({ http, settings }: CloudReaderDeps, token: string, pictureUrl: string): Promise<HttpResponse | null> {
  try {
    return await http.request({
      url: cloudAddress(settings.cloudOcrUrl, CLOUD_VIN_PATH),
      method: 'POST',
      header: { 'Content-Type': CLOUD_CONTENT_TYPE, 'X-Auth-Token': token },
      data: { url: pictureUrl },
    })
  } catch {
    return null
  }
}
