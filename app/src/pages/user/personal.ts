// The personal profile: the stored user record, the avatar change, the ways to the edit forms,
// and logout.
import { Page } from '@/core/page'
import { Requests } from '@/features/requests/requests'
import { SubmitGuard } from '@/features/requests/submit'
import { NO_ANSWER } from '@/core/direct'
import { isRecord, text } from '@contract/decode'
import { UNREADABLE_REPLY, hasStatus } from '@contract/envelope'
import { AVATAR_UPLOAD_FIELD, AVATAR_UPLOAD_PATH, avatarEdit, decodeProfile, uploadedAvatarOf, type Profile } from '@contract/account'
import { logout } from '@/features/account/logout'
import { parseJsonText } from '@/features/account/jsonText'
import { storedUser, updateStoredUser } from '@/features/account/storedUser'

export const DEFAULT_AVATAR = '/static/images/user-icon.png'

export default class PersonalPage extends Page {
  profile: Profile = decodeProfile(null)
  /** One avatar change at a time: taps while one is choosing, uploading or saving are ignored. */
  changing = new SubmitGuard()
  requests = new Requests(this)

  override onLoad(): void {
    this.loginGuard(1000)
  }

  override onShow(): void {
    this.profile = decodeProfile(storedUser(this.session))
  }

  get avatar(): string {
    return this.profile.avatar || DEFAULT_AVATAR
  }

  get footer(): string {
    return this.settings.publisherFooter
  }

  openModifyPhone(): Promise<void> {
    return this.nav.navigateTo('pages/user/modifyPhone')
  }

  openChangePassword(): Promise<void> {
    return this.nav.navigateTo('pages/user/changePassword')
  }

  /** `type` 2 edits the repair shop's name, 1 the address. */
  openEdit(type: 1 | 2): Promise<void> {
    return this.nav.navigateTo(`pages/user/updateInfo?type=${type}`)
  }

  /** A refused or unanswered upload keeps the avatar and says why; a cancelled choice says nothing. */
  changeAvatar(): Promise<void> {
    return this.changing.run(() => this.chooseAndSaveAvatar())
  }

  private async chooseAndSaveAvatar(): Promise<void> {
    let filePath: string | undefined
    try {
      const chosen = await this.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
      filePath = chosen.tempFilePaths[0]
    } catch {
      return
    }
    if (!filePath) return
    let body: unknown
    try {
      body = (await this.http.upload({ url: this.websiteUrl + AVATAR_UPLOAD_PATH, filePath, name: AVATAR_UPLOAD_FIELD })).data
    } catch {
      this.requests.tell({ kind: 'no-answer', message: NO_ANSWER })
      return
    }
    let reply: unknown = null
    try {
      reply = parseJsonText(body)
    } catch {
      // An answer that is no JSON is refused below as unreadable.
    }
    const uploaded = uploadedAvatarOf(reply)
    if (uploaded === null) {
      const message = isRecord(reply) ? text(reply.message) : ''
      this.requests.tell({ kind: 'refused', message: message || UNREADABLE_REPLY })
      return
    }
    const outcome = await this.requests.send(avatarEdit, { user_id: this.session.userId(), headimg: uploaded }, { started: 'tap', accepts: (reply) => hasStatus(reply, 1) })
    if (!this.requests.tell(outcome)) return
    this.profile = decodeProfile(updateStoredUser(this.session, { headimg: outcome.reply.data || uploaded }))
  }

  logout(): void {
    logout(this)
  }
}
