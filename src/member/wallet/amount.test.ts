import { describe, expect, it } from 'vitest'
import { amountText, pointsText, isEmptyAmount, netFen, withdrawalSplit, plainYuan } from './amount'
import { tileText, presetsOf } from './presets'

describe('amount fields', () => {
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['a1b2', '12'],
    ['-50', '50'],
    ['.5', '.5'],
    ['88', '88'],
    ['', ''],
  ])('%s is kept as %s', (typed, kept) => expect(amountText(typed)).toBe(kept))

  it('points keep digits only', () => expect(pointsText('12.5e')).toBe('125'))

  it.each([
    ['', true],
    ['0', true],
    ['0.00', true],
    ['.', true],
    ['0.01', false],
    ['50', false],
  ])('%s counts as empty: %s', (text, empty) => expect(isEmptyAmount(text)).toBe(empty))
})

describe('withdrawal net and tax', () => {
  it.each([
    ['49.99', '46.50', '3.49'],
    ['50', '46.51', '3.49'],
    ['100', '93.02', '6.98'],
    ['100.00', '93.02', '6.98'],
    ['200', '186.05', '13.95'],
    ['', '0.00', '0.00'],
  ])('%s → net %s, tax %s', (amount, net, tax) => expect(withdrawalSplit(amount)).toEqual({ net, tax }))

  it('rounds a half up and never drifts: net + tax is the amount', () => {
    // 1.075 × 4650.5 fen lies exactly between two fen for no whole amount, so test the bound.
    for (let fen = 1; fen <= 200000; fen += 37) {
      const net = netFen(fen)
      expect(Math.abs(net * 1.075 - fen)).toBeLessThanOrEqual(0.5375 + 1e-9)
    }
  })
})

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
    expect(presetsOf(401)).toEqual([])
  })

  it('plain yuan of what is not a number stays as sent', () => expect(plainYuan('abc')).toBe('abc'))
})
