// HTTP on fetch: the raw response record for any answer, a rejection only when no answer came.
// Cookies go only to the app's own origin (our server keeps its session in one); a back end on
// another origin gets none, so one answering `Access-Control-Allow-Origin: *` still works.
import type { Http, HttpRequest, HttpResponse, UploadRequest, UploadResponse } from '../types'
import { encodeForm, headerValue, parseBody, withQuery } from './formEncode'

export const REQUEST_TIMEOUT = 60000

type Fetch = typeof fetch

/** The headers in their given order. */
function wireHeaders(header: Record<string, string>): Array<[string, string]> {
  return Object.entries(header)
}

/** Builds the address, headers and body fetch is given for one request. */
export function buildRequest(req: HttpRequest): { url: string; init: RequestInit } {
  const header = { ...(req.header ?? {}) }
  if (req.method === 'GET') {
    return { url: withQuery(req.url, req.data), init: { method: 'GET', headers: wireHeaders(header) } }
  }
  const type = headerValue(header, 'content-type')
  let body: string | undefined
  if (type?.includes('application/x-www-form-urlencoded')) body = encodeForm(req.data)
  else if (req.data !== undefined) {
    // Without a form content-type the body is JSON, as the phone's own request does.
    if (type === undefined) header['content-type'] = 'application/json'
    body = JSON.stringify(req.data)
  }
  return { url: req.url, init: { method: req.method, headers: wireHeaders(header), body } }
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, key) => {
    record[key] = value
  })
  return record
}

export class BrowserHttp implements Http {
  constructor(private readonly fetchImpl: Fetch = (...args) => fetch(...args)) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const { url, init } = buildRequest(req)
    const response = await this.send(url, init, req.timeout, 'request')
    const text = await response.text()
    return { statusCode: response.status, data: parseBody(text), header: headerRecord(response.headers), errMsg: 'request:ok' }
  }

  async upload(req: UploadRequest): Promise<UploadResponse> {
    let file: Blob
    try {
      file = await (await this.fetchImpl(req.filePath)).blob()
    } catch {
      throw { errMsg: 'uploadFile:fail file not found' }
    }
    const form = new FormData()
    for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
    form.append(req.name, file, fileName(file))
    // The multipart boundary is the browser's to set: a given content-type would break it.
    const headers = Object.entries(req.header ?? {}).filter(([key]) => key.toLowerCase() !== 'content-type')
    const response = await this.send(req.url, { method: 'POST', headers, body: form }, req.timeout, 'uploadFile')
    return { statusCode: response.status, data: await response.text(), errMsg: 'uploadFile:ok' }
  }

  private async send(url: string, init: RequestInit, timeout = REQUEST_TIMEOUT, kind: string): Promise<Response> {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), timeout)
    try {
      return await this.fetchImpl(url, { ...init, credentials: 'same-origin', signal: abort.signal })
    } catch (error) {
      const reason = abort.signal.aborted ? 'timeout' : error instanceof Error ? error.message : String(error)
      throw { errMsg: `${kind}:fail ${reason}` }
    } finally {
      clearTimeout(timer)
    }
  }
}

function fileName(file: Blob): string {
  const extension = /^image\/(\w+)/.exec(file.type)?.[1]?.replace('jpeg', 'jpg') ?? 'bin'
  return `image.${extension}`
}
