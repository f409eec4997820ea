// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing'

const server = useTestServer()
const { post, signIn, state } = server

/** What the confirmation page sends back: the groups with points typed per item. */
function withPoints(info: any[], points: Record<number, string>) {
  // Every item also carries a forged money of 0.01 and a pay_price of 0, so a test that gets the
  // right total shows that these amounts were ignored. Points are keyed by goods id, and goods
  // left out of the map get 0. The same note goes into every group.
  return JSON.stringify(info.map((g) => ({ ...g, note: '尽快发货', child: g.child.map((c: any) => ({ ...c, integral_deduct: points[c.sid] ?? 0, money: '0.01', pay_price: 0 })) })))
}

describe('checkout', () => {
  it('prices buy now from its ids, takes points and stock, and pays through the method list', async () => {
    // Member 1002 owns addresses 1 to 3 in the seed, which is why the orders below can name
    // address 1 or 2.
    const token = await signIn(1002)
    const before = await post('/order/subOrderBefore', { token, sid: 210, sc_id: '0', num: '2' })
    expect(before.data.info).toEqual([
      { merchant_id: 2, merchant_name: '山野好物小店', child: [expect.objectContaining({ sid: 210, store_name: '手工鸡蛋挂面 1kg', price: '19.90', num: 2, money: '39.80', attr: '' })] },
    ])
    // The cap is per line and counts one point as one yuan: two at 19.90 make 39.80, so 40 points
    // are too many and 39 fit.
    expect(await post('/order/subOrder', { token, address_id: 1, info: withPoints(before.data.info, { 210: '40' }), integral_deduct: '40.00' })).toMatchObject({
      code: 401, msg: '积分数不能大于商品实际支付金额',
    })
    const placed = await post('/order/subOrder', { token, address_id: 1, info: withPoints(before.data.info, { 210: '39' }), integral_deduct: '39.00' })
    expect(placed).toMatchObject({ code: 200, data: { isMain: '0' } })
    const pay = await post('/order/payType', { token, order_id: placed.data.order_id, isMain: '0' })
    // 39.80 less 39 points leaves 0.80 to pay.
    expect(pay.data.pay_price).toBe('0.80')
    const s = await state()
    expect(s.core.users.find((u: any) => u.id === 1002).integral).toBe('261')
    // The drop by two, like the 39 points taken above, also shows that the refused first attempt
    // took nothing: it was turned down before stock or points changed.
    expect(s.shop.goods.find((g: any) => g.id === 210).stock).toBe(98)
    // New orders go to the front of the list, so index 0 is the one just placed.
    expect(s.checkout.orders[0]).toMatchObject({ consignee: '阿芳', note: '尽快发货', pay_status: 1, points_fen: 3900, pay_fen: 80 })
  })

  it('splits cart rows by merchant under one main order, and the rows leave the cart', async () => {
    const token = await signIn(1002)
    await post('/Shoppingcart/addCart', { token, mId: 210, sc_id: 0, cartNum: 2 })
    await post('/Shoppingcart/addCart', { token, mId: 201, sc_id: 9001, cartNum: 1 })
    const list = (await post('/shoppingcart/cartList', { token })).data.yesList
    expect(list.map((r: any) => [r.store_name, r.price, r.cart_num])).toEqual([['手工鸡蛋挂面 1kg', '19.90', 2], ['纯棉短袖T恤', '59.90', 1]])
    const cars = list.map((r: any) => r.id).join(',')
    // In cart mode the goods and quantities come from the cart rows, so the request needs nothing
    // but their ids.
    const before = await post('/order/subOrderBefore', { token, is_char: '1', cars, pay_postage: '99.70' })
    expect(before.data.info.map((g: any) => g.merchant_name)).toEqual(['山野好物小店', '栎芽自营旗舰店'])
    // The amounts sent here are false on purpose. The payType call below must still answer 99.70,
    // which is 2 × 19.90 plus 59.90.
    const placed = await post('/order/subOrder', { token, address_id: 2, info: withPoints(before.data.info, {}), cars, pay_postage: '0.01', pay_price: '0.01', integral_deduct: '0.00' })
    expect(placed.data.isMain).toBe('1')
    expect((await post('/order/payType', { token, order_id: placed.data.order_id, isMain: '1' })).data.pay_price).toBe('99.70')
    // An emptied cart answers with a bare array in data, not with an empty yesList.
    expect(await post('/shoppingcart/cartList', { token })).toMatchObject({ data: [] })
    const { data } = await post('/Alipay/mobilepay', { token, order_type: 'buy', order_id: placed.data.order_id, isMain: '1', mark: '' })
    // Plays the gateway's callback by handing back the payInfo that mobilepay returned. One
    // callback must settle both child orders of the main order.
    await fetch(server.apiUrl + '/Alipay/notify', { method: 'POST', body: JSON.stringify({ payInfo: data.payInfo }) })
    const orders = (await state()).checkout.orders.filter((o: any) => o.main_id === placed.data.order_id)
    expect(orders.map((o: any) => o.pay_status)).toEqual([2, 2])
  })

  it('refuses points beyond the member’s balance, another member’s address and foreign cart rows', async () => {
    const token = await signIn(1002)
    const other = await signIn(1003)
    await post('/Shoppingcart/addCart', { token: other, mId: 202, sc_id: 0, cartNum: 1 })
    const theirs = (await post('/shoppingcart/cartList', { token: other })).data.yesList[0].id
    // The row exists but belongs to member 1003, and it is refused just as a missing row would be.
    expect(await post('/order/subOrderBefore', { token, is_char: '1', cars: String(theirs) })).toMatchObject({ code: 401 })
    const before = await post('/order/subOrderBefore', { token, sid: 201, sc_id: 9004, num: 5 })
    // Address 4 is a seeded address of member 1007.
    expect(await post('/order/subOrder', { token, address_id: 4, info: withPoints(before.data.info, {}) })).toMatchObject({ code: 401, msg: '请选择收货地址' })
    // The cap per line is checked before the balance, so five units are ordered to keep the goods
    // worth more than 301 points. Otherwise the other message would come back.
    expect(await post('/order/subOrder', { token, address_id: 1, info: withPoints(before.data.info, { 201: '301' }) })).toMatchObject({ code: 401, msg: '积分不足' })
  })

  it('keeps one default address per member and each book to its owner', async () => {
    const token = await signIn(1002)
    const add = { token, name: '小芳', phone: '16612345678', area: '广东省 深圳市 南山区', area_id: '440000,440300,440305', address: '深南大道 1 号', label: 3, is_def: 1 }
    // The number has the right length but starts with 142, a prefix the phone pattern does not
    // accept.
    expect(await post('/Address/addressUpdate', { ...add, phone: '14212345678' })).toMatchObject({ code: 401 })
    expect(await post('/Address/addressUpdate', add)).toMatchObject({ code: 200, data: null })
    const book = (await post('/Address/addressMy', { token })).data
    expect(book[0]).toMatchObject({ name: '小芳', is_def: 1, label_name: '学校' })
    // The seed already gives this member a default, so saving the new one must have cleared the
    // old mark.
    expect(book.filter((a: any) => a.is_def === 1)).toHaveLength(1)
    expect((await post('/address/defAddres', { token })).data.name).toBe('小芳')
    const other = await signIn(1007)
    expect(await post('/Address/addressDel', { token: other, id: book[0].id })).toMatchObject({ code: 401 })
    expect(await post('/Address/addressMy', { token: other, id: book[0].id })).toMatchObject({ code: 401 })
    // Having no default address is a normal answer with null data, not a failure.
    expect(await post('/address/defAddres', { token: await signIn(1003) })).toMatchObject({ code: 200, data: null })
  })

  it('changes cart quantities only within 1…100 and the stock, and deletes the rows named', async () => {
    const token = await signIn(1002)
    await post('/Shoppingcart/addCart', { token, mId: 202, sc_id: 0, cartNum: 1 })
    await post('/Shoppingcart/addCart', { token, mId: 210, sc_id: 0, cartNum: 1 })
    const [a, b] = (await post('/shoppingcart/cartList', { token })).data.yesList
    expect(await post('/shoppingcart/myCharSumUpdate', { token, id: a.id, num: 0 })).toMatchObject({ code: 401 })
    // 51 lies within 1…100, so this refusal comes from the stock of goods 202. Further down, 101
    // is refused by the range itself.
    expect(await post('/shoppingcart/myCharSumUpdate', { token, id: a.id, num: 51 })).toMatchObject({ code: 401, msg: '库存不足' })
    expect(await post('/shoppingcart/myCharSumUpdate', { token, id: b.id, num: 100 })).toMatchObject({ code: 200 })
    expect(await post('/shoppingcart/myCharSumUpdate', { token, id: b.id, num: 101 })).toMatchObject({ code: 401 })
    await post('/shoppingcart/myCharDel', { token, id: String(a.id) })
    expect((await post('/shoppingcart/cartList', { token })).data.yesList.map((r: any) => [r.id, r.cart_num])).toEqual([[b.id, 100]])
  })
})
