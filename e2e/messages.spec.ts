/*
 * Drives the app in a browser through search, notices, customer service, the category browser and
 * tutorials, checking both what a page shows and what the server was asked. Each test signs in
 * through `openAs`, then acts on elements scoped by `data-route`, so that pages sharing the same
 * `data-test` names are not confused. Navigation is judged by the app's own stack, oldest page
 * first, and traffic by a recorded request log. `app.reply` puts a chosen answer in place of the
 * server's, and has to be set before the action that triggers the request. Stack and log both
 * build up during a test, so inserting or moving a step can change later counts.
 */
import type { Page } from '@playwright/test'
import { test, expect, toast, routes, type AppDriver } from './fixtures'

const at = (route: string) => `[data-route="${route}"]`
const SEARCH = at('pages/index/search')
const RESULTS = at('pages/index/search_content')
/**
 * Goes back through the `__app` object that the page puts on `window`, so it works only once the
 * app has been opened.
 */
const back = (page: Page) => page.evaluate(() => (window as any).__app.back())

/**
 * Signs in first, because the token has to be among the stored values the app is opened with. The
 * id is stored as text: the defaults give `{ token, id: '1002', type: '2' }`. `type` is the member
 * level that the category test later switches to '1' to become a visitor.
 */
async function openAs(app: AppDriver, address = '', userId = 1002, level = '2') {
  const token = await app.signIn(userId)
  await app.open(address, { storage: { token, id: String(userId), type: level } })
}

/**
 * Joins two checks in one body. The text holds an entity and characters that are easily lost in an
 * address, and must be shown as A&B #1 100% = "q" 's'. The image handler and the script each write
 * `window.__ran`, so that value stays undefined unless one of them was executed.
 */
const HOSTILE = '<p>A&amp;B #1 100% = "q" \'s\'</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script><a href="https://elsewhere.example/">外链</a>'

test.describe('search, notices, customer service and tutorials', () => {
  test('search: the box, results by tab, history and suggested words', async ({ app, page }) => {
    await openAs(app)
    await page.locator(`${at('pages/index/index_image')} [data-test="search"]`).click()
    // Comparing the whole stack, not just its top, shows that search was pushed over home and did
    // not replace it. It is polled because the click returns before navigation has finished.
    await expect.poll(() => routes(app)).toEqual(['pages/index/index_image', 'pages/index/search'])
    const words = page.locator(`${SEARCH} [data-test="words"] .word`)
    await expect(words).toHaveCount(10)

    const box = page.locator(`${SEARCH} [data-test="search-box"]`)
    // Twelve characters go in and eleven stay, so the box cuts the input at 11.
    await box.fill('123456789012')
    await expect(box).toHaveValue('12345678901')
    await box.fill('a&b #c%=')
    // Baseline for the Enter check: the key must neither open results nor ask for words again. The
    // pause after it is needed because a check that nothing happened would pass at once, before a
    // late effect could show.
    const asked = (await app.requests('/user/findKeywords')).length
    await box.press('Enter')
    await page.waitForTimeout(300)
    expect(await routes(app)).toEqual(['pages/index/index_image', 'pages/index/search'])
    expect(await app.requests('/user/findKeywords')).toHaveLength(asked)

    await page.locator(`${SEARCH} [data-test="search-go"]`).click()
    // `&`, `#`, `%` and `=` all have a meaning inside an address. An unencoded `&` would end the
    // keyword at 'a', so equality with the full string shows that it was encoded and decoded
    // correctly on the way.
    await expect.poll(async () => (await app.stack()).at(-1)).toEqual({ route: 'pages/index/search_content', query: { keyword: 'a&b #c%=' } })
    // Comparing the full array also fixes the number of searches at one, while `objectContaining`
    // leaves room for other fields in the body. The first tab searches 'store'.
    await expect.poll(async () => (await app.requests('/user/find')).map((r) => r.body)).toEqual([
      expect.objectContaining({ page: 1, limit: 10, keyword: 'a&b #c%=', type: 'store' }),
    ])
    await expect(page.locator(`${RESULTS} [data-test="search-box"]`)).toHaveValue('a&b #c%=')
    await expect(page.locator(`${RESULTS} .load-more`)).toHaveText('没有更多')

    // another word in the course tab
    await page.locator(`${RESULTS} [data-test="search-box"]`).fill('vivi')
    // The tab click picks up the text now in the box and starts again at page 1. `at(-1)` is
    // needed because the first search stays in the log.
    await page.locator(`${RESULTS} [data-test="tab-school"]`).click()
    await expect.poll(async () => (await app.requests('/user/find')).at(-1)?.body).toMatchObject({ page: 1, keyword: 'vivi', type: 'school' })
    await expect(page.locator(`${RESULTS} [data-test="hit"]`).first()).toContainText('vivi')

    // an empty box still searches; a goods hit opens the goods
    await back(page)
    // Newest first: 'vivi' was searched after 'a&b #c%='. Given an array, `toHaveText` checks
    // count and order as well as the words.
    await expect(page.locator(`${SEARCH} [data-test="history"] .chip`)).toHaveText(['vivi', 'a&b #c%='])
    await box.fill('')
    await page.locator(`${SEARCH} [data-test="search-go"]`).click()
    // The last logged search was 'vivi' in 'school', so this poll cannot pass on an old entry. The
    // type is 'store' again because the results page was opened anew.
    await expect.poll(async () => (await app.requests('/user/find')).at(-1)?.body).toMatchObject({ keyword: '', type: 'store' })
    const hit = page.locator(`${RESULTS} [data-test="hit"]`).first()
    await expect(hit).toBeVisible()
    const hits = (await app.requests('/user/find')).length
    expect(hits).toBeGreaterThan(0)
    await hit.locator('.goods-card').click()
    const top = (await app.stack()).at(-1)!
    expect(top.route).toBe('pages/shop/product')
    // Rejects a missing or non-numeric id too, since `Number` gives NaN for those and NaN > 0 is
    // false.
    expect(Number(top.query.id)).toBeGreaterThan(0)
    // Two steps back, from product to results to search, because the chips below belong to the
    // search page.
    await back(page)
    await back(page)

    // a chip fills the box and searches nothing
    await page.locator(`${SEARCH} [data-test="history"] .chip`).first().click()
    await expect(box).toHaveValue('vivi')
    await page.locator(`${SEARCH} [data-test="words"] .word`).nth(1).click()
    // Any non-empty text will do here, since the suggested word itself is the server's data.
    await expect(box).toHaveValue(/.+/)
    expect(await routes(app)).toEqual(['pages/index/index_image', 'pages/index/search'])

    // 换一换 appends pages, then says there are no more each time
    const more = page.locator(`${SEARCH} [data-test="more-words"]`)
    await more.click()
    await expect(words).toHaveCount(20)
    await more.click()
    await expect(words).toHaveCount(25)
    // Pages hold ten words: 10, 20, then 25, so the third page came back short. From then on the
    // button answers with the toast alone, which is why this count must not grow during the next
    // two clicks.
    const sent = (await app.requests('/user/findKeywords')).length
    await more.click()
    await expect(toast(page)).toHaveText('暂无更多')
    await more.click()
    await expect(toast(page)).toHaveText('暂无更多')
    expect(await app.requests('/user/findKeywords')).toHaveLength(sent)

    // clearing waits for the server; 取消 leaves the history alone
    await page.locator(`${SEARCH} [data-test="history-clear"]`).click()
    await page.locator('[data-test="clear-cancel"]').click()
    // Still the two chips from before: the search with an empty box has added none.
    await expect(page.locator(`${SEARCH} [data-test="history"] .chip`)).toHaveCount(2)
    expect(await app.requests('/user/delFindHistory')).toHaveLength(0)
    const reads = (await app.requests('/user/findHistory')).length
    // Holds the empty history back for 1500 ms, which leaves time to see that both chips are still
    // there after the deletion was sent. It is set after `reads` is counted and before the
    // confirming click that triggers the new read.
    await app.reply('/user/findHistory', { code: 200, data: [] }, { delayMs: 1500 })
    await page.locator(`${SEARCH} [data-test="history-clear"]`).click()
    await page.locator('[data-test="clear-ok"]').click()
    await expect.poll(async () => (await app.requests('/user/findHistory')).length).toBe(reads + 1)
    const log = (await app.requests()).map((r) => r.path).filter((p) => p === '/user/delFindHistory' || p === '/user/findHistory')
    // The log without a path covers all endpoints in order, so it shows the deletion going out
    // before the new read. `slice(-2)` drops the history reads made earlier in the test.
    expect(log.slice(-2)).toEqual(['/user/delFindHistory', '/user/findHistory'])
    await expect(page.locator(`${SEARCH} [data-test="history"] .chip`)).toHaveCount(2)
    await expect(page.locator(`${SEARCH} [data-test="history"]`)).toHaveCount(0)
    await expect(page.locator(SEARCH)).not.toContainText('历史记录')
  })

  test('results: a reply for the tab left behind stays out of the list', async ({ app, page }) => {
    await openAs(app, 'pages/index/search_content?keyword=vivi')
    // No goods match 'vivi', so a goods hit appearing later could come only from the delayed reply
    // below.
    await expect(page.locator(`${RESULTS} [data-test="hit"]`)).toHaveCount(0)
    await expect(page.locator(`${RESULTS} .load-more`)).toHaveText('没有更多')
    // the goods reply comes late; the course reply first
    await app.reply('/user/find', { code: 200, data: { list: [{ id: 9, video: '', thumbnail: '', store_name: '迟到的商品', store_subname: '' }], page: { page: 1, pagesum: 1, pagenum: 1 } } }, { delayMs: 1500 })
    await page.locator(`${RESULTS} [data-test="tab-store"]`).click()
    await page.locator(`${RESULTS} [data-test="tab-school"]`).click()
    await expect(page.locator(`${RESULTS} [data-test="hit"]`).first()).toContainText('vivi')
    // Outlasts the 1500 ms delay. Without this wait the next check would pass before the late
    // goods reply had even arrived.
    await page.waitForTimeout(1800)
    await expect(page.locator(RESULTS)).not.toContainText('迟到的商品')
    await expect(page.locator(`${RESULTS} [data-test="hit"]`).first()).toContainText('vivi')
  })

  test('notices: my notices are marked before they are read, system notices open whole and read', async ({ app, page }) => {
    await openAs(app)
    await page.locator(`${at('pages/index/index_image')} [data-test="notice"]`).click()
    const CENTRE = at('pages/user/user_notice')
    const groups = page.locator(`${CENTRE} [data-test="group"]`)
    await expect(groups).toHaveCount(3)
    await expect(groups.nth(0).locator('[data-test="unread-dot"]')).toHaveCount(1)

    await groups.nth(0).click()
    await expect.poll(async () => (await app.stack()).at(-1)).toEqual({ route: 'pages/user/notice_content', query: { type: '1' } })
    const LIST = at('pages/user/notice_content')
    await expect(page.locator(`${LIST} [data-test="notice"]`)).toHaveCount(10)
    const log = (await app.requests()).filter((r) => r.path === '/user/readMsg' || r.path === '/user/myMsg')
    // Pairs of path and body check the order of the two calls together with their contents. The
    // address holds type '1' as text, while both bodies carry the number 1.
    expect(log.map((r) => [r.path, r.body])).toEqual([
      ['/user/readMsg', expect.objectContaining({ group_type: 1 })],
      ['/user/myMsg', expect.objectContaining({ page: 1, limit: 10, group_type: 1 })],
    ])
    expect(page.locator(`${LIST} [data-test="badge"]`)).toHaveCount(0)
    // the next page at the end, then the footer says there is no more
    await page.locator(LIST).evaluate((el) => el.closest('.page-frame')!.scrollTo(0, 99999))
    await expect(page.locator(`${LIST} [data-test="notice"]`)).toHaveCount(14)
    await expect(page.locator(`${LIST} .load-more`)).toHaveText('没有更多')
    // an inert link type does nothing; an order notice opens its order
    await page.locator(`${LIST} [data-test="notice"]`).nth(3).click()
    await page.waitForTimeout(200)
    expect((await app.stack()).at(-1)?.route).toBe('pages/user/notice_content')
    await page.locator(`${LIST} [data-test="notice"]`).nth(0).click()
    await expect.poll(async () => (await app.stack()).at(-1)).toEqual({ route: 'pages/user/order_detail', query: { orderid: '880001' } })
    // Back twice, from the order to the list to the notice centre, where the dots are. The first
    // group's dot is gone and the second's remains, so reading one group leaves the other unread.
    await back(page)
    await back(page)
    await expect(groups.nth(0).locator('[data-test="unread-dot"]')).toHaveCount(0)
    await expect(groups.nth(1).locator('[data-test="unread-dot"]')).toHaveCount(1)

    await groups.nth(1).click()
    // A locator is looked up again at each use, so this one serves to see 未读 before opening and 已读
    // after coming back.
    const first = page.locator(`${LIST} [data-test="notice"]`).first()
    await expect(first.locator('[data-test="badge"]')).toHaveText('未读')
    await first.click()
    const DETAIL = at('pages/user/notice_detail')
    await expect(page.locator(`${DETAIL} [data-test="detail-body"]`)).toContainText('元旦活动 A&B #1：满 100% 返 = "好物" \'返场\'')
    // A system notice is marked by its own id when its detail opens. `group_type` is the text '2'
    // here but the number 1 for my notices, and the matcher tells the two apart.
    await expect.poll(async () => (await app.requests('/user/readMsg')).at(-1)?.body).toMatchObject({ group_type: '2', id: 101 })
    // a link inside the body keeps the app where it is
    await page.locator(`${DETAIL} [data-test="detail-body"] a`).click()
    await page.waitForTimeout(300)
    expect(page.url()).toContain('#/pages/user/notice_detail')
    await back(page)
    await expect(first.locator('[data-test="badge"]')).toHaveText('已读')
    // The second notice stays unread, because this group is marked one notice at a time and not as
    // a whole.
    await expect(page.locator(`${LIST} [data-test="notice"]`).nth(1).locator('[data-test="badge"]')).toHaveText('未读')
  })

  test('notices: an empty group, a detail that does not parse, and hostile bodies', async ({ app, page }) => {
    await openAs(app, 'pages/user/user_notice')
    // a marking the server fails still lets my notices come, their HTML bodies cleaned
    await app.reply('/user/readMsg', { code: 500 })
    await app.reply('/user/myMsg', { code: 200, data: { list: [{ id: 1, add_time: '2026-12-27 18:20', title: '通知', text: HOSTILE, link_type: '' }], page: { page: 1, pagesum: 1, pagenum: 1 } } })
    await page.locator(`${at('pages/user/user_notice')} [data-test="group"]`).nth(0).click()
    await expect(page.locator(`${at('pages/user/notice_content')} [data-test="notice"]`)).toContainText('A&B #1 100% = "q" \'s\'')
    // One entry each, in this order: the failed marking is not repeated and does not hold up the
    // list. The test starts on the notice centre, so no earlier visit to a group adds to the log.
    expect((await app.requests()).map((r) => r.path).filter((p) => p === '/user/readMsg' || p === '/user/myMsg')).toEqual(['/user/readMsg', '/user/myMsg'])
    await back(page)

    await app.reply('/user/myMsg', { code: 200, data: { list: [], page: { page: 1, pagesum: 0, pagenum: 0 } } }, { times: 2 })
    await page.locator(`${at('pages/user/user_notice')} [data-test="group"]`).nth(1).click()
    const LIST = at('pages/user/notice_content')
    await expect(page.locator(LIST)).toContainText('暂无通知')
    // With no entries the footer is left out altogether and the list shows just its own empty
    // text.
    await expect(page.locator(`${LIST} .load-more`)).toHaveCount(0)

    const before = (await app.requests('/user/readMsg')).length
    // The value decodes to `{not json`, which `JSON.parse` rejects. The page must still open, with
    // an empty body and no marking sent.
    await page.evaluate(() => (window as any).__app.nav.push('pages/user/notice_detail?info=%7Bnot%20json'))
    const DETAIL = at('pages/user/notice_detail')
    // Checks for presence, not visibility, because an element without content may have no size and
    // would then count as hidden.
    await expect(page.locator(`${DETAIL} [data-test="detail-body"]`)).toBeAttached()
    await expect(page.locator(`${DETAIL} [data-test="detail-body"]`)).toHaveText('')
    await page.waitForTimeout(300)
    expect(await app.requests('/user/readMsg')).toHaveLength(before)

    // a notice body, an official body by address, a tutorial body: none runs anything
    await page.evaluate((html) => (window as any).__app.nav.push('pages/user/notice_detail', { info: { id: 101, text: html } }), HOSTILE)
    // The detail that failed to parse is still on the stack below, so two bodies can match; the
    // last one belongs to the page just pushed.
    await expect(page.locator(`${DETAIL} [data-test="detail-body"]`).last()).toContainText('A&B #1 100% = "q" \'s\'')
    await page.evaluate((html) => (window as any).__app.nav.push('pages/user/offcial_detail', { text: html, id: 201 }), HOSTILE)
    const OFFICIAL = at('pages/user/offcial_detail')
    await expect(page.locator(`${OFFICIAL} [data-test="detail-body"]`)).toContainText('A&B #1 100% = "q" \'s\'')
    await page.evaluate((html) => (window as any).__app.nav.push('pages/user/step_detail', { info: { video_url: '', content: html } }), HOSTILE)
    await expect(page.locator(`${at('pages/user/step_detail')} [data-test="detail-body"]`)).toContainText('A&B #1')
    // An image's error handler runs only after its load has failed, so `__ran` is read after a
    // pause, when a handler left in place would have had time to write it.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined()
    expect(await page.locator('.rich-text img[onerror], .rich-text script').count()).toBe(0)
  })

  test('official announcements: open whole, read after Back, and an empty list restarts on home', async ({ app, page }) => {
    await openAs(app, 'pages/user/user_notice')
    // The third group has a list page of its own, `official_announcement`, unlike the other two,
    // which share `notice_content`.
    await page.locator(`${at('pages/user/user_notice')} [data-test="group"]`).nth(2).click()
    const LIST = at('pages/user/official_announcement')
    const first = page.locator(`${LIST} [data-test="official"]`).first()
    await expect(first.locator('[data-test="badge"]')).toHaveText('未读')
    await first.click()
    const top = (await app.stack()).at(-1)!
    // The address carries the raw HTML, so the entity `&amp;` is still in it, while the rendered
    // body checked next shows a plain `&`. The id arrives as text, and the read mark sends it on
    // as text too.
    expect(top).toEqual({ route: 'pages/user/offcial_detail', query: { text: expect.stringContaining('&amp; 新规 #2026'), id: '201' } })
    await expect(page.locator(`${at('pages/user/offcial_detail')} [data-test="detail-body"]`)).toContainText('佣金 100% 到账 & 新规 #2026：结算周期 = 7 天，"会员" 与 \'店主\' 同享。')
    await expect.poll(async () => (await app.requests('/user/readMsg')).at(-1)?.body).toMatchObject({ group_type: 3, id: '201' })
    await back(page)
    await expect(first.locator('[data-test="badge"]')).toHaveText('已读')

    await app.reply('/Offi_Annoucement/officeList', { code: 200, data: { list: [], page: { page: 1, pagesum: 0, pagenum: 0 } } })
    await back(page)
    await page.locator(`${at('pages/user/user_notice')} [data-test="group"]`).nth(2).click()
    await expect(page.locator(LIST)).toContainText('没有先关公告展示')
    await expect(page.locator(LIST)).toContainText('可以去看看随便看看')
    await page.locator(`${LIST} .empty-button`).click()
    // A single entry means the stack was replaced and not added to, so Back cannot lead to the
    // empty list again.
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/index/index_image', query: {} }])
  })

  test('customer service: the outside page gets the five values whole, a refusal sends the member back', async ({ app, page }) => {
    await openAs(app, 'pages/user/kefu_group')
    const rows = page.locator(`${at('pages/user/kefu_group')} [data-test="kefu-group"]`)
    await expect(rows).toHaveCount(3)
    // Name and avatar contain characters that would split or cut a query, including a nested
    // `?s=1&t=2` and a space. The reply has to be in place before the row is clicked, because the
    // chat page takes both values from it.
    await app.reply('/user/useMsg', { code: 200, data: { id: 1002, nickname: 'A&B #1?=x', avatar: 'https://a.example/p 1.jpg?s=1&t=2', type: 2 } })
    await rows.nth(1).click()
    await expect.poll(async () => (await app.stack()).at(-1)).toEqual({ route: 'pages/user/chat_kefu', query: { id: '12', business_id: '1' } })
    const frame = page.frameLocator(`${at('pages/user/chat_kefu')} iframe`)
    await expect(frame.locator('[data-field="visiter_name"] span')).toHaveText('A&B #1?=x')
    await expect(frame.locator('[data-field="avatar"] span')).toHaveText('https://a.example/p 1.jpg?s=1&t=2')
    const opened = (await app.requests('/__outside/kefu/index/index/home')).at(-1)!
    // `Object.entries` turns the body into a list, so the order of the five values is checked as
    // well, and a sixth would fail. A comparison of plain objects would ignore order.
    expect(Object.entries(opened.body)).toEqual([
      ['visiter_id', '1002'], ['visiter_name', 'A&B #1?=x'], ['avatar', 'https://a.example/p 1.jpg?s=1&t=2'], ['groupid', '12'], ['business_id', '1'],
    ])
    await expect.poll(() => page.locator(`${at('pages/user/chat_kefu')} [data-test="kefu-view"]`).evaluate((el) => el.style.top)).toBe('20px')

    // opened without a group (as the goods page does): empty group values
    await page.evaluate(() => (window as any).__app.nav.push('pages/user/chat_kefu'))
    // The previous opening carried groupid '12', so the poll waits for the new request and cannot
    // pass on the old one.
    await expect.poll(async () => (await app.requests('/__outside/kefu/index/index/home')).at(-1)?.body).toMatchObject({ visiter_id: '1002', groupid: '', business_id: '' })

    // the system's test page, with no query
    await page.evaluate(() => (window as any).__app.nav.push('pages/index/index_kefu'))
    await expect(page.frameLocator(`${at('pages/index/index_kefu')} iframe`).locator('h3')).toHaveText('客服系统测试页')
    expect((await app.requests('/__outside/kefu/test')).map((r) => r.body)).toEqual([{}])

    // Set only now, so that the earlier chat pages still got their member data. The toast comes
    // first and the stack changes afterwards, which is why the stack is polled.
    await app.reply('/user/useMsg', { code: 401, msg: '请先登录' })
    await page.evaluate(() => (window as any).__app.nav.push('pages/user/chat_kefu?id=11&business_id=1'))
    await expect(toast(page)).toHaveText('请返回重试')
    await expect.poll(() => routes(app), { timeout: 5000 }).toEqual(['pages/user/index'])
  })

  test('category browser: sections and leaves open their goods after the gates', async ({ app, page }) => {
    // Three levels: menu items (1, 5), their sections (2, 6) and leaves (3, 4). The names contain
    // `&`, `#` and `%` to test how they travel in the address.
    const tree = [
      { id: 1, name: '美食', pic: '', child: [{ id: 2, name: '美食&饮品 #1', pic: '', child: [{ id: 3, name: '零食 100%', pic: '', child: [] }, { id: 4, name: '茶饮', pic: '/media/avatar.jpg', child: [] }] }] },
      { id: 5, name: '美妆', pic: '', child: [{ id: 6, name: '护肤', pic: '', child: [] }] },
    ]
    // Lent five times because the page asks for the tree more than once, as the count below
    // confirms. If the reply ran out, the server's own categories would appear and the expected
    // ids would no longer match.
    await app.reply('/index/cityStoreClass', { code: 200, data: tree }, { times: 5 })
    await openAs(app, 'pages/index/index_city_class')
    const PAGE = at('pages/index/index_city_class')
    await expect(page.locator(PAGE)).toContainText('商品分类')
    await page.locator(`${PAGE} [data-test="leaf"]`).first().click()
    // `toEqual` rejects extra keys, which separates the two ways in: a leaf sends id and name, a
    // section also sends type '1'.
    await expect.poll(async () => (await app.stack()).at(-1)).toEqual({ route: 'pages/shop/goods_list', query: { id: '3', name: '零食 100%' } })
    expect(await app.stack()).toHaveLength(2)
    await back(page)
    await page.locator(`${PAGE} [data-test="section"] .section-title`).first().click()
    await expect.poll(async () => (await app.stack()).at(-1)).toEqual({ route: 'pages/shop/goods_list', query: { id: '2', type: '1', name: '美食&饮品 #1' } })
    await back(page)
    await expect.poll(async () => (await app.requests('/index/cityStoreClass')).length).toBeGreaterThanOrEqual(2)
    expect((await app.requests('/user/useMsg')).length).toBeGreaterThanOrEqual(2)
    // Counted from the start of the test, with two goods lists opened by now. These two counts are
    // exact while the two above are lower bounds, so another opening placed earlier would break
    // these first.
    expect(await app.requests('/upgrade/hideAndShow')).toHaveLength(3)
    expect(await app.requests('/login/indexStatus')).toHaveLength(3)
    await page.locator(`${PAGE} [data-test="menu-item"]`).nth(1).click()
    await expect(page.locator(`${PAGE} [data-test="section"]`)).toHaveText(['护肤'])

    // a visitor is stopped
    await page.evaluate(() => localStorage.setItem('ly:type', '1'))
    await page.locator(`${PAGE} [data-test="section"] .section-title`).first().click()
    await expect(toast(page)).toHaveText('游客身份，无权限操作此功能')
    expect(await app.stack()).toHaveLength(1)
  })

  test('tutorials: cards page at the end and open with their video and text', async ({ app, page }) => {
    await openAs(app, 'pages/user/new_step')
    const LIST = at('pages/user/new_step')
    await expect(page.locator(`${LIST} [data-test="tutorial"]`)).toHaveCount(10)
    await page.locator(LIST).evaluate((el) => el.closest('.page-frame')!.scrollTo(0, 99999))
    await expect(page.locator(`${LIST} [data-test="tutorial"]`)).toHaveCount(12)
    await expect(page.locator(`${LIST} .load-more`)).toHaveText('没有更多')
    await page.locator(LIST).evaluate((el) => el.closest('.page-frame')!.scrollTo(0, 0))
    await page.locator(`${LIST} [data-test="tutorial"]`).first().click()
    const DETAIL = at('pages/user/step_detail')
    await expect(page.locator(`${DETAIL} [data-test="detail-body"]`)).toContainText('第 1 课：拍摄 & 剪辑，完成度 100% 即可领取奖励。')
    const video = page.locator(`${DETAIL} [data-test="tutorial-video"]`)
    // The poster is the video's own address with a snapshot query added, not a separate picture.
    // The pattern is tied to the end of the value, so the host may vary.
    await expect(video).toHaveAttribute('poster', /\/media\/goods1\.mp4\?x-oss-process=video\/snapshot,t_0,f_jpg$/)
    await back(page)
    // One request for the first 10 cards and one for the last 2. Neither scrolling up nor
    // returning from the detail asks again.
    expect(await app.requests('/process/appProcess')).toHaveLength(2)
  })
})
