// The full review page: a fixed sample layout of two review entries. It receives no product and
// loads nothing.
import { Page } from '@/core/page'

export interface SampleReview {
  avatar: string
  name: string
  time: string
  text: string
  pictures: string[]
}

const SAMPLE_TEXT = '商品质量很好，和描述的一致，包装也很严实。安装师傅说做工不错，装上以后车子开起来很顺，物流也快，下次还会再来买。'

export default class SampleReviewsPage extends Page {
  reviews: SampleReview[] = [
    {
      avatar: '/static/images/sample-avatar.svg',
      name: '用户名称',
      time: '2018-10-22  16:00:00',
      text: SAMPLE_TEXT,
      pictures: ['/static/images/sample-goods-1.svg', '/static/images/sample-goods-2.svg', '/static/images/sample-goods-3.svg'],
    },
    {
      avatar: '/static/images/sample-avatar.svg',
      name: '用户名称',
      time: '2018-10-22  16:00:00',
      text: SAMPLE_TEXT,
      pictures: [],
    },
  ]

  /** A sample picture, full screen. */
  preview(review: SampleReview, index: number): void {
    this.media.previewImage({ urls: review.pictures, current: index })
  }
}
