// One endpoint of the shop or an outside service: which client sends it, how, to which path, and
// how its reply is read. Pages call endpoints by name; the wire names stay in the area modules.

/** `api`: the shop client (short path under websiteUrl + "/Api/"; a 2xx body, else a rejection).
 *  `direct`: a page's own form request to websiteUrl + path (any answer as an envelope, no
 *  answer as undefined). `parts`: the parts-catalogue client. */
export type ClientName = 'api' | 'direct' | 'parts'
/** DELETE is the client's `_delete`, which the shop takes as a PUT. */
export type EndpointMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** Form fields as they go on the wire; bracketed keys stay as written. */
export type WireFields = Record<string, unknown>

export interface Endpoint<Request extends WireFields, Reply, Client extends ClientName = ClientName> {
  readonly client: Client
  readonly method: EndpointMethod
  readonly path: string
  /** Reads a reply body (for `direct`, the envelope record); never throws. */
  readonly decode: (body: unknown) => Reply
  /** Only carries the request's type; never set. */
  readonly request?: Request
}

function define<Client extends ClientName>(client: Client, method: EndpointMethod) {
  return <Request extends WireFields, Reply>(path: string, decode: (body: unknown) => Reply): Endpoint<Request, Reply, Client> =>
    ({ client, method, path, decode })
}

export const apiGet = define('api', 'GET')
export const apiPost = define('api', 'POST')
export const apiPut = define('api', 'PUT')
export const apiDelete = define('api', 'DELETE')
export const directGet = define('direct', 'GET')
export const directPost = define('direct', 'POST')
export const partsPost = define('parts', 'POST')
export const partsGet = define('parts', 'GET')

export type RequestOf<E> = E extends Endpoint<infer Request, unknown> ? Request : never
export type ReplyOf<E> = E extends Endpoint<WireFields, infer Reply> ? Reply : never
