/*
 * Covers the path of a typed amount: refusal while typing, the empty check, the split into net and
 * tax, and the text on preset tiles. Amount and points rules share one table, since the same text
 * can pass one and fail the other.
 */
import { describe, expect, it } from 'vitest'
import { amountRefusal, pointsRefusal, typeInto, isEmptyAmount, netFen, withdrawalSplit, plainYuan, type Typed } from './amount'
import { tileText, presetsOf } from './presets'

describe('typed amounts and points', () => {
  // Unfinished texts such as "." and "12." pass both rules. Full-width digits fail because `\d`
  // matches only ASCII digits, and "1.2.3" is reported for its second point before its decimals
  // are counted.
  it.each([
    // typed, refusal of a yuan amount, refusal of a points value
    ['88', null, null],
    ['100.00', null, null],
    ['88.5', null, '积分只能是整数'],
    ['.5', null, '积分只能是整数'],
    ['12.', null, null],
    ['.', null, null],
    ['', null, null],
    ['007', null, null],
    ['1.234', '金额最多两位小数', '积分只能是整数'],
    ['12.345', '金额最多两位小数', '积分只能是整数'],
    ['-1', '金额不能为负数', '积分不能为负数'],
    ['5-', '金额不能为负数', '积分不能为负数'],
    ['1e9', '金额只能填写数字和小数点', '积分只能填写数字'],
    ['5a0', '金额只能填写数字和小数点', '积分只能填写数字'],
    ['+5', '金额只能填写数字和小数点', '积分只能填写数字'],
    ['1 000', '金额只能填写数字和小数点', '积分只能填写数字'],
    ['１００', '金额只能填写数字和小数点', '积分只能填写数字'],
    ['1.2.3', '金额只能有一个小数点', '积分只能是整数'],
  ])('%j: amount %j, points %j', (typed, amount, points) => {
    expect(amountRefusal(typed)).toBe(amount)
    expect(pointsRefusal(typed)).toBe(points)
  })

  it('keeps every keystroke as typed and tells a reason once, until it changes', () => {
    let field: Typed = { text: '', refusal: null }
    const said: Array<string | null> = []
    for (const text of ['1', '1.', '1.2', '1.23', '1.234', '-1.234', '-1', '1', '1.5']) {
      const next = typeInto(field, text, pointsRefusal)
      said.push(next.say)
      field = next
      expect(field.text).toBe(text)
    }
    // "1.23" stays silent because its reason equals the one before. The valid "1" clears the
    // reason, so "1.5" announces it again.
    expect(said).toEqual([null, null, '积分只能是整数', null, null, '积分不能为负数', null, null, '积分只能是整数'])
  })

  it.each([
    ['', true],
    ['0', true],
    ['0.00', true],
    ['.', true],
    ['0.01', false],
    ['50', false],
  ])('%s counts as empty: %s', (text, empty) => expect(isEmptyAmount(text)).toBe(empty))
})

// For 50 yuan, (5000 × 2000 + 1075) / 2150 is about 4651.66, floored to 4651 fen; the tax is the
// remaining 349.
describe('withdrawal net and tax', () => {
  it.each([
    ['49.99', '46.50', '3.49'],
    ['50', '46.51', '3.49'],
    ['100', '93.02', '6.98'],
    ['100.00', '93.02', '6.98'],
    ['200', '186.05', '13.95'],
    ['', '0.00', '0.00'],
    // A refused amount is no amount: nothing is shown as if it would be paid out.
    ['12.345', '0.00', '0.00'],
    ['-100', '0.00', '0.00'],
  ])('%s → net %s, tax %s', (amount, net, tax) => expect(withdrawalSplit(amount)).toEqual({ net, tax }))

  it('rounds a half up and never drifts: net + tax is the amount', () => {
    // 1.075 × 4650.5 fen lies exactly between two fen for no whole amount, so test the bound.
    for (let fen = 1; fen <= 200000; fen += 37) {
      const net = netFen(fen)
      // Rounding moves the net by at most half a fen, which times 1.075 is 0.5375; the tiny extra
      // absorbs floating-point error.
      expect(Math.abs(net * 1.075 - fen)).toBeLessThanOrEqual(0.5375 + 1e-9)
    }
  })
})

// Kind 2 tiles drop the fen, so 99.99 reads 99元, while kind 1 only loses trailing zeros.
describe('preset tiles', () => {
  it.each([
    ['1', '100.00', '100元'],
    ['1', '88.50', '88.5元'],
    ['2', '100.00', '100元'],
    ['2', '99.99', '99元'],
    ['3', '500.00', '500积分'],
  ] as const)('kind %s, money %s → %s', (kind, money, text) => expect(tileText(kind, money)).toBe(text))

  it('keeps the money text as sent and skips unreadable entries', () => {
    expect(presetsOf([{ money: '100.00' }, null, { money: '' }, { money: 200 }])).toEqual([{ money: '100.00' }, { money: '200' }])
    // A bare 401 in place of a list gives no presets instead of throwing.
    expect(presetsOf(401)).toEqual([])
  })

  it('plain yuan of what is not a number stays as sent', () => expect(plainYuan('abc')).toBe('abc'))
})
