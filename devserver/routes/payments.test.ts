// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestServer } from '../testing'
import { registerPayKind } from './payments'
import { credit } from '../ledger'

const server = useTestServer()
const { post, signIn, state } = server
/**
 * Fetches the state anew at each call, so an assertion sees the values after the request before
 * it, not an earlier snapshot.
 */
const user = async (id: number) => (await state()).core.users.find((u: { id: number }) => u.id === id)
const order = async (id: string) => (await state()).checkout.orders.find((o: { order_id: string }) => o.order_id === id)

// A kind of another area: a gift card of 12.34 that counts its deliveries.
let given = 0
// The comma expression counts the delivery and then returns true. A false would make `settle`
// refund the payment.
registerPayKind('testGift', {
  price: () => ({ fen: 1234, subject: '礼品卡' }),
  fulfil: () => (given++, true),
})
// Rounding matters because the amount arrives in yuan: 19.99 * 100 falls just short of 1999 in
// floating point, and a fraction would be refused as an invalid amount.
registerPayKind('testTopUp', {
  price: (b) => ({ fen: Math.round(Number(b.total_fee) * 100), subject: '充值' }),
  fulfil: (p, _ctx, u) => (credit(u, p.fen), true),
  balance: false,
})

// The counter lives in this module, outside the server's state, so it has to be reset by hand for
// each test.
beforeEach(() => {
  given = 0
})

describe('balance payments', () => {
  it('needs a fresh confirmation for each payment, debits in fen and pays the order once', async () => {
    const token = await signIn(1007)
    const pay = () => post('/order/pay', { token, order_id: 'SO2026120004', type: 'storePay' })
    expect(await pay()).toMatchObject({ code: 401, msg: '请先验证支付密码' })
    expect(await post('/user/confirmPassword', { token, pay_password: '111111' })).toMatchObject({ code: 401, msg: '支付密码错误' })
    // A wrong password must not leave a confirmation behind, so paying is still refused.
    expect(await pay()).toMatchObject({ code: 401 })
    expect(await post('/user/confirmPassword', { token, pay_password: '246801' })).toMatchObject({ code: 200, data: { go_set_pay_password: '' } })
    expect(await pay()).toMatchObject({ code: 200 })
    // The first payment used up the confirmation. That check runs before the order is looked at,
    // so the answer is about the password and not about the order being paid.
    expect(await pay()).toMatchObject({ code: 401, msg: '请先验证支付密码' })
    await post('/user/confirmPassword', { token, pay_password: '246801' })
    expect(await pay()).toMatchObject({ code: 401, msg: '订单已支付' })
    // The balance starts at 52000.00 and the order costs 89.00, so 51911.00 shows that the four
    // refused attempts took nothing.
    expect((await user(1007)).balance).toBe('51911.00')
    expect(await order('SO2026120004')).toMatchObject({ pay_status: 2, child: [{ order_status: 2 }] })
    // The request log must not contain either of the passwords sent above, the wrong one included.
    const log = JSON.stringify(await (await fetch(server.apiUrl + '/__dev/requests')).json())
    expect(log).not.toMatch(/246801|111111/)
  })

  it('tells a member without a payment password so, and refuses a balance that is short', async () => {
    const token = await signIn(1002)
    // Still a 200: the flag "1" is what tells the client that a payment password has to be set
    // first.
    expect(await post('/user/confirmPassword', { token, pay_password: '123456' })).toMatchObject({ code: 200, data: { go_set_pay_password: '1' } })
    await post('/user/setPayThePassword', { token, new_pay_password: '135790' })
    await post('/user/confirmPassword', { token, pay_password: '135790' })
    // 59.90 for the order against 128.50: fine; a second order of the same price would not be.
    expect(await post('/order/pay', { token, order_id: 'SO2026120001', type: 'storePay' })).toMatchObject({ code: 200 })
    expect((await user(1002)).balance).toBe('68.60')
    await post('/user/confirmPassword', { token, pay_password: '135790' })
    expect(await post('/order/pay', { token, type: 'testGift' })).toMatchObject({ code: 200 })
    // 68.60 less the gift's 12.34. The kind needs no order id, since its price does not depend on
    // the body.
    expect((await user(1002)).balance).toBe('56.26')
    expect(await post('/order/pay', { token, order_id: 'SO2026110002', type: 'storePay' })).toMatchObject({ code: 401 })
  })

  it('keeps orders to their owner and refuses an order out of its window', async () => {
    const token = await signIn(1007)
    await post('/user/confirmPassword', { token, pay_password: '246801' })
    // The password is confirmed here, so the refusal comes from the order lookup. Another member's
    // order is reported as not existing.
    expect(await post('/order/pay', { token, order_id: 'SO2026120001', type: 'storePay' })).toMatchObject({ code: 401, msg: '订单不存在' })
    const mine = await signIn(1002)
    expect(await post('/order/payType', { token: mine, order_id: 'SO2026110002' })).toMatchObject({ code: 200, data: { remain_time: 0 } })
    const open = await post('/order/payType', { token: mine, order_id: 'SO2026120001' })
    expect(open.data.pay_price).toBe('59.90')
    // The window is 600 seconds; the lower bound allows the test just under ten seconds to get
    // here.
    expect(open.data.remain_time).toBeGreaterThan(590)
    expect(open.data.remain_time).toBeLessThanOrEqual(600)
  })

  it('a kind that the balance may not pay is refused before any money moves', async () => {
    const token = await signIn(1007)
    await post('/user/confirmPassword', { token, pay_password: '246801' })
    expect(await post('/order/pay', { token, type: 'testTopUp', total_fee: 10 })).toMatchObject({ code: 401 })
    // A second confirmation is needed although nothing was paid: `/order/pay` takes it before it
    // looks at the kind, so the refused top-up has used up the first.
    await post('/user/confirmPassword', { token, pay_password: '246801' })
    expect(await post('/order/pay', { token, type: 'nothing' })).toMatchObject({ code: 401, msg: '不支持的支付类型' })
    expect((await user(1007)).balance).toBe('52000.00')
  })
})

describe('gateway payments', () => {
  it('an Alipay order counts as paid only on its signed notice, once', async () => {
    const token = await signIn(1002)
    const { data } = await post('/Alipay/mobilepay', { token, order_type: 'buy', order_id: 'SO2026120001', mark: '' })
    const q = new URLSearchParams(data.payInfo)
    expect(JSON.parse(q.get('biz_content')!)).toMatchObject({ total_amount: '59.90' })
    // Asking for the payment text alone leaves the order unpaid; only the notice settles it.
    expect((await order('SO2026120001')).pay_status).toBe(1)
    // Everything but the signature stays genuine, so the refusal below can only come from the
    // signature check.
    const forged = new URLSearchParams(data.payInfo)
    forged.set('sign', 'x')
    expect(await post('/Alipay/notify', { payInfo: forged.toString() })).toBe('fail')
    expect(await post('/Alipay/notify', { payInfo: data.payInfo })).toBe('success')
    // Gateways may repeat a notice. It is answered with success again, but `settle` returns early
    // because the payment is no longer pending.
    expect(await post('/Alipay/notify', { payInfo: data.payInfo })).toBe('success')
    expect((await order('SO2026120001')).pay_status).toBe(2)
    expect((await user(1002)).balance).toBe('128.50')
  })

  it('a second gateway payment of an order already paid goes back to the balance', async () => {
    const token = await signIn(1002)
    // Both payments are opened while the order is still unpaid; once one has settled, the price
    // step would refuse to open another.
    const a = await post('/Alipay/mobilepay', { token, order_type: 'buy', order_id: 'SO2026120001', mark: '' })
    const w = await post('/Wxpay/Wxpays', { token, type: 'buy', order_id: 'SO2026120001' })
    expect(Object.keys(w.data).sort()).toEqual(['appid', 'noncestr', 'packageValue', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect(w.data.packageValue).toBe('Sign=WXPay')
    await post('/Wxpay/notify', { prepayid: w.data.prepayid })
    await post('/Alipay/notify', { payInfo: a.data.payInfo })
    expect((await order('SO2026120001')).pay_status).toBe(2)
    // The WeChat notice came first and paid the order. The Alipay one then finds nothing left to
    // give, so its 59.90 is credited: 128.50 + 59.90 = 188.40.
    expect((await user(1002)).balance).toBe('188.40')
    expect(await post('/Alipay/mobilepay', { token, order_type: 'buy', order_id: 'SO2026120001', mark: '' })).toMatchObject({ code: 401, msg: '订单已支付' })
  })

  it('serves the kinds other areas register, and gives the method list on both paths', async () => {
    const token = await signIn(1003)
    const w = await post('/Wxpay/Wxpays', { token, type: 'testGift' })
    await post('/Wxpay/notify', { prepayid: w.data.prepayid })
    expect(given).toBe(1)
    for (const path of ['/order/defPayType', '/order/defpayType']) {
      const { data } = await post(path, { token })
      expect(data.list.map((m: { type: string }) => m.type)).toEqual(['1', '2', '3'])
      // Only the entry of type "3" has its remark replaced by the member's balance; the stored
      // remarks are empty.
      expect(data.list[2].remark).toBe('可用余额￥2560.00')
    }
  })
})
