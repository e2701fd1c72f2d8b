// Platform notices: the list the messages screen stored last, read once on load; no request.
import { imageUrl, pageNumber } from '@/core/images'
import { Page } from '@/core/page'

export interface Notice {
  title?: string
  _title?: string
  image1?: string
  addtime?: string
  /** Rich text (HTML); the view sanitises it before showing it. */
  content?: string
  [field: string]: unknown
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/** The notices of a reply, in its order; anything that is no record is skipped. */
export function noticeListOf(reply: unknown): Notice[] {
  if (!isRecord(reply) || !Array.isArray(reply.list)) return []
  return reply.list.filter(isRecord).map((notice) => ({ ...notice }) as Notice)
}

export default class PlatformInformPage extends Page {
  /** The stored notice reply. */
  Notice: Record<string, unknown> = {}
  list: Notice[] = []
  imgUrl = ''
  num = pageNumber()

  override onLoad(): void {
    this.imgUrl = this.api.imgUrl
    const stored = this.session.get('getNotice')
    this.Notice = isRecord(stored) ? stored : {}
    this.list = noticeListOf(this.Notice)
  }

  picture(notice: Notice): string {
    return imageUrl(this.imgUrl, String(notice.image1 ?? ''), this.num)
  }

  openNotice(index: number): Promise<void> {
    return this.nav.navigateTo(`/pages/user/informDetails?index=${index}`)
  }
}
