/*
 * Fixes how member records are read when the same value may come as text, number, null or not at
 * all. The loose comparison is tested first because the ban, inviter and review-switch readers
 * build on it. The address and payment-password readers instead compare strictly with the empty
 * text.
 */
import { describe, expect, it } from 'vitest'
import { hasInviter, isBanned, looseEq, mobile, needsProfile, payPasswordSet, reviewSwitchOn } from './record'

describe('loose comparison', () => {
  // Differs from plain == on blanks: '' does not equal 0 and undefined does not equal '', so an
  // empty field is never read as zero.
  it.each([
    ['2', 2, true],
    [2, '2', true],
    ['3', '3', true],
    [1, 1, true],
    ['1.0', 1, true],
    ['2', 3, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, '', false],
    [null, undefined, true],
    ['abc', 'abc', true],
    ['ab', 'abc', false],
  ])('%j vs %j -> %s', (a, b, want) => {
    expect(looseEq(a, b)).toBe(want)
  })
})

describe('record readers', () => {
  it.each([
    [{ fun_disabled: '2' }, true],
    [{ fun_disabled: 2 }, true],
    [{ fun_disabled: '1' }, false],
    [{ fun_disabled: '' }, false],
    [{}, false],
    [null, false],
  ])('ban flag of %j is %s', (r, want) => {
    expect(isBanned(r)).toBe(want)
  })

  it('sends to profile completion only for an address that is exactly empty text', () => {
    expect(needsProfile({ address: '' })).toBe(true)
    // The cast gets null past a type that allows only text.
    expect(needsProfile({ address: null as unknown as string })).toBe(false)
    expect(needsProfile({})).toBe(false)
    expect(needsProfile(null)).toBe(false)
    expect(needsProfile({ address: '广东省深圳市南山区' })).toBe(false)
  })

  it('counts a payment password as set unless it is exactly the empty text', () => {
    expect(payPasswordSet({ pay_password: '' })).toBe(false)
    // A missing record counts as unset, but a record without the field counts as set.
    expect(payPasswordSet(null)).toBe(false)
    expect(payPasswordSet({})).toBe(true)
    expect(payPasswordSet({ pay_password: 'e10adc' })).toBe(true)
  })

  it('reads pid 0 and the empty text as no inviter', () => {
    expect([0, '0', '', undefined].map((pid) => hasInviter({ pid }))).toEqual([false, false, false, false])
    expect(hasInviter({ pid: '1024' })).toBe(true)
  })

  it('masks a phone number as first 3, four stars, last 4', () => {
    // The last four come from slice(-4), so 13800000001 ends in 0001.
    expect(mobile('13800000001')).toBe('138****0001')
    expect(mobile('')).toBe('****')
    expect(mobile(undefined)).toBe('****')
  })

  it('takes the review switch as on for 1 in text or number only', () => {
    expect([1, '1', 0, '0', '', null, 2].map(reviewSwitchOn)).toEqual([true, true, false, false, false, false, false])
  })
})
