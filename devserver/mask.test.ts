// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isSecretField, mask } from './mask'

// Pins down which field names count as secret and what masking does to their values. The name
// table pairs secrets with near misses, such as key against monkey and token against tokens, so a
// loose substring match would fail.
describe('request-log masking', () => {
  it.each([
    ['password', true], ['oldPassword', true], ['new_pay_password', true], ['pay_password', true], ['pwd', true],
    ['code', true], ['sms_code', true], ['key', true], ['api_key', true], ['GeoServiceKey', true], ['secret', true],
    ['token', true], ['access_token', true], ['wsToken', true],
    ['keyword', false], ['avatveKey', false], ['keywords', false], ['tokens', false], ['phone', false], ['monkey', false], ['codec', false],
    ['group_type', false], ['visiter_name', false],
  ])('%s masked: %s', (name, secret) => {
    expect(isSecretField(name)).toBe(secret)
  })

  it('keeps every other field as sent, and an empty secret as empty', () => {
    // The number 1 in page must come back as a number, not as text.
    expect(mask({ keyword: 'a&b #c%=', password: 'x', page: 1, token: '8f3a9c' })).toEqual({ keyword: 'a&b #c%=', password: '***', page: 1, token: '***' })
    expect(mask({ token: '', code: undefined })).toEqual({ token: '', code: undefined })
  })
})
