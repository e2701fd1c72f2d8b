// For page-model tests: keeps every reply of the fake phone back until released, so a test can
// act while a submit is still on its way.
import type { FakePhone } from '@/testing/fakePhone'

export function holdReplies(phone: FakePhone): () => void {
  const request = phone.http.request.bind(phone.http)
  const held: Array<() => void> = []
  phone.http.request = (req) => new Promise((resolve, reject) => held.push(() => void request(req).then(resolve, reject)))
  return () => {
    phone.http.request = request
    held.splice(0).forEach((release) => release())
  }
}
