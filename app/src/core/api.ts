// The shop API client `api`: short paths against websiteUrl + "/Api/", the user's id (and for the
// store's catalogue calls the store's id) added to every POST, a touch-blocking loading indicator,
// and success only for a 2xx reply. The envelope's own `status` is left to the calling page.
import type { Http, HttpResponse, Method, Params, Ui } from '@/framework/types'
import type { Settings } from '@/settings'
import type { ApiClient, Session } from './types'

export const REQUEST_LOADING = '请求中，请耐心等待..'
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'

/** The paths whose POST also carries the store's id, compared with the caller's text exactly. */
export const STORE_SCOPED_PATHS: ReadonlySet<string> = new Set([
  'Goods/search', 'Goods/get_index_top', 'Goods/get_goods_cate', 'Goods/get_index_goods',
  'Goods/get_index_group', 'Goods/get_vip_goods_detail', 'Goods/get_group_goods_detail',
  'Goods/get_seckill_goods_detail', 'Goods/buyCheck', 'Cart/addCart',
])

export interface ApiDeps {
  http: Http
  ui: Ui
  session: Session
  settings: Settings
  /** Hears every answered reply body (the ended-session watch). */
  onReply?: (body: unknown) => void
}

/** What a failed client call rejects with: the raw response record (no `statusCode` when the
 *  server never answered). */
export type ApiFailure = HttpResponse

/** A full address when the path names a scheme, otherwise the base followed by the path. */
export function resolveAddress(base: string, path: string): string {
  return path.includes('://') ? path : base + path
}

/** Per-call choices of the client. Without them a call behaves exactly as it always has. */
export interface ApiCallOptions {
  /** false for a background load that shows its own loading state instead of the blocking one. */
  loading?: boolean
}

export function isSuccessStatus(code: number | undefined): boolean {
  return code !== undefined && code >= 200 && code <= 299
}

export function createApi(deps: ApiDeps): ApiClient {
  const { http, ui, session, settings } = deps
  const baseUrl = `${settings.websiteUrl}/Api/`

  async function send(method: Method, path: string, params: Params, options: ApiCallOptions = {}): Promise<unknown> {
    const url = resolveAddress(baseUrl, path)
    const blocking = options.loading !== false
    if (blocking) ui.showLoading({ title: REQUEST_LOADING, mask: true })
    let response: HttpResponse
    try {
      // Bracketed keys (the purchase selection's goods[G][...]) go out exactly as they are.
      response = await http.request({ url, method, header: { 'content-type': FORM_CONTENT_TYPE }, data: params })
    } finally {
      if (blocking) ui.hideLoading()
    }
    deps.onReply?.(response.data)
    if (isSuccessStatus(response.statusCode)) return response.data
    throw response
  }

  return {
    baseUrl,
    uploadImg: `${settings.websiteUrl}/Api/Goods/carupload_image`,
    imgUrl: settings.imgUrl,
    _get: (path, params = {}, options?: ApiCallOptions) => send('GET', path, params, options),
    _post(path, params = {}, options?: ApiCallOptions) {
      // Written into the caller's own record on purpose: pages read these fields back afterwards.
      if (STORE_SCOPED_PATHS.has(path)) {
        const info = session.userInfo()
        const storeId = info === '' ? undefined : info.store_id
        // Without a stored user record there is no store to name: the field is left out rather
        // than sent empty, and a value the caller put there does not survive either.
        if (storeId === undefined || storeId === null || storeId === '') delete params.store_id
        else params.store_id = storeId
      }
      params.user_id = session.userId()
      return send('POST', path, params, options)
    },
    _put: (path, params = {}, options?: ApiCallOptions) => send('PUT', path, params, options),
    // The back end takes deletions as PUT requests.
    _delete: (path, params = {}, options?: ApiCallOptions) => send('PUT', path, params, options),
  }
}
