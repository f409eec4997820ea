// The chat's view of what arrived: it keeps to its bottom while pictures size themselves and
// after the page was covered, keeps its pictures over a reload, stops for good when the member
// is removed, comes back after a break with nothing lost or shown twice, marks a message it
// could not send, and draws inline sizes at the window's scale.
import type { Page } from '@playwright/test'
import { test, expect, openSignedIn, type AppDriver } from './fixtures'
import { CHAT, atBottom, bottomGap, chatRows, inChat, listen, openChat, routes } from './team-helpers'

const PEOPLE = '[data-route="pages/user/cicel_group_people"]'

/** Pictures of the chat answer only after `ms`: their sizes are known late. */
async function slowPictures(page: Page, ms = 1500) {
  // Has to be installed before the chat opens, since a picture already requested would not be held
  // back. Other requests do not match the pattern and pass at full speed.
  await page.route(/\/media\/chat\d\.jpg$/, async (route) => {
    await new Promise((r) => setTimeout(r, ms))
    await route.continue()
  })
}

/**
 * Stops or starts only the chat sockets. The HTTP side keeps answering, as this very call goes
 * through it.
 */
function chatServer(app: AppDriver, running: boolean) {
  return fetch(`${app.server.apiUrl}/__dev/chat`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ running }) })
}

/**
 * Acts as the given user by signing in on each call. The token is spread in last, so it wins over
 * one in the body.
 */
async function api(app: AppDriver, userId: number, path: string, body: Record<string, unknown>) {
  const token = await app.signIn(userId)
  const res = await fetch(app.server.apiUrl + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ...body, token }) })
  return res.json()
}

/** Titles of every toast from now on. */
async function recordToasts(page: Page) {
  await page.evaluate(() => {
    const d = (window as any).__app.platform.dialogs
    // bind keeps the dialogs object as this for the original function. The wrapper still calls it,
    // so toasts go on appearing on screen while their titles are collected; a page reload would
    // drop the wrapper.
    const toast = d.toast.bind(d)
    ;(window as any).__toasts = []
    d.toast = (o: { title: string }) => ((window as any).__toasts.push(o.title), toast(o))
  })
  return () => page.evaluate(() => (window as any).__toasts as string[])
}

/**
 * Distance in pixels between the bottom of the last row and the bottom of the list. It needs at
 * least one row, or the lookup throws.
 */
const lastRowBottomInView = (page: Page) =>
  page.locator(`${CHAT} [data-test="chat-list"]`).evaluate((el) => {
    const rows = el.querySelectorAll('[data-test="chat-row"]')
    return Math.abs(rows[rows.length - 1].getBoundingClientRect().bottom - el.getBoundingClientRect().bottom)
  })

/**
 * Loads the whole seeded history: 10 rows at opening, 20 after page 2, 25 after page 3. Starting
 * from the bottom matters, because scrolling to 0 when already there fires no scroll event.
 */
async function scrollToTopTwice(page: Page) {
  const list = page.locator(`${CHAT} [data-test="chat-list"]`)
  await atBottom(page)
  await list.evaluate((el) => el.scrollTo(0, 0))
  await expect(chatRows(page)).toHaveCount(20)
  await page.waitForTimeout(1600)
  await list.evaluate((el) => el.scrollTo(0, 0))
  await expect(chatRows(page)).toHaveCount(25)
}

async function pullDown(page: Page) {
  // Playwright's touchscreen only taps, so the drag is sent over the DevTools protocol, which ties
  // this helper to Chromium. The same touch id in each event makes it one finger, moving from y 30
  // to 390 in twelve steps of 30.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 200, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(30) })
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(30 + i * 30) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('the chat keeps to its bottom', () => {
  test('opening with a picture that sizes itself late, a pushed picture, and Back from the members page', async ({ app, page }) => {
    await slowPictures(page)
    await openChat(app, page)
    await expect(chatRows(page)).toHaveCount(10)
    // the picture of page 1 is drawn once its size is known, and the list follows it down
    await expect(inChat(page, 'bubble-image')).toHaveCount(1)
    await atBottom(page)
    expect(await lastRowBottomInView(page)).toBeLessThanOrEqual(30)

    // a picture pushed by another member
    const manager = await listen(app, 1003)
    manager.ws.send(JSON.stringify({ fid: 'p1', uid: 1003, wid: 1, type: '2', usr_type: '1' }))
    await expect(chatRows(page)).toHaveCount(11)
    // Both pictures must be drawn before the bottom is checked, since the list is still growing
    // until their sizes are known.
    await expect(inChat(page, 'bubble-image')).toHaveCount(2)
    await atBottom(page)

    // covered by the members page while others write
    await inChat(page, 'members').click()
    await expect.poll(() => routes(app)).toEqual(['pages/user/circel_group', 'pages/user/circel_group_detail', 'pages/user/cicel_group_people'])
    await expect(page.locator(PEOPLE)).toBeVisible()
    for (const cmt of ['第一条', '第二条', '第三条']) manager.ws.send(JSON.stringify({ cmt, uid: 1003, wid: 1, type: 1, usr_type: 1 }))
    // The three rows are added while the members page lies on top: 11 + 3 = 14. Back must then
    // land on the newest row, not where the list stood when it was covered.
    await expect(chatRows(page)).toHaveCount(14)
    await page.evaluate(() => (window as any).__app.back())
    await expect.poll(() => routes(app)).toEqual(['pages/user/circel_group', 'pages/user/circel_group_detail'])
    await atBottom(page)
    await expect(chatRows(page).last()).toContainText('第三条')
    await expect(chatRows(page).last()).toBeInViewport()

    // scrolled up by the member, the list stays where it was while pictures size themselves
    const list = page.locator(`${CHAT} [data-test="chat-list"]`)
    // Leaves the list 300 px above its end. If it still followed new heights, the gap would shrink
    // towards 0 during the pause; 250 leaves room for small shifts.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
    await page.waitForTimeout(300)
    expect(await bottomGap(page)).toBeGreaterThan(250)
    manager.ws.close()
  })

  test('a pull-down that brings as many rows as before keeps the pictures drawn', async ({ app, page }) => {
    await openChat(app, page)
    await expect(inChat(page, 'bubble-image')).toHaveCount(1)
    await atBottom(page)
    await pullDown(page)
    // The reload brings ten rows again, so the row count cannot show that it happened. The second
    // chatRecord request does.
    await expect.poll(async () => (await app.requests('/little_circle/chatRecord')).length).toBe(2)
    await expect(chatRows(page)).toHaveCount(10)
    // The old drawing would satisfy the picture check at once, so the pause lets the new rows
    // replace it first.
    await page.waitForTimeout(500)
    await expect(inChat(page, 'bubble-image')).toHaveCount(1)
    await expect(inChat(page, 'bubble-image')).toBeVisible()
    await atBottom(page)
  })
})

test.describe('the chat after a break', () => {
  test('a member removed while the chat is open is told once and nothing is asked again', async ({ app, page }) => {
    await openChat(app, page)
    await expect(chatRows(page)).toHaveCount(10)
    const toasts = await recordToasts(page)
    expect((await api(app, 1003, '/Little_Circle/kickUser', { id: 1, kick_user: 1002 })).code).toBe(200)
    await expect(page.locator('.van-toast:visible')).toHaveText('您已被移出该群')
    const records = (await app.requests('/little_circle/chatRecord')).length
    // Longer than the reconnect tries after 1, 2 and 4 s together, which is 7 s, so a client that
    // had not stopped for good would show up in the requests or toasts.
    await page.waitForTimeout(9000)
    expect(await toasts()).toEqual(['您已被移出该群'])
    expect(await app.requests('/little_circle/chatRecord')).toHaveLength(records)
    expect((await app.requests('ws:open')).filter((r) => r.body.uid === '1002')).toHaveLength(1)
    // the rows read stay; there is no bar to write in
    await expect(chatRows(page)).toHaveCount(10)
    await expect(inChat(page, 'composer')).toHaveCount(0)
  })

  test('the chat server stopped and started: the older pages stay, what came meanwhile shows once', async ({ app, page }) => {
    // The waits for the reconnect and for the older pages add up, so this test gets more than the
    // default time.
    test.setTimeout(60_000)
    await openChat(app, page)
    await expect(chatRows(page)).toHaveCount(10)
    await scrollToTopTwice(page)
    const list = page.locator(`${CHAT} [data-test="chat-list"]`)
    const topBefore = await chatRows(page).first().getAttribute('data-id')
    await page.waitForTimeout(300)
    const viewBefore = await list.evaluate((el) => el.scrollTop)

    await chatServer(app, false)
    // the app tries again after 1 s and 2 s; the server is back before its try after 4 s more
    await page.waitForTimeout(3500)
    await chatServer(app, true)
    const manager = await listen(app, 1003)
    for (const cmt of ['断线时一', '断线时二']) manager.ws.send(JSON.stringify({ cmt, uid: 1003, wid: 1, type: 1, usr_type: 1 }))
    // Both messages must have passed through the server before the member reconnects, so that they
    // can only come from the history and not as pushes.
    await expect.poll(() => manager.frames.length).toBe(2)
    await expect.poll(async () => (await app.requests('ws:open')).filter((r) => r.body.uid === '1002').length, { timeout: 15_000 }).toBe(2)
    await expect(chatRows(page)).toHaveCount(27)
    // 25 old rows and 2 new ones give 27 distinct ids in rising order. The sort needs a numeric
    // comparison, since the default one compares as text.
    const ids = await chatRows(page).evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-id'))))
    expect(new Set(ids).size).toBe(27)
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    expect(await chatRows(page).first().getAttribute('data-id')).toBe(topBefore)
    await expect(chatRows(page).last()).toContainText('断线时二')
    // the view stayed with the older rows the member had scrolled to
    expect(Math.abs((await list.evaluate((el) => el.scrollTop)) - viewBefore)).toBeLessThanOrEqual(2)
    // After the reconnect only page 1 is asked again. Its ten rows hold the 2 missed messages and
    // 8 already on screen, which must be merged and not added twice.
    expect((await app.requests('/little_circle/chatRecord')).map((r) => r.body.page)).toEqual([1, 2, 3, 1])
    manager.ws.close()
  })

  test('a message sent while the chat server is down is marked as not sent and goes on a resend', async ({ app, page }) => {
    await openChat(app, page)
    await expect(chatRows(page)).toHaveCount(10)
    await chatServer(app, false)
    await page.locator(`${CHAT} [data-test="chat-input"]`).fill('服务器不在')
    await page.locator(`${CHAT} [data-test="send"]`).click()
    const unsent = inChat(page, 'unsent-row')
    await expect(unsent).toHaveCount(1)
    await expect(unsent).toContainText('服务器不在')
    // The text moves from the input into the unsent row, so the resend takes it from there.
    await expect(page.locator(`${CHAT} [data-test="chat-input"]`)).toHaveValue('')
    await atBottom(page)
    // a resend while it is still down keeps the mark
    await inChat(page, 'resend').click()
    await expect(page.locator('.van-toast:visible')).toHaveText('发送失败，请重试')
    await expect(unsent).toHaveCount(1)

    await chatServer(app, true)
    // The app has to be connected again first; a resend before the second ws:open would fail like
    // the previous one.
    await expect.poll(async () => (await app.requests('ws:open')).length, { timeout: 15_000 }).toBe(2)
    await inChat(page, 'resend').click()
    await expect(unsent).toHaveCount(0)
    await expect(chatRows(page).last()).toContainText('服务器不在')
    await expect(chatRows(page).filter({ hasText: '服务器不在' })).toHaveCount(1)
    // The server saw one frame in total, so neither the first send nor the failed resend was
    // queued and delivered late.
    expect((await app.requests('ws:frame')).map((f) => f.body.cmt)).toEqual(['服务器不在'])
  })
})

test.describe('inline sizes at 390 px', () => {
  // Allows 1.5 px for rounding, and puts both numbers in the failure message.
  const near = (v: number, want: number) => expect(Math.abs(v - want), `${v} ≈ ${want}`).toBeLessThan(1.5)
  // Measures whatever matches at that moment and does not wait, so callers first make sure the
  // elements are there.
  const box = (page: Page, sel: string) => page.locator(sel).evaluateAll((els) => els.map((e) => { const r = e.getBoundingClientRect(); return [r.width, r.height] }))

  test('the chat picture box and voice bubbles, the export composer and the essence view', async ({ app, page }) => {
    await openChat(app, page)
    await expect(inChat(page, 'bubble-image')).toBeVisible()
    // 1080 × 1920 is drawn 81 × 144 of 750 parts of the window
    const [[w, h]] = await box(page, `${CHAT} [data-test="bubble-image"]`)
    // Sizes are given in parts of a 750-wide design, and the window is 390 wide: 81 becomes 42.12
    // px and 144 becomes 74.88 px.
    near(w, (81 * 390) / 750)
    near(h, (144 * 390) / 750)
    // page 1: voices of no duration (180) and 3 s (166); after scrolling up, 2 s (160) and 30 s (220)
    await scrollToTopTwice(page)
    const voices = await page.locator(`${CHAT} [data-test="bubble-voice"]`).evaluateAll((els) => els.map((e) => [e.textContent!.trim(), e.getBoundingClientRect().width] as const))
    // Finds a bubble by its shown duration, not its position. A label that is absent throws here
    // instead of comparing with nothing.
    const width = (label: string) => voices.find(([l]) => l === label)![1]
    near(width('2"'), (160 * 390) / 750)
    near(width('30"'), (220 * 390) / 750)
    near(width('语音'), (180 * 390) / 750)
    near(width('3"'), (166 * 390) / 750)

    await openSignedIn(app, 'pages/user/add_recode?wid=1', 1003)
    const recode = '[data-route="pages/user/add_recode"] [data-test="bubble-voice"]'
    await expect(page.locator(recode)).toHaveCount(4)
    const recodeWidths = (await box(page, recode)).map(([w]) => w)
    // The expected widths follow the order of the bubbles on this page: 2 s, 30 s, no duration, 3
    // s. At this scale they come to 83.2, 114.4, 93.6 and 86.32 px.
    for (const [got, want] of recodeWidths.map((w, i) => [w, [160, 220, 180, 166][i]] as const)) near(got, (want * 390) / 750)

    await openSignedIn(app, 'pages/user/group_elite_detail?id=2', 1003)
    const detail = '[data-route="pages/user/group_elite_detail"]'
    await expect(page.locator(`${detail} [data-test="bubble-voice"]`)).toHaveCount(1)
    near((await box(page, `${detail} [data-test="bubble-voice"]`))[0][0], (160 * 390) / 750)
    const [[tw, th]] = await box(page, `${detail} [data-test="bubble-image"]`)
    // The picture in this view has a fixed size in pixels. Scaled like the voice bubble beside it,
    // 150 would come out as 78.
    near(tw, 150)
    near(th, 100)
  })
})
