/*
 * Runs requests against a fake phone and checks what callers get back: an answer, a refusal or no
 * answer, and null once a newer call with the same key or a forget has made the reply stale. The
 * outcomes then feed a load state, which turns them into loading, failed or done. Tests with held
 * replies decide when an answer arrives, so overlapping calls can be ordered exactly. The last
 * group covers the submit guard and the confirmation dialog, which need no request.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone } from '@/testing/fakePhone'
import type { Scripted } from '@/framework/fake'
import type { HttpRequest, HttpResponse } from '@/framework/types'
import type { Page } from '@/core/page'
import { apiPost, directPost } from '@contract/endpoint'
import { decodeEnvelope, envelopeOrNone, hasStatus, ignoreData } from '@contract/envelope'
import { Requests, type Outcome } from './requests'
import { SubmitGuard, confirmFirst } from './submit'
import { LoadState } from './loadState'
import { holdEachReply } from '@/testing/heldReplies'

/**
 * The same reader sits behind both clients, so a difference between their outcomes comes from the
 * client. It is a function declaration, hoisted, and can be named here before its own line.
 */
const viaApi = apiPost<Record<string, never>, ReturnType<typeof readEnvelope>>('Test/thing', (body) => readEnvelope(body))
const viaDirect = directPost<Record<string, never>, ReturnType<typeof readEnvelope>>('/api/Test/thing', (body) => readEnvelope(body))
function readEnvelope(body: unknown) {
  return envelopeOrNone(body, ignoreData)
}
const directEnvelope = directPost<Record<string, never>, ReturnType<typeof decodeDirect>>('/api/Test/thing', (body) => decodeDirect(body))
function decodeDirect(body: unknown) {
  return decodeEnvelope(body, ignoreData)
}
const accepts = (reply: { status: unknown } | null) => hasStatus(reply, 200)

/**
 * A new phone per call keeps the scripted replies, toasts and indicator events of one case out of
 * the next.
 */
async function hostPhone() {
  const phone = fakePhone({ storage: { user_id: 7 } })
  // Any screen without requests of its own serves as the host page.
  const page = await phone.open<Page>('pages/user/platformInform')
  return { phone, requests: new Requests(page) }
}

describe('the three outcomes', () => {
  it.each([
    ['an accepted envelope', { body: { status: 200, message: 'ok' } }, 'answered', ''],
    ['a refusal with its message', { body: { status: 0, message: '请先登录' } }, 'refused', '请先登录'],
    ['an HTTP 500 with an envelope', { status: 500, body: { status: 500, message: '服务器开小差了' } }, 'refused', '服务器开小差了'],
    ['a body that is no envelope', { body: '<html>' }, 'refused', '服务器返回了无法识别的数据'],
    ['no answer', { fail: 'request:fail timeout' }, 'no-answer', '网络连接超时，请检查您的网络'],
  ] as Array<[string, Scripted, Outcome<unknown>['kind'], string]>)('%s, through either client', async (_case, reply, kind, message) => {
    for (const [endpoint, path] of [[viaApi, '/Api/Test/thing'], [viaDirect, '/api/Test/thing']] as const) {
      const { phone, requests } = await hostPhone()
      phone.http.on(path, reply)
      const outcome = await requests.send(endpoint, {}, { started: 'background', accepts })
      expect(outcome?.kind).toBe(kind)
      // An answered outcome carries a reply instead of a message, so the empty message in the
      // first row is never compared; the check also narrows the type.
      if (outcome?.kind !== 'answered') expect(outcome?.message).toBe(message)
      // The layer tells nothing itself: the page decides how the outcome shows.
      expect(phone.ui.toasts()).toEqual([])
    }
  })

  it('tell shows a failure once with the plain toast and lets an answer through', async () => {
    const { phone, requests } = await hostPhone()
    phone.http.on('/api/Test/thing', { fail: 'request:fail' })
    expect(requests.tell(await requests.send(directEnvelope, {}, { started: 'tap', accepts }))).toBe(false)
    phone.http.on('/api/Test/thing', { body: { status: 200, message: '好' } })
    expect(requests.tell(await requests.send(directEnvelope, {}, { started: 'tap', accepts }))).toBe(true)
    expect(phone.ui.toasts()).toEqual([{ title: '网络连接超时，请检查您的网络', icon: 'none' }])
  })
})

describe('the blocking indicator', () => {
  it.each([
    ['a tapped shop-client call', viaApi, '/Api/Test/thing', 'tap', ['loading', 'hideLoading']],
    ['a background shop-client call', viaApi, '/Api/Test/thing', 'background', []],
    ['a tapped direct call with its title', viaDirect, '/api/Test/thing', 'tap', ['loading', 'hideLoading']],
    ['a background direct call', viaDirect, '/api/Test/thing', 'background', []],
  ] as const)('%s', async (_case, endpoint, path, started, events) => {
    const { phone, requests } = await hostPhone()
    phone.http.on(path, { body: { status: 200, message: '' } })
    // The waiting title goes along in the background rows too, so their empty event list shows
    // that the way the call was started decides, not the title.
    await requests.send(endpoint, {}, { started, wait: '正在提交...', accepts })
    expect(phone.ui.events.map((e) => e.type)).toEqual(events)
  })
})

describe('only the latest reply of a kind counts', () => {
  /** Holds every request until the test answers it, in any order. */
  function heldReplies(phone: Awaited<ReturnType<typeof hostPhone>>['phone']) {
    // Resolvers are kept in sending order, so an index picks the request to answer however late
    // that is.
    const held: Array<(response: HttpResponse) => void> = []
    phone.http.request = (_request: HttpRequest) => new Promise<HttpResponse>((resolve) => held.push(resolve))
    return (index: number, message: string) => held[index]({ statusCode: 200, data: { status: 200, message }, errMsg: 'request:ok' })
  }

  it('drops an older reply that arrives after a newer one, and one that arrives before it', async () => {
    const { phone, requests } = await hostPhone()
    const answer = heldReplies(phone)
    const first = requests.send(viaApi, {}, { key: 'list', started: 'background', accepts })
    const second = requests.send(viaApi, {}, { key: 'list', started: 'background', accepts })
    const third = requests.send(viaApi, {}, { key: 'list', started: 'background', accepts })
    // The newest call is answered first and the older two after it; both must still come out as
    // null, since their key has been used again.
    answer(2, 'newest')
    answer(0, 'oldest')
    answer(1, 'middle')
    expect(await first).toBeNull()
    expect(await second).toBeNull()
    expect(await third).toEqual({ kind: 'answered', reply: { status: 200, message: 'newest', data: undefined } })
  })

  it('keeps other keys and keyless calls apart, and forget makes a pending reply stale', async () => {
    const { phone, requests } = await hostPhone()
    const answer = heldReplies(phone)
    const list = requests.send(viaApi, {}, { key: 'list', started: 'background', accepts })
    const other = requests.send(viaApi, {}, { key: 'badge', started: 'background', accepts })
    const free = requests.send(viaApi, {}, { started: 'tap', accepts })
    // Forgotten while its reply is pending, the badge call resolves null although no newer call
    // with that key was sent; the list and keyless calls are untouched.
    requests.forget('badge')
    answer(0, 'a')
    answer(1, 'b')
    answer(2, 'c')
    expect((await list)?.kind).toBe('answered')
    expect(await other).toBeNull()
    expect((await free)?.kind).toBe('answered')
  })
})

describe('a followed load', () => {
  it('shows loading while the call runs, then hands over the reply or keeps the failure', async () => {
    const { phone, requests } = await hostPhone()
    const load = new LoadState()
    // A failure is put in first, so the check below proves that a new load clears the old phase
    // and message.
    load.end({ kind: 'no-answer', message: 'earlier' })
    phone.http.on('Test/thing', { body: { status: 200, message: 'ok' } })
    const answered = load.follow(requests.send(viaApi, {}, { key: 'list', started: 'background', accepts }))
    // Read before the reply is awaited: an async method runs up to its first await at once, so the
    // state is already loading here.
    expect([load.loading, load.failed, load.message]).toEqual([true, false, ''])
    expect(await answered).toEqual({ status: 200, message: 'ok', data: undefined })
    expect(load.phase).toBe('done')

    phone.http.on('Test/thing', { body: { status: 0, message: '没有权限' } })
    // A refusal gives undefined here, the same as a stale reply would; the load state is what
    // tells the two apart.
    expect(await load.follow(requests.send(viaApi, {}, { key: 'list', started: 'background', accepts }))).toBeUndefined()
    expect([load.failed, load.message]).toEqual([true, '没有权限'])
  })

  it('leaves a stale reply to the newer call', async () => {
    const { phone, requests } = await hostPhone()
    const load = new LoadState()
    const release = holdEachReply(phone)
    phone.http.on('Test/thing', { body: { status: 0, message: 'old refusal' } })
    const older = load.follow(requests.send(viaApi, {}, { key: 'list', started: 'background', accepts }))
    // Same key and same load state: this call makes the first one stale and starts the load again
    // before either has been answered.
    const newer = load.follow(requests.send(viaApi, {}, { key: 'list', started: 'background', accepts }))
    release[0]()
    expect(await older).toBeUndefined()
    // The stale outcome is null, which the load state ignores; had it been taken as a failure,
    // "old refusal" would replace the loading that belongs to the newer call.
    expect([load.loading, load.message]).toEqual([true, ''])
    phone.http.on('Test/thing', { body: { status: 200, message: 'new' } })
    release[1]()
    expect((await newer)?.message).toBe('new')
    expect(load.phase).toBe('done')
  })
})

describe('submit guards', () => {
  it('ignores repeats while the first run is pending and runs again once it ended, also after a throw', async () => {
    const guard = new SubmitGuard()
    let runs = 0
    let finish = () => {}
    const action = () => new Promise<void>((resolve) => { runs++; finish = resolve })
    const first = guard.run(action)
    // An Enter on the keyboard and a tap on the button while the first is on its way.
    await guard.run(action)
    // The repeats resolve while the first run is still pending; if they waited for it, the test
    // would hang here, because finish is called only afterwards.
    await guard.run(action)
    expect([runs, guard.pending]).toEqual([1, true])
    finish()
    await first
    expect(guard.pending).toBe(false)
    // The error reaches the caller, and pending must still be cleared, or the guard would go on
    // ignoring later runs.
    await expect(guard.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(guard.pending).toBe(false)
  })

  it('a confirmation asks with the given text and resolves the user\'s answer', async () => {
    const { phone } = await hostPhone()
    // Answers are used in order, so the first question gets false and the second true.
    phone.ui.modalAnswers.push(false, true)
    expect(await confirmFirst(phone.ui, '确定取消订单吗？')).toBe(false)
    expect(await confirmFirst(phone.ui, '确定取消订单吗？', '取消订单')).toBe(true)
    expect(phone.ui.modals()).toEqual([
      { title: '提示', content: '确定取消订单吗？', showCancel: true, confirmText: '确定', cancelText: '取消' },
      { title: '提示', content: '确定取消订单吗？', showCancel: true, confirmText: '取消订单', cancelText: '取消' },
    ])
  })
})
