// What a buyer settles in a product's choice pop-up: one option of each option group and how many
// pieces. The pop-up draws it; the page decides what the choice is for.
import { firstChoices, isChosen, withChoice, type OptionChoice } from '@/features/purchase/specChoice'
import type { OptionGroup, ProductOption } from '@contract/catalogue'

export class ProductChoice {
  options: OptionChoice = {}
  quantity = 1
  /** The product's stock, the most pieces that may be chosen; 0 sets no bound. */
  stock = 0

  /** A fresh choice for a product: each group's first option, one piece. */
  start(groups: readonly OptionGroup[], stock: number): void {
    this.options = firstChoices(groups)
    this.quantity = 1
    this.stock = stock
  }

  isChosen(group: OptionGroup, option: ProductOption): boolean {
    return isChosen(this.options, group, option)
  }

  chooseOption(group: OptionGroup, option: ProductOption): void {
    this.options = withChoice(this.options, group, option)
  }

  /** The number stepper: whole pieces from 1 to the stock (no upper bound without stock). */
  changeQuantity(value: number | string): void {
    const quantity = Math.floor(Number(value))
    if (!Number.isFinite(quantity)) return
    this.quantity = Math.max(1, this.stock > 0 ? Math.min(quantity, this.stock) : quantity)
  }
}
