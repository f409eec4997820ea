/*
 * Checks how an order's shown status, refund mark, lines and tags follow from its items and
 * payment status, along with the small helpers for badges, the detail id and the chosen address.
 * Most cases are tables of input and expected output. The line and tag cases pass an order through
 * showOrder first and read the rest from its result.
 */
import { describe, expect, it } from 'vitest'
import {
  badgeOf, chosenAddress, derivedStatus, detailOrderId, itemTags, orderTags, refundMark, showOrder, statusLines, totalQuantity,
  type OrderItem,
} from './status'

const items = (...statuses: Array<number | string>): OrderItem[] => statuses.map((s, i) => ({ order_id: `o-${i}`, sid: 1, order_status: s, sum: 1 }))

describe('derived order status and refund mark', () => {
  // In these rows the last item with status 2, 3 or 4 decides, as a number even when sent as text:
  // [4, 2] gives 2 and [2, 4] gives 4. With no such item, as in [6, 6], [5, 1] or an empty list,
  // the order's own status is kept. The mark is partial when some items are 6 and full when all
  // are.
  it.each([
    [[4, 2], 'x', 2, ''],
    [[2, 4], 'x', 4, ''],
    [[6, 2], 'x', 2, '部分退款'],
    [[6, 6], 'x', 'x', '全部退款'],
    [['3', 5], 'x', 3, ''],
    [[5, 1], 7, 7, ''],
    [[], 9, 9, ''],
  ] as const)('items %j (order sent %j) → status %j, mark %j', (statuses, received, status, mark) => {
    const list = items(...statuses)
    expect(derivedStatus(list, received)).toBe(status)
    expect(refundMark(list)).toBe(mark)
  })

  it('adds quantities as numbers, whether sent as text or numbers', () => {
    // '2', 3 and a missing sum make 5; joined as text the first two would read 23.
    expect(totalQuantity([{ order_id: 'a', sid: 1, sum: '2' }, { order_id: 'b', sid: 1, sum: 3 }, { order_id: 'c', sid: 1 }])).toBe(5)
    // With true as the second argument the items sit under `order_child`; the status line cases
    // leave it out and use `child`.
    expect(showOrder({ order_id: 'a', order_child: [{ order_id: 'a1', sid: 1, sum: '2', order_status: 2 }] }, true)).toMatchObject({ sum: 2, order_status: 2, type: '' })
  })
})

describe('status lines and tags', () => {
  // The list and the detail word the same state differently, and `pay_status` 3 gives the expired
  // wording. Items at status 3 and a `pay_status` of 1 show no line but a confirm or pay tag
  // instead.
  it.each([
    [{ child: items(2), pay_status: 2 }, ['买家已付款，等待商家发货'], ['买家已付款，等待商家发货'], { confirm: false, pay: false }],
    [{ child: items(1), pay_status: 3 }, ['订单已超期失效'], ['订单已超期，请重新购买'], { confirm: false, pay: false }],
    [{ child: items(4), pay_status: '2' }, ['订单已完成，交易成功'], ['订单已完成，买家已收货'], { confirm: false, pay: false }],
    [{ child: items(3), pay_status: 2 }, [], [], { confirm: true, pay: false }],
    [{ child: items(1), pay_status: '1' }, [], [], { confirm: false, pay: true }],
  ])('%j', (o, list, detail, tags) => {
    const shown = showOrder({ order_id: 'x', ...o })
    expect(statusLines(shown, 'list')).toEqual(list)
    expect(statusLines(shown, 'detail')).toEqual(detail)
    expect(orderTags(shown)).toMatchObject(tags)
  })

  // At status 3, `is_entity` 1 offers a refund, while 2 gives only the notice that a virtual item
  // can't be refunded. Status 1 shows no tag.
  it.each([
    [{ order_status: 5, is_entity: 1 }, ['退款中']],
    [{ order_status: 6, is_entity: 1 }, ['已退款']],
    [{ order_status: 4, is_appraise: 2 }, ['已评价']],
    [{ order_status: '4', is_appraise: '1' }, ['去评价']],
    [{ order_status: 2, is_entity: 1 }, ['申请退款']],
    [{ order_status: 3, is_entity: '1' }, ['申请退款']],
    [{ order_status: 3, is_entity: 2 }, ['该商品为虚拟商品，暂无法退款']],
    [{ order_status: 1, is_entity: 1 }, []],
  ])('item %j shows %j', (fields, texts) => {
    expect(itemTags({ order_id: 'i', sid: 1, ...fields }).map((t) => t.text)).toEqual(texts)
  })
})

describe('badges, the detail id and the chosen address', () => {
  it.each([[undefined, ''], [null, ''], ['', ''], [0, ''], ['0', ''], [3, '3'], ['12', '12']])('count %j → %j', (count, shown) => {
    expect(badgeOf(count)).toBe(shown)
  })

  // The id is marked for storing only when the query supplied it; an empty query id counts as none
  // and falls back to the stored one.
  it('takes the query id and stores it, else reads the stored one back', () => {
    expect(detailOrderId({ orderid: 'SO1' }, 'SO0')).toEqual({ id: 'SO1', store: true })
    expect(detailOrderId({}, 'SO0')).toEqual({ id: 'SO0', store: false })
    expect(detailOrderId({ orderid: '' }, 'SO0')).toEqual({ id: 'SO0', store: false })
  })

  // Broken JSON, an array, and a record whose id is missing or empty all give null, so a record is
  // taken only with a usable id.
  it.each([
    [undefined, null],
    ['', null],
    ['{bad', null],
    ['[1]', null],
    ['{"name":"阿芳"}', null],
    ['{"id":""}', null],
    ['{"id":3,"name":"芳妈"}', { id: 3, name: '芳妈' }],
  ])('item %j → %j', (item, got) => {
    expect(chosenAddress(item)).toEqual(got)
  })
})
