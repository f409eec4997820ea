/*
 * Checks the order confirmation from the server's groups to the body that places the order. Most
 * cases run prepareGroups first, then typePoints, which writes the points into those same group
 * objects, and then read the result through deductionFen or submission. The last case covers how
 * the page opens and which address records are accepted.
 */
import { describe, expect, it } from 'vitest'
import { deductionFen, openingOf, parseAddress, prepareGroups, submission, typePoints } from './confirm'
import { yuan } from '@/shared/money'

/**
 * Each tuple is price, quantity and sid, and each outer argument becomes one merchant group.
 * `money` is made equal to price × quantity here, so a case where the two differ has to write its
 * own reply.
 */
const reply = (...groups: Array<Array<[string, number, number]>>) =>
  groups.map((items, i) => ({
    merchant_name: `店${i + 1}`,
    child: items.map(([price, num, sid]) => ({ sid, sc_id: 0, cart_id: 0, store_name: `货${sid}`, price, num, money: (Number(price) * num).toFixed(2) })),
  }))

describe('order confirmation', () => {
  it('19.9 × 2: count 2, subtotal 39.80; 40 points are refused, 39 leave 0.80 to pay', () => {
    const { groups, count, goodsFen } = prepareGroups(reply([['19.9', 2, 210]]))
    expect([count, yuan(goodsFen), groups[0].pro_totalmoney]).toEqual([2, '39.80', '39.80'])
    const item = groups[0].child[0]
    // 40 points weigh 4000 fen against an item of 3980, so they are refused and the field falls
    // back to 0. 39 points weigh 3900, which fits and leaves 80 fen.
    expect(typePoints(groups, item, '40')).toBe(true)
    expect(item.integral_deduct).toBe('0')
    expect(typePoints(groups, item, '39')).toBe(false)
    expect(yuan(goodsFen - deductionFen(groups))).toBe('0.80')
  })

  it('sums the points of several items and groups; a cleared field counts as none', () => {
    const { groups } = prepareGroups(reply([['10', 1, 1], ['20', 1, 2]], [['30', 1, 3]]))
    typePoints(groups, groups[0].child[0], '10')
    typePoints(groups, groups[1].child[0], '5')
    expect(yuan(deductionFen(groups))).toBe('15.00')
    expect(groups.map((g) => g.integral_deduct)).toEqual(['10.00', '5.00'])
    typePoints(groups, groups[1].child[0], '')
    expect(yuan(deductionFen(groups))).toBe('10.00')
    // Only the digits are kept, so '1a2' becomes 12, which fits under the item's 20.00.
    typePoints(groups, groups[0].child[1], '1a2')
    expect(groups[0].child[1].integral_deduct).toBe('12')
  })

  // The three cart fields go out only when the query has `is_char`, so buy now adds nothing. The
  // cart's 41.80 is 39.80 plus 5.00 less 3 points; its `pay_postage` is passed on from the query
  // as it came.
  it.each([
    ['from the cart', { is_char: '1', cars: '3,1', pay_postage: '44.80' }, { cars: '3,1', pay_postage: '44.80', pay_price: '41.80' }],
    ['buy now', { sid: '210', sc_id: '0', num: '2' }, {}],
  ])('the body %s', (_n, buy, extra) => {
    const { groups } = prepareGroups(reply([['19.9', 2, 210]], [['5', 1, 4]]))
    typePoints(groups, groups[1].child[0], '3')
    const body = submission(groups, { address: { id: 7 }, note: '放门口', buy })
    expect(body).toEqual({ address_id: 7, info: expect.any(String), integral_deduct: '3.00', ...extra })
    const info = JSON.parse(body.info as string)
    // A group's `pay_price` is its `pay_postage` less its own points: 39.80 − 0 and 5.00 − 3.
    // `pay_postage` itself stays undiscounted.
    expect(info.map((g: any) => [g.note, g.pay_price, g.pay_postage])).toEqual([['放门口', '39.80', '39.80'], ['放门口', '2.00', '5.00']])
    expect(info[1].child[0]).toMatchObject({ sid: 4, integral_deduct: '3', pay_price: '2.00' })
  })

  it('an item pays the server’s money for it less its points, and the cart’s pay_price sums those', () => {
    // The server reckons 19.9 × 2 at 35.00 (a member price): the item and S follow its money.
    const { groups } = prepareGroups([{ merchant_name: '店1', child: [{ sid: 210, price: '19.9', num: 2, money: '35.00' }, { sid: 4, price: '5', num: 1, money: '5.00' }] }])
    // The items pay 35.00 − 10 = 25.00 and 5.00, which sum to the body's 30.00. The group's figure
    // starts from price × quantity instead, 39.80 + 5.00 − 10 = 34.80, so the two totals differ on
    // purpose of this case.
    typePoints(groups, groups[0].child[0], '10')
    const body = submission(groups, { address: { id: 7 }, note: '', buy: { is_char: '1', cars: '3,1', pay_postage: '44.80' } })
    const [g] = JSON.parse(body.info as string)
    expect(g.child.map((c: any) => c.pay_price)).toEqual(['25.00', '5.00'])
    expect([g.pay_price, body.pay_price]).toEqual(['34.80', '30.00'])
  })

  it('opens from a query, from the chooser’s item, or from nothing', () => {
    expect(openingOf({ sid: '1', sc_id: '0', num: '1' })).toEqual({ from: 'query', buy: { sid: '1', sc_id: '0', num: '1' } })
    expect(openingOf({ is_char: '1', cars: '1', pay_postage: '1.00' }).from).toBe('query')
    // The & and % must come through unchanged, since the text is parsed as JSON with no URL
    // decoding on top.
    const item = JSON.stringify({ id: 3, name: 'A&B', address: '100% 路' })
    expect(openingOf({ item })).toEqual({ from: 'item', address: { id: 3, name: 'A&B', address: '100% 路' } })
    // Text that does not parse still counts as coming from the chooser, only with a null address.
    expect(openingOf({ item: '{broken' })).toEqual({ from: 'item', address: null })
    expect(openingOf({})).toEqual({ from: 'none' })
    expect(parseAddress('[1]')).toBeNull()
    expect(parseAddress('{"name":"x"}')).toBeNull()
  })
})
