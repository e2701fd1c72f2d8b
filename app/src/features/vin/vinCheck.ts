// A hint while a VIN is typed. It never stops a lookup: the catalogue may know a car whose
// plate breaks a rule, so the text is always sent as typed and the hint only says what looks wrong.

export const VIN_LENGTH = 17
const FORBIDDEN = /[IOQ]/g
const TRANSLITERATION: Record<string, number> = {
  A: 1, B: 2, C: 3, D: 4, E: 5, F: 6, G: 7, H: 8, J: 1, K: 2, L: 3, M: 4, N: 5, P: 7, R: 9,
  S: 2, T: 3, U: 4, V: 5, W: 6, X: 7, Y: 8, Z: 9,
}
const WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2]

/** The check digit of position 9 for a 17-character VIN of letters (no I/O/Q) and digits. */
export function checkDigit(vin: string): string {
  let sum = 0
  for (let i = 0; i < VIN_LENGTH; i++) {
    const char = vin[i]
    sum += (/\d/.test(char) ? Number(char) : TRANSLITERATION[char] ?? 0) * WEIGHTS[i]
  }
  const rest = sum % 11
  return rest === 10 ? 'X' : String(rest)
}

/** Makers of China (L…) and North America (1…5) must give position 9 as the check digit; the
 *  rest of the world may use it for anything. */
export function followsCheckDigitRule(vin: string): boolean {
  return /^[L1-5]/.test(vin)
}

/** What looks wrong with the typed text, or '' when nothing does (or nothing is typed yet). */
export function vinHint(typed: string): string {
  const vin = typed.trim().toUpperCase()
  if (vin === '') return ''
  const forbidden = [...new Set(vin.match(FORBIDDEN) ?? [])]
  if (forbidden.length > 0) return `车架码不含字母 ${forbidden.join('、')}（易与数字 1、0 混淆），请核对`
  if (!/^[A-Z0-9]*$/.test(vin)) return '车架码只含字母和数字'
  if (vin.length !== VIN_LENGTH) return `车架码应为 ${VIN_LENGTH} 位，当前 ${vin.length} 位`
  if (followsCheckDigitRule(vin) && vin[8] !== checkDigit(vin)) return `第 9 位校验码应为 ${checkDigit(vin)}，请核对是否有字符输错`
  return ''
}
