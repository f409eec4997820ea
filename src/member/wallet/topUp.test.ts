/*
 * Checks the top-up's payment row: which methods it offers, what each gateway is sent, and how the
 * opening amount is read. Amounts travel in fen and turn into yuan only for the gateways and the
 * display.
 */
import { describe, expect, it } from 'vitest'
import { methodRows, type PaymentFlow } from '@/shop/payment'
import { rechargeFen, shownAmount, topUpRow, totalFee } from './topUp'

const entry = (type: string, status = '1') => ({ type, status, remark: '' })
/**
 * The amount is a getter, read when a payload is built. The empty flow object is enough because no
 * case here calls `next`.
 */
const row = topUpRow(() => 10000, () => ({}) as PaymentFlow)

describe('top-up method list', () => {
  it.each([
    [[entry('1'), entry('2'), entry('3')], ['alipay', 'wechatpay']],
    [[entry('1'), entry('2')], ['alipay', 'wechatpay']],
    // The balance is left out by its type, wherever it stands.
    [[entry('1'), entry('3'), entry('2')], ['alipay', 'wechatpay']],
    [[entry('3'), entry('2'), entry('1')], ['wechatpay', 'alipay']],
    [[entry('1', '2'), entry('2')], ['wechatpay']],
  ])('%j offers %j', (list, keys) => {
    // Rows keep the reply's order, and an entry with status "2" is dropped.
    expect(methodRows({ list }, row.methods).map((r) => r.key)).toEqual(keys)
  })

  it('pays kind "balance" with the amount as a number of yuan', () => {
    // 10000 fen becomes the number 100. The payloads differ in the key that carries the kind:
    // `order_type` for Alipay, `type` for WeChat Pay.
    expect(row.alipay?.()).toEqual({ order_type: 'balance', total_fee: 100 })
    expect(row.wxpay?.()).toEqual({ type: 'balance', total_fee: 100 })
    expect(totalFee(8855)).toBe(88.55)
  })

  it('tells the two gateways apart in its success message', () => {
    expect(row.success?.('alipay')).toEqual({ title: '充值成功', icon: 'success' })
    expect(row.success?.('wechatpay')).toEqual({ title: '购买成功', icon: 'success' })
  })
})

describe('the amount a recharge was opened with', () => {
  it.each([
    ['100.00', 10000, '100'],
    ['88.5', 8850, '88.5'],
    ['0', null, ''],
    ['abc', null, ''],
    ['-5', null, ''],
    [undefined, null, ''],
  ])('%j → %j shown as %j', (money, fen, shown) => {
    // Zero and negative amounts fail the `f > 0` test and give null like unreadable text, so the
    // field opens empty instead of showing "0".
    expect(rechargeFen(money)).toBe(fen)
    expect(shownAmount(rechargeFen(money))).toBe(shown)
  })
})
