/*
 * Checks the member rules through a test server's HTTP routes: buying a level, setting an inviter,
 * fetching posters and reading the withdrawal gate. A purchase takes two steps, since mobilepay
 * only creates an order and its `payInfo` must then be posted to the notify route before the level
 * changes. Inviter tests likewise look a member up first and pass the found id on. Where state
 * matters, the tests read it back with useMsg.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing'

const server = useTestServer()
/**
 * Only these two are taken out once; `apiUrl` is read through `server` at the moment of each
 * request.
 */
const { post, signIn } = server

/**
 * Returns a refused order as it is, with its message. Otherwise it posts the notice and reduces
 * the HTTP status to 200 or 400. `payInfo` is decoded so that a case can look for plain text such
 * as "total_amount":"999.00".
 */
async function payByAlipay(token: string, body: Record<string, unknown>) {
  // `body` is spread last, so a case could replace even `order_type`.
  const order = await post('/Alipay/mobilepay', { token, order_type: 'userTypePay', ...body })
  if (order.code !== 200) return order
  const notice = await fetch(server.apiUrl + '/Alipay/notify', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ payInfo: order.data.payInfo }) })
  return { code: notice.status === 200 ? 200 : 400, msg: '', data: decodeURIComponent(order.data.payInfo) }
}

describe('level purchase on the server', () => {
  // Each row fills the test name and arguments. For level 3, `avatveKey` 0 and 1 lead to different
  // totals, while a missing choice or 5 is refused. The row with `price` 0.01 still expects
  // 399.00: the total must not follow the amount sent by the client.
  it.each([
    // member, body, outcome
    [1002, { type_id: 3 }, '请选择补差价方式'],
    [1002, { type_id: 3, is_subsidies: '2', avatveKey: 5 }, '请选择补差价方式'],
    [1002, { type_id: 3, is_subsidies: '2', avatveKey: 0 }, '"total_amount":"999.00"'],
    [1002, { type_id: 3, is_subsidies: '2', avatveKey: 1 }, '"total_amount":"1489.00"'],
    [1002, { type_id: 2, price: '0.01' }, '"total_amount":"399.00"'],
    [1004, { type_id: 3 }, '您暂无权限购买'],
    [1002, { type_id: 5 }, '该等级暂不支持购买'],
    [1002, { type_id: 6 }, '该等级暂不开放'],
  ])('member %i buying %j', async (id, body, outcome) => {
    // An accepted purchase is matched on its decoded order text and a refused one on its message,
    // so one outcome column serves both.
    const r = await payByAlipay(await signIn(id), body)
    expect(r.code === 200 ? String(r.data) : r.msg).toContain(outcome)
  })

  it('raises the level only at the gateway notice', async () => {
    const token = await signIn(1002)
    // The order alone must change nothing: the next read still finds level 2, and only after the
    // notice does it become 4.
    const order = await post('/Alipay/mobilepay', { token, order_type: 'userTypePay', type_id: 4 })
    expect((await post('/user/useMsg', { token })).data.type).toBe(2)
    await fetch(server.apiUrl + '/Alipay/notify', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ payInfo: order.data.payInfo }) })
    const rec = (await post('/user/useMsg', { token })).data
    expect(rec).toMatchObject({ type: 4, type_name: '店主' })
    expect(rec.expire_time).toMatch(/^\d{4}-\d\d-\d\d$/)
  })
})

describe('inviter', () => {
  // The three refusals are choosing oneself, choosing one's own subordinate, and already having an
  // inviter.
  it.each([
    [1002, '13800000002', '不能设置自己为上级'],
    [1003, '13800000004', '不能设置自己的下级为上级'],
    [1004, '13800000002', '您已设置上级'],
  ])('member %i refused %s', async (id, phone, msg) => {
    const token = await signIn(id)
    // The lookup still finds a member who may not be chosen; the rule applies only when setParent
    // gets the id.
    const found = await post('/team/findParent', { token, keyword: phone })
    const r = await post('/team/setParent', { token, pid: found.data.id })
    expect(r).toMatchObject({ code: 401, msg })
  })

  it('finds by phone, or answers empty; sets a new inviter once', async () => {
    const token = await signIn(1002)
    expect((await post('/team/findParent', { token, keyword: '13900000000' })).data).toBeNull()
    // A refused attempt must not use up the single choice, as the valid one below still succeeds
    // for the same member.
    expect((await post('/team/setParent', { token, pid: 99999 })).msg).toBe('用户不存在')
    const found = (await post('/team/findParent', { token, keyword: '13800000003' })).data
    // `toEqual` also fails on additional fields, so the lookup may reveal no more than these four.
    expect(found).toEqual({ id: 1003, avatar: expect.any(String), nickname: '合伙人老王', phone: '13800000003' })
    expect((await post('/team/setParent', { token, pid: 1003 })).code).toBe(200)
    expect((await post('/user/useMsg', { token })).data.pid).toBe(1003)
  })
})

describe('posters and the withdrawal gate', () => {
  it('draws three posters with the member registration link in a QR code', async () => {
    const token = await signIn(1003)
    const { url } = (await post('/user/invitationTwoCode', { token })).data
    expect(url).toHaveLength(3)
    const res = await fetch(url[0])
    expect(res.headers.get('content-type')).toContain('image/svg+xml')
    const svg = await res.text()
    expect(svg).toContain('<path')
    expect(svg).toContain('合伙人老王')
    // The poster number travels in the address as `n`; a number outside the drawn set must answer
    // 404, not some default picture.
    expect((await fetch(url[0].replace('n=1', 'n=9'))).status).toBe(404)
  })

  it('gives each member its gate status', async () => {
    // The value contains &, = and #, which have a meaning in addresses, and must arrive in the
    // JSON unescaped.
    expect((await post('/Wxwithdrawal/examAndSigning', { token: await signIn(1005) })).data).toEqual({ status: '4', name_type: 'a&b=#1' })
    expect((await post('/Wxwithdrawal/examAndSigning', { token: await signIn(1001) })).data).toEqual({ status: '0', name_type: '' })
  })
})
