/*
 * Tests the feedback form on a fake phone: what it refuses, what it sends, and when it leaves the
 * screen. `feedbackPhone` opens the user page and then the form, so that going back has somewhere
 * to land. Photos are never really uploaded here; the cases call `onComplete` with the reports an
 * uploader would give. Later cases cover double submits and failed sends, where the form must stay
 * filled and usable.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import { failedReplies } from '@/testing/cases'
import type { Scripted } from '@/framework/fake'
import type FeedbackPage from './against'

const FEEDBACK = '/api/User/Feedback.html'

/**
 * The user page asks for the user's details, so that call gets an empty answer. Passing
 * `undefined` as the reply keeps the default success while the storage is changed, as the case
 * without a login does.
 */
async function feedbackPhone(reply: Scripted = { body: { status: 200, message: '提交成功' } }, storage: Record<string, unknown> = { user_id: 7 }) {
  const phone = fakePhone({ storage })
  phone.http.on('/Api/User/get_user_detail.html', { body: { status: 1, message: '', data: {} } })
  phone.http.on(FEEDBACK, reply)
  await phone.open('pages/user/user')
  const page = await phone.open<FeedbackPage>('pages/user/against')
  return { phone, page }
}
/**
 * Filters by address, because the user page underneath makes a request of its own.
 */
const sent = (phone: FakePhone) => phone.http.requests.filter((r) => r.url.endsWith(FEEDBACK))
const titles = (phone: FakePhone) => phone.ui.toasts().map((t) => t.title)
function fill(page: FeedbackPage, title: string, content: string) {
  page.setTitle(title)
  page.setContent(content)
}

describe('the feedback form', () => {
  it('uploads to the feedback upload address', async () => {
    const { page } = await feedbackPhone()
    expect(page.uploadUrl).toBe('http://shop.test/api/goods/carupload_image.html')
    expect(page.photoPaths).toEqual([])
  })

  // The title is checked first, so two empty fields give only the title message. Two spaces count
  // as empty because the check trims.
  it.each([
    ['neither', '', '', '请填写标题'],
    ['no content', '刹车片', '', '请填写内容'],
    ['only spaces as title', '  ', '内容', '请填写标题'],
    ['no title but content', '', '内容', '请填写标题'],
  ])('with %s says "%s" and sends nothing', async (_case, title, content, message) => {
    const { phone, page } = await feedbackPhone()
    fill(page, title, content)
    await page.submit()
    expect(titles(phone)).toEqual([message])
    expect(sent(phone)).toEqual([])
  })

  it('sends title, content, the last reported photo paths and the user id, then goes back 2000 ms later', async () => {
    const { phone, page } = await feedbackPhone()
    fill(page, '希望增加发票', '报账需要增值税发票')
    page.onComplete({ status: 2, imgArr: ['blob:a', 'blob:b'], pathArr: ['/uploads/a.png'] })
    // This report replaces the one before it. The body below carries both paths joined by a comma,
    // and no trace of the earlier one-path report.
    page.onComplete({ status: 1, imgArr: ['http://x/a.png', 'http://x/b.png'], pathArr: ['/uploads/a.png', '/uploads/b.png'] })
    await page.submit()
    expect(sent(phone).map((r) => [r.method, r.url, r.header['content-type'], r.data])).toEqual([[
      'POST', 'http://shop.test/api/User/Feedback.html', 'application/x-www-form-urlencoded',
      { title: '希望增加发票', content: '报账需要增值税发票', car_image: '/uploads/a.png,/uploads/b.png', user_id: 7 },
    ]])
    // The loading cover must be gone before the success toast appears, so the order of these three
    // events matters.
    expect(phone.ui.events.slice(-3)).toEqual([
      { type: 'loading', options: { title: '正在提交...', mask: true } },
      { type: 'hideLoading' },
      { type: 'toast', options: { title: '提交成功', icon: 'success', mask: true, duration: 3000 } },
    ])
    // One millisecond short of the 2000 ms delay the form is still on screen; the single
    // millisecond further down completes it.
    await phone.advance(1999)
    expect(phone.paths()).toEqual(['pages/user/user', 'pages/user/against'])
    // The first send is finished, so the submit guard no longer holds anything back. It is the
    // `sent` flag that stops this second tap during the wait.
    await page.submit()
    expect(sent(phone)).toHaveLength(1)
    await phone.advance(1)
    expect(phone.paths()).toEqual(['pages/user/user'])
  })

  it.each([
    ['still uploading', 2, '图片正在上传，请稍候再提交'],
    ['failed to upload', 3, '有图片上传失败，请删除后重新上传'],
  ] as const)('with a photo %s says so and sends nothing until every photo is stored', async (_case, status, message) => {
    const { phone, page } = await feedbackPhone()
    fill(page, '标题', '内容')
    // Two pictures but only one stored path: sending now would lose the second photo without a
    // word.
    page.onComplete({ status, imgArr: ['http://x/a.png', 'blob:b'], pathArr: ['/uploads/a.png'] })
    await page.submit()
    expect(titles(phone)).toEqual([message])
    expect(sent(phone)).toEqual([])
    page.onComplete({ status: 1, imgArr: ['http://x/a.png', 'http://x/b.png'], pathArr: ['/uploads/a.png', '/uploads/b.png'] })
    await page.submit()
    expect(sent(phone).map((r) => r.data.car_image)).toEqual(['/uploads/a.png,/uploads/b.png'])
    expect(titles(phone)).toEqual([message, '提交成功'])
  })

  it('sends once for an Enter and a tap while the first send is on its way', async () => {
    const { phone, page } = await feedbackPhone()
    fill(page, '标题', '内容')
    // Both calls start before the reply is in, so the second meets a send still pending. `sent` is
    // not yet true at that point and could not stop it.
    await Promise.all([page.submit(), page.submit()])
    expect(sent(phone)).toHaveLength(1)
    expect(page.sending.pending).toBe(false)
  })

  it('without photos sends an empty car_image list, and without a login an empty user id', async () => {
    const { phone, page } = await feedbackPhone(undefined, {})
    fill(page, '标题', '内容')
    await page.submit()
    // An empty path list joined by commas is an empty string, so the field is still sent.
    expect(sent(phone)[0].data).toEqual({ title: '标题', content: '内容', car_image: '', user_id: '' })
  })

  it('keeps photos removed by the uploader out of the form', async () => {
    const { phone, page } = await feedbackPhone()
    fill(page, '标题', '内容')
    page.onComplete({ status: 1, imgArr: ['a', 'b'], pathArr: ['/uploads/a.png', '/uploads/b.png'] })
    // A report carries the full current list, so a removed photo disappears simply by being absent
    // from the next one.
    page.onComplete({ status: 1, imgArr: ['b'], pathArr: ['/uploads/b.png'] })
    await page.submit()
    expect(sent(phone)[0].data.car_image).toBe('/uploads/b.png')
  })

  // The shared failure cases are extended by an HTTP 500 whose body is readable; its own message
  // is shown, not a general one.
  it.each([
    ...failedReplies('操作太频繁，请稍后再试'),
    ['an HTTP 500 envelope (a refusal)', { status: 500, body: { status: 500, message: '服务器开小差了，请稍后再试' } }, '服务器开小差了，请稍后再试'],
  ] as Array<[string, Scripted, string]>)('after %s shows why, keeps the form and stays', async (_case, reply, message) => {
    const { phone, page } = await feedbackPhone(reply)
    fill(page, '标题', '内容')
    page.onComplete({ status: 1, imgArr: ['a'], pathArr: ['/uploads/a.png'] })
    await page.submit()
    expect(titles(phone)).toEqual([message])
    expect(phone.ui.toasts()[0].icon).toBe('none')
    expect(phone.ui.loadingShown).toBe(false)
    expect([page.title, page.content, page.photoPaths]).toEqual(['标题', '内容', ['/uploads/a.png']])
    // 3000 ms is past the 2000 ms delay of a successful send, so still being here shows that no
    // return was scheduled.
    await phone.advance(3000)
    expect(phone.paths()).toEqual(['pages/user/user', 'pages/user/against'])
    // It can be sent again once the problem is gone.
    phone.http.on(FEEDBACK, { body: { status: 200, message: '提交成功' } })
    // Goes out because a failed outcome returns before `sent` is set.
    await page.submit()
    expect(sent(phone)).toHaveLength(2)
  })
})
