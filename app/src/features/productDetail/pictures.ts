// Description pictures come at their own sizes; each opening of an image tag gets a style that
// fits it to the screen. The view sanitises the HTML after this: changing sanitised HTML could
// undo it.

/** The ordinary detail's fitting: full width, natural height, one per line; `<imgx>` is no image. */
export function fitPicturesAsBlocks(html: string): string {
  return html.replace(/<img(?=[\s/>])/gi, (opening) => `${opening} style="width:100%;height:auto;display:block"`)
}

/** The promotions' fitting: every "<img" of any letter case gets the full width. */
export function fitPicturesToWidth(html: string): string {
  return html.replace(/<img/gi, (opening) => `${opening} style="width: 100%;"`)
}
