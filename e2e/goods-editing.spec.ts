// Goods-video editing roads: the store-video editor's AI, template and crop hand-offs, the
// crop page with its speed change, the enterprise shop and editor, and the sign-in gate.
import type { Page } from '@playwright/test'
import { test, expect, routes, openSignedIn, type AppDriver } from './fixtures'

// The render waits below run up to 120 seconds each, so the limit per test has to sit above them.
// Playwright's default of 30 seconds would end a test long before its own waits ran out.
test.describe.configure({ timeout: 150_000 })

/**
 * Several pages can be in the stack at once and share data-test names such as "mode" and
 * "confirm", so locators are scoped by the page's route. The popup's own buttons are looked up
 * without this scope.
 */
const SENIOR = '[data-route="pages/index/download_senior"]'
const ENTERPRISE = '[data-route="pages/index/download_enterprise"]'
const CHOOSER = '[data-route="pages/index/download_cutsenior"]'
const CUT = '[data-route="pages/index/download_cut"]'
const SHOP = '[data-route="pages/user/myshop"]'


/**
 * The video is serialized and percent-encoded because its URL goes inside another query string.
 * Without `sid` the parameter is left out altogether, not sent empty, and the template-edit test
 * relies on that.
 */
function editorAddress(app: AppDriver, o: { sid?: string; type: string; video: Record<string, unknown> }) {
  const info = encodeURIComponent(JSON.stringify(o.video))
  return `pages/index/download_senior?info=${info}&type=${o.type}` + (o.sid ? `&sid=${o.sid}` : '')
}

/**
 * Built per driver because each worker's API server has its own port. The 540 x 960 size is the
 * source size that the crop expectations below scale to.
 */
const goodsVideo = (app: AppDriver) => ({ video_id: 5001, video_url: `${app.server.apiUrl}/media/goods1.mp4`, video_wide: 540, video_high: 960 })

/** Keeps a copy of every record handed to the renderer, then renders it. */
async function captureRecords(page: Page) {
  // The wrapper lives in the loaded document, so call this after the app is open and before the
  // tap that starts a render. A render started earlier leaves no entry, and a new document would
  // drop both wrapper and list.
  await page.evaluate(() => {
    const w = window as any
    const k = w.__app.plugin('MediaKit-SDK')
    const render = k.startAutoEditEx2
    w.__records = []
    k.startAutoEditEx2 = (r: unknown, cb: unknown) => {
      // The JSON round trip stores the record as it was at the moment of the call, so later
      // changes by the app to the same object do not show up in the assertions.
      w.__records.push(JSON.parse(JSON.stringify(r)))
      return render(r, cb)
    }
  })
}
/**
 * Only usable after captureRecords, which creates the list. Entries are in call order, so the
 * tests destructure the first one.
 */
const records = (page: Page) => page.evaluate(() => (window as any).__records as any[])
const album = (page: Page) => page.evaluate(() => (window as any).__app.platform.media.albumItems() as Array<{ kind: string; savedAt: number }>)

async function confirmMode(page: Page, root: string, label: string) {
  // The pattern is anchored at both ends, so a label has to match the whole button text; a plain
  // string would also match a button that merely contains it.
  await page.locator(`${root} [data-test="mode"]`, { hasText: new RegExp(`^${label}$`) }).click()
  await page.locator(`${root} [data-test="confirm"]`).click()
  await page.locator('[data-test="popup-ok"]').click()
}

test('goods with AI material: five modes, the AI page renders the clips 1088 wide, records and saves', async ({ app, page }) => {
  await openSignedIn(app, editorAddress(app, { sid: '102', type: 'shou', video: { ...goodsVideo(app), video_id: 5003 } }))
  const modes = page.locator(`${SENIOR} [data-test="mode"]`)
  await expect(modes).toHaveText(['人工智能剪辑', '手动剪辑', '智能特效剪辑', '半自动剪辑', '情景剪辑'])
  await expect(page.locator(`${SENIOR} .mode.chosen`)).toHaveText('人工智能剪辑')
  // The check after this one reads the request log once, without retrying. Waiting for this
  // request first gives the page time to have sent its two materialInfo calls.
  await expect.poll(async () => (await app.requests('/Store_Material/getMaterialVideoAndWord')).length).toBe(1)
  expect((await app.requests('/Store_Material/materialInfo')).map((r) => r.body.type)).toEqual(['2', '1'])
  // Must be in place before confirming: the AI page starts its render by itself, with no further
  // tap on which the wrapper could be installed.
  await captureRecords(page)

  await page.locator(`${SENIOR} [data-test="confirm"]`).click()
  await expect(page.locator('[data-test="popup-line"]')).toHaveText('当前视频剪辑次数剩余0次,今日免费剪辑次数还剩3次')
  await page.locator('[data-test="popup-ok"]').click()
  // A stack of one entry shows that the AI page replaced the editor instead of being pushed on top
  // of it, which is why its query is read at index 0.
  await expect.poll(() => routes(app)).toEqual(['pages/index/cut_gif'])
  const q = (await app.stack())[0].query
  // Comparing the key list as an array pins the order of the parameters as well as their names;
  // adding or moving one fails here.
  expect(Object.keys(q)).toEqual(['info', 'su', 'sui', 'free_num', 'mp3Path', 'mp3_url', 'mp3backPath', 'back_music', 'videolist', 'video_mp3_duration', 'backurl', 'sid'])
  expect(JSON.parse(q.videolist).map((c: any) => c.wide)).toEqual([1080, 720])

  await expect(page.getByText('视频拼合完成，已保存到相册内')).toBeVisible({ timeout: 120_000 })
  const [rec] = await records(page)
  expect(rec).toMatchObject({ width: 1088, height: 1920, durationUs: 4_500_000 })
  // The first layer is skipped; the two left match the two clips. Their sources are 1080 and 720
  // wide, yet both must come out at the canvas width of 1088.
  expect(rec.info0.slice(1).map((l: any) => l.cropWidth)).toEqual([1088, 1088])
  // Polled because the request may reach the log after the success text appears. Matching the
  // whole array also proves that just one record was sent.
  await expect.poll(async () => (await app.requests('/order/insertEditingRecord')).map((r) => r.body)).toEqual([
    expect.objectContaining({ video_id: 5003, is_validity: '1', type: '6', sid: '102' }),
  ])
  await expect.poll(async () => (await album(page)).length).toBe(1)
  // A check for absence does not wait, so it comes last, once the record and the album entry have
  // both arrived. The account still had 3 free edits, so no bought edit may be used.
  expect(await app.requests('/order/downloadNumUsed')).toHaveLength(0)
})

test('智能特效剪辑: the record before one album entry, the preview, and a bought edit only once the free ones are gone', async ({ app, page }) => {
  await openSignedIn(app, editorAddress(app, { sid: '103', type: 'zhi', video: goodsVideo(app) }), 1003)
  await expect(page.locator(`${SENIOR} [data-test="mode"]`)).toHaveText(['手动剪辑', '智能特效剪辑', '半自动剪辑', '情景剪辑'])
  // 人工智能剪辑 is not offered: nothing is highlighted
  await expect(page.locator(`${SENIOR} .mode.chosen`)).toHaveCount(0)
  await expect(page.locator(`${SENIOR} [data-test="count-line"]`)).toHaveText(['您购买的当前视频剪辑次数剩余2次', '您今日免费剪辑次数还剩0次'])
  // No mode is preselected for this address, so one has to be tapped before confirming.
  await confirmMode(page, SENIOR, '智能特效剪辑')
  await expect(page.locator(`${SENIOR} [data-test="done"]`)).toHaveText('点击上方图片可查看剪辑后效果剪辑成功 已保存到相册', { timeout: 90_000 })
  await expect(page.locator(`${SENIOR} [data-test="mode"]`)).toHaveCount(0)
  await expect.poll(async () => (await app.requests('/order/insertEditingRecord')).map((r) => r.body)).toEqual([
    expect.objectContaining({ video_id: 5001, is_validity: '1', type: '3', sid: '103' }),
  ])
  const inserted = await app.requests('/order/insertEditingRecord')
  await expect.poll(async () => (await album(page)).length).toBe(1)
  // The order is proved from timestamps: the album entry may not be older than the record request.
  // Equality is allowed because both can fall in the same millisecond.
  expect((await album(page))[0].savedAt).toBeGreaterThanOrEqual(inserted[0].at)
  // This account has 2 bought edits and 0 free ones, so exactly one use is charged, and by the
  // next check not before the record was sent.
  await expect.poll(async () => (await app.requests('/order/downloadNumUsed')).map((r) => r.body.video_id)).toEqual([5001])
  expect((await app.requests('/order/downloadNumUsed'))[0].at).toBeGreaterThanOrEqual(inserted[0].at)

  await page.locator(`${SENIOR} [data-test="editor-preview"]`).click()
  await expect.poll(() => routes(app)).toEqual(['pages/index/download_senior', 'pages/mistvale/radio'])
  expect((await app.stack())[1].query.url).toMatch(/^\/local\/_mediakit\/\d+\.mp4$/)
})

test('a member with free edits left is charged nothing for the template edit', async ({ app, page }) => {
  await openSignedIn(app, editorAddress(app, { type: 'zhi2', video: goodsVideo(app) }))
  await expect(page.locator(`${SENIOR} [data-test="mode"]`)).toHaveText(['手动剪辑', '智能特效剪辑', '半自动剪辑'])
  // No mode is tapped here: the confirm runs whatever the page has preselected for this address.
  await page.locator(`${SENIOR} [data-test="confirm"]`).click()
  await page.locator('[data-test="popup-ok"]').click()
  await expect(page.locator(`${SENIOR} [data-test="done"]`)).toBeVisible({ timeout: 90_000 })
  // The address carries no sid, and the request must then send an empty string. The material state
  // is not asked for at all in that case.
  expect((await app.requests('/Store_Material/backgroundMusic'))[0].body.sid).toBe('')
  expect(await app.requests('/Store_Material/materialState')).toHaveLength(0)
  // Waiting for the edit count to be requested at least twice gives the page time to finish its
  // follow-up calls; only then does the absence of a charge below mean anything.
  await expect.poll(async () => (await app.requests('/order/downloadVideoNum')).length).toBeGreaterThanOrEqual(2)
  expect(await app.requests('/order/downloadNumUsed')).toHaveLength(0)
})

/**
 * Walks from the editor through the chooser to the crop page and checks the hand-off on the way.
 * It leaves three pages in the stack, with the 4:3 preset chosen, and its callers depend on both.
 */
async function toCropPage(app: AppDriver, page: Page) {
  await openSignedIn(app, editorAddress(app, { sid: '101', type: 'shou', video: goodsVideo(app) }))
  await expect(page.locator(`${SENIOR} [data-test="mode"]`)).toHaveCount(5)
  await confirmMode(page, SENIOR, '半自动剪辑')
  await expect.poll(() => routes(app)).toEqual(['pages/index/download_senior', 'pages/index/download_cutsenior'])
  const box = await page.locator(`${CHOOSER} [data-test="crop-box"]`).boundingBox()
  // One decimal of precision accepts a difference below 0.05, which absorbs the fractional pixels
  // of the layout.
  expect(box!.width).toBeCloseTo(236.36, 1)
  expect(box!.height).toBeCloseTo(422, 1)
  await expect(page.locator(`${CHOOSER} [data-test="preset"]`)).toHaveText(['1:1', '16:9', '4:3', '自由', '原尺寸'])
  await page.locator(`${CHOOSER} [data-test="preset"]`, { hasText: '4:3' }).click()
  await page.locator(`${CHOOSER} [data-test="next"]`).click()
  await expect.poll(() => routes(app)).toEqual(['pages/index/download_senior', 'pages/index/download_cutsenior', 'pages/index/download_cut'])
  const q = (await app.stack())[2].query
  expect(Number(q.cut_width)).toBeCloseTo(236.36, 1)
  // Query values are strings. The frame keeps the full box width and takes half of the box height:
  // 422 / 2 = 211.
  expect(q.cut_height).toBe('211')
  expect(q).toMatchObject({ video_width_true: '540', video_height_true: '960', sid: '101', qiye: '' })
}

test('半自动剪辑: chooser, then the crop page composes with the border and saves', async ({ app, page }) => {
  await toCropPage(app, page)
  // the popup behind stays open for the way back
  await captureRecords(page)
  await page.locator(`${CUT} [data-test="toggle"]`, { hasText: '智能边框' }).click()
  await page.locator(`${CUT} [data-test="start"]`).click()
  await expect(page.locator(`${CUT} [data-test="done"]`)).toBeVisible({ timeout: 90_000 })
  await expect(page.getByText('已保存到系统相册')).toBeVisible()
  const [rec] = await records(page)
  expect(rec).toMatchObject({ width: 540, height: 960 })
  // The crop is the on-screen frame scaled to the source: the full width gives 540, and 211 of 422
  // gives half of 960, which is 480. With the border on it is the second layer, on a canvas of the
  // full source size.
  expect(rec.info0[1]).toMatchObject({ cropStartX: 0, cropStartY: 0, cropWidth: 540, cropHeight: 480 })
  expect((await app.requests('/order/insertEditingRecord')).map((r) => r.body)).toEqual([
    expect.objectContaining({ video_id: '', is_validity: '1', type: '4', sid: '101' }),
  ])
  expect(await album(page)).toHaveLength(1)

  // back on the chooser: the frame is the default square again, the preset stays
  await page.evaluate(() => (window as any).__app.back())
  await expect.poll(() => routes(app)).toEqual(['pages/index/download_senior', 'pages/index/download_cutsenior'])
  const frame = await page.locator(`${CHOOSER} [data-test="crop-frame"]`).boundingBox()
  // The default frame is a square of 0.8 times the box width: 236.36 x 0.8 = 189.09. Only the
  // frame is reset on return, so the chosen preset and the frame no longer correspond.
  expect(frame!.width).toBeCloseTo(189.09, 1)
  expect(frame!.height).toBeCloseTo(189.09, 1)
  await expect(page.locator(`${CHOOSER} [data-test="preset"].chosen`)).toHaveText('4:3')
})

test('智能加速 runs the speed change, and a failed render restarts on the home page', async ({ app, page }) => {
  await toCropPage(app, page)
  await page.evaluate(() => {
    const w = window as any
    const rate = w.__app.plugin('RateKit')
    const change = rate.startVideoRate
    w.__rates = []
    rate.startVideoRate = (r: unknown, done: unknown, progress: unknown) => {
      w.__rates.push(r)
      return change(r, done, progress)
    }
    // The error is delivered through a timer, so the callback fires after the call has returned,
    // not in the middle of it.
    w.__app.plugin('MediaKit-SDK').startAutoEditEx2 = (_r: unknown, cb: (e: unknown) => void) => setTimeout(() => cb({ type: 'onMediaKitError', data: { code: 1, msg: 'x' } }), 0)
  })
  await page.locator(`${CUT} [data-test="toggle"]`, { hasText: '智能加速' }).click()
  await page.locator(`${CUT} [data-test="start"]`).click()
  await expect(page.getByText('剪辑失败，请重试')).toBeVisible({ timeout: 60_000 })
  const rates = await page.evaluate(() => (window as any).__rates)
  expect(rates).toEqual([expect.objectContaining({ rate: '1.2', filePath: '/local/_doc/video.mp4' })])
  expect(rates[0].savePath).toMatch(/^\/local\/_doc\/\d+video\.mp4$/)
  // The whole stack is compared, so the editor, the chooser and the crop page must all be gone.
  await expect.poll(() => routes(app), { timeout: 5000 }).toEqual(['pages/index/index_image'])
})

test('the older chooser hands the crop page a free frame; without the source size no preview box is drawn and the job still runs', async ({ app, page }) => {
  const info = encodeURIComponent(JSON.stringify(goodsVideo(app)))
  await openSignedIn(app, `pages/index/download_cutting?info=${info}`)
  const OLDER = '[data-route="pages/index/download_cutting"]'
  await expect(page.locator(`${OLDER} [data-test="preset"]`)).toHaveText(['1:1', '16:9', '4:3', '自由'])
  await page.locator(`${OLDER} [data-test="preset"]`, { hasText: '自由' }).click()
  await page.locator(`${OLDER} [data-test="next"]`).click()
  await expect.poll(() => routes(app)).toEqual(['pages/index/download_cutting', 'pages/index/download_cut'])
  const q = (await app.stack())[1].query
  // Unlike the newer chooser, this one passes no video_width_true or video_height_true. That is
  // the missing source size which leaves the crop page without a preview box.
  expect(Object.keys(q)).toEqual(['x', 'y', 'info', 'item', 'su', 'sui', 'video_window', 'video_windoh', 'cut_width', 'cut_height'])
  expect(JSON.parse(q.item)).toEqual({ width: 0, height: 0, url1: '/static/freec.png', url2: '/static/freeh.png' })
  await expect(page.locator(`${CUT} [data-test="crop-preview"]`)).toHaveCount(0)
  await captureRecords(page)
  await page.locator(`${CUT} [data-test="start"]`).click()
  await expect(page.getByText('已保存到系统相册')).toBeVisible({ timeout: 90_000 })
  const [rec] = await records(page)
  // plain mode: the cropped part alone fills the canvas
  expect(rec).toMatchObject({ width: 432, height: 429 })
  expect(rec.info0).toHaveLength(1)
  expect((await app.requests('/order/insertEditingRecord'))[0].body).not.toHaveProperty('sid')
})

test('enterprise shop: bulletins by footer tap, the editor refuses when no enterprise edits are left', async ({ app, page }) => {
  await openSignedIn(app, 'pages/user/myshop', 1004)
  const rows = page.locator(`${SHOP} [data-test="bulletin"]`)
  await expect(rows).toHaveCount(10)
  await page.locator(`${SHOP} .load-more`).click()
  await expect(rows).toHaveCount(11)
  await expect(page.locator(`${SHOP} .load-more`)).toHaveText('没有更多')
  // Page 2 is requested by the footer tap, and the list of exactly two requests shows that nothing
  // was loaded twice or beyond the end.
  expect((await app.requests('/Enterprise_Bulletin/list')).map((r) => r.body.page)).toEqual([1, 2])
  await expect(page.locator(SHOP)).toContainText('尊敬的企业版会员您好，您当前剪辑的次数为0次')

  // the bulletin with "&", "#" and markup reaches its page whole and its script never runs
  await rows.filter({ hasText: '企业版活动规则 A&B #6' }).click()
  await expect.poll(() => routes(app)).toEqual(['pages/user/myshop', 'pages/user/offcial_detail'])
  const detail = (await app.stack())[1].query
  expect(detail.id).toBe('6')
  // The query still holds the markup, with the ampersand as an entity. Unescaped, an "&" or "#" in
  // the text would cut the address short. The rendered page below shows the entity decoded.
  expect(detail.text).toContain('满 100 减 20 &amp; 包邮 #限时')
  const DETAIL = page.locator('[data-route="pages/user/offcial_detail"]')
  await expect(DETAIL).toContainText('满 100 减 20 & 包邮 #限时')
  await expect(DETAIL.locator('img')).toHaveCount(1)
  // The click is forced and its failure ignored, because the link may not be clickable; what
  // counts is that neither rendering nor clicking runs the bulletin's script.
  await DETAIL.locator('a', { hasText: '详情' }).click({ force: true }).catch(() => {})
  await page.waitForTimeout(300)
  // The fallback turns an unset variable into null, since toBeNull does not accept undefined.
  expect(await page.evaluate(() => (window as any).__bulletinRan ?? null)).toBeNull()
  await expect.poll(async () => (await app.requests('/user/readMsg')).map((r) => r.body)).toEqual([expect.objectContaining({ group_type: 3, id: '6' })])
  await page.evaluate(() => (window as any).__app.back())
  await expect.poll(() => routes(app)).toEqual(['pages/user/myshop'])

  await page.locator(`${SHOP} [data-test="start-edit"]`).click()
  await expect.poll(() => routes(app)).toEqual(['pages/user/myshop', 'pages/index/download_enterprise'])
  await expect(page.locator(`${ENTERPRISE} [data-test="mode"]`)).toHaveText(['人工智能剪辑', '手动剪辑', '智能特效剪辑', '半自动剪辑'])
  await expect(page.locator(`${ENTERPRISE} [data-test="count-line"]`)).toHaveText(['尊敬的企业版用户您的当前视频剪辑次数还剩0次'])
  await confirmMode(page, ENTERPRISE, '智能特效剪辑')
  await expect(page.getByText('您当前剪辑次数已用完')).toBeVisible()
  await expect(page.locator('[data-test="popup-line"]')).toHaveText('尊敬的企业版用户，您当前视频剪辑次数剩余0次')
  // The refusal is already on screen at this point, so these one-time reads show that it came
  // without a count or price request.
  expect(await app.requests('/order/downloadVideoNum')).toHaveLength(0)
  expect(await app.requests('/order/commonPrice')).toHaveLength(0)
})

test('enterprise manual edit: starts with no edits left, records the plugin editor\'s result, charges nothing', async ({ app, page }) => {
  await openSignedIn(app, 'pages/user/myshop', 1004)
  await page.locator(`${SHOP} [data-test="start-edit"]`).click()
  // confirmMode does not fit here, because it ends by tapping the popup's OK button, while manual
  // editing goes straight from confirm to the plugin editor.
  await page.locator(`${ENTERPRISE} [data-test="mode"]`, { hasText: /^手动剪辑$/ }).click()
  await page.locator(`${ENTERPRISE} [data-test="confirm"]`).click()
  await expect(page.locator('[data-editor="root"]')).toBeVisible({ timeout: 30_000 })
  await page.locator('[data-editor="done"]').click()
  await expect(page.locator(`${ENTERPRISE} [data-test="done"]`)).toBeVisible({ timeout: 60_000 })
  expect((await app.requests('/order/insertEditingRecord')).map((r) => r.body)).toEqual([
    expect.objectContaining({ video_id: 5002, is_validity: '2', type: '5', sid: '101' }),
  ])
  expect(await app.requests('/order/downloadVideoNum')).toHaveLength(0)
  expect(await app.requests('/order/downloadNumUsed')).toHaveLength(0)
})

test('enterprise editor with edits left hands the crop chooser its count', async ({ app, page }) => {
  await openSignedIn(app, 'pages/user/myshop', 1003)
  await page.locator(`${SHOP} [data-test="start-edit"]`).click()
  await expect(page.locator(`${ENTERPRISE} [data-test="mode"]`)).toHaveText(['人工智能剪辑', '手动剪辑', '智能特效剪辑', '半自动剪辑'])
  await confirmMode(page, ENTERPRISE, '半自动剪辑')
  await expect.poll(() => routes(app)).toEqual(['pages/user/myshop', 'pages/index/download_enterprise', 'pages/index/download_cutsenior'])
  // The remaining count travels in `qiye` as a string. On the store-video road the same parameter
  // arrives empty, as toCropPage checks.
  expect((await app.stack())[2].query).toMatchObject({ qiye: '3', sid: '102' })
})

test('without a stored token the popup confirm replaces the editor by the sign-in page', async ({ app, page }) => {
  // Opened directly rather than through openSignedIn, so no token or id is put into storage.
  await app.open(editorAddress(app, { sid: '103', type: 'zhi2', video: goodsVideo(app) }))
  await expect(page.locator(`${SENIOR}`)).toContainText('您还没有登录哦~')
  await page.locator(`${SENIOR} [data-test="confirm"]`).click()
  await page.locator('[data-test="popup-ok"]').click()
  // The sign-in page is the only entry, so there is no editor left underneath to go back to.
  await expect.poll(() => routes(app)).toEqual(['pages/login/login'])
})
