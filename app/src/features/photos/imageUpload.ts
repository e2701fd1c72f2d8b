// The picture-upload control's model: pictures are uploaded as soon as they are added, and the host
// page hears after every change the display addresses, the server paths and an overall state.
// Kept free of Vue and the DOM, so it runs on the fake phone in tests.
import type { Http, Media, Ui } from '@/framework/types'
import { parseJsonText } from '@/features/account/jsonText'
import { recordOf } from '@contract/decode'

/** Per picture: "1" done, "2" uploading, "3" failed. */
export type PictureState = '1' | '2' | '3'
/** Overall: 2 while any picture uploads, else 3 when any failed, else 1. */
export type OverallState = 1 | 2 | 3

export interface UploadComplete {
  status: OverallState
  /** Display addresses, one per picture. */
  imgArr: string[]
  /** Server paths of the pictures that have one, in picture order. */
  pathArr: string[]
}

export interface UploadRemove {
  index: number
}

export interface ImageUploadProps {
  value?: string[]
  data?: string[]
  forbidDel?: boolean
  forbidAdd?: boolean
  serverUrl?: string
  limit?: number
  fileKeyName?: string
}

export interface ImageUploadEvents {
  complete(event: UploadComplete): void
  remove(event: UploadRemove): void
}

export interface UploaderServices {
  http: Http
  media: Media
  ui: Ui
}

/** How many pictures the phone is asked for when there is no limit. */
const CHOOSE_AT_MOST = 9

export class ImageUploadModel {
  imageList: string[]
  imageListUrl: string[]
  statusArr: PictureState[]
  readonly forbidDel: boolean
  readonly forbidAdd: boolean
  readonly serverUrl: string
  readonly limit: number
  readonly fileKeyName: string
  /** One key per picture, so an upload that ends after a deletion still finds its own picture
   *  (the view keys its tiles by them too, so a deletion does not redraw the tiles behind it). */
  readonly keys: number[]
  private nextKey = 1
  // Held behind functions: a reactive wrapper of this model then never wraps the phone's services.
  private readonly services: () => UploaderServices
  private readonly events: () => ImageUploadEvents

  constructor(services: UploaderServices, props: ImageUploadProps, events: ImageUploadEvents) {
    this.services = () => services
    this.events = () => events
    this.forbidDel = props.forbidDel ?? false
    this.forbidAdd = props.forbidAdd ?? false
    this.serverUrl = props.serverUrl ?? ''
    this.limit = props.limit ?? 9
    this.fileKeyName = props.fileKeyName || 'file'
    this.imageList = [...(props.value ?? [])]
    // The host's own list: it changes with the control.
    this.imageListUrl = props.data ?? []
    while (this.imageListUrl.length < this.imageList.length) this.imageListUrl.push('')
    this.statusArr = this.imageList.map(() => '1')
    this.keys = this.imageList.map(() => this.nextKey++)
  }

  get overall(): OverallState {
    if (this.statusArr.includes('2')) return 2
    if (this.statusArr.includes('3')) return 3
    return 1
  }

  get full(): boolean {
    return this.limit > 0 && this.imageList.length >= this.limit
  }

  get showAdd(): boolean {
    return !this.forbidAdd && !this.full
  }

  /** The add tile: choose pictures and upload each at once. Resolves when every upload ended. */
  async choose(): Promise<void> {
    const { media, ui } = this.services()
    const count = this.limit > 0 ? this.limit - this.imageList.length : CHOOSE_AT_MOST
    if (count <= 0) return
    let paths: string[]
    try {
      paths = (await media.chooseImage({ count, sourceType: ['album', 'camera'] })).tempFilePaths
    } catch {
      return
    }
    const added: number[] = []
    for (const path of paths) {
      if (this.full) {
        ui.toast({ title: `最多可上传${this.limit}张图片`, icon: 'none' })
        break
      }
      const key = this.nextKey++
      this.imageList.push(path)
      this.imageListUrl.push('')
      this.statusArr.push('2')
      this.keys.push(key)
      added.push(key)
    }
    if (added.length === 0) return
    this.emitComplete()
    await Promise.all(added.map((key) => {
      if (this.serverUrl) return this.upload(key)
      const at = this.keys.indexOf(key)
      if (at >= 0) this.statusArr[at] = '1'
      this.emitComplete()
      return undefined
    }))
  }

  /** The upload-again button of a failed picture. */
  async retry(index: number): Promise<void> {
    const key = this.keys[index]
    if (key === undefined || this.statusArr[index] !== '3') return
    this.statusArr[index] = '2'
    this.emitComplete()
    if (this.serverUrl) await this.upload(key)
    else {
      this.statusArr[index] = '1'
      this.emitComplete()
    }
  }

  remove(index: number): void {
    if (index < 0 || index >= this.imageList.length) return
    this.imageList.splice(index, 1)
    this.imageListUrl.splice(index, 1)
    this.statusArr.splice(index, 1)
    this.keys.splice(index, 1)
    const events = this.events()
    events.remove({ index })
    this.emitComplete()
  }

  preview(index: number): void {
    if (this.imageList.length === 0) return
    this.services().media.previewImage({ urls: [...this.imageList], current: index })
  }

  private async upload(key: number): Promise<void> {
    const start = this.keys.indexOf(key)
    if (start < 0) return
    const filePath = this.imageList[start]
    let outcome: { state: PictureState; url?: string; filePath?: string }
    try {
      const response = await this.services().http.upload({ url: this.serverUrl, filePath, name: this.fileKeyName })
      outcome = response.statusCode === 200 ? readReply(response.data) : { state: '3' }
    } catch {
      outcome = { state: '3' }
    }
    // The picture may have moved (or gone) while its upload ran.
    const at = this.keys.indexOf(key)
    if (at < 0) return
    if (outcome.filePath !== undefined) this.imageListUrl[at] = outcome.filePath
    if (outcome.url !== undefined) this.imageList[at] = outcome.url
    this.statusArr[at] = outcome.state
    this.emitComplete()
  }

  private emitComplete(): void {
    this.events().complete({
      status: this.overall,
      imgArr: [...this.imageList],
      pathArr: this.imageListUrl.filter((path) => path !== ''),
    })
  }
}

/** Reads an upload reply: accepted only with `status` 1 (the number); done only with a `url`. */
export function readReply(text: string): { state: PictureState; url?: string; filePath?: string } {
  let reply: unknown
  try {
    reply = parseJsonText(text)
  } catch {
    return { state: '3' }
  }
  const record = recordOf(reply)
  if (!record || record.status !== 1) return { state: '3' }
  const data = recordOf(record.data)
  const filePath = data && data.filePath !== undefined && data.filePath !== null ? String(data.filePath) : undefined
  const url = data && typeof data.url === 'string' && data.url !== '' ? data.url : undefined
  return url ? { state: '1', url, filePath } : { state: '3', filePath }
}
