// The personal profile: the stored user record, the avatar change, the ways to the edit forms,
// and logout.
import { Page, isStatus } from '@/core/page'
import type { UserInfo } from '@/core/types'
import { logout } from '@/features/account/logout'
import { parseJsonText } from '@/features/account/jsonText'
import { storedUser } from '@/features/account/storedUser'

export const DEFAULT_AVATAR = '/static/images/user-icon.png'

export default class PersonalPage extends Page {
  UserInfo: UserInfo = {}

  override onLoad(): void {
    this.loginGuard(1000)
  }

  override onShow(): void {
    this.UserInfo = storedUser(this.session)
  }

  get avatar(): string {
    return this.UserInfo.headimg ? String(this.UserInfo.headimg) : DEFAULT_AVATAR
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

  /** A refused or unanswered upload changes nothing and says nothing: the avatar stays. */
  async changeAvatar(): Promise<void> {
    let filePath: string | undefined
    try {
      const chosen = await this.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
      filePath = chosen.tempFilePaths[0]
    } catch {
      return
    }
    if (!filePath) return
    let uploaded: { status?: unknown; data?: { headimg?: unknown } }
    try {
      const response = await this.http.upload({
        url: `${this.websiteUrl}/Api/User/upload_image.html`, filePath, name: 'headimg',
      })
      uploaded = parseJsonText(response.data) as typeof uploaded
    } catch {
      return
    }
    if (!isStatus(uploaded, 1) || typeof uploaded.data?.headimg !== 'string') return
    const reply = await this.direct('/Api/User/userEdit', { user_id: this.session.userId(), headimg: uploaded.data.headimg })
    if (!reply) return
    if (!isStatus(reply, 1)) return this.$api.errorMsg(reply.message)
    const saved = (reply.data as { headimg?: unknown } | undefined)?.headimg
    const record = storedUser(this.session)
    record.headimg = typeof saved === 'string' && saved !== '' ? saved : uploaded.data.headimg
    this.UserInfo = record
    this.session.set('UserInfo', record)
  }

  logout(): void {
    logout(this)
  }
}
