// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDevServer, type DevServer } from '../server'
import { seedTime } from './orders-seed'
import { stamp } from './checkout-seed'

/**
 * Assigned in `beforeAll`, so the helpers below read it when they are called and must not be used
 * before then.
 */
let server: DevServer
/**
 * Returns the parsed envelope and ignores the HTTP status; refusals are recognised by `code` in
 * the body.
 */
const post = async (path: string, body: Record<string, unknown> = {}) =>
  (await fetch(server.apiUrl + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()
const state = async () => (await fetch(server.apiUrl + '/__dev/state')).json()
const signIn = async (id: number) => (await (await fetch(server.apiUrl + '/__dev/signin', { method: 'POST', body: JSON.stringify({ id }) })).json()).token as string
/**
 * Reads the stored status from the state dump instead of an order route, so a check does not rely
 * on the listing code. An unknown id makes the helper throw and fails the test.
 */
const itemStatus = async (orderId: string, itemId: string) =>
  (await state()).checkout.orders.find((o: any) => o.order_id === orderId).child.find((c: any) => c.order_id === itemId).order_status
const balance = async (id: number) => (await state()).core.users.find((u: any) => u.id === id).balance

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address must be taken from `server.apiUrl`.
  server = await createDevServer({ apiPort: 0, appPort: null, chatPort: 0, quiet: true })
})
afterAll(() => server.close())
// Each test starts again from the seed. The fixed balances and counts below depend on that, since
// the tests ship, refund and review the same member's orders.
beforeEach(() => fetch(server.apiUrl + '/__dev/reset', { method: 'POST' }))

describe('orders after purchase', () => {
  it('moves an item paid → shipped → received → reviewed, each step only from its own state', async () => {
    const token = await signIn(1002)
    const o = 'SO2026110003'
    const i = 'SO2026110003-1'
    // The item is paid but not shipped yet, so confirming receipt and reviewing must both be
    // refused. The same calls succeed further down once the state has moved on.
    expect(await post('/order/confirmReceipt', { token, order_id: o })).toMatchObject({ code: 401 })
    expect(await post('/Order/orderAppraise', { token, order_id: i, sid: 205, stars_store: 5, desc: '', img: '' })).toMatchObject({ code: 401 })
    expect(await post('/__dev/ship', { order_id: o, logistics_order: 'SF100' })).toMatchObject({ code: 200 })
    expect(await itemStatus(o, i)).toBe(3)
    // Shipping a second time is refused, so the first tracking number is not replaced.
    expect(await post('/__dev/ship', { order_id: o, logistics_order: 'SF101' })).toMatchObject({ code: 401 })
    // tracked: the address stays
    expect(await post('/order/orderAddressUpdate', { token, order_id: o, address_id: 2 })).toMatchObject({ code: 401, msg: '订单已发货，无法修改地址' })
    expect(await post('/order/confirmReceipt', { token, order_id: o })).toMatchObject({ code: 200 })
    expect(await itemStatus(o, i)).toBe(4)

    // Uploads a three byte file to get a real image id, which the review then refers to.
    const up = await (await fetch(server.apiUrl + '/upload/file_upload', { method: 'POST', body: (() => { const f = new FormData(); f.append('files', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'a.jpg'); return f })() })).json()
    // One unknown id among the images refuses the whole review. The next call sends the known id
    // alone and succeeds, which shows that nothing was stored by the refused one.
    expect(await post('/Order/orderAppraise', { token, order_id: i, sid: 205, stars_store: 4, desc: '好吃', img: `${up.data.id},999` })).toMatchObject({ code: 401 })
    expect(await post('/Order/orderAppraise', { token, order_id: i, sid: 205, stars_store: 4, desc: '好吃', img: String(up.data.id) })).toMatchObject({ code: 200 })
    expect(await post('/Order/orderAppraise', { token, order_id: i, sid: 205, stars_store: 5, desc: '', img: '' })).toMatchObject({ code: 401, msg: '该商品已评价' })
    // The finished review must be visible from both sides: in the public comments of item 205 and
    // in the member's own list.
    const cmt = await post('/store/storeCmt', { id: 205, page: 1, limit: 10, type: 0 })
    expect(cmt.data.list[0]).toMatchObject({ desc: '好吃', stars_store: 4, image: [expect.stringMatching(/\/uploads\//)] })
    const mine = await post('/Order/myEvaluation', { token, page: 1, limit: 10 })
    expect(mine.data.list[0]).toMatchObject({ desc: '好吃', storeInfo: { store_name: '冻干草莓脆 100g' } })
  })

  it('refunds: one open request per item, approval pays the fen back, rejection restores the status with a log entry', async () => {
    const token = await signIn(1002)
    const before = await balance(1002)
    const i = 'SO2026110105-2'
    expect(await post('/Order/orderRefund', { token, order_id: i, reason: '不想要了' })).toMatchObject({ code: 200 })
    expect(await itemStatus('SO2026110105', i)).toBe(5)
    expect(await post('/Order/orderRefund', { token, order_id: i, reason: '再来一次' })).toMatchObject({ code: 401 })
    // One item is already under refund in the seed, SO2026100107-1, and this request makes two.
    expect((await post('/order/orderStatistics', { token })).data.ingRefundSum).toBe(2)
    expect(await post('/__dev/refund', { order_id: i, approve: true })).toMatchObject({ code: 200 })
    expect(await itemStatus('SO2026110105', i)).toBe(6)
    // The item cost 59.90 with nothing deducted, so 128.50 + 59.90 = 188.40.
    expect(await balance(1002)).toBe('188.40')
    expect(before).toBe('128.50')

    const shipped = 'SO2026120101-1'
    await post('/Order/orderRefund', { token, order_id: shipped, reason: '尺码不对' })
    expect(await post('/__dev/refund', { order_id: shipped, approve: false, reason: '商品已穿着，不支持退款' })).toMatchObject({ code: 200 })
    // The item was in state 3 before the request. A rejection must return it there, not to the
    // paid state.
    expect(await itemStatus('SO2026120101', shipped)).toBe(3)
    const log = (await post('/order/refundLog', { token, order_id: shipped })).data
    // The log comes newest first: the merchant's rejection (type 2) stands above the member's
    // reason (type 1).
    expect(log.map((e: any) => [e.type, e.reason])).toEqual([[2, '商品已穿着，不支持退款'], [1, '尺码不对']])
    // Unchanged since the approval above, as a rejected refund pays nothing back.
    expect(await balance(1002)).toBe('188.40')
  })

  // The virtual item is in the paid state like items that may be refunded, so its kind alone
  // causes the refusal. The third case answers that the order does not exist, and so tells nothing
  // about another member's order.
  it.each([
    ['a virtual item', 'SO2026100108-1', '该商品为虚拟商品，暂无法退款'],
    ['a received item', 'SO2026120102-1', '该商品当前不能申请退款'],
    ['another member’s item', 'SO2026120004-1', '订单不存在'],
  ])('refuses the refund of %s', async (_what, item, msg) => {
    const token = await signIn(1002)
    expect(await post('/Order/orderRefund', { token, order_id: item, reason: '不想要了' })).toMatchObject({ code: 401, msg })
  })

  it('lists by tab four at a time, counts from state, keeps other members out, and changes an untracked address', async () => {
    const token = await signIn(1002)
    const all = await post('/order/orderlist', { token, page: 1, limit: 4, order_status: 0 })
    expect(all.data.list).toHaveLength(4)
    // More than two pages of four means at least nine orders for this member.
    expect(all.data.page.pagesum).toBeGreaterThan(2)
    // `money_fen` is the stored amount used for reckoning and must not appear in the answer.
    expect(all.data.list[0].order_child[0]).not.toHaveProperty('money_fen')
    // The limit of 50 is meant to bring a whole tab in one page; with more orders than that the
    // comparison with the counts would fail.
    const tab = async (t: number) => (await post('/order/orderlist', { token, page: 1, limit: 50, order_status: t })).data.list.map((o: any) => o.order_id)
    const counts = (await post('/order/orderStatistics', { token })).data
    // The tab sizes are compared with the statistics, so both must sort orders into states alike.
    // The last two count items: SO2026120102-1 and SO2026110104-1 are received and not reviewed,
    // and SO2026100107-1 is under refund.
    expect(counts).toEqual({
      waitPaymentSum: (await tab(1)).length,
      waitDeliverySum: (await tab(2)).length,
      waitReceiptSum: (await tab(3)).length,
      comment: 2,
      ingRefundSum: 1,
    })
    expect(await tab(3)).toEqual(['SO2026120101'])
    expect(await post('/order/orderDetail', { token, order_id: 'SO2026120004' })).toMatchObject({ code: 401 })
    // An address id that cannot be used is refused before the valid one is tried. The detail then
    // shows the new consignee, so the order carries the changed address data and not just its id.
    expect(await post('/order/orderAddressUpdate', { token, order_id: 'SO2026110003', address_id: 4 })).toMatchObject({ code: 401, msg: '地址不存在' })
    expect(await post('/order/orderAddressUpdate', { token, order_id: 'SO2026110003', address_id: 3 })).toMatchObject({ code: 200 })
    expect((await post('/order/orderDetail', { token, order_id: 'SO2026110003' })).data).toMatchObject({ consignee: '芳妈', address_id: 3 })
  })

  it('gives footprints by kind and day, with the feed’s views as videos and a date filter', async () => {
    const token = await signIn(1002)
    // Records a view at this moment, which must come first in the newest day.
    await post('/store/videoFootprint', { token, video_id: 5010 })
    const videos = (await post('/user/userFootprite', { token, page: 1, limit: 10, type: 2, date_str: '' })).data
    expect(videos.list[0].child[0]).toMatchObject({ link: 5010, video_width: expect.any(Number), video_hight: expect.any(Number) })
    // Takes today's date from the server's answer, so the test does not have to reckon the shop's
    // time zone itself.
    const today = videos.list[0].date_str
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    const onDay = (await post('/user/userFootprite', { token, page: 1, limit: 10, type: 3, date_str: today })).data.list
    // The seed has three material footprints, 0, 1 and 4 days back, so the date filter must leave
    // just the first.
    expect(onDay).toEqual([{ date_str: today, child: [expect.objectContaining({ title: '爆款开箱全视频' })] }])
    expect((await post('/user/userFootprite', { token, page: 1, limit: 10, type: 1, date_str: '2001-01-01' })).data.list).toEqual([])
    const likes = (await post('/user/myVideoCollection', { token, page: 1, limit: 10, type: 'like' })).data.list
    // The seed lists likes oldest first, and the route returns them in reverse.
    expect(likes.map((v: any) => v.video_id)).toEqual([5011, 5009, 5007, 5005])
    // Goods 203 is already collected, so this call removes it. From the seed 210, 205, 203 that
    // leaves 205 and 210, newest first.
    await post('/user/collecing', { token, sid: 203 })
    expect((await post('/user/mycollection', { token, page: 1, limit: 10 })).data.list.map((g: any) => g.sid)).toEqual([205, 210])
  })
})

describe('seeded moments', () => {
  // 00:07 and 13:00 in the shop's time (UTC+8) on 2026-12-29.
  const justAfterMidnight = Date.UTC(2026, 11, 28, 16, 7)
  // Thirteen hours of the day have passed; an eighth of that is more than an hour, so hours are
  // not squeezed here and 4 hours back is 09:00.
  const midday = Date.UTC(2026, 11, 29, 5, 0)
  it.each([
    [justAfterMidnight, 0, 4, '2026-12-29'],
    [justAfterMidnight, 1, 3, '2026-12-28'],
    [justAfterMidnight, 3, 6, '2026-12-26'],
    [midday, 0, 4, '2026-12-29'],
    [midday, 1, 23, '2026-12-28'],
  ])('at %i, %i days and %i hours back fall on %s', (now, days, hours, day) => {
    // At 00:07, seven minutes have passed, so an "hour" shrinks to 420 / 8 = 52.5 seconds and 4 of
    // them lead to 00:03:30 the same day. Earlier days use full hours from the end of the day: 1
    // day and 3 hours gives 21:00 on the 28th, 3 days and 6 hours 18:00 on the 26th.
    expect(stamp(seedTime(now, days, hours)).slice(0, 10)).toBe(day)
  })

  it('keeps the order of today’s hours just after midnight', () => {
    const times = [1, 2, 3, 4].map((h) => seedTime(justAfterMidnight, 0, h))
    // More hours back must mean an earlier time, so the list has to be in falling order already.
    // Sorting a copy keeps `times` itself untouched.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // Equal times would pass the order check too, so this also demands four different moments.
    expect(new Set(times).size).toBe(4)
  })
})
