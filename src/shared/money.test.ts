/*
 * Checks that yuan amounts survive parsing, arithmetic and printing without floating-point drift,
 * and which inputs count as no amount.
 */
import { describe, expect, it } from 'vitest'
import { fenOf, pointsDigits, pointsFen, sum, times, toFen, twoDecimals, yuan } from './money'

describe('fen arithmetic', () => {
  it.each([
    ['0.1 × 3', () => times(fenOf('0.1'), 3), '0.30'],
    ['39.8 − 39', () => fenOf('39.8') - fenOf(39), '0.80'],
    ['19.9 × 2 + 5', () => times(fenOf(19.9), 2) + fenOf('5'), '44.80'],
    ['0.1 + 0.2', () => sum([fenOf(0.1), fenOf(0.2)]), '0.30'],
    ['a refund larger than the amount', () => fenOf('0.5') - fenOf('1.25'), '-0.75'],
  ])('%s', (_name, value, text) => {
    expect(yuan(value())).toBe(text)
  })

  // "1.005" splits into 1 and "005": 100 fen, plus one because the third decimal is 5. Multiplying
  // the float by 100 would give just under 100.5 and round to 100. "-0" must give plain 0, since
  // `toBe` tells 0 from -0.
  it.each([
    ['19.9', 1990], [19.9, 1990], ['39.80', 3980], ['5', 500], [5, 500], ['.5', 50], ['3.', 300],
    ['1.005', 101], ['1.004', 100], ['-0.8', -80], [' 12.30 ', 1230], ['0', 0], ['-0', 0],
    ['', null], ['abc', null], ['1.2.3', null], ['1e3', null], [NaN, null], [null, null], [undefined, null], ['.', null],
  ])('parses %j as %j fen', (input, fen) => {
    expect(toFen(input)).toBe(fen)
  })

  it('writes two decimals for the screen and for bodies', () => {
    expect(yuan(0)).toBe('0.00')
    expect(yuan(5)).toBe('0.05')
    expect(yuan(123456)).toBe('1234.56')
    expect(twoDecimals('19.9')).toBe('19.90')
    expect(twoDecimals('x')).toBeNull()
  })

  it('reads a points field as digits only, empty as none', () => {
    expect(pointsDigits('3a9 ')).toBe('39')
    expect(pointsFen('39')).toBe(3900)
    expect(pointsFen('')).toBe(0)
    // The minus sign is dropped as a non-digit, so this reads as 5 points.
    expect(pointsFen('-5')).toBe(500)
  })
})
