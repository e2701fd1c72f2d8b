// Reading a VIN from a photo of the car's plate: the picture is uploaded to the shop, Huawei
// Cloud's VIN reader is asked about its address, and the reader's token (from the cloud identity
// service) is kept in the Session store until the network time shows it has run out.
import type { Settings } from '@/settings'

export const CLOUD_TOKEN_PATH = '/v3/auth/tokens'
export const CLOUD_VIN_PATH = '/v1.0/ocr/vin'
export const CLOUD_CONTENT_TYPE = 'application/json;charset=utf8'

export const RECOGNITION_FAILED = '识别失败，请重新上传'
export const UPLOAD_FAILED = '图片上传失败，请重新上传'

/** A cloud service address: the service's scheme and host followed by the call's path. */
export function cloudAddress(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path
}

export interface TokenRequestBody {
  auth: {
    identity: {
      methods: ['password']
      password: { user: { name: string; password: string; domain: { name: string } } }
    }
    scope: { project: { name: string } }
  }
}

export function tokenRequestBody(settings: Settings): TokenRequestBody {
  return {
    auth: {
      identity: {
        methods: ['password'],
        password: {
          user: {
            name: settings.cloudUserName,
            password: settings.cloudPassword,
            domain: { name: settings.cloudDomainName },
          },
        },
      },
      scope: { project: { name: settings.cloudProjectName } },
    },
  }
}

/** The stored token when it is still good at `now` (a token whose expiry equals now still is);
 *  null when there is none or it has run out, so a new one must be fetched. */
export function usableToken(hwToken: unknown, endTime: unknown, now: number): string | null {
  if (typeof hwToken !== 'string' || hwToken === '') return null
  const end = typeof endTime === 'number' ? endTime
    : typeof endTime === 'string' && endTime.trim() !== '' ? Number(endTime) : NaN
  if (!Number.isFinite(end) || now > end) return null
  return hwToken
}

/** A header's value whatever the letter case of its name (the browser gives names in lower case). */
export function headerValue(header: Record<string, string> | undefined, name: string): string | undefined {
  if (!header) return undefined
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(header)) if (key.toLowerCase() === wanted) return value
  return undefined
}

function record(value: unknown): Record<string, unknown> | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
}

function parseJson(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return undefined
  }
}

/** What an upload's reply said: the picture's public address, or the refusal to show. */
export type UploadOutcome = { url: string } | { refusal: string }

export function readUpload(body: unknown): UploadOutcome {
  const reply = record(parseJson(body))
  const url = record(reply?.data)?.url
  if (typeof url === 'string' && url !== '') return { url }
  const message = reply?.message
  return { refusal: typeof message === 'string' && message !== '' ? message : UPLOAD_FAILED }
}

export interface IssuedToken {
  token: string
  /** Milliseconds since the epoch. */
  endTime: number
}

/** The token and its expiry from the identity service's answer; null when either is missing. */
export function readToken(statusCode: number | undefined, header: Record<string, string> | undefined, body: unknown): IssuedToken | null {
  if (statusCode === undefined || statusCode < 200 || statusCode > 299) return null
  const token = headerValue(header, 'X-Subject-Token')
  const expiresAt = record(record(parseJson(body))?.token)?.expires_at
  const endTime = typeof expiresAt === 'string' ? Date.parse(expiresAt) : NaN
  if (!token || !Number.isFinite(endTime)) return null
  return { token, endTime }
}

/** The VIN the reader found; null for any answer but a 200 that names one. */
export function readVin(statusCode: number | undefined, body: unknown): string | null {
  if (statusCode !== 200) return null
  const vin = record(record(parseJson(body))?.result)?.vin
  return typeof vin === 'string' && vin !== '' ? vin : null
}
