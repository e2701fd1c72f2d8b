// Feedback: a title, a text and optional photos (uploaded by the image uploader as they are added)
// sent to the shop; after a successful send the screen goes back 2000 ms later. No login is
// needed: without one the form goes out with an empty user id.
import { Page } from '@/core/page'
import type { UploadComplete } from '@/features/photos/imageUpload'
import { hasStatus } from '@contract/envelope'
import { FEEDBACK_UPLOAD_PATH, feedback } from '@contract/userCentre'
import { SUBMITTING } from '@/features/account/rules'

export const UPLOAD_LIMIT = 9

export default class FeedbackPage extends Page {
  title = ''
  content = ''
  /** The stored photo paths as the uploader last reported them. */
  photoPaths: string[] = []
  uploadUrl = ''
  /** Sent: the screen is about to go back, and a second tap must not send it again. */
  sent = false

  override onLoad(): void {
    this.uploadUrl = this.websiteUrl + FEEDBACK_UPLOAD_PATH
  }

  setTitle(value: string): void {
    this.title = value
  }

  setContent(value: string): void {
    this.content = value
  }

  onComplete(event: UploadComplete): void {
    this.photoPaths = [...event.pathArr]
  }

  async submit(): Promise<void> {
    if (this.sent) return
    if (this.title.trim() === '') return this.$api.errorMsg('请填写标题')
    if (this.content.trim() === '') return this.$api.errorMsg('请填写内容')
    const form = {
      title: this.title,
      content: this.content,
      car_image: this.photoPaths.join(','),
      user_id: this.session.userId(),
    }
    const reply = await this.send(feedback, form, { wait: SUBMITTING })
    if (!reply) return
    if (!hasStatus(reply, 200)) return this.$api.errorMsg(reply.message)
    this.sent = true
    this.$api.successMsg(reply.message)
    this.timers.after(2000, () => void this.nav.navigateBack())
  }
}
