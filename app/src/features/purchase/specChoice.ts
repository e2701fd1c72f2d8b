// The option choice of a product detail: the groups with their options, the chosen option
// per group (`specs_id` → `specs_info_id`) and the quantity, as the product details share them.
import { Page } from '@/core/page'

export interface SpecOption {
  specs_info_id: number | string
  specs_info_name: string
}

export interface SpecGroup {
  specs_id: number | string
  specs_name?: string
  specs_info?: SpecOption[]
  /** Every group but the last: a "、" follows its name in the "选择" row, a separator the group
   *  in the pop-up. */
  separated?: boolean
}

export type SpecChoice = Record<string, number | string>

/** Marks every group but the last as separated (positions count empty entries) and chooses each
 *  group's first option. */
export function firstChoices(groups: ReadonlyArray<SpecGroup | null | undefined>): SpecChoice {
  const choice: SpecChoice = {}
  groups.forEach((group, index) => {
    if (!group) return
    group.separated = index < groups.length - 1
    const first = group.specs_info?.[0]
    if (first) choice[String(group.specs_id)] = first.specs_info_id
  })
  return choice
}

/** A product detail with the option pop-up: the choice, the quantity and what the pop-up
 *  calls. */
export abstract class SpecChoicePage extends Page {
  /** The selection: `specs_id` → chosen `specs_info_id`. */
  skuObj: SpecChoice = {}
  goodsNum = 1
  show = false

  /** The pieces on sale; 0 when unknown. */
  abstract get stock(): number

  closePopup(): void {
    this.show = false
  }

  isChosen(group: SpecGroup, option: SpecOption): boolean {
    return String(this.skuObj[String(group.specs_id)]) === String(option.specs_info_id)
  }

  chooseSpec(group: SpecGroup, option: SpecOption): void {
    this.skuObj = { ...this.skuObj, [String(group.specs_id)]: option.specs_info_id }
  }

  /** The number stepper: whole pieces from 1 to the stock (no upper bound without stock). */
  changeNum(value: number | string): void {
    const quantity = Math.floor(Number(value))
    if (!Number.isFinite(quantity)) return
    this.goodsNum = Math.max(1, this.stock > 0 ? Math.min(quantity, this.stock) : quantity)
  }
}
