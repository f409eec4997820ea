/*
 * Pins how one bill entry becomes a list row, a detail popup and a balance page heading. The
 * `entry` factory supplies a full record, and a case overrides just the field it is about, so a
 * failure points at that field. Rows and popups are checked side by side because they share sign,
 * state and prefix but not the choice of time.
 */
import { describe, expect, it } from 'vitest'
import { billRow, billDetail, balanceView, performanceText, type BillEntry } from './bills'

/**
 * The overrides spread last, so an explicit `{ pm: undefined }` replaces the default 1 instead of
 * falling back to it.
 */
const entry = (o: Partial<BillEntry> = {}): BillEntry => ({
  id: 1, text: '余额充值', title: '育成', add_time: '2026-12-01 10:00', pay_time: '2026-12-01 10:01',
  pm: 1, number: '100.00', status: 2, category: 'bal_money', type: 'pay', ...o,
})

describe('bill rows', () => {
  it.each([
    [{ pm: 1 }, '+100.00', true],
    [{ pm: '2' }, '-100.00', false],
    [{ pm: 3 }, '', false],
    [{ pm: undefined }, '', false],
  ])('%j shows %j on every list', (o, amount, income) => {
    for (const list of ['details', 'balance', 'allowance'] as const) {
      expect(billRow(entry(o), list)).toMatchObject({ amount, income })
      // The unit goes only onto a non-empty amount: "+100.00" becomes "+100.00元", while an unknown
      // direction stays empty rather than showing a bare "元".
      expect(billDetail(entry(o), list).amount).toBe(amount ? amount + '元' : '')
    }
  })

  it.each([
    [1, '未完成'],
    ['2', '已完成'],
    [3, '失败'],
    ['4', '支付中'],
    [5, ''],
    [undefined, ''],
  ])('status %j reads %j in rows and popups alike', (status, state) => {
    for (const list of ['details', 'balance', 'allowance'] as const) {
      expect(billRow(entry({ status }), list).state).toBe(state)
      expect(billDetail(entry({ status }), list).state).toBe(state)
    }
  })

  it('the account details show the entry time, the balance lists the payment time', () => {
    expect(billRow(entry(), 'details').time).toBe('2026-12-01 10:00')
    expect(billRow(entry(), 'balance').time).toBe('2026-12-01 10:01')
    // The popup takes `add_time` whatever the list, so a balance row reading 10:01 opens a popup
    // reading 10:00.
    expect(billDetail(entry(), 'balance').time).toBe('2026-12-01 10:00')
  })

  it('frozen points carry their mark on the balance page only', () => {
    const e = entry({ category: 'freeze_integral_money', text: '积分冻结' })
    expect(billRow(e, 'balance').text).toBe('(冻结)积分冻结')
    expect(billDetail(e, 'balance').heading).toBe('(冻结)积分冻结')
    expect(billRow(e, 'details').text).toBe('积分冻结')
    expect(billRow(e, 'allowance').text).toBe('积分冻结')
  })

  // Allowance rows open nothing, even for `give`, the one type that opens on the details list.
  it.each([
    ['give', 'details', true],
    ['pay', 'details', false],
    ['cash', 'details', false],
    ['pay', 'balance', true],
    ['give', 'allowance', false],
  ] as const)('a %s row on %s opens a popup: %s', (type, list, opens) => expect(billRow(entry({ type }), list).opens).toBe(opens))
})

describe('balance views', () => {
  it.each([
    [{ type: '1', types: 'ke' }, '可用余额', 'bal_money', true],
    [{ type: 1, types: 'dong' }, '冻结余额', 'freeze_balance_money', false],
    [{ type: '2' }, '我的积分', 'int', false],
  ])('%j is %s', (q, title, category, actions) => expect(balanceView(q)).toMatchObject({ title, category, actions }))

  it.each([
    [undefined, '0.00'],
    ['', '0.00'],
    ['1234.50', '1234.50'],
  ])('performance %j shows %s', (v, text) => expect(performanceText(v)).toBe(text))
})
