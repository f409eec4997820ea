// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestServer } from '../testing'

// A test that faked the clock must not leave it faked for the reset of the next one.
beforeEach(() => {
  vi.useRealTimers()
})
const server = useTestServer()
const { post, signIn } = server
const record = async (token: string) => (await post('/user/useMsg', { token })).data
/**
 * The limit of 50 is above the 28 seeded bills of one member, so the whole list fits on one page.
 * The body is spread last so that a test can override page and limit.
 */
const bills = async (token: string, body: Record<string, unknown> = {}) => (await post('/userbill/myBill', { token, page: 1, limit: 50, ...body })).data

// The partner 1003 has 2560.00, of which 100.00 was given by the system, and signed the payout
// agreement as 王建国.
const payee = { real_name: '王建国', id_card: '330106198001011234', phone_no: '13800000003', withdraw_platform: 'wxpay', card_no: '' }

describe('withdrawal', () => {
  it('moves the amount into the frozen balance with one cash bill, and no freeze reads as income', async () => {
    const token = await signIn(1003)
    // The seed holds fen and the answers show yuan: 30000 frozen reads as 300.00 and a gift of
    // 10000 as 100.00.
    expect(await record(token)).toMatchObject({ balance: '2560.00', freeze_balance: '300.00', type_pay_money: '100.00', cloud_status: '1' })
    // The ids from before the withdrawal are what separates its bill from the cash bills already
    // seeded.
    const before = (await bills(token)).list.map((b: { id: number }) => b.id)
    expect(await post('/Cloudaccount/withdrawal', { token, uid: 1003, ...payee, pay: '100.00', net_pay: '93.02' })).toMatchObject({ code: 200 })
    expect(await record(token)).toMatchObject({ balance: '2460.00', freeze_balance: '400.00' })
    const all = (await bills(token)).list
    // Comparing the whole filtered list also proves the number: a second bill for the freeze would
    // fail here.
    expect(all.filter((b: { id: number }) => !before.includes(b.id))).toEqual([
      expect.objectContaining({ text: '提现', pm: 2, number: '100.00', category: 'bal_money', type: 'cash', status: 1 }),
    ])
    // pm 1 marks money coming in. A bill in a freeze category with pm 1 would show the member's
    // own withdrawal as income.
    expect(all.filter((b: { pm: number; category: string }) => b.pm === 1 && b.category.startsWith('freeze_'))).toEqual([])
    // A repeat within ten seconds is refused, and nothing moves.
    expect(await post('/Cloudaccount/withdrawal', { token, uid: 1003, ...payee, pay: '100.00' })).toMatchObject({ code: 401 })
    expect(await record(token)).toMatchObject({ balance: '2460.00', freeze_balance: '400.00' })
    expect((await bills(token)).list).toHaveLength(all.length)
  })

  // Each case spoils a withdrawal that would otherwise pass. The limits are missed by one fen:
  // 49.99 against 50.00, and 2460.01 against 2560.00 less the gift of 100.00. The card in the bank
  // case is seeded for member 1004. '1e3' would parse as 1000, an amount within the limits, so it
  // has to be refused for the way it is written.
  it.each([
    ['below 50.00', { pay: '49.99' }],
    ['past the balance less the gift', { pay: '2460.01' }],
    ['for another member', { pay: '100', uid: 1002 }],
    ['to a payee other than the signed one', { pay: '100', real_name: '李四' }],
    ['with another ID number', { pay: '100', id_card: '330106198001019999' }],
    ['to a card that is not the member’s', { pay: '100', withdraw_platform: 'bankpay', card_no: '6222020000005555' }],
    ['with an amount that is no amount', { pay: '1e3' }],
  ])('is refused %s, and nothing moves', async (_why, change) => {
    const token = await signIn(1003)
    // The change is spread last, so it replaces the valid payee field or uid.
    expect(await post('/Cloudaccount/withdrawal', { token, uid: 1003, ...payee, ...change })).toMatchObject({ code: 401 })
    expect(await record(token)).toMatchObject({ balance: '2560.00', freeze_balance: '300.00' })
  })

  it('takes the whole withdrawable balance, and a member who never signed gets nothing out', async () => {
    const token = await signIn(1003)
    // The other side of the limit tested above: exactly 2460.00 passes, and the gift of 100.00 is
    // what remains.
    expect(await post('/Cloudaccount/withdrawal', { token, uid: 1003, ...payee, pay: '2460.00' })).toMatchObject({ code: 200 })
    expect(await record(token)).toMatchObject({ balance: '100.00' })
    // Member 1002 has no wallet in the seed and so no signed agreement; the amount itself is at
    // the allowed minimum.
    const other = await signIn(1002)
    expect(await post('/Cloudaccount/withdrawal', { token: other, uid: 1002, ...payee, pay: '50' })).toMatchObject({ code: 401 })
  })

  // The same withdrawal is sent before and after signing, so the agreement is the one thing that
  // changes. It also shows that a refused attempt does not start the ten-second wait, or the
  // second one would fail.
  it('pays out once the member has signed with those details', async () => {
    const token = await signIn(1004)
    const mine = { ...payee, real_name: '周小梅', id_card: '330203199202021111', phone_no: '13800000004' }
    expect(await post('/Cloudaccount/withdrawal', { token, uid: 1004, ...mine, pay: '50' })).toMatchObject({ code: 401 })
    expect(await post('/Cloudaccount/sign', { token, real_name: '周小梅', id_card: '330203199202021111', card_type: 'idcard' })).toMatchObject({ code: 200 })
    expect(await record(token)).toMatchObject({ cloud_status: '1' })
    expect(await post('/Cloudaccount/withdrawal', { token, uid: 1004, ...mine, pay: '50' })).toMatchObject({ code: 200 })
    // Both figures add up to the 8800.00 the member had before: the money is moved, not paid out
    // at once.
    expect(await record(token)).toMatchObject({ balance: '8750.00', freeze_balance: '50.00' })
  })
})

describe('points exchange', () => {
  it('takes 1.00 a point right after a confirmed password, once per confirmation', async () => {
    const token = await signIn(1007)
    const exchange = (integral: unknown) => post('/user/balanceExchangeIntegral', { token, integral })
    // Without a confirmed password beforehand the exchange is refused.
    expect(await exchange('100')).toMatchObject({ code: 401 })
    await post('/user/confirmPassword', { token, pay_password: '246801' })
    expect(await exchange('100')).toMatchObject({ code: 200, data: null })
    // 100 points cost 100.00, so the balance was 52000.00 and the points 30000 before the
    // exchange.
    expect(await record(token)).toMatchObject({ balance: '51900.00', integral: '30100' })
    // The first exchange used up the confirmation, so an identical second one is refused.
    expect(await exchange('100')).toMatchObject({ code: 401 })
    await post('/user/confirmPassword', { token, pay_password: '246801' })
    // The password has just been confirmed again, so the refusal comes from the amount: 52000 is
    // more than the 51900.00 left.
    expect(await exchange('52000')).toMatchObject({ code: 401 })
    expect(await record(token)).toMatchObject({ balance: '51900.00', integral: '30100' })
    expect((await bills(token, { category: 'int' })).list[0]).toMatchObject({ pm: 1, number: '100.00', type: 'pay' })
  })
})

describe('top-up', () => {
  it('is credited once, at the gateway notice, with a bill', async () => {
    const token = await signIn(1002)
    const order = await post('/Alipay/mobilepay', { token, order_type: 'balance', total_fee: 100 })
    expect(order).toMatchObject({ code: 200 })
    // Placing the order alone credits nothing.
    expect(await record(token)).toMatchObject({ balance: '128.50' })
    // The gateway notice is sent twice for one order. The balance must rise once, from 128.50 to
    // 228.50.
    for (let i = 0; i < 2; i++) await post('/Alipay/notify', { payInfo: order.data.payInfo })
    expect(await record(token)).toMatchObject({ balance: '228.50' })
    // toMatchObject compares the length of arrays too, so this also rules out a second bill for
    // the repeated notice.
    expect((await bills(token)).list).toMatchObject([{ text: '余额充值', pm: 1, number: '100.00', category: 'bal_money', status: 2 }])
    // The balance does not pay for its own top-up.
    await post('/user/confirmPassword', { token, pay_password: '' })
    expect(await post('/order/pay', { token, type: 'balance', total_fee: 100 })).toMatchObject({ code: 401 })
  })
})

describe('bank cards', () => {
  it('lists, changes and unbinds the member’s own cards only', async () => {
    const token = await signIn(1003)
    const list = async (t: string) => (await post('/user/userBank', { token: t })).data.list
    // Ids come back as text although the seed holds numbers.
    expect((await list(token)).map((c: { id: string }) => c.id)).toEqual(['301', '302'])
    expect(await list(await signIn(1002))).toEqual([])
    const card = { name: '王建国', card: '6225881111112222', bankname: '招商银行', area: '浙江省 杭州市 西湖区', area_info: '黄龙支行' }
    // Another member's card can be neither changed nor unbound.
    expect(await post('/user/addUserBank', { token, id: '303', ...card })).toMatchObject({ code: 401 })
    // Card 303 is seeded for member 1004, while the token belongs to 1003.
    expect(await post('/user/delUserBank', { token, id: '303' })).toMatchObject({ code: 401 })
    expect(await post('/user/addUserBank', { token, id: '302', ...card })).toMatchObject({ code: 200 })
    expect(await post('/user/delUserBank', { token, id: '301' })).toMatchObject({ code: 200, data: null })
    // One list shows both results: 301 is gone, and 302 has the new number and branch.
    expect(await list(token)).toMatchObject([{ id: '302', card: '6225881111112222', area_info: '黄龙支行' }])
    // Without an id the call adds a card, so this tests the check of the number on a new one.
    expect(await post('/user/addUserBank', { token, ...card, card: '12ab' })).toMatchObject({ code: 401 })
  })

  it('keeps only the last four characters of card and ID numbers in the request log, and no token', async () => {
    const token = await signIn(1003)
    // Three calls carry the numbers under different field names (card, id_number, card_no and
    // id_card), so that the masking is tested for each of them.
    await post('/user/addUserBank', { token, name: '王建国', card: '6222021234567890123', bankname: '中国工商银行', area: '浙江省 杭州市 西湖区', area_info: '支行' })
    await post('/Material_Lib_Audit/userRealInfoAudit', { token, real_name: '王建国', id_number: '330106198001011234' })
    await post('/Cloudaccount/withdrawal', { token, uid: 1003, ...payee, withdraw_platform: 'bankpay', card_no: '6222021234567890123', pay: '60' })
    const log: Array<{ path: string; body: Record<string, string> }> = await (await fetch(server.apiUrl + '/__dev/requests')).json()
    // Searches the whole log as text, so a number left in any field or nested value would be
    // found.
    expect(JSON.stringify(log)).not.toMatch(/6222021234567890123|330106198001011234/)
    expect(JSON.stringify(log)).not.toContain(token)
    expect(log.find((r) => r.path === '/user/addUserBank')?.body.token).toBe('***')
    // The mask keeps the length: 19 digits become 15 stars and the last four, and the 18
    // characters of the ID number become 14 stars and the last four.
    expect(log.find((r) => r.path === '/user/addUserBank')?.body.card).toBe('***************0123')
    expect(log.find((r) => r.path === '/Cloudaccount/withdrawal')?.body).toMatchObject({ card_no: '***************0123', id_card: '**************1234' })
  })
})

describe('bills', () => {
  it('page by ten and filter by kind, category and title together', async () => {
    const token = await signIn(1003)
    const first = await bills(token, { limit: 10 })
    expect(first.list).toHaveLength(10)
    // 28 bills by ten make three pages; pagenum is the number of bills.
    expect(first.page).toEqual({ page: 1, pagesum: 3, pagenum: 28 })
    // Of the seeded bills one fits both filters: cash falls on indexes 2, 9, 16 and 23, and of
    // these only index 2 gets this title.
    const both = await bills(token, { type: 'cash', title: '辅导升级' })
    // every is true for an empty list, so without this line a filter that returned nothing would
    // pass.
    expect(both.list.length).toBeGreaterThan(0)
    expect(both.list.every((b: { type: string; title: string }) => b.type === 'cash' && b.title === '辅导升级')).toBe(true)
    const all = (await bills(token)).list
    // If a field had the same value in all bills, a filter on it could not be seen to work.
    for (const field of ['pm', 'status', 'category', 'type', 'title']) expect(new Set(all.map((b: Record<string, unknown>) => b[field])).size).toBeGreaterThan(1)
  })
})

describe('real name', () => {
  // The expected values follow the seed: 1003 has a record with status 2, 1004 one with status 3,
  // and 1002 has no wallet and so gets null.
  it.each([
    [1003, { status: 2 }],
    [1004, { status: 3 }],
    [1002, null],
  ])('member %s has %j', async (id, rec) => {
    const res = await post('/Material_Lib_Audit/userRealInfo', { token: await signIn(id) })
    if (rec) expect(res.data).toMatchObject(rec)
    else expect(res.data).toBeNull()
  })

  it('writes the token’s member only, and a new submission goes back under review', async () => {
    const token = await signIn(1004)
    expect(await post('/Material_Lib_Audit/userRealInfoAudit', { token, real_name: '周小梅', id_number: '330203199202021112' })).toMatchObject({ code: 200 })
    // The seeded status was 3; sending new details puts it to 1.
    expect((await post('/Material_Lib_Audit/userRealInfo', { token })).data).toMatchObject({ status: 1, id_number: '330203199202021112' })
    // Here uid carries the id of the real-name record, not of the member. 801 is the record of
    // 1003 and 802 that of the member signed in, so only the second call is accepted.
    expect(await post('/Material_Lib_Audit/userRealInfoAudit', { token, ali_phone: '13800000004', ali_name: '周小梅', uid: '801' })).toMatchObject({ code: 401 })
    expect(await post('/Material_Lib_Audit/userRealInfoAudit', { token, ali_phone: '13800000004', ali_name: '周小梅', uid: '802' })).toMatchObject({ code: 200 })
  })
})

describe('e-signature pages', () => {
  it('register, verify and sign through one-time pages that carry no token', async () => {
    const token = await signIn(1002)
    expect((await post('/fdd/isShiming', { token })).data).toEqual({ status: '0' })
    const reg = await post('/fdd/FddRegister', { token, name: '王芳', phone: '13800000002' })
    const url = new URL(reg.data.url)
    expect(url.search).not.toContain(token)
    // Opening the page does not use it up; the POST below still works with the same parameters.
    expect(await (await fetch(url)).text()).toContain('完成认证')
    expect((await post('/fdd/isPersonVerify', { token })).data).toMatchObject({ types: '1' })
    // Sends the page's form as a browser would: the parameters of the address go into the body,
    // and the address is called without them.
    const done = await fetch(url.origin + url.pathname, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: url.searchParams.toString() })
    expect(await done.text()).toContain('认证完成')
    // Once the form has been sent, the same address shows the notice for an expired link.
    expect(await (await fetch(url)).text()).toContain('链接已失效')
    expect((await post('/fdd/isShiming', { token })).data).toEqual({ status: '1' })
    // One entry in the list stands for a contract still to be signed; the list is empty after the
    // signing below.
    expect(await post('/fdd/fddHtstatus', { token })).toMatchObject({ data: [expect.anything()] })
    // isPersonVerify led to the verification before; now that the member is verified, the address
    // it gives opens the contract page.
    const sign = new URL((await post('/fdd/isPersonVerify', { token })).data.url)
    expect(await (await fetch(sign)).text()).toContain('签署合同')
    await fetch(sign.origin + sign.pathname, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: sign.searchParams.toString() })
    expect(await post('/fdd/fddHtstatus', { token })).toMatchObject({ data: [] })
  })

  it('escapes what the member typed on the pages', async () => {
    const token = await signIn(1002)
    const reg = await post('/fdd/FddRegister', { token, name: '<img src=x onerror=alert(1)>', phone: '13800000002' })
    const html = await (await fetch(reg.data.url)).text()
    // The name must not come back as a live tag. The check looks for the opening of the tag, so it
    // does not depend on how the rest is escaped.
    expect(html).not.toContain('<img src=x')
  })
})
