/*
 * Runs the full review page on a fake phone, from the query it is opened with to the rows it
 * lists. A scripted back end answers by page number and the phone records what was sent, so the
 * tests compare both sides: what the page holds and what it asked for.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone } from '@/testing/fakePhone'
import type { RecordedRequest } from '@/framework/fake'
import type { ReviewWire } from '@contract/catalogue'
import type ReviewsPage from './comment'

/**
 * Review 1 alone has pictures, one a bare path and one a full address, so the preview test meets
 * both branches of `picture`.
 */
const review = (n: number): ReviewWire => ({
  user_id: n,
  content: `评价${n}`,
  addtime: '2024-03-01 10:00:00',
  images: n === 1 ? ['/uploads/r1.png', 'http://cdn.test/r2.png'] : [],
  user: { wx_nickname: `用户${n}`, wx_headimg: `http://img.test/h${n}.png` },
})
const reviews = (from: number, count: number) => Array.from({ length: count }, (_, i) => review(from + i))

function reviewPhone(pages: Record<number, ReviewWire[]>) {
  const phone = fakePhone({ storage: { user_id: 7 } })
  // A page number missing from `pages` answers an empty list with status 200, not a failure.
  phone.http.on('Goods/get_goods_comment', (req: RecordedRequest) => ({ body: { status: 200, message: '', data: pages[Number(req.data.page)] ?? [] } }))
  return phone
}
const asked = (phone: ReturnType<typeof fakePhone>) => phone.http.requests.filter((r) => r.url.endsWith('Goods/get_goods_comment')).map((r) => r.data)

describe('full review page', () => {
  it('lists the product\'s reviews page by page until a short page', async () => {
    const phone = reviewPhone({ 1: reviews(1, 10), 2: reviews(11, 3) })
    const page = await phone.open<ReviewsPage>('pages/index/comment', { id: '12' })
    expect(page.reviews.map((r) => r.author)).toHaveLength(10)
    expect(page.reviews[0]).toMatchObject({ author: '用户1', words: '评价1', writtenAt: '2024-03-01 10:00:00' })
    await phone.reachBottom()
    // Page 2 brought 3 rows where 10 were asked for, which ends the list, so this second scroll
    // must send nothing: the requests below stop at page 2.
    await phone.reachBottom()
    expect(page.reviews.map((r) => r.words).slice(-3)).toEqual(['评价11', '评价12', '评价13'])
    expect(page.finished).toBe(true)
    expect(asked(phone)).toEqual([
      { goods_id: '12', page: 1, size: 10, user_id: 7 },
      { goods_id: '12', page: 2, size: 10, user_id: 7 },
    ])
  })

  it('opened without a product asks for nothing and lists nothing', async () => {
    const phone = reviewPhone({})
    const page = await phone.open<ReviewsPage>('pages/index/comment')
    expect(asked(phone)).toEqual([])
    expect(page.reviews).toEqual([])
  })

  it('a failed page can be asked again and a review picture opens full screen', async () => {
    const phone = reviewPhone({ 1: reviews(1, 2) })
    // The failure is used up by the first request; the retry then gets the two reviews scripted by
    // `reviewPhone`.
    phone.http.once('Goods/get_goods_comment', { fail: 'request:fail timeout' })
    const page = await phone.open<ReviewsPage>('pages/index/comment', { id: '12' })
    expect([page.failed, page.failure]).toEqual([true, '网络连接超时，请检查您的网络'])
    page.retry()
    await phone.settle()
    expect(page.reviews).toHaveLength(2)
    page.preview(page.reviews[0], 1)
    expect(phone.media.previews).toEqual([{ urls: ['http://img.test/uploads/r1.png', 'http://cdn.test/r2.png'], current: 1 }])
  })
})
