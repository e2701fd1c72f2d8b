// Guards of the actions that change something: one send per tap however often the button (or
// the keyboard's Enter) fires, forms with photos that never go out with a photo missing, and a
// question before what cannot be undone.
import type { Ui } from '@/framework/types'
import type { UploadComplete } from '@/features/photos/imageUpload'

/** Runs an action unless the previous run is still pending; repeats meanwhile are ignored. */
export class SubmitGuard {
  pending = false

  async run(action: () => Promise<void>): Promise<void> {
    if (this.pending) return
    this.pending = true
    try {
      await action()
    } finally {
      this.pending = false
    }
  }
}

export const PHOTOS_UPLOADING = '图片正在上传，请稍候再提交'
export const PHOTOS_FAILED = '有图片上传失败，请删除后重新上传'

/** The uploader's last report, read by a form before it sends. */
export class PhotoUploads {
  /** The stored paths of the photos that finished, in picture order. */
  paths: string[] = []
  private state: UploadComplete['status'] = 1

  report(event: UploadComplete): void {
    this.paths = [...event.pathArr]
    this.state = event.status
  }

  /** Why the form may not go out yet ('' when every photo is stored). */
  get blocker(): string {
    if (this.state === 2) return PHOTOS_UPLOADING
    if (this.state === 3) return PHOTOS_FAILED
    return ''
  }
}

/** Asks before an irreversible action; true only when the user confirms. The dialog's confirm
 *  button is drawn in the app's red by the phone's ui. */
export async function confirmFirst(ui: Ui, content: string, confirmText = '确定'): Promise<boolean> {
  const answer = await ui.modal({ title: '提示', content, showCancel: true, confirmText, cancelText: '取消' })
  return answer.confirm
}
