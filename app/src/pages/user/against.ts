// Feedback: a title, a text and optional photos (uploaded by the image uploader as they are added)
// sent to the shop; after a successful send the screen goes back 2000 ms later. No login is
// needed: without one the form goes out with an empty user id.
import { Page, isStatus } from '@/core/page'
import type { UploadComplete } from '@/features/photos/imageUpload'

export const FEEDBACK_PATH = '/api/User/Feedback.html'
export const UPLOAD_PATH = '/api/goods/carupload_image.html'
export const SUBMITTING = '正在提交...'
export const UPLOAD_LIMIT = 9

export default class AgainstPage extends Page {
  title = ''
  content = ''
  /** The stored photo paths as the uploader last reported them. */
  imageData: string[] = []
  serverUrl = ''
  /** Sent: the screen is about to go back, and a second tap must not send it again. */
  sent = false

  override onLoad(): void {
    this.serverUrl = this.websiteUrl + UPLOAD_PATH
  }

  setTitle(value: string): void {
    this.title = value
  }

  setContent(value: string): void {
    this.content = value
  }

  onComplete(event: UploadComplete): void {
    this.imageData = [...event.pathArr]
  }

  async submit(): Promise<void> {
    if (this.sent) return
    if (this.title.trim() === '') return this.$api.errorMsg('请填写标题')
    if (this.content.trim() === '') return this.$api.errorMsg('请填写内容')
    const form = {
      title: this.title,
      content: this.content,
      car_image: this.imageData.join(','),
      user_id: this.session.userId(),
    }
    const reply = await this.direct(FEEDBACK_PATH, form, { wait: SUBMITTING })
    if (!reply) return
    if (!isStatus(reply, 200)) return this.$api.errorMsg(reply.message)
    this.sent = true
    this.$api.successMsg(reply.message)
    this.timers.after(2000, () => void this.nav.navigateBack())
  }
}
