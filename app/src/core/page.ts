// The base class of the app's page models: the framework page plus the app's global services.
import { FrameworkPage } from '@/framework/page'
import type { Params } from '@/framework/types'
import type { Settings } from '@/settings'
import type { Endpoint, WireFields } from '@contract/endpoint'
import { OWN_ENDPOINT_PATHS, offersOwnCall } from '@contract/settings'
import type { ApiCallOptions } from './api'
import type { ApiClient, DirectOptions, Envelope, Globals, PageFunctions, PartsClient, Session } from './types'

export const LOGIN_PAGE = '/pages/user/logIn'
/** The first tab, where a login and a start with a stored user lead. */
export const HOME_TAB = '/pages/index/index'

export class Page extends FrameworkPage {
  private get app(): Globals {
    return this.globals as Globals
  }
  get api(): ApiClient { return this.app.api }
  get noApi(): PartsClient { return this.app.noApi }
  get $api(): PageFunctions { return this.app.$api }
  get session(): Session { return this.app.session }
  get settings(): Settings { return this.app.settings }
  get websiteUrl(): string { return this.app.websiteUrl }

  /** A direct form-encoded request to websiteUrl + path; resolves undefined when no answer came
   *  (the network-failure toast has then been shown, unless `onNoAnswer` is "silent"). */
  direct(path: string, data: Params = {}, options: DirectOptions = {}): Promise<Envelope | undefined> {
    return this.app.direct(path, data, options)
  }

  /** Sends one endpoint of the shop contract through its client and decodes the reply. The
   *  `api` and `parts` clients reject with the raw response when no 2xx came; a `direct`
   *  endpoint resolves undefined when no answer came (told to the user unless `onNoAnswer` is
   *  "silent"). The request record is handed on as it is: the shop client adds `user_id`. */
  send<Request extends WireFields, Reply>(endpoint: Endpoint<Request, Reply, 'api' | 'parts'>, request?: Request, options?: ApiCallOptions): Promise<Reply>
  send<Request extends WireFields, Reply>(endpoint: Endpoint<Request, Reply, 'direct'>, request?: Request, options?: DirectOptions): Promise<Reply | undefined>
  async send<Request extends WireFields, Reply>(endpoint: Endpoint<Request, Reply>, request?: Request, options: DirectOptions & ApiCallOptions = {}): Promise<Reply | undefined> {
    const fields: Params = request ?? {}
    // A call of our own server goes only to a back end that says it has it; to any other it is
    // as if it had not been answered, silently.
    if (OWN_ENDPOINT_PATHS.includes(endpoint.path) && !offersOwnCall(this.settings, endpoint.path)) {
      if (endpoint.client === 'direct') return undefined
      throw { errMsg: 'request:fail not offered by this back end' }
    }
    if (endpoint.client === 'direct') {
      const method = endpoint.method === 'GET' ? 'GET' : 'POST'
      const envelope = await this.direct(endpoint.path, fields, { method, ...options })
      return envelope === undefined ? undefined : endpoint.decode(envelope)
    }
    const client = endpoint.client === 'api' ? this.api : this.noApi
    const send: (path: string, params: Params, options?: ApiCallOptions) => Promise<unknown> =
      { GET: client._get, POST: client._post, PUT: client._put, DELETE: client._delete }[endpoint.method]
    // Only the shop client knows per-call options; a call without them goes out as it always did.
    if (endpoint.client === 'api' && options.loading !== undefined) {
      return endpoint.decode(await send.call(client, endpoint.path, fields, { loading: options.loading }))
    }
    return endpoint.decode(await send.call(client, endpoint.path, fields))
  }

  /** The login guard: true when a user is logged in; otherwise tells the user and, after `delay`
   *  ms, puts the login page in place of this one. */
  loginGuard(delay = 1000): boolean {
    if (this.session.userId() !== '') return true
    this.$api.errorMsg('你还没有登陆哦~')
    this.timers.after(delay, () => void this.nav.redirectTo(LOGIN_PAGE))
    return false
  }
}
