/*
 * Follows an order from payment to review or refund, then a member's saved records, through the
 * real pages. What the merchant does is played by direct calls to the server's `__dev` endpoints,
 * so an open page learns of it only after a reload or a new visit. `on` takes the last element of
 * a route because the same page can be on the stack twice, and it is looked up again at each use.
 * The tests rely on fixed orders and members, and within a test later steps build on the state
 * left by earlier ones.
 */
import { test, expect, openSignedIn, typePassword, type AppDriver } from './fixtures'
import type { Page } from '@playwright/test'

// Roads after a purchase: the order list and detail, shipping, receipt, reviews, refunds,
// address changes, and the member's collections, likes and footprints.

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()
const toast = (page: Page) => page.locator('.van-toast').last()
const routes = async (app: AppDriver) => (await app.stack()).map((e) => e.route)
/**
 * Reads the server's state straight from the test process, past the page, so stored results can be
 * checked apart from what is displayed.
 */
const state = async (app: AppDriver) => (await fetch(`${app.server.apiUrl}/__dev/state`)).json()
/**
 * Posts from the test process and returns the parsed answer. It takes ordinary endpoints as well
 * as `__dev` ones, which lets a test act for the member without clicking through pages.
 */
const dev = (app: AppDriver, path: string, body: Record<string, unknown>) =>
  fetch(`${app.server.apiUrl}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
/**
 * The balance is text, so callers convert it before adding. An unknown id throws here, because
 * `find` then returns undefined.
 */
const balanceOf = async (app: AppDriver, id: number) => (await state(app)).core.users.find((u: any) => u.id === id).balance as string
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

test.describe('after purchase', () => {
  test('a balance purchase waits for shipment, is shipped, received and reviewed with two pictures', async ({ app, page }) => {
    await openSignedIn(app, 'pages/shop/order_pay?order_id=SO2026120004', 1007)
    const pay = on(page, 'pages/shop/order_pay')
    await pay.locator('[data-test="pay-method-balance"]').click()
    await pay.locator('[data-test="pay-confirm"]').click()
    await typePassword(page, '246801')
    // The payment page is gone from the stack, so Back cannot return to an order that is already
    // paid.
    await expect.poll(() => routes(app)).toEqual(['pages/user/order_list'])

    const list = on(page, 'pages/user/order_list')
    // Payment puts the order under tab 2, waiting for shipment. Tab 1 has no badge element at all,
    // so a count of zero is shown by leaving the badge out.
    await expect(list.locator('[data-test="tab-2"] [data-test="badge"]')).toHaveText('1')
    await expect(list.locator('[data-test="tab-1"] [data-test="badge"]')).toHaveCount(0)
    await list.locator('[data-test="tab-2"]').click()
    const card = list.locator('[data-order="SO2026120004"]')
    await expect(card.locator('[data-test="status-line"]')).toHaveText('买家已付款，等待商家发货')
    await expect(card).toContainText('共1件商品 合计:￥89.00(含抵扣)')

    // Shipping happens on the server alone, so the reload after it is needed before tab 3 can show
    // the order.
    expect(await dev(app, '/__dev/ship', { order_id: 'SO2026120004', logistics_order: 'SF900100200' })).toMatchObject({ code: 200 })
    await page.reload()
    await list.locator('[data-test="tab-3"]').click()
    await expect(card.locator('[data-test="tag-confirm"]')).toBeVisible()
    await card.locator('[data-test="tag-confirm"]').click()
    await expect(page.locator('[data-test="confirm-popup"]')).toContainText('确定要确认收货吗？')
    await expect.poll(() => routes(app)).toEqual(['pages/user/order_list'])
    await page.locator('[data-test="popup-ok"]').click()
    await expect(on(page, 'pages/index/paysuccess').locator('[data-test="success-msg"]')).toHaveText('收货成功')
    // Exactly one request in all: tapping the tag opened the popup, and only its confirmation sent
    // the receipt.
    expect((await app.requests('/order/confirmReceipt')).map((r) => r.body.order_id)).toEqual(['SO2026120004'])
    await on(page, 'pages/index/paysuccess').locator('[data-test="to-orders"]').click()
    // The second list has taken the place of the success page, above the first one. From here `on`
    // for this route means the upper list.
    await expect.poll(() => routes(app)).toEqual(['pages/user/order_list', 'pages/user/order_list'])

    await on(page, 'pages/user/order_list').locator('[data-order="SO2026120004"]').click()
    const detail = on(page, 'pages/user/order_detail')
    await expect(detail.locator('[data-test="status-line"]')).toHaveText('订单已完成，买家已收货')
    await detail.locator('[data-test="tracking"]').click()
    await expect(page.locator('.van-dialog')).toContainText('SF900100200')
    await page.locator('.van-dialog__confirm').click()
    await expect(toast(page)).toHaveText('复制成功')
    await detail.locator('[data-test="item-review"]').click()
    // A review belongs to one item of the order, hence the suffix '-1' on the order id and the
    // goods id 203 beside it.
    await expect.poll(async () => (await app.stack()).at(-1)).toEqual({ route: 'pages/user/evaluate', query: { order_id: 'SO2026120004-1', sid: '203' } })

    const form = on(page, 'pages/user/evaluate')
    await form.locator('[data-test="review-submit"]').click()
    await expect(toast(page)).toHaveText('请填写星级！')
    await form.locator('[data-test="star-5"]').click()
    // The later click wins, so the review is sent with `stars_store: 4`.
    await form.locator('[data-test="star-4"]').click()
    // Listening has to begin before the click, or the event could fire unheard. The promise is
    // therefore kept here and awaited after the click.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('[data-test="add-picture"]').click()
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ])
    await expect(form.locator('[data-test="review-picture"]')).toHaveCount(2)
    // Proves that the upload is still running, which the early submit below depends on.
    await expect(form.locator('[data-test="review-picture"]').first()).toContainText('上传中')
    // Sent while pictures are still going up: the review waits for both ids.
    await form.locator('[data-test="review-text"]').fill('杯子很保温')
    await form.locator('[data-test="review-submit"]').click()
    await expect(toast(page)).toHaveText('评价成功')
    const uploads = await app.requests('/upload/file_upload')
    expect(uploads).toHaveLength(2)
    // The last two keys are the ids of the pictures just sent. The review must carry both, joined
    // by a comma in this order, which it can do only if it waited for the two uploads.
    const ids = Object.keys((await state(app)).accounts.uploads).slice(-2)
    const sent = await app.requests('/Order/orderAppraise')
    expect(sent.map((r) => r.body)).toEqual([{ token: expect.any(String), order_id: 'SO2026120004-1', sid: '203', desc: '杯子很保温', img: ids.join(','), stars_store: 4 }])
    // The review form was replaced by another order list, leaving the detail directly below it.
    // One browser Back therefore lands on the detail, which must now show the item as reviewed.
    await expect.poll(() => routes(app)).toEqual(['pages/user/order_list', 'pages/user/order_list', 'pages/user/order_detail', 'pages/user/order_list'])
    await page.goBack()
    await expect(on(page, 'pages/user/order_detail').locator('[data-test="item-reviewed"]')).toHaveText('已评价')
    const cmt = await dev(app, '/store/storeCmt', { id: 203, page: 1, limit: 10, type: 0 })
    expect(cmt.data.list[0]).toMatchObject({ desc: '杯子很保温', stars_store: 4 })
  })

  test('a refund is asked with an edited reason, reviewed, paid back; a rejected one offers the refund again', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/order_detail?orderid=SO2026110003')
    // Opening a detail by address also stores its order id. The last test of this group depends on
    // that stored value.
    expect(await app.storage('orderid')).toBe('SO2026110003')
    const detail = on(page, 'pages/user/order_detail')
    await detail.locator('[data-test="item-refund"]').click()
    const refund = on(page, 'pages/user/order_cancel')
    await expect(refund.locator('[data-test="refund-goods"]')).toContainText('冻干草莓脆 100g')
    // Submitting without a reason is stopped by the toast, so no request goes out; the single
    // refund request checked below confirms it.
    await refund.locator('[data-test="refund-submit"]').click()
    await expect(toast(page)).toHaveText('请输入退款理由')
    await refund.locator('[data-test="reason-row"]').click()
    await page.locator('[data-test="reason"]').filter({ hasText: '商品质量问题' }).locator('[data-test="reason-tick"]').click()
    await expect(refund.locator('[data-test="reason-text"]')).toHaveValue('商品质量问题')
    // The chosen reason only prefills the box. The edited text replaces it, and that text is what
    // the request must carry.
    await refund.locator('[data-test="reason-text"]').fill('商品质量问题，袋子漏气')
    await refund.locator('[data-test="refund-submit"]').click()
    await page.locator('[data-test="popup-ok"]').click()
    await expect(toast(page)).toHaveText('申请成功，等待审核')
    // The refund form is replaced by the member page while the detail stays below, so going back
    // shows the item as 退款中.
    await expect.poll(() => routes(app)).toEqual(['pages/user/order_detail', 'pages/user/index'])
    expect((await app.requests('/Order/orderRefund')).map((r) => r.body)).toEqual([
      { token: expect.any(String), order_id: 'SO2026110003-1', reason: '商品质量问题，袋子漏气' },
    ])

    await page.goBack()
    await expect(detail.locator('[data-test="item-refunding"]')).toHaveText('退款中')
    await detail.locator('[data-test="item-refunding"]').click()
    await expect(page.locator('[data-test="log-entry"]')).toHaveCount(1)
    await expect(page.locator('[data-test="log-entry"]')).toContainText('退款理由')
    // A click near the corner of the window lands outside the log panel and closes it.
    await page.mouse.click(5, 5)
    await expect(page.locator('[data-test="refund-log"]')).toBeHidden()

    // Read before the approval, because approving is what pays the money back.
    const before = await balanceOf(app, 1002)
    expect(await dev(app, '/__dev/refund', { order_id: 'SO2026110003-1', approve: true })).toMatchObject({ code: 200 })
    await page.reload()
    await expect(detail.locator('[data-test="item-refunded"]')).toHaveText('已退款')
    await expect(detail.locator('[data-test="refund-mark"]')).toHaveText('全部退款')
    // Adding decimals such as 39.8 can leave a tiny rounding error, so the sums are compared to
    // two places and not for equality.
    expect(Number(await balanceOf(app, 1002))).toBeCloseTo(Number(before) + 39.8, 2)

    // A shipped item: asked, then rejected by the merchant.
    await dev(app, '/Order/orderRefund', { token: await app.signIn(1002), order_id: 'SO2026120101-1', reason: '尺码不对' })
    await dev(app, '/__dev/refund', { order_id: 'SO2026120101-1', approve: false, reason: '吊牌已拆，不支持退款' })
    // Changing the hash moves within the running app and does not reload it. The address names
    // another order, so its detail is loaded after the rejection.
    await page.evaluate(() => (window as any).__app && (location.hash = '#/pages/user/order_detail?orderid=SO2026120101'))
    const shipped = on(page, 'pages/user/order_detail')
    await expect(shipped.locator('[data-test="item-refund"]')).toHaveText('申请退款')
    const log = await dev(app, '/order/refundLog', { token: await app.signIn(1002), order_id: 'SO2026120101-1' })
    // The newest log entry comes first: it holds the merchant's reason, not the member's earlier
    // 尺码不对.
    expect(log.data[0]).toMatchObject({ type: 2, reason: '吊牌已拆，不支持退款' })
  })

  test('the address change leaves one detail with the new consignee; the fifth order comes at the bottom', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/order_list')
    const list = on(page, 'pages/user/order_list')
    await expect(list.locator('[data-test="order-card"]')).toHaveCount(4)
    await list.evaluate((el) => (el.closest('.page-frame') ?? el).scrollTo(0, 99999))
    await expect(list.locator('[data-test="order-card"]')).toHaveCount(8)
    // Four orders a page: the first request brings 4 cards, and scrolling to the end brings page
    // 2, making 8. Both ask for status 0, the tab the list opens on.
    expect((await app.requests('/order/orderlist')).map((r) => [r.body.page, r.body.limit, r.body.order_status])).toEqual([[1, 4, 0], [2, 4, 0]])
    // A tab whose count is 0 shows no badge; one with a count shows it.
    await expect(list.locator('[data-test="tab-5"] [data-test="badge"]')).toHaveText('1')
    await list.locator('[data-test="tab-2"]').click()
    await list.locator('[data-order="SO2026110003"]').click()

    const detail = on(page, 'pages/user/order_detail')
    await expect(detail.locator('[data-test="consignee"]')).toHaveText('阿芳')
    await detail.locator('[data-test="change-address"]').click()
    // The address names no order, so the page has to find the order id elsewhere when it sends the
    // change.
    await expect.poll(async () => (await app.stack()).at(-1)).toEqual({ route: 'pages/user/select_address', query: { type: '1', is_order: '1' } })
    await on(page, 'pages/user/select_address').getByText('芳妈').click()
    await page.locator('[data-test="popup-ok"]').click()
    await expect(toast(page)).toHaveText('修改成功')
    await expect(on(page, 'pages/user/order_detail').locator('[data-test="consignee"]')).toHaveText('芳妈')
    // Two entries, not four: the address page and the old detail are gone, so Back leads from the
    // updated order straight to the list.
    expect(await routes(app)).toEqual(['pages/user/order_list', 'pages/user/order_detail'])
    expect((await app.requests('/order/orderAddressUpdate')).map((r) => [r.body.order_id, r.body.address_id])).toEqual([['SO2026110003', 3]])
  })

  test('a malformed address hand-back sends nothing and loads the stored order', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/order_detail?orderid=SO2026110003')
    // `%7Bbad` decodes to `{bad`, which does not parse, and the address has no orderid either. The
    // order shown can then come only from the id stored when the first detail was opened.
    await page.evaluate(() => (location.hash = '#/pages/user/order_detail?item=%7Bbad'))
    // Waits for the second detail, since until then `on` would still find the first one and the
    // check below would prove nothing.
    await expect.poll(() => routes(app)).toEqual(['pages/user/order_detail', 'pages/user/order_detail'])
    await expect(on(page, 'pages/user/order_detail').locator('[data-test="order-id"]')).toHaveText('SO2026110003')
    expect(await app.requests('/order/orderAddressUpdate')).toHaveLength(0)
  })
})

test.describe('records', () => {
  test('footprints: a date filter survives tab changes; "手动剪辑" opens the editor and Back finds the choice open', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/user_footprint')
    const fp = on(page, 'pages/user/user_footprint')
    await expect(fp.locator('[data-test="footprint-entry"]').first()).toBeVisible()
    await fp.locator('[data-test="date-filter"]').click()
    // Worked out in the browser, because its clock and time zone decide what the calendar calls
    // today. `getMonth` counts from 0, hence the + 1, and padding gives forms such as 2026-01-05.
    const today = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    })
    // `Number` drops the leading zero, so '05' becomes 5. The pattern accepts '5' alone or
    // followed by a label, and for day 1 it refuses 10 to 19, which a plain text match would also
    // find.
    const day = new RegExp(`^${Number(today.slice(8))}(\\D|$)`)
    // Looks in the last month the calendar shows, so today has to fall in that month.
    await page.locator('.van-calendar__month').last().locator('.van-calendar__day').filter({ hasText: day }).first().click()
    await page.locator('.van-calendar__confirm').click()
    await expect(fp.locator('[data-test="date-chosen"]')).toHaveText(today)
    await fp.locator('[data-test="tab-2"]').click()
    await fp.locator('[data-test="tab-3"]').click()
    await expect(fp.locator('[data-test="footprint-entry"]')).toHaveCount(1)
    const asked = (await app.requests('/user/userFootprite')).map((r) => [r.body.type, r.body.date_str])
    // One request without a date, then three with it: choosing the day reloads tab 1, and each
    // later tab change passes the same day on.
    expect(asked).toEqual([[1, ''], [1, today], [2, today], [3, today]])

    await fp.locator('[data-test="tab-2"]').click()
    await fp.locator('[data-test="edit"]').first().click()
    await expect(page.locator('[data-test="edit-choice"]')).toContainText('请选择剪辑模式，剪辑后下载')
    await page.locator('[data-test="edit-shou"]').click()
    const top = (await app.stack()).at(-1)!
    expect(top.route).toBe('pages/index/download_senior')
    expect(top.query.type).toBe('shou')
    // `info` travels as JSON text inside the address. Comparing the keys as a list also fixes
    // their order, and shows that the goods id is carried separately in `sid`.
    expect(Object.keys(JSON.parse(top.query.info))).toEqual(['video_url', 'video_id', 'video_wide', 'video_high'])
    expect(top.query.sid).toMatch(/^\d+$/)
    await page.goBack()
    await expect.poll(() => routes(app)).toEqual(['pages/user/user_footprint'])
    await expect(page.locator('[data-test="edit-choice"]')).toBeVisible()
    // After the return the last footprint request still has tab 2 and the chosen day, so visiting
    // the editor has not reset the filter.
    expect((await app.requests('/user/userFootprite')).at(-1)!.body).toMatchObject({ type: 2, date_str: today, page: 1 })
  })

  test('collections: the heart empties the list at once and reloads; likes hand the editor their goods id', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/user_coll')
    const coll = on(page, 'pages/user/user_coll')
    await expect(coll.locator('[data-test="goods-card"]')).toHaveCount(3)
    await coll.locator('[data-test="heart"]').first().click()
    await expect(toast(page)).toHaveText('取消收藏成功')
    // This empty text exists only between the tap and the arrival of the new list: three cards,
    // none, then two. It has to be checked before the count below, as it is gone once the reload
    // is done.
    await expect(coll.getByText('您还没有收藏过视频或商品哦~')).toBeVisible()
    await expect(coll.locator('[data-test="goods-card"]')).toHaveCount(2)
    expect((await app.requests('/user/collecing')).map((r) => r.body.sid)).toEqual([203])

    await coll.locator('[data-test="tab-2"]').click()
    await expect(coll.locator('[data-test="video-card"]')).toHaveCount(3)
    await expect(coll.locator('[data-test="duration"]').first()).toHaveText(/^时长：\d+秒$/)

    await page.evaluate(() => (location.hash = '#/pages/user/user_mylike'))
    const like = on(page, 'pages/user/user_mylike')
    await like.locator('[data-test="edit"]').first().click()
    await page.locator('[data-test="edit-zhi"]').click()
    const top = (await app.stack()).at(-1)!
    expect(top).toMatchObject({ route: 'pages/index/download_senior', query: { type: 'zhi', sid: expect.any(String) } })
    // From the likes page `info` carries the goods id as well, unlike the footprints one. `String`
    // is used below because JSON may hold it as a number, while the address always gives text.
    const info = JSON.parse(top.query.info)
    expect(Object.keys(info)).toEqual(['video_url', 'video_id', 'sid'])
    expect(String(info.sid)).toBe(top.query.sid)
  })
})
