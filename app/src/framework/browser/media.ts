// Choosing pictures through a hidden file input (album, or the camera where the phone offers it)
// and the full-screen preview.
import type { ChooseImageOptions, Media } from '../types'

/** Which picture of the list a preview opens at. */
export function previewStart(urls: string[], current: string | number | undefined): number {
  if (typeof current === 'number') return Math.min(Math.max(0, current), Math.max(0, urls.length - 1))
  if (current === undefined) return 0
  return Math.max(0, urls.indexOf(current))
}

export class BrowserMedia implements Media {
  chooseImage(options: ChooseImageOptions): Promise<{ tempFilePaths: string[] }> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = options.count > 1
      const sources = options.sourceType ?? ['album', 'camera']
      if (sources.length === 1 && sources[0] === 'camera') input.capture = 'environment'
      input.style.display = 'none'
      const done = () => input.remove()
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])].filter((file) => file.type.startsWith('image/')).slice(0, options.count)
        done()
        if (files.length === 0) reject({ errMsg: 'chooseImage:fail cancel' })
        else resolve({ tempFilePaths: files.map((file) => URL.createObjectURL(file)) })
      })
      input.addEventListener('cancel', () => {
        done()
        reject({ errMsg: 'chooseImage:fail cancel' })
      })
      document.body.appendChild(input)
      input.click()
    })
  }

  /** Pictures asked for ahead (a few in an app's life), held so that the browser keeps handing a
   *  picture of the same address to a page at once, already decoded. */
  private readonly ahead = new Map<string, HTMLImageElement>()

  preloadImage(url: string): void {
    if (!url || this.ahead.has(url)) return
    const picture = new Image()
    picture.fetchPriority = 'high'
    picture.src = url
    this.ahead.set(url, picture)
  }

  previewImage(options: { urls: string[]; current?: string | number }): void {
    if (options.urls.length === 0) return
    void import('./imagePreview').then(({ showImagePreview }) => {
      showImagePreview({ images: options.urls, startPosition: previewStart(options.urls, options.current), closeable: true })
    })
  }
}
