// The platform notices as the messages screen stores them under `getNotice`: read by the messages
// screen itself, the notice list and the notice detail.
import type { Session } from '@/core/types'
import { decodeNoticeBoard, type Notice } from '@contract/userCentre'

/** The notices the messages screen stored last, in their order; none when nothing is stored. */
export function storedNotices(session: Session): Notice[] {
  return decodeNoticeBoard(session.get('getNotice')).notices
}
