/*
 * Checks the masked number field through its two states: the loaded number behind a mask, then
 * plain typed text. The first input leaves the masked state for good, and from then on `shown` and
 * `value` are the same text.
 */
import { describe, expect, it } from 'vitest'
import { maskTail, MaskedNumber, cardDigits, idChars } from './masks'

describe('masks', () => {
  it.each([
    ['6222021234567890123', '**** 0123'],
    ['330106199001011234', '**** 1234'],
    ['12', '**** 12'],
    ['', ''],
  ])('%s shows as %j', (n, shown) => expect(maskTail(n)).toBe(shown))

  it('an untouched field sends the loaded number and shows the mask', () => {
    const f = new MaskedNumber('6222021234567890123', cardDigits)
    expect(f.shown).toBe('**** 0123')
    expect(f.value).toBe('6222021234567890123')
  })

  // The mask "**** 0123" is 9 characters. "**** 01236" starts with it and keeps "6"; "**** 012"
  // has 8, so it clears; the longer paste holds no asterisks and stays whole.
  it.each([
    ['a key after the mask starts a new number', '**** 01236', '6'],
    ['a deletion into the mask clears it', '**** 012', ''],
    ['a paste over the mask takes the pasted number', '6225880000001111', '6225880000001111'],
  ])('%s', (_why, text, typed) => {
    const f = new MaskedNumber('6222021234567890123', cardDigits)
    expect(f.input(text)).toBe(typed)
    expect(f.value).toBe(typed)
    expect(f.shown).toBe(typed)
  })

  it('after the first change the field is plain text', () => {
    const f = new MaskedNumber('330106199001011234', idChars)
    // Even an empty input ends the masked state, so the next text is taken as typed, after
    // cleaning.
    f.input('')
    expect(f.input('33010x')).toBe('33010x')
    expect(f.value).toBe('33010x')
  })

  it('an empty loaded number gives a plain field', () => {
    const f = new MaskedNumber('', cardDigits)
    expect(f.shown).toBe('')
    expect(f.input('6222')).toBe('6222')
  })
})
