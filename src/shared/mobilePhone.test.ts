/*
 * Checks the phone pattern's three tests against a table written out by hand, so a slip in the
 * regular expression cannot hide in a copy of itself.
 */
import { describe, expect, it } from 'vitest'
import { MobilePhonePattern } from './mobilePhone'

// Every allowed third digit after each first pair; the rest must fail.
const ALLOWED: Record<string, string> = {
  '13': '0123456789',
  '14': '01456789',
  '15': '012356789',
  '16': '2567',
  '17': '012345678',
  '18': '0123456789',
  '19': '012356789',
}

describe('MobilePhonePattern', () => {
  it('accepts exactly the prefixes of the table', () => {
    // Walks all 100 prefixes from 100 to 199. Pairs missing from the table (10, 11, 12) fall back
    // to an empty string, so they are expected to fail.
    for (let a = 10; a <= 19; a++) {
      for (let c = 0; c <= 9; c++) {
        const three = `${a}${c}`
        const ok = (ALLOWED[String(a)] ?? '').includes(String(c))
        expect([three, MobilePhonePattern.prefix(three)]).toEqual([three, ok])
        expect([three, MobilePhonePattern.test(`${three}12345678`)]).toEqual([three, ok])
      }
    }
    expect(MobilePhonePattern.prefix('023')).toBe(false)
  })

  it.each([
    ['13912345678', true], ['14512345678', true], ['16612345678', true],
    ['14212345678', false], ['15412345678', false], ['17912345678', false], ['19412345678', false], ['12012345678', false],
    ['1391234567', false], ['139123456789', false], ['+8613912345678', false], [' 13912345678', false], ['13912345678 ', false],
    ['139 1234567', false], ['1391234567x', false], ['', false],
  ])('whole number %j: %s', (input, ok) => {
    expect(MobilePhonePattern.test(input)).toBe(ok)
  })

  // Length decides first: "1420" shows no message because it has four characters, while "abc" has
  // three and is no prefix.
  it.each([['13', false], ['139', false], ['142', true], ['1420', false], ['abc', true], ['', false]])(
    'while typing %j the message shows: %s',
    (field, fails) => {
      expect(MobilePhonePattern.typingFails(field)).toBe(fails)
    },
  )
})
