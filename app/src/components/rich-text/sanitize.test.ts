// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeRichText, withLazyPictures } from './sanitize'

describe('rich text from the back end', () => {
  // Expected values are exact serialised text. A forbidden tag loses its markup but keeps its
  // text, hence 登录 remains, while a script goes with its content. In the style row position, inset
  // and z-index are filtered out and color:red is written back alone.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a form and its fields', '<form action="/x"><input name="p"><button>登录</button></form><p>b</p>', '登录<p>b</p>'],
    ['positioning over the screen', '<div style="position:fixed;inset:0;z-index:9;color:red">c</div>', '<div style="color:red">c</div>'],
  ])('drops %s', (_name, html, safe) => {
    expect(sanitizeRichText(html)).toBe(safe)
  })

  it('keeps the fitted width of description pictures', () => {
    expect(sanitizeRichText('<img src="a.png" style="width:100%;height:auto;display:block">'))
      .toBe('<img src="a.png" style="width:100%;height:auto;display:block">')
  })

  // The newline after the second img is serialised as a space, so all three tags open with "<img "
  // when the pattern runs; the second is skipped for its own loading attribute.
  it('lets every picture of any letter case load lazily once sanitised, unless the shop said how it loads', () => {
    expect(withLazyPictures(sanitizeRichText('<p>图</p><IMG src="a.png"><img\nsrc="b.png" loading="eager"><img alt="c" src="c.png">')))
      .toBe('<p>图</p><img loading="lazy" src="a.png"><img src="b.png" loading="eager"><img loading="lazy" alt="c" src="c.png">')
  })
})
