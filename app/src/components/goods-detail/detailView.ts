// What the shared detail views read of a product detail page and tell it, as shapes: the page
// models hold far more, and the views depend on no page class.
import type { OptionGroup, ProductBasics, ProductOption } from '@contract/catalogue'

/** What the choice pop-up reads of a detail page and tells it. */
export interface ChoiceDetail {
  readonly choosing: boolean
  readonly mainPicture: string
  readonly quantity: number
  readonly stock: number
  isChosen(group: OptionGroup, option: ProductOption): boolean
  closePopup(): void
  chooseOption(group: OptionGroup, option: ProductOption): void
  changeQuantity(value: number | string): void
}

/** What the detail screen reads of a detail page and tells it. */
export interface FrameDetail extends ChoiceDetail {
  /** Full addresses. */
  readonly pictures: readonly string[]
  readonly optionsTitle: string
  readonly inStock: boolean
  readonly product: ProductBasics | null
  readonly load: { readonly loading: boolean; readonly failed: boolean; readonly message: string }
  readonly errorShown: boolean
  readonly errorMessage: string
  loadProduct(): unknown
  confirmError(): unknown
  toHome(): unknown
}

/** A choice the pop-up shows before the option groups (the group-buy detail's group size). */
export interface LeadChoice {
  title: string
  options: readonly string[]
  selected: number
}

/** A button in place of the pop-up's one "确定", confirming with its own action. */
export interface PopupAction<Action extends string> {
  action: Action
  text: string
}
