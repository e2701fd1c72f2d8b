// The Purchase selection handed to the order confirmations: one flat record whose keys are
// bracketed form-field names, `goods[G][goods_id]`, `goods[G][buy_num]` and
// `goods[G][goods_specs_info][N][S]` (the chosen option of option group S, N its position).
// It travels URI-component-encoded JSON in the query key `obj`.

export type PurchaseSelection = Record<string, string | number>

/** One chosen option: the option group's position N, its id S and the option id O. */
export interface SpecPick {
  position: number | string
  specsId: number | string
  optionId: number | string
}

/** Writes one product's keys into the selection; a product already in it is overwritten key by
 *  key (keys are per product id). */
export function putGoods(
  selection: PurchaseSelection,
  goodsId: number | string,
  buyNum: number | string,
  picks: readonly SpecPick[] = [],
): PurchaseSelection {
  selection[`goods[${goodsId}][goods_id]`] = goodsId
  selection[`goods[${goodsId}][buy_num]`] = buyNum
  for (const { position, specsId, optionId } of picks) {
    selection[`goods[${goodsId}][goods_specs_info][${position}][${specsId}]`] = optionId
  }
  return selection
}

/** Buy now on a product page: N is the position of each chosen group in the product's `specs`
 *  list (empty entries count); a chosen group missing from the list is left out. */
export function buyNowPicks(
  chosen: Readonly<Record<string, number | string>>,
  specs: ReadonlyArray<{ specs_id: number | string } | null | undefined>,
): SpecPick[] {
  const picks: SpecPick[] = []
  for (const [specsId, optionId] of Object.entries(chosen)) {
    const position = specs.findIndex((group) => !!group && String(group.specs_id) === specsId)
    if (position >= 0) picks.push({ position, specsId, optionId })
  }
  return picks
}

/** The chosen options numbered from 0 in ascending order of `specs_id`. */
export function sortedPicks(chosen: Readonly<Record<string, number | string>>): SpecPick[] {
  return Object.keys(chosen)
    .sort((a, b) => Number(a) - Number(b) || a.localeCompare(b))
    .map((specsId, position) => ({ position, specsId, optionId: chosen[specsId] }))
}

/** A cart line's `goods_model`: the empty text, or a list (or a map, or its JSON text) of
 *  one-entry maps {specs_id: option id}; N is the entry's position in the list (or its key). */
export function cartLinePicks(goodsModel: unknown): SpecPick[] {
  let model = goodsModel
  if (typeof model === 'string') {
    if (model.trim() === '') return []
    try {
      model = JSON.parse(model)
    } catch {
      return []
    }
  }
  if (!model || typeof model !== 'object') return []
  const entries: Array<[string | number, unknown]> = Array.isArray(model) ? model.map((entry, n) => [n, entry]) : Object.entries(model)
  const picks: SpecPick[] = []
  for (const [position, entry] of entries) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue
    for (const [specsId, optionId] of Object.entries(entry as Record<string, unknown>)) {
      if (typeof optionId === 'number' || typeof optionId === 'string') picks.push({ position, specsId, optionId })
    }
  }
  return picks
}

/** Storage key of the cart's checkout hand-over: the `obj` text the cart opened the order
 *  confirmation with. The confirmation takes it away as it opens, so only the checkout that set it
 *  counts as the cart's (buying now sets none). */
export const CART_CHECKOUT_KEY = 'cartCheckout'

/** The selection as the value of the query key `obj`. */
export function selectionQuery(selection: PurchaseSelection): string {
  return encodeURIComponent(JSON.stringify(selection))
}
