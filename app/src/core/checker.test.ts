/*
 * Checks the form rules one value at a time, then the order in which several rules run and the
 * message left behind. That message is shared module state, so it outlives the call that set it.
 */
import { describe, expect, it } from 'vitest'
import { checker, type CheckRule } from './checker'

const password: CheckRule = { name: 'password', checkType: 'string', checkRule: '6,32', errorMsg: '密码长度应为6~32位' }
const code: CheckRule = { name: 'code', checkType: 'string', checkRule: '4,6', errorMsg: '请输入手机验证码' }
/**
 * The count 11 becomes a pattern of a leading 1 and ten more digits, so 10000000000 passes and a
 * leading space fails.
 */
const mobile: CheckRule = { name: 'mobile', checkType: 'phoneno', checkRule: '11', errorMsg: '请填写正确的手机号码' }

describe('form checker', () => {
  // Both length bounds are inclusive. A missing value is read as empty text, with length 0, and
  // Chinese characters count one each.
  it.each([
    [password, 'a'.repeat(6), true],
    [password, 'a'.repeat(32), true],
    [password, 'a'.repeat(5), false],
    [password, 'a'.repeat(33), false],
    [password, '', false],
    [password, undefined, false],
    [password, '密码密码密码', true],
    [code, '12345', true],
    [code, '123', false],
    [code, '1234567', false],
    [mobile, '13800138000', true],
    [mobile, '10000000000', true],
    [mobile, '1380013800', false],
    [mobile, '23800138000', false],
    [mobile, '138001380001', false],
    [mobile, '1380013800a', false],
    [mobile, ' 13800138000', false],
  ])('%# %o with %j passes: %j', (rule, value, ok) => {
    expect(checker.check({ [rule.name]: value }, [rule])).toBe(ok)
  })

  it('stops at the first failing rule, in list order, and keeps its text', () => {
    const rules = [mobile, code, password]
    expect(checker.check({ mobile: '2', code: '1', password: '1' }, rules)).toBe(false)
    expect(checker.error).toBe('请填写正确的手机号码')
    expect(checker.check({ mobile: '13800138000', code: '1', password: '1' }, rules)).toBe(false)
    expect(checker.error).toBe('请输入手机验证码')
    expect(checker.check({ mobile: '13800138000', code: '1234', password: '123456' }, rules)).toBe(true)
    // A passing check does not clear the message, so callers should read it only after a false
    // result.
    expect(checker.error).toBe('请输入手机验证码')
  })

  it('reads a number value by its digits', () => {
    expect(checker.check({ mobile: 13800138000 }, [mobile])).toBe(true)
  })
})
