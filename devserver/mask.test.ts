// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isSecretField, mask } from './mask'

describe('request-log masking', () => {
  it.each([
    ['password', true], ['oldPassword', true], ['new_pay_password', true], ['pay_password', true], ['pwd', true],
    ['code', true], ['sms_code', true], ['key', true], ['api_key', true], ['GeoServiceKey', true], ['secret', true],
    ['keyword', false], ['avatveKey', false], ['keywords', false], ['token', false], ['phone', false], ['monkey', false], ['codec', false],
    ['group_type', false], ['visiter_name', false],
  ])('%s masked: %s', (name, secret) => {
    expect(isSecretField(name)).toBe(secret)
  })

  it('keeps every other field as sent', () => {
    expect(mask({ keyword: 'a&b #c%=', password: 'x', page: 1 })).toEqual({ keyword: 'a&b #c%=', password: '***', page: 1 })
  })
})
