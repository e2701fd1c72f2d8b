// Runs the form checker over a submitted form and tells the user the first failure.
import { checker } from '@/core/checker'
import type { PageFunctions } from '@/core/types'
import type { CheckRule } from '@/core/checker'

/** A submitted form: field name to text, as the view hands it over. */
export type Form = Record<string, string>

export function checkForm(host: { readonly $api: PageFunctions }, form: Record<string, unknown>, rules: readonly CheckRule[]): boolean {
  if (checker.check(form, rules)) return true
  host.$api.errorMsg(checker.error)
  return false
}
