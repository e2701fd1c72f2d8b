// The form checker: rules in order, stopping at the first that fails and keeping its message.

export interface CheckRule {
  name: string
  checkType: 'string' | 'phoneno'
  /** "min,max" length bounds for "string"; the digit count ("11") for "phoneno". */
  checkRule: string
  errorMsg: string
}

/** The message of the rule that failed last; kept until another rule fails. */
export let error = ''

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}

function passes(value: string, rule: CheckRule): boolean {
  switch (rule.checkType) {
    case 'string': {
      const [min, max] = rule.checkRule.split(',').map((n) => Number(n.trim()))
      const length = [...value].length
      return length >= min && length <= max
    }
    case 'phoneno': {
      const digits = Number(rule.checkRule)
      return Number.isInteger(digits) && digits > 0 && new RegExp(`^1\\d{${digits - 1}}$`).test(value)
    }
    default:
      // A rule of an unknown kind cannot vouch for the field.
      return false
  }
}

export function check(form: Record<string, unknown>, rules: readonly CheckRule[]): boolean {
  for (const rule of rules) {
    if (!passes(text(form[rule.name]), rule)) {
      error = rule.errorMsg
      return false
    }
  }
  return true
}

export const checker = {
  check,
  get error(): string {
    return error
  },
}
