/*
 * Checks how a server reply about payment methods turns into drawable rows, and how the remaining
 * time decides the count-down text and the pay button. The row tests feed small replies from one
 * helper through the filter, comparing keys only at first and whole rows afterwards. The time
 * tests take the three steps apart: reading the raw value, formatting it and choosing the button.
 */
import { describe, expect, it } from 'vitest'
import { countdownText, methodRows, payButton, remainSeconds, type RowOptions } from './methods'

const list = (...entries: Array<[string | number, string | number, string?]>) => ({
  list: entries.map(([type, status, remark]) => ({ type, status, remark })),
})

describe('method rows', () => {
  // Positions in `dropAt` refer to the raw list, before status, type and offer are looked at. In
  // the top-up case index 2 holds type 2, so WeChat Pay goes although it is on and offered;
  // balance at index 1 goes because `offer` lacks it.
  it.each([
    ['all on, in order', list(['2', '1'], ['1', '1', '推荐'], ['3', '1']), {}, ['wechatpay', 'alipay', 'balance']],
    ['switched off entries go', list(['1', '2'], ['2', '1'], ['3', '2']), {}, ['wechatpay']],
    ['all off', list(['1', '2'], ['2', '2']), {}, []],
    ['numbers as numbers', list([1, 1], [3, 1]), {}, ['alipay', 'balance']],
    ['unknown types are not drawn', list(['4', '1'], ['1', '1']), {}, ['alipay']],
    ['the top-up drops position 2 whatever it is', list(['1', '1'], ['3', '1'], ['2', '1']), { dropAt: [2], offer: ['alipay', 'wechatpay'] }, ['alipay']],
    ['the level purchase offers no balance', list(['3', '1'], ['2', '1']), { offer: ['alipay', 'wechatpay'] }, ['wechatpay']],
  ] as Array<[string, ReturnType<typeof list>, RowOptions, string[]]>)('%s', (_n, reply, opts, keys) => {
    expect(methodRows(reply, opts).map((r) => r.key)).toEqual(keys)
  })

  it('names each method with its picture, colour and remark', () => {
    expect(methodRows(list(['1', '1', '  推荐 '], ['2', '1'], ['3', '1', '']))).toEqual([
      { type: '1', key: 'alipay', name: '支付宝', icon: '/static/images_icon/zhifubao.png', color: '#23AAF2', remark: '推荐' },
      { type: '2', key: 'wechatpay', name: '微信', icon: '/static/images_icon/weichat.png', color: '#51EC7B', remark: '' },
      { type: '3', key: 'balance', name: '余额', icon: '/static/images_icon/yue.png', color: '#FE9C01', remark: '' },
    ])
  })

  it('survives a reply without a list', () => {
    expect(methodRows(null)).toEqual([])
    expect(methodRows({ list: 'x' as never })).toEqual([])
  })
})

describe('time left to pay', () => {
  it.each([
    [3725, '01:2:5'], [36000, '10:0:0'], [59, '00:0:59'], [0, '00:0:0'], [90000, '25:0:0'], [3600 * 9 + 60 * 10 + 10, '09:10:10'],
  ])('%i s shows as %s', (s, text) => {
    // The formatter takes milliseconds while the table holds seconds.
    expect(countdownText(s * 1000)).toBe(text)
  })

  it.each([
    [0, false, 'closed'], [5, false, 'pay'], [5, true, 'busy'], [-1, false, 'none'], [null, false, 'none'],
  ] as const)('%s seconds left, busy %s: %s', (s, busy, button) => {
    expect(payButton(s, busy)).toBe(button)
  })

  // The empty string must be caught before conversion: Number('') is 0, which would turn a missing
  // time into the closed button. Negative values pass through, and payButton maps them to no
  // button.
  it.each([[3725, 3725], ['3725', 3725], ['', null], [undefined, null], ['x', null], [-3, -3]])('reads %j as %j', (v, s) => {
    expect(remainSeconds(v)).toBe(s)
  })
})
