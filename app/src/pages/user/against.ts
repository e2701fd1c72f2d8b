// Feedback: a title, a text and optional photos (uploaded by the image uploader as they are added)
// sent to the shop; after a successful send the screen goes back 2000 ms later. No login is
// needed: without one the form goes out with an empty user id. A photo still uploading (or one
// that failed) holds the form back, so a success never goes out with a photo missing.
import { Page } from '@/core/page'
import type { UploadComplete } from '@/features/photos/imageUpload'
import { hasStatus } from '@contract/envelope'
import { FEEDBACK_UPLOAD_PATH, feedback } from '@contract/userCentre'
import { SUBMITTING } from '@/features/account/rules'
import { Requests } from '@/features/requests/requests'
import { PhotoUploads, SubmitGuard } from '@/features/requests/submit'

export const UPLOAD_LIMIT = 9

export default class FeedbackPage extends Page {
  title = ''
  content = ''
  photos = new PhotoUploads()
  uploadUrl = ''
  /** Sent: the screen is about to go back, and a second tap must not send it again. */
  sent = false
  sending = new SubmitGuard()
  requests = new Requests(this)

  override onLoad(): void {
    this.uploadUrl = this.websiteUrl + FEEDBACK_UPLOAD_PATH
  }

  /** The stored photo paths as the uploader last reported them. */
  get photoPaths(): string[] {
    return this.photos.paths
  }

  setTitle(value: string): void {
    this.title = value
  }

  setContent(value: string): void {
    this.content = value
  }

  onComplete(event: UploadComplete): void {
    this.photos.report(event)
  }

  /** Taps on "发布" and Enter in the title field both land here; repeats meanwhile are ignored. */
  submit(): Promise<void> {
    return this.sending.run(async () => {
      if (this.sent) return
      if (this.title.trim() === '') return this.$api.errorMsg('请填写标题')
      if (this.content.trim() === '') return this.$api.errorMsg('请填写内容')
      if (this.photos.blocker !== '') return this.$api.errorMsg(this.photos.blocker)
      const form = {
        title: this.title,
        content: this.content,
        car_image: this.photoPaths.join(','),
        user_id: this.session.userId(),
      }
      const outcome = await this.requests.send(feedback, form, { started: 'tap', wait: SUBMITTING, accepts: (reply) => hasStatus(reply, 200) })
      if (!this.requests.tell(outcome)) return
      this.sent = true
      this.$api.successMsg(outcome.reply.message)
      this.timers.after(2000, () => void this.nav.navigateBack())
    })
  }
}
