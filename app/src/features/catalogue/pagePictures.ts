// The catalogue pages name pictures by paths under the image base and add their own number, drawn
// once per page object, so a picture keeps one address while the page lives and a new one next time.
import { imageUrl, pageNumber } from '@/core/images'

export class PagePictures {
  /** The image base; set on every show from the shop client. */
  base = ''
  readonly number = pageNumber()

  /** The address of a back-end picture path; '' for none. */
  of(path: string | undefined): string {
    return path ? imageUrl(this.base, path, this.number) : ''
  }
}
