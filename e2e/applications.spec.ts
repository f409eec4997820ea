/*
 * Drives the app as a signed-in member and checks each road twice: by what the page shows, and by
 * the request bodies and state the dev server holds. A test opens a route for a seeded user id,
 * works the controls through their data-test names, then compares the route stack, since leaving a
 * form often replaces pages rather than adding them. Server-side steps such as a review or another
 * person's registration go straight to the API, so the open page learns of them only when it asks
 * again. Replies queued with app.reply must be in place before the action that uses them.
 */
import { test, expect, on, toast, routes, openSignedIn, api, type AppDriver } from './fixtures'
import type { Page } from '@playwright/test'

// Roads through the partner and shop-owner applications with their records and payment, and
// through the team pages: class, friends, class search and city rewards.

const sheet = (page: Page) => page.locator('.payment-sheet')
/**
 * The route goes in as an argument because the function runs in the browser and cannot see
 * variables of the test. It uses the app's own navigator, so the page is added to the stack and
 * back() can return from it.
 */
const push = (page: Page, route: string) => page.evaluate((r) => (window as any).__app.nav.push(r), route)
const back = (page: Page) => page.evaluate(() => (window as any).__app.back())
/**
 * Scrolls the page's own element, not the window. Reaching the end is what makes the lists below
 * ask for their next page.
 */
const toBottom = (page: Page, route: string) => on(page, route).evaluate((el) => el.scrollTo(0, el.scrollHeight))
/**
 * The picture is held in memory, so the uploads need no file on disk.
 */
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/**
 * Returns the balance in fen, so that differences are whole numbers. An id the server does not
 * know throws, because find gives undefined.
 */
async function balanceOf(app: AppDriver, id: number): Promise<number> {
  const state = await (await fetch(`${app.server.apiUrl}/__dev/state`)).json()
  // A balance_fen of 0 is kept, since ?? falls through only on null or undefined. The fallback
  // takes yuan, and the rounding removes float error: 4.35 * 100 gives 434.99999999999994, which
  // becomes 435.
  return state.core.users.find((u: any) => u.id === id).balance_fen ?? Math.round(Number(state.core.users.find((u: any) => u.id === id).balance) * 100)
}

async function pick(page: Page, control: ReturnType<Page['locator']>) {
  // The wait starts before the click and is not awaited here. Listening only after the click could
  // miss the event, and awaiting it here would block the click that causes it.
  const chooser = page.waitForEvent('filechooser')
  await control.click()
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: png })
}

/** Fills the nine fields and uploads the settlement screenshot. */
async function fillOwnerForm(page: Page, nickname = '小芽&B#1=2') {
  const form = on(page, 'pages/user/apply_owner')
  // Each key is both the field's name and its data-test, so a new field needs only a new entry.
  // The default nickname holds &, # and =, which would split or cut an unescaped query string; the
  // later checks on the payment body and the record show that it arrives whole.
  const values: Record<string, string> = {
    actl_name: '王小芽', phone: '13800000007', wx_num: 'xiaoya_01', tik_tok_num: 'dy123456', tik_tok_nickname: nickname,
    tik_tok_actlname: '王小芽', tik_tok_phone: '13800000007', invite_people_name: '陈总', invite_people_phone: '13800000005',
  }
  for (const [k, v] of Object.entries(values)) await form.locator(`[data-test="${k}"]`).fill(v)
  return form
}

test.describe('partner application', () => {
  test('from 加入我们 to the member centre; the review shows on the records page and raises the level', async ({ app, page }) => {
    const token = await openSignedIn(app, 'pages/user/agent_management', 1002)
    await on(page, 'pages/user/agent_management').locator('[data-test="join"]').click()
    await expect.poll(() => routes(app)).toEqual(['pages/user/agent_management', 'pages/user/apply'])
    const form = on(page, 'pages/user/apply')
    await expect(form.locator('[data-test="identity"]')).toHaveText('您当前身份为：会员')

    // Sent with nothing filled in, this stops at the region message. The single applyPartner
    // request counted further down confirms that it never reached the server.
    await form.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('请选择申请合伙人的地区')
    await form.locator('[data-test="partner-region"]').click()
    // OK is pressed without moving the picker, so the region expected next is the one the picker
    // opens on.
    await page.locator('[data-test="region-ok"]').click()
    await expect(form.locator('[data-test="partner-region"] input')).toHaveValue('广东省 广州市 天河区')
    // The Latin letter brings the message while typing, with no submit in between; the short phone
    // number below does the same.
    await form.locator('[data-test="name"]').fill('王a')
    await expect(toast(page)).toHaveText('请输入中文字符')
    await form.locator('[data-test="name"]').fill('王小芽')
    await form.locator('[data-test="reason"]').fill('我'.repeat(50))
    await form.locator('[data-test="phone"]').fill('120')
    await expect(toast(page)).toHaveText('手机号格式错误')
    await form.locator('[data-test="phone"]').fill('13800000002')
    await form.locator('[data-test="site-detail"]').fill('1号')
    // Answering no removes the detail field, and answering yes again brings it back without the
    // earlier text. The last answer is no, so the request must carry is_site 2 and none of the
    // typed detail.
    await form.locator('[data-test="site-no"]').click()
    await expect(form.locator('[data-test="site-detail"]')).toHaveCount(0)
    await form.locator('[data-test="site-yes"]').click()
    await expect(form.locator('[data-test="site-detail"]')).toHaveValue('')
    await form.locator('[data-test="site-no"]').click()
    await form.locator('[data-test="advantage"]').fill('能吃苦，资源多')
    await form.locator('[data-test="wechat"]').fill('wxid_88')
    // The type is chosen after the region: 省级 sends the province.
    await form.locator('[data-test="type-3"]').click()
    await form.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('申请成功，等待审核')
    // The whole stack is replaced by the member centre, so Back cannot lead to the form that was
    // just sent.
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/user/index', query: {} }])
    const sent = await app.requests('/user/applyPartner')
    expect(sent).toHaveLength(1)
    // The region picked was 广东省 广州市 天河区, yet with type 3 only the province code 440000 goes out. A
    // city or district code here would mean the type chosen later was ignored.
    expect(sent[0].body).toMatchObject({
      type: 3, address: '440000', is_site: 2, site_address: '', site_size: '', site_old_role: '', user_type: 2, name: '王小芽', wv_num: 'wxid_88',
    })

    await push(page, 'pages/user/user_applylist')
    const records = on(page, 'pages/user/user_applylist')
    await expect(records.locator('[data-test="record"]')).toHaveCount(1)
    await expect(records.locator('[data-test="state"]')).toHaveText('审核中')
    await expect(records.locator('[data-test="record"]')).toContainText('申请地区：广东省')

    const id = (await api(app, '/user/applyRecord', { token, page: 1, limit: 3, type: 1 })).data.list[0].id
    // As markup this reason would run its onerror handler and set window.__pwned. The page has to
    // show the tags as plain characters, which the text check and the undefined flag confirm
    // together.
    const reason = '<img src=x onerror="window.__pwned=1"><b>资料不全</b>'
    // In this call pass 1 refuses and pass 2 approves, as the states shown afterwards tell.
    expect((await api(app, '/__dev/review', { id, pass: 1, reason })).code).toBe(200)
    // The records page was already open when the review happened. Leaving the tab and returning
    // makes it ask for the list again.
    await records.locator('[data-test="tab-2"]').click()
    await records.locator('[data-test="tab-1"]').click()
    await expect(records.locator('[data-test="state"]')).toHaveText('审核未通过')
    await expect(records.locator('[data-test="failure"]')).toHaveText('失败原因：' + reason)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()

    // A second application, approved: the new level shows at once.
    expect((await api(app, '/user/applyPartner', { ...sent[0].body, token })).code).toBe(200)
    // Relies on the newest application being first in the list; otherwise the refused one would be
    // reviewed a second time.
    const second = (await api(app, '/user/applyRecord', { token, page: 1, limit: 3, type: 1 })).data.list[0].id
    await api(app, '/__dev/review', { id: second, pass: 2 })
    await push(page, 'pages/user/apply')
    await expect(on(page, 'pages/user/apply').locator('[data-test="identity"]')).toHaveText('您当前身份为：联创')
    await back(page)
    // No tab is touched this time, so the list has to refresh by itself when the page is
    // uncovered. Two records now exist, and first() picks the newer one.
    await expect(records.locator('[data-test="state"]').first()).toHaveText('审核通过')
  })

  test('records: paging three at a time, reasons, pictures and the empty state of each tab', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/user_applylist', 1003)
    const records = on(page, 'pages/user/user_applylist')
    // The page size is 3, so four records arrive as 3 and then 1, and the short second page ends
    // the list.
    await expect(records.locator('[data-test="record"]')).toHaveCount(3)
    await toBottom(page, 'pages/user/user_applylist')
    await expect(records.locator('[data-test="record"]')).toHaveCount(4)
    await expect(records.locator('.load-more')).toHaveText('没有更多')
    // The fourth record was refused without a reason, which must give the fallback text and not a
    // blank.
    await expect(records.locator('[data-test="record"]').nth(3).locator('[data-test="failure"]')).toHaveText('失败原因：暂无失败原因')

    await records.locator('[data-test="tab-2"]').click()
    await expect(records.locator('[data-test="record"]').first()).toContainText('工会绑定截图：暂无')
    await expect(records.locator('[data-test="record"]').nth(2).locator('[data-test="failure"]')).toHaveText('失败原因：截图不清晰')
    await records.locator('[data-test="settle-shot"]').first().click()
    await expect.poll(() => page.evaluate(() => (window as any).__app.platform.imagePreview.shown.length)).toBe(1)
    // The set gathers the limit of every records request across both tabs and all pages, so one
    // request with another size would add a second value and fail.
    expect(new Set((await app.requests('/user/applyRecord')).map((r) => r.body.limit))).toEqual(new Set([3]))
  })

  test('an empty tab offers 去申请: the form, or the level purchase', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/user_applylist', 1004)
    const records = on(page, 'pages/user/user_applylist')
    await expect(records.locator('[data-test="empty"]')).toContainText('您还没有相关的申请记录')
    await records.locator('[data-test="empty"] button').click()
    await expect.poll(() => routes(app)).toEqual(['pages/user/user_applylist', 'pages/user/apply'])
    await back(page)
    await records.locator('[data-test="tab-2"]').click()
    await records.locator('[data-test="empty"] button').click()
    await expect.poll(() => routes(app)).toEqual(['pages/user/user_applylist', 'pages/user/upgrade'])
  })
})

test.describe('shop-owner application', () => {
  test('a dropped upload, then a good one; paid by balance it ends on the records', async ({ app, page }) => {
    // The id in the query returns as type_id and apply_type in the payment, while money is only
    // the amount the pay page shows.
    await openSignedIn(app, 'pages/user/apply_owner?id=4&money=3980.00', 1007)
    const form = await fillOwnerForm(page)
    await form.locator('[data-test="next"]').click()
    await expect(toast(page)).toHaveText('请输入抖音机构绑定二八结算页面截图')

    const settle = form.locator('[data-test="settle-upload"]')
    // The browser may try a dropped POST once more on a fresh connection: drop both.
    await app.reply('/upload/file_upload', { code: 200 }, { drop: true, times: 2 })
    await pick(page, settle)
    await expect(settle).toHaveAttribute('data-state', 'failed')
    await pick(page, settle)
    await expect(settle).toHaveAttribute('data-state', 'done')
    // Only a lower bound holds here, because the number of requests depends on whether the browser
    // repeated the dropped POST.
    expect((await app.requests('/upload/file_upload')).length).toBeGreaterThanOrEqual(2)

    await form.locator('[data-test="next"]').click()
    await expect.poll(() => routes(app)).toEqual(['pages/user/apply_owner', 'pages/user/owner_pay'])
    const pay = on(page, 'pages/user/owner_pay')
    await expect(pay.locator('[data-test="pay-amount"]')).toHaveText('￥3980.00')
    // Alipay is ticked when the page opens, which is why the Alipay test below confirms without
    // choosing a method.
    await expect(pay.locator('[data-test="pay-method-alipay"] [data-test="pay-tick"]')).toHaveAttribute('src', '/static/images_icon/true_red.png')
    // Read before paying, because the check after payment compares the difference and not a fixed
    // balance.
    const before = await balanceOf(app, 1007)

    await pay.locator('[data-test="pay-method-balance"]').click()
    await pay.locator('[data-test="pay-confirm"]').click()
    // Keyboard input goes to whatever has the focus, so typing before the popup's field has it
    // would lose digits. The sixth digit completes the payment; no further button is pressed.
    await expect(page.locator('[data-test="pay-popup-input"]')).toBeFocused()
    await page.keyboard.type('246801')
    await expect(toast(page)).toHaveText('购买成功')
    // The records page takes the place of the pay page, leaving the stack two deep, so Back does
    // not lead to a payment already made.
    await expect.poll(() => routes(app)).toEqual(['pages/user/apply_owner', 'pages/user/user_applylist'])
    const paid = (await app.requests('/order/pay'))[0].body
    expect(paid).toMatchObject({ type: 'userTypePay', pay_ment: 'bal_money', type_id: '4', apply_type: '4', tik_tok_nickname: '小芽&B#1=2', union_fid: '' })
    // The amount must not come from the client. The server finds the price by type, and the
    // balance falls by 3980.00 yuan, which is 398000 fen.
    expect(paid).not.toHaveProperty('money')
    expect(before - (await balanceOf(app, 1007))).toBe(398000)

    const records = on(page, 'pages/user/user_applylist')
    await records.locator('[data-test="tab-2"]').click()
    await expect(records.locator('[data-test="record"]')).toHaveCount(1)
    await expect(records.locator('[data-test="record"]')).toContainText('抖音昵称：小芽&B#1=2')
    await expect(records.locator('[data-test="state"]')).toHaveText('审核中')
  })

  test('paid by Alipay it restarts on the home page', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/apply_owner?id=4&money=3980.00', 1002)
    const form = await fillOwnerForm(page, '芽芽')
    await pick(page, form.locator('[data-test="settle-upload"]'))
    await expect(form.locator('[data-test="settle-upload"]')).toHaveAttribute('data-state', 'done')
    await form.locator('[data-test="next"]').click()
    const pay = on(page, 'pages/user/owner_pay')
    await pay.locator('[data-test="pay-confirm"]').click()
    await expect(pay.locator('[data-test="pay-confirm-busy"]')).toBeVisible()
    // The payment sheet lies outside the pay page's element, so it is looked up on the whole page.
    // The payment stays busy until the sheet is answered.
    await sheet(page).locator('[data-test="pay-success"]').click()
    await expect(toast(page)).toHaveText('购买成功')
    await expect.poll(() => routes(app)).toEqual(['pages/index/index_image'])
    expect((await app.requests('/Alipay/mobilepay'))[0].body).toMatchObject({ order_type: 'userTypePay', type_id: '4', tik_tok_nickname: '芽芽' })
    // The app has left for the home page, so the record is checked through the API, with the token
    // the app itself stored.
    const token = await app.storage('token')
    const recs = (await api(app, '/user/applyRecord', { token, page: 1, limit: 3, type: 2 })).data.list
    expect(recs).toHaveLength(1)
  })
})

test.describe('team pages', () => {
  test('class: the mentor copied whole, rows masked, and a class of 10 ends after two requests', async ({ app, page }) => {
    // Ten rows fill a page of 10 exactly, so the app cannot yet know that the class has ended and
    // must ask once more.
    const ten = Array.from({ length: 10 }, (_, i) => ({
      avatar: '/media/avatar.jpg', add_time: `2026-12-${String(10 + i)} 08:00:00`, nickname: `成员${i}`, phone: `1390000000${i}`,
      recommendMoney: '12.00', month_integral: '3', parentNickname: '联创周总',
    }))
    // The two replies are used in order, the full page and then the empty one, and must be queued
    // before the page opens and sends its first request.
    await app.reply('/team/myTeam', { code: 200, data: ten })
    await app.reply('/team/myTeam', { code: 200, data: [] })
    await openSignedIn(app, 'pages/user/user_team', 1007)
    const cls = on(page, 'pages/user/user_team')
    // The mentor's number is shown and copied in full, while the rows of members are masked:
    // 13900000000 reads 139****0000.
    await expect(cls.locator('[data-test="mentor-phone"]')).toHaveText('13800000005')
    await cls.locator('[data-test="copy"]').click()
    await expect(toast(page)).toHaveText('复制成功')
    expect(await page.evaluate(() => (window as any).__app.platform.clipboard.get())).toBe('13800000005')
    await expect(cls.locator('[data-test="member"]')).toHaveCount(10)
    await expect(cls.locator('[data-test="member-phone"]').first()).toHaveText('139****0000')
    await expect(cls.locator('[data-test="member"]').first()).toContainText('2026-12-10')
    await expect(cls.locator('.load-more')).toHaveText('查看更多')
    await toBottom(page, 'pages/user/user_team')
    await expect(cls.locator('.load-more')).toHaveText('没有更多')
    // Scrolling again after the end must send nothing. The request list below would otherwise hold
    // a third pair after [1, 10] and [2, 10].
    await toBottom(page, 'pages/user/user_team')
    expect((await app.requests('/team/myTeam')).map((r) => [r.body.page, r.body.limit])).toEqual([[1, 10], [2, 10]])
  })

  test('a member without a mentor', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/user_team', 1003)
    await expect(on(page, 'pages/user/user_team').locator('[data-test="no-mentor"]')).toHaveText('暂无专属导师')
  })

  test('friends: counters rise after a registration naming the member; the class search counts', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/team_management', 1005)
    await on(page, 'pages/user/team_management').locator('[data-test="friends"]').click()
    const friends = on(page, 'pages/user/friendlist')
    await expect(friends.locator('[data-test="friend-count"]')).toHaveText('41')
    await expect(friends.locator('[data-test="class-count"]')).toHaveText('5001')
    await expect(friends.locator('[data-test="inviter"]')).toContainText('138****0003')
    await expect(friends.locator('[data-test="friend"]')).toHaveCount(10)

    await api(app, '/login/sms', { phone: '13800000051', is_register: '1' })
    // The registration needs the code the server has just issued, so it is read from the dev state
    // after the sms call.
    const state = await (await fetch(`${app.server.apiUrl}/__dev/state`)).json()
    const code = state.accounts.sms['13800000051'].code
    // user_no names the signed-in member by phone, which makes the newcomer a friend and a class
    // member at once: 41 becomes 42 and 5001 becomes 5002.
    const reg = await api(app, '/login/reg', { phone: '13800000051', code, password: '123456', nickname: '新朋友', user_no: '13800000005', address: '440000,440300,440305' })
    expect(reg.code).toBe(200)

    await friends.locator('[data-test="class-counter"]').click()
    await expect.poll(() => routes(app)).toEqual(['pages/user/team_management', 'pages/user/friendlist', 'pages/user/my_team'])
    const search = on(page, 'pages/user/my_team')
    await expect(search.locator('[data-test="total"]')).toHaveText('共5002个班级成员')
    await search.locator('[data-test="search"]').fill('13800000007')
    await search.locator('[data-test="search"]').press('Enter')
    await expect(search.locator('[data-test="total"]')).toHaveText('共1个班级成员')
    await expect(search.locator('[data-test="member"]')).toContainText('邀请人：城市代理陈总')
    // Two requests in all: one on opening and one on Enter. Filling in the field asks nothing by
    // itself.
    expect((await app.requests('/user/myTeams')).map((r) => r.body.phone)).toEqual(['', '13800000007'])

    await back(page)
    // The friends page was covered during the registration, so its counters and first row must be
    // fetched anew on return.
    await expect(friends.locator('[data-test="friend-count"]')).toHaveText('42')
    await expect(friends.locator('[data-test="class-count"]')).toHaveText('5002')
    await expect(friends.locator('[data-test="friend"]').first()).toContainText('新朋友')
    const asked = [...(await app.requests('/user/myTeam')), ...(await app.requests('/user/myTeams'))]
    expect(asked.every((r) => Number(r.body.limit) <= 10)).toBe(true)
  })

  test('city rewards: each state after "状态:", nothing for an unknown one', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/city_record', 1005)
    const city = on(page, 'pages/user/city_record')
    await expect(city.locator('[data-test="reward"]')).toHaveCount(10)
    // allTextContents reads at once without waiting, so the count of ten above has to be met
    // first.
    const texts = await city.locator('[data-test="status"]').allTextContents()
    // A status the page does not know leaves the label alone, which is the fourth value in the
    // set.
    expect(new Set(texts)).toEqual(new Set(['状态:待奖励', '状态:奖励成功', '状态:奖励失败', '状态:']))
    await toBottom(page, 'pages/user/city_record')
    await expect(city.locator('[data-test="reward"]')).toHaveCount(14)
    await expect(city.locator('.load-more')).toHaveText('没有更多')
  })
})
