/*
 * Checks the payment row's request bodies, the steps after a payment, and the count-down. The row
 * cases pass in plain functions for the query and the two page actions, so bodies and call order
 * can be read directly. The count-down runs on fake timers, moved forward by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTimers } from '@/host/timers'
import { Countdown, orderPayRow, readOrderPayQuery } from './orderPay'

// Countdown takes the time left from Date.now() at each tick, so the clock and the interval have
// to be faked together and move in step.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order payment row', () => {
  it.each([
    ['from the confirmation', { order_id: 'SO1', isMain: '1' }, { isMain: '1' }],
    ['with an empty isMain', { order_id: 'SO1', isMain: '' }, { isMain: '' }],
    ['from the order list', { order_id: 'SO1' }, {}],
  ])('%s: every body carries isMain exactly as the query does', (_n, q, main) => {
    // An empty `isMain` is still sent, because only undefined leaves it out; the request for the
    // payment methods carries the order id alone in each case.
    const row = orderPayRow(() => readOrderPayQuery(q), () => {}, () => {})
    expect(row.alipay!()).toEqual({ order_type: 'buy', order_id: 'SO1', mark: '', ...main })
    expect(row.wxpay!()).toEqual({ type: 'buy', order_id: 'SO1', ...main })
    expect(row.balance!.body()).toEqual({ order_id: 'SO1', type: 'storePay', ...main })
    expect(row.methods.body!()).toEqual({ order_id: 'SO1' })
  })

  it.each([
    ['alipay', false],
    ['wechatpay', true],
    ['balance', false],
  ] as const)('after %s it opens the order list, closing the toast first: %s', (method, closes) => {
    const seen: string[] = []
    const row = orderPayRow(() => ({ order_id: 'SO1' }), () => seen.push('list'), () => seen.push('close'))
    row.next(method)
    expect(seen).toEqual(closes ? ['close', 'list'] : ['list'])
  })
})

describe('count-down', () => {
  it('counts down from the seconds left and stays at zero', () => {
    const c = new Countdown(createTimers().every)
    const shown: string[] = []
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds, and only the hours are padded. start
    // reports once at once, before a second has passed.
    c.start(3725, () => shown.push(c.text))
    expect(shown).toEqual(['01:2:5'])
    vi.advanceTimersByTime(5000)
    expect(c.text).toBe('01:2:0')
    vi.advanceTimersByTime(3720 * 1000)
    expect(c.text).toBe('00:0:0')
    const ticks = shown.length
    // Reaching zero stops the interval, so ten more seconds must add no further tick.
    vi.advanceTimersByTime(10_000)
    expect([c.text, shown.length]).toEqual(['00:0:0', ticks])
  })
})
