/*
 * Drives the running app in a browser and checks how its page stack, the URL hash and the browser
 * history stay in step, and how the app reacts to special or failed server replies. Tests act
 * through clicks, the hash or the `window.__app` handle, then read the result back from
 * `app.stack()`, the toasts and the recorded requests. A forced reply is set with `app.reply`
 * before the app is opened, because opening a page already sends requests. Stack checks that
 * follow a click, a hash change or Back poll, since the move finishes some time after the action
 * returns.
 */
import { test, expect, openSignedIn } from './fixtures'

test.describe('frame', () => {
  test('opens on the home page, the tab bar replaces pages, Back on the entry page leaves the app', async ({ app, page }) => {
    await app.open()
    expect(await app.stack()).toEqual([{ route: 'pages/index/index_image', query: {} }])
    await expect.poll(async () => (await app.requests('/login/stopUpdateStatus')).length).toBe(1)
    // The tab is looked up inside the page that should be showing, so the click fails if another
    // page is on screen.
    await page.locator('[data-route="pages/index/index_image"] [data-tab="1"]').click()
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/shop/index', query: {} }])
    expect(page.url()).toContain('#/pages/shop/index')
    await page.locator('[data-route="pages/shop/index"] [data-tab="0"]').click()
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/index/index_image', query: {} }])
    // Switching tabs replaced the page instead of stacking it, so the stack holds one entry here
    // and Back has nothing to return to.
    await page.evaluate(() => (window as any).__app.back())
    await expect.poll(() => page.evaluate(() => (window as any).__app.exited())).toBe(true)
  })

  test('an address opens the app on that page and browser Back goes through the stack', async ({ app, page }) => {
    await app.open('pages/mistvale/radio?url=0')
    await expect(page.locator('.van-toast')).toHaveText('暂无视频')
    expect(await app.stack()).toEqual([{ route: 'pages/mistvale/radio', query: { url: '0' } }])
    // The same route is pushed over itself with another query. It must become a second entry, not
    // reuse the first, which the length of 2 shows.
    await page.evaluate(() => (window as any).__app.nav.push('pages/mistvale/radio', { url: '' }))
    await expect(page.locator('.van-toast').last()).toHaveText('暂无视频')
    await expect.poll(async () => (await app.stack()).length).toBe(2)
    await page.goBack()
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/mistvale/radio', query: { url: '0' } }])
  })

  test('an address changed on the open app opens that page on top, and Back returns', async ({ app, page }) => {
    await app.open()
    await expect.poll(async () => (await app.requests('/index/videoLsts')).length).toBeGreaterThan(0)
    await page.evaluate(() => (location.hash = '#/pages/mistvale/radio?url='))
    await expect(page.locator('.van-toast').last()).toHaveText('暂无视频')
    await expect.poll(() => app.stack()).toEqual([
      { route: 'pages/index/index_image', query: {} },
      { route: 'pages/mistvale/radio', query: { url: '' } },
    ])
    expect(page.url()).toContain('#/pages/mistvale/radio?url=')
    // An address no page answers to changes nothing.
    await page.evaluate(() => (location.hash = '#/pages/no/such_page'))
    // The hash holds the unknown address for a moment before the app puts back that of the top
    // page, so this has to poll.
    await expect.poll(() => page.url()).toContain('#/pages/mistvale/radio?url=')
    expect(await app.stack()).toHaveLength(2)
    await page.goBack()
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/index/index_image', query: {} }])
    expect(page.url()).toContain('#/pages/index/index_image')
  })

  test('the suspension check restarts the app on the suspended page', async ({ app, page }) => {
    // The picture address has its own query. If it were passed on unescaped, `&b=2` would split
    // off as a separate page parameter and the image address would be cut short.
    await app.reply('/login/stopUpdateStatus', { code: 200, data: { stop_update: '2', pic: `${app.server.apiUrl}/media/suspended.jpg?a=1&b=2` } })
    await app.open()
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/index/no', query: { image: `${app.server.apiUrl}/media/suspended.jpg?a=1&b=2` } }])
    const img = page.locator('[data-route="pages/index/no"] img')
    await expect(img).toBeVisible()
    const box = await img.boundingBox()
    // A precision of 0 accepts a difference below 0.5 pixel, so the picture must fill 390 by 844.
    expect(box?.width).toBeCloseTo(390, 0)
    expect(box?.height).toBeCloseTo(844, 0)
  })

  test('an expired login empties the token, keeps the id and opens the sign-in page', async ({ app, page }) => {
    // The reply has an empty message, so the toast text checked below is the app's own.
    await app.reply('/login/stopUpdateStatus', { code: 50012, msg: '' })
    await openSignedIn(app)
    await expect(page.locator('.van-toast')).toHaveText('用户缓存已失效，请重新登录！')
    await expect.poll(async () => (await app.stack()).map((e) => e.route)).toEqual(['pages/index/index_image', 'pages/login/login'])
    expect(await app.storage('token')).toBe('')
    expect(await app.storage('id')).toBe('1002')
  })

  test('an expired login answered to the sign-in page itself leaves one sign-in page', async ({ app, page }) => {
    await app.reply('/upgrade/hideAndShow', { code: 50012, msg: '' })
    await app.open('pages/login/login')
    await expect(page.locator('.van-toast')).toHaveText('用户缓存已失效，请重新登录！')
    // Opening the sign-in page is what sends this request, so a count of one also shows that the
    // page was not opened a second time.
    await expect.poll(async () => (await app.requests('/upgrade/hideAndShow')).length).toBe(1)
    expect(await app.stack()).toEqual([{ route: 'pages/login/login', query: {} }])
  })

  test('a reply code the app does not know closes the overlay with its message, and the tab bar works', async ({ app, page }) => {
    await app.reply('/index/videoLsts', { code: 500, msg: '服务器开小差了' })
    await app.open()
    await expect(page.locator('.van-toast').last()).toHaveText('服务器开小差了')
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await page.locator('[data-route="pages/index/index_image"] [data-tab="1"]').click()
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/shop/index', query: {} }])
  })

  test('a failed download offers only a confirmation that restarts on the home page', async ({ app, page }) => {
    // The delay gives the second page time to be pushed before the 402 arrives. The confirmation
    // then has two entries to clear, and ending on the home page shows a restart, not a single
    // step back.
    await app.reply('/login/stopUpdateStatus', { code: 402, msg: '' }, { delayMs: 300 })
    await app.open('pages/mistvale/radio?url=0')
    await page.evaluate(() => (window as any).__app.nav.push('pages/mistvale/view_video?url=https%3A%2F%2Fexample.invalid'))
    const modal = page.locator('.app-modal')
    await expect(modal).toBeVisible()
    await expect(modal.locator('.van-dialog__header')).toHaveText('提示')
    await expect(modal.locator('.van-dialog__message')).toHaveText('下载失败请重试！')
    await expect(modal.locator('.van-dialog__cancel')).toHaveCount(0)
    await modal.locator('.van-dialog__confirm').click()
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/index/index_image', query: {} }])
  })

  test('a dropped request leaves no overlay up and tells the member', async ({ app, page }) => {
    // The browser tries a dropped POST again while it holds reused connections (up to six): drop every try.
    await app.reply('/login/stopUpdateStatus', { code: 200 }, { drop: true, times: 10 })
    await app.open()
    await expect(page.locator('.van-toast')).toHaveText('网络请求失败，请检查网络')
    expect(await app.stack()).toEqual([{ route: 'pages/index/index_image', query: {} }])
  })
})
