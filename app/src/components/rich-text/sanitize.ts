// Rich text from the back end (product descriptions, notices) is shop content, not code: nothing in
// it may run, post a form, or be positioned over the app's own screen.
import DOMPurify from 'dompurify'

const FORBIDDEN_TAGS = ['form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'object', 'embed', 'style', 'link', 'meta', 'base']
/** Style properties that could lift content out of its box and cover the page. */
const POSITIONING = /^(position|inset|top|right|bottom|left|z-index|transform|translate|float|clip-path|margin(-\w+)?)$/i

let hooked = false

function keepHarmlessStyle(node: Element): void {
  const style = node.getAttribute('style')
  if (style === null) return
  const kept = style
    .split(';')
    .map((declaration) => declaration.trim())
    .filter((declaration) => declaration !== '' && !POSITIONING.test(declaration.split(':')[0]?.trim() ?? ''))
  if (kept.length) node.setAttribute('style', kept.join(';'))
  else node.removeAttribute('style')
}

export function sanitizeRichText(html: string): string {
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', keepHarmlessStyle)
    hooked = true
  }
  return DOMPurify.sanitize(html, { FORBID_TAGS: FORBIDDEN_TAGS, FORBID_ATTR: ['formaction', 'action'] })
}

/** Sanitised HTML whose pictures load only as they near the screen, unless the shop set how one
 *  loads. The sanitiser writes every tag in lower case, so each picture opens with "<img " here. */
export function withLazyPictures(safeHtml: string): string {
  return safeHtml.replace(/<img (?![^>]*\sloading=)/g, '<img loading="lazy" ')
}
