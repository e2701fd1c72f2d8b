// For page-model tests: keeps replies of the fake phone back, each until the test releases it, so
// a test can let a later request answer before an earlier one.
import type { HttpRequest } from '@/framework/types'
import type { FakePhone } from '@/testing/fakePhone'

/** From now on every request (or each one `held` picks) waits; entry i releases the i-th held one. */
export function holdEachReply(phone: FakePhone, held: (request: HttpRequest) => boolean = () => true): Array<() => void> {
  const releases: Array<() => void> = []
  const request = phone.http.request.bind(phone.http)
  phone.http.request = (req) => {
    if (!held(req)) return request(req)
    return new Promise((resolve, reject) => releases.push(() => void request(req).then(resolve, reject)))
  }
  return releases
}
