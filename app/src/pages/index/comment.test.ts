import { describe, expect, it } from 'vitest'
import { fakePhone } from '@/testing/fakePhone'
import type SampleReviewsPage from './comment'

describe('full review page', () => {
  it('shows its two sample entries, the first with three pictures, and loads nothing', async () => {
    const phone = fakePhone({ storage: { user_id: 7 } })
    const page = await phone.open<SampleReviewsPage>('pages/index/comment')
    expect(phone.http.requests).toEqual([])
    expect(page.reviews.map((entry) => [entry.name, entry.time, entry.pictures.length])).toEqual([
      ['用户名称', '2018-10-22  16:00:00', 3],
      ['用户名称', '2018-10-22  16:00:00', 0],
    ])
  })

  it('a sample picture opens full screen', async () => {
    const phone = fakePhone()
    const page = await phone.open<SampleReviewsPage>('pages/index/comment')
    page.preview(page.reviews[0], 1)
    expect(phone.media.previews).toEqual([{ urls: page.reviews[0].pictures, current: 1 }])
  })
})
