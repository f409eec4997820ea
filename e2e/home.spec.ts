/*
 * Drives the home page and the video feed in a real browser and checks both what is drawn and
 * which requests went out. Tests reach the app through the `app` fixture, act with Playwright
 * locators or the touch drag helper, then read back the request log and the page stack. The log
 * grows through a test, so an index such as [1] means the second call to that path since the test
 * began. Steps inside a test build on the state left by earlier ones and can't be reordered
 * freely.
 */
import type { Page } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'

/**
 * An attribute selector with = needs the whole value to match, so FEED doesn't pick up the home
 * page although its route is a prefix of HOME's.
 */
const HOME = '[data-route="pages/index/index_image"]'
const FEED = '[data-route="pages/index/index"]'

/** A one-finger drag made of real touch events. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
  // Playwright's own touchscreen can tap but not drag, so the touches go through the DevTools
  // protocol, which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The constant id makes the browser see the moves as one finger travelling, not as new touches.
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) })
  // Counting from 1 skips the start point, which touchStart already covers, and i = steps lands
  // exactly on `to`. From y 200 to 520 in 12 steps, the finger moves about 26.7 px at a time.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
  }
  // The protocol wants an empty point list here: it describes the fingers still down, and none are
  // left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * The token has to exist before the app opens, because it is handed over as stored login data. The
 * level is stored as given and not looked up, so callers must pass the one that belongs to the
 * user.
 */
async function openAs(app: AppDriver, userId: number, level: string, address = '') {
  const token = await app.signIn(userId)
  await app.open(address, { storage: { token, id: String(userId), type: level } })
}

const playing = (page: Page, videoId: number) =>
  page.evaluate((id) => {
    // A missing element gives false instead of throwing, so callers can poll while the feed is
    // still mounting. Requiring currentTime above 0 rules out a video that was told to play but
    // hasn't moved yet.
    const v = document.getElementById('video_' + id) as HTMLVideoElement | null
    return !!v && !v.paused && v.currentTime > 0
  }, videoId)

test.describe('home and feed', () => {
  test('home lists goods, pages by exclusion, refreshes and opens the feed', async ({ app, page }) => {
    await app.open()
    const cards = page.locator(`${HOME} [data-test="goods-card"]`)
    await expect(cards).toHaveCount(10)
    await expect(cards.first()).toContainText('山茶花护手霜礼盒')
    const first = await app.requests('/index/videoLsts')
    expect(first).toHaveLength(1)
    expect(first[0].body).toMatchObject({ page: 1, limit: 10, type: '1', not_in_id: '' })

    // reaching the bottom asks for the next batch without the goods already shown
    await page.locator(HOME).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(cards).toHaveCount(20)
    const second = (await app.requests('/index/videoLsts'))[1]
    // The expected string is "101,102,...,110", the ids of the ten goods from the first batch in
    // the order shown.
    expect(second.body.not_in_id).toBe(Array.from({ length: 10 }, (_, i) => 101 + i).join(','))

    // pull-down: the list starts again from an empty exclusion list
    await page.locator(HOME).evaluate((el) => el.scrollTo(0, 0))
    await drag(page, { x: 200, y: 200 }, { x: 200, y: 520 }, 12)
    await expect(page.locator('.van-toast')).toHaveText('刷新成功')
    const afterRefresh = (await app.requests('/index/videoLsts')).at(-1)!
    expect(afterRefresh.body.not_in_id).toBe('')
    // Ten cards, not thirty, show that the refresh replaced the list instead of adding to it.
    await expect(cards).toHaveCount(10)

    // without a stored login a card opens the sign-in page; 爆款 replaces the page with the feed
    await cards.first().click()
    await expect.poll(async () => (await app.stack()).map((e) => e.route)).toEqual(['pages/index/index_image', 'pages/login/login'])
    await page.evaluate(() => (window as any).__app.back())
    await expect.poll(async () => (await app.stack()).length).toBe(1)
    await page.locator(`${HOME} .van-tab`, { hasText: '爆款' }).click()
    // A stack with a single entry proves that the feed took the place of the home page and wasn't
    // opened on top of it.
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/index/index', query: { index: '2' } }])
    await expect(page.locator(`${FEED} video#video_5001`)).toBeAttached()
  })

  test('a member swipes, likes, comments and hands the video to the editor', async ({ app, page }) => {
    await openAs(app, 1003, '3', 'pages/index/index?index=2')
    await expect.poll(() => playing(page, 5001)).toBe(true)

    // like: the heart turns red and the count goes up from "点赞"
    const like = page.locator(`${FEED} [data-test="like"]`)
    await expect(page.locator(`${FEED} [data-test="like-label"]`)).toHaveText('点赞')
    await like.click()
    await expect(like).toHaveAttribute('data-liked', '1')
    await expect(page.locator(`${FEED} [data-test="like-label"]`)).toHaveText('1')
    // Comparing the whole array also fails if one tap sends the like twice.
    expect((await app.requests('/user/userLike')).map((r) => r.body.video_id)).toEqual([5001])

    // the goods card comes up 2 s into the video (and would close a comment popup opened before)
    await expect(page.locator(`${FEED} [data-test="goods-card"]`)).toContainText('山茶花护手霜礼盒')

    // comments: texts decoded and shown as text, a new comment appears after the toast
    await page.locator(`${FEED} [data-test="comments"]`).click()
    const panel = page.locator('[data-test="evals"]')
    await expect(panel.locator('[data-test="comment"]').first()).toContainText('包装很用心')
    // Had the comment been parsed as HTML, the tags would be missing from the text content and
    // this would fail.
    await expect(panel).toContainText('<img src=x onerror=alert(1)> 这是文字')
    await expect(panel).toContainText('<b>不是粗体</b>')
    await panel.locator('[data-test="comment-entry"]').click()
    await page.locator('[data-test="comment-input"]').fill('质量不错，会推荐给朋友')
    await page.locator('[data-test="comment-send"]').click()
    await expect(page.locator('.van-toast').last()).toHaveText('评价成功')
    await expect(panel.locator('[data-test="comment-text"]', { hasText: '质量不错，会推荐给朋友' })).toBeVisible()
    const posted = (await app.requests('/video_comment/videoCom'))[0].body
    expect(posted).toMatchObject({ group_id: '', video_id: 5001, text: '质量不错，会推荐给朋友', accept_id: '' })

    // only one's own comment offers 删除; the dialog deletes on its left button 确定
    const mine = panel.locator('[data-test="comment"]', { hasText: '质量不错，会推荐给朋友' })
    // The count covers the whole panel, so it also shows that the comments by others carry no
    // delete button.
    await expect(panel.locator('[data-test="del"]')).toHaveCount(1)
    const modal = page.locator('.app-modal')
    await mine.locator('[data-test="del"]').click()
    await expect(modal.locator('.van-dialog__message')).toHaveText('确定要删除这个评论吗？')
    // Labels and classes are crossed in this dialog: the element with the cancel class reads 确定
    // and deletes, while the one with the confirm class reads 取消 and backs out. The clicks below
    // depend on that.
    await expect(modal.locator('.van-dialog__cancel')).toHaveText('确定')
    await modal.locator('.van-dialog__confirm', { hasText: '取消' }).click()
    await expect(modal).toBeHidden()
    expect(await app.requests('/Video_Comment/comentDel')).toHaveLength(0)
    await mine.locator('[data-test="del"]').click()
    await modal.locator('.van-dialog__cancel').click()
    await expect(page.locator('.van-toast').last()).toHaveText('删除成功')
    await expect(mine).toHaveCount(0)
    expect((await app.requests('/Video_Comment/comentDel'))[0].body).toMatchObject({ is_group: '1' })
    await expect(modal).toBeHidden()
    await page.mouse.click(200, 60) // outside the panel, on the popup's overlay
    await expect(panel).toHaveCount(0)
    // A popup may stay in the document while hidden, hence :visible. The swipe that follows needs
    // the feed uncovered.
    await expect(page.locator('.van-popup--bottom:visible')).toHaveCount(0)

    // swiping up plays the next goods' video and reports its footprint
    await drag(page, { x: 180, y: 600 }, { x: 180, y: 300 })
    await expect.poll(() => playing(page, 5002)).toBe(true)
    await expect(page.locator('video')).toHaveCount(1)
    // toContain is enough here, as the log may also hold footprints of videos played earlier.
    expect((await app.requests('/store/videoFootprint')).map((r) => r.body.video_id)).toContain(5002)

    // a slow like reply flips the video it was sent for, not the one shown when it arrives
    await app.reply('/user/userLike', { code: 200, data: null }, { delayMs: 1500 })
    await like.click()
    await drag(page, { x: 180, y: 600 }, { x: 180, y: 300 })
    await expect.poll(() => playing(page, 5004)).toBe(true)
    await expect.poll(async () => (await app.requests('/user/userLike')).length).toBe(2)
    // 1700 ms outlasts the 1500 ms delay, so the reply has arrived before the next checks. Polling
    // wouldn't do: the labels of 5004 are expected not to change, and that would pass too early.
    await page.waitForTimeout(1700)
    await expect(like).toHaveAttribute('data-liked', '2')
    await expect(page.locator(`${FEED} [data-test="like-label"]`)).toHaveText('26')
    // Swiping back from 5004 to 5002 shows where the like went: 5002 now reads liked with 14,
    // while 5004 kept its own state and 26.
    await drag(page, { x: 180, y: 300 }, { x: 180, y: 600 })
    await expect.poll(() => playing(page, 5002)).toBe(true)
    await expect(like).toHaveAttribute('data-liked', '1')
    await expect(page.locator(`${FEED} [data-test="like-label"]`)).toHaveText('14')

    // Edit hands the current video over and leaves it paused
    await page.locator(`${FEED} [data-test="edit"]`).click()
    await expect.poll(async () => (await app.stack()).length).toBe(2)
    const top = (await app.stack())[1]
    expect(top.route).toBe('pages/index/download_senior')
    expect(top.query.type).toBe('shou')
    expect(top.query.sid).toBe('102')
    expect(JSON.parse(top.query.info)).toMatchObject({ video_id: 5002, sid: 102, ready: true })
    // The feed stays mounted beneath the editor, which is why its video element can still be found
    // and read.
    expect(await page.evaluate(() => (document.getElementById('video_5002') as HTMLVideoElement).paused)).toBe(true)
  })

  test('the tab bar takes its taps on the feed', async ({ app, page }) => {
    await openAs(app, 1002, '2', 'pages/index/index?index=2')
    await expect(page.locator(`${FEED} video#video_5001`)).toBeAttached()
    await page.locator(`${FEED} [data-tab="4"]`).getByText('我的').click()
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/user/index', query: {} }])
  })

  test('a visitor tapping Edit is refused and stays on the feed', async ({ app, page }) => {
    await openAs(app, 1001, '1', 'pages/index/index?index=2')
    await expect(page.locator(`${FEED} video#video_5001`)).toBeAttached()
    await page.locator(`${FEED} [data-test="edit"]`).click()
    await expect(page.locator('.van-toast')).toHaveText('游客身份，无权限操作此功能')
    expect(await app.stack()).toEqual([{ route: 'pages/index/index', query: { index: '2' } }])
  })

  test('the same-city block opened by address loads on pull-down and pages after each layout', async ({ app, page }) => {
    await openAs(app, 1004, '4', 'pages/index/index_image?index=3')
    await expect(page.locator(`${HOME} [data-test="city"]`)).toContainText('您当前地区暂无内容')
    // Opening the block by address sends no request by itself. The first one comes from the
    // pull-down, so the empty notice above isn't a reply from the server.
    expect(await app.requests('/index/cityVideo')).toHaveLength(0)
    await drag(page, { x: 200, y: 200 }, { x: 200, y: 520 }, 12)
    await expect(page.locator('.van-toast').last()).toHaveText('刷新成功')
    const cards = page.locator(`${HOME} [data-test="wf-card"]`)
    await expect(cards).toHaveCount(10)
    expect((await app.requests('/index/cityVideo'))[0].body).toMatchObject({ page: 1, limit: 10, address_auto: ',,', not_in_id: '' })
    await page.locator(HOME).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(cards).toHaveCount(20)
    // Ids 101 to 110 again: this list pages by exclusion like the goods list on the home page.
    expect((await app.requests('/index/cityVideo'))[1].body.not_in_id).toBe(Array.from({ length: 10 }, (_, i) => 101 + i).join(','))
    await cards.first().click()
    await expect.poll(async () => (await app.stack()).at(-1)).toEqual({ route: 'pages/shop/product', query: { id: '101' } })
  })

  test('a member without a region is sent from the home page to profile completion', async ({ app, page }) => {
    // The reply must be in place before the app opens, since the empty address in it is what
    // triggers the redirect.
    await app.reply('/user/useMsg', { code: 200, data: { id: 1002, type: 2, address: '', nickname: '会员阿芳' } })
    await openAs(app, 1002, '2')
    await expect(page.locator('.van-toast')).toHaveText('正在前往完善信息...')
    // The toast comes before the move, so the stack is polled with its own 5 s limit. One entry
    // means that going back can't return to the home page.
    await expect.poll(() => app.stack(), { timeout: 5000 }).toEqual([{ route: 'pages/login/perfect_info', query: {} }])
    expect(await app.storage('type')).toBe('2')
  })
})
