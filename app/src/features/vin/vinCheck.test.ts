/*
 * Table tests that pin the hint text for typed VINs and the check digit computed for whole ones.
 */
import { describe, expect, it } from 'vitest'
import { checkDigit, vinHint } from './vinCheck'

describe('the VIN hint', () => {
  // Q1 is also far too short, so its row fixes the order: forbidden letters are reported before
  // length.
  it.each([
    ['nothing typed', '', ''],
    ['a Chinese VIN with its check digit', 'LSVAU218XN2183294', ''],
    ['the same in lower case, with spaces around', ' lsvau218xn2183294 ', ''],
    ['a European VIN, whose position 9 is free', 'WVWZZZ1KZ8W000001', ''],
    ['a short text', 'LSVAU218', '车架码应为 17 位，当前 8 位'],
    ['a long text', 'LSVAU218XN21832945', '车架码应为 17 位，当前 18 位'],
    ['the letters I and O', 'LSVAU2I8XN2O83294', '车架码不含字母 I、O（易与数字 1、0 混淆），请核对'],
    ['a Q even in a short text', 'Q1', '车架码不含字母 Q（易与数字 1、0 混淆），请核对'],
    ['a sign', 'LSVAU218-N2183294', '车架码只含字母和数字'],
    ['a mistyped character of a Chinese VIN', 'LSVAU218XN2183295', '第 9 位校验码应为 1，请核对是否有字符输错'],
    ['a mistyped character of a North American VIN', '1HGCM82633A004353', '第 9 位校验码应为 5，请核对是否有字符输错'],
  ])('%s: %j', (_name, typed, hint) => {
    expect(vinHint(typed)).toBe(hint)
  })

  // Seventeen ones add up to the sum of the weights, 89, and 89 mod 11 is 1. The last row sums to
  // 351, remainder 10, written X.
  it.each([
    ['1HGCM82633A004352', '3'],
    ['LHGCR2659H8012345', '9'],
    ['11111111111111111', '1'],
    ['LSVAU218XN2183294', 'X'],
  ])('the check digit of %s is %s', (vin, digit) => {
    expect(checkDigit(vin)).toBe(digit)
  })
})
