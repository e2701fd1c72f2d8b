// The advertisement page: shows one web address full-screen. The address arrives in the query key
// `url` as JSON text, URI-component encoded.
import { Page } from '@/core/page'
import type { Query } from '@/framework/types'
import { parsedBody } from '@contract/decode'
import { mayFrame } from '@contract/settings'

export const BAD_ADDRESS = '无法打开该链接'

/** The web address a `url` query value names, when it is an http or https address. Anything
 *  else (javascript:, data:, file: …, or a value that does not decode) is never opened. */
export function webAddressOf(raw: string | undefined): string | null {
  if (!raw) return null
  let value: unknown
  try {
    value = parsedBody(decodeURIComponent(raw))
  } catch {
    // A broken percent escape.
    return null
  }
  if (typeof value !== 'string') return null
  let address: URL
  try {
    address = new URL(value.trim())
  } catch {
    return null
  }
  return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : null
}

export default class AdvertisementPage extends Page {
  /** The address shown; empty while nothing may be shown. */
  url = ''

  override onLoad(query: Query): void {
    const address = webAddressOf(query.url)
    // A deep link must not show any site it likes under the app's own title bar.
    if (address && mayFrame(this.settings, address)) this.url = address
    else this.$api.errorMsg(BAD_ADDRESS)
  }
}
