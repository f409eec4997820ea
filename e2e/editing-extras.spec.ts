// Editing extras: scenario list → detail → use with a real render, the server-side effect editor
// with its polled job, the earlier effect editor's MV render and upload, the bare merge, and the
// purchase of bought edits.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, routes, type AppDriver } from './fixtures'
import { makeClip } from '../bench/fixtures'

/**
 * The clips are requested while the module loads, before any test here runs. The fractional
 * lengths matter: 10.4 s and 5.9 s join to 16.3 s, while lengths cut to whole seconds would give
 * 15 s and fail the merge test's check.
 */
const DIR = join(tmpdir(), 'liya-editing-extras-fixtures')
const OWN = makeClip(DIR, 'own.mp4', { w: 360, h: 640, seconds: 3, tone: 440 })
const LONG = makeClip(DIR, 'long-10.4.mp4', { w: 320, h: 568, seconds: 10.4, tone: 523 })
const SHORT = makeClip(DIR, 'short-5.9.mp4', { w: 320, h: 568, seconds: 5.9, tone: 660 })

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Takes the last frame in the document, because pages lower in the stack may still be there with
 * the same data-test attributes; a plain locator would then count their slots and cards too.
 */
const top = (page: Page) => page.locator('.page-frame').last()
/**
 * The token differs from sign-in to sign-in. With it dropped, a request body can be compared whole
 * with toEqual, which also fails on an unexpected extra field.
 */
const withoutToken = (b: Record<string, unknown>) => {
  const { token: _t, ...rest } = b
  return rest
}
const album = (page: Page) => page.evaluate(() => (window as any).__app.platform.media.albumItems() as Array<{ kind: string; path: string }>)
const probe = (page: Page, path: string) =>
  page.evaluate((p) => (window as any).__app.platform.media.getVideoInfo(p) as Promise<{ width: number; height: number; duration: number }>, path)

/**
 * Signs in first, because the token has to be in storage when the page opens. The token is also
 * returned for tests that query the server directly, as the purchase tests do.
 */
async function openAs(app: AppDriver, address: string, userId: number, type = '2') {
  const token = await app.signIn(userId)
  await app.open(address, { storage: { token, id: String(userId), type } })
  return token
}

/**
 * Queues a canned reply on the test server for the next `times` calls to `path`. The response
 * status is not checked, so a rejected script would show up only as a later assertion failing.
 */
async function script(app: AppDriver, path: string, reply: unknown, times = 1) {
  await fetch(`${app.server.apiUrl}/__dev/replies`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, reply, times }),
  })
}

/**
 * Values are encoded one by one, so a nested JSON string keeps its own `&` and `=`: the note 'a&b'
 * travels as a%26b and does not start a new parameter.
 */
const q = (o: Record<string, string>) => Object.entries(o).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')

test('45 scenarios load 20, 20 and 5, one page per render; a card leads through the detail to the use screen', async ({ app, page }) => {
  await openAs(app, `pages/index/downlond_scenario?${q({ info: JSON.stringify({ video_id: 5001, note: 'a&b' }), sid: '101', su: '', sui: '' })}`, 1002)
  const cards = page.locator('[data-test=wf-card]')
  await expect(cards).toHaveCount(20)
  // Lists the page number of every list request so far, in order, so a repeated or skipped page
  // shows up as well as a missing one.
  const asked = async () => (await app.requests('/Store_Material/situationalEditingList')).map((r) => r.body.page)
  // Each pair holds the card total after a scroll round and the pages asked for by then: 20 + 20 =
  // 40 after pages 1 and 2, then 40 + 5 = 45 after page 3.
  for (const [n, pages] of [[40, [1, 2]], [45, [1, 2, 3]]] as const) {
    await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 10_000 })
    // Two scrolls to the end before the waterfall reports its render ask for one page.
    await top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Going back to the top makes the next jump to the end a real change of position; scrolling to
    // where the element already stands fires no scroll event.
    await top(page).evaluate((el) => el.scrollTo(0, 0))
    await top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(cards).toHaveCount(n)
    expect(await asked()).toEqual(pages)
  }
  await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 10_000 })
  await top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // There is nothing to wait for when no request is expected, so a fixed pause gives a wrong
  // fourth request time to appear before the list is compared.
  await page.waitForTimeout(500)
  expect(await asked()).toEqual([1, 2, 3])

  // Without `exact`, the text would also match longer titles that begin the same way, such as one
  // ending in 10, and a click on several matches is an error.
  await page.getByText('开箱试用情景 1', { exact: true }).click()
  const detail = (await app.stack()).at(-1)!
  expect(detail).toEqual({ route: 'pages/index/scenario_detail', query: { id: '3001', sid: '101' } })
  await expect(page.locator('[data-test=section]')).toHaveCount(2)
  await expect(page.locator('[data-test=section]').first().locator('[data-test=slot]')).toHaveCount(3)
  await expect(page.locator('[data-test=section]').nth(1)).toContainText('2、促成下单1、使用效果')
  await page.locator('[data-test=example-play]').first().click()
  await expect(page.locator('[data-test=example-popup] video')).toBeVisible()
  // Playwright clicks the centre of an element by default, where the popup may cover the overlay,
  // so the click goes to a corner instead.
  await page.locator('.van-overlay').last().click({ position: { x: 5, y: 5 } })
  await page.getByText('去使用这个情景').click()
  expect((await app.stack()).at(-1)).toEqual({ route: 'pages/index/scenario_use', query: { id: '3001', sid: '101' } })
  // The five slots split into two that take an album video and three that draw one, matching the
  // next two counts.
  await expect(top(page).locator('[data-test=slot]')).toHaveCount(5)
  await expect(top(page).locator('[data-test=slot-add]')).toHaveCount(2)
  await expect(top(page).locator('[data-test=slot-draw]')).toHaveCount(3)
})

test('an album and a random slot under a 6.5 s voice-over render a 6.5 s video, recorded as a scenario edit', async ({ app, page }) => {
  test.setTimeout(180_000)
  await openAs(app, `pages/index/scenario_use?${q({ id: '3102', sid: '102' })}`, 1002)
  await expect(page.locator('[data-test=slot]')).toHaveCount(2)
  // Start is pressed three times too early on purpose. The missing pieces are reported one at a
  // time, in the order voice, music, videos, so each choice below uncovers the next refusal.
  await page.locator('[data-test=start]').click()
  await expect(toast(page, '请选择语音音频')).toBeVisible()

  await page.locator('[data-test=open-voice]').click()
  const voicePopup = page.locator('[data-test=voice-popup]')
  await expect(voicePopup.locator('[data-test=voice-tick]')).toHaveCount(3)
  // The mask does not close it.
  await page.locator('.van-overlay').last().click({ position: { x: 5, y: 5 }, force: true })
  await expect(voicePopup).toBeVisible()
  await voicePopup.locator('[data-test=voice-tick]').first().click()
  await expect(voicePopup).toBeHidden()
  await expect(page.locator('[data-test=open-voice]')).toHaveCount(0)

  await page.locator('[data-test=start]').click()
  await expect(toast(page, '请选择背景音乐')).toBeVisible()
  await page.locator('[data-test=open-music]').click()
  const musicPopup = page.locator('[data-test=music-popup]')
  // The first page has 20 tracks. Asking for more brings the remaining 3, and the list then says
  // it has ended.
  await expect(musicPopup.locator('[data-test=music-tick]')).toHaveCount(20)
  await musicPopup.getByText('查看更多').click()
  await expect(musicPopup.locator('[data-test=music-tick]')).toHaveCount(23)
  await expect(musicPopup.getByText('没有更多')).toBeVisible()
  await musicPopup.locator('[data-test=music-tick]').nth(2).click()
  await expect(musicPopup).toBeHidden()

  await page.locator('[data-test=start]').click()
  await expect(toast(page, '您有视频未选择或未上传')).toBeVisible()

  // The wait is set up before the click and awaited after it. Awaiting it here would hang, since
  // the chooser does not open until the click, and setting it up later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test=slot-add]').click()
  await (await chooser).setFiles(OWN)
  await page.locator('[data-test=slot-draw]').click()
  await expect(page.locator('[data-test=slot-play]')).toHaveCount(2)
  // One request, for class 2, shows that the random slot was filled from the server while the
  // album slot asked for nothing.
  expect((await app.requests('/Store_Material/classGetVideo')).map((r) => r.body.classId)).toEqual([2])

  await page.locator('[data-test=start]').click()
  await expect(page.getByText('剪辑成功 已保存到相册')).toBeVisible({ timeout: 120_000 })
  await expect(page.locator('[data-test=preview]')).toHaveAttribute('data-fills', '100,100,100,100')
  // The whole list is compared, so a second record or an additional field would fail. The record
  // carries the scenario's sid and no video id.
  expect((await app.requests('/order/insertEditingRecord')).map((r) => withoutToken(r.body))).toEqual([{ is_validity: '1', type: '7', sid: '102' }])
  expect(await app.requests('/order/downloadNumUsed')).toEqual([])
  expect(await app.requests('/order/downloadVideoNum')).toEqual([])
  const saved = await album(page)
  expect(saved).toHaveLength(1)
  const info = await probe(page, saved[0].path)
  expect(info).toMatchObject({ width: 360, height: 640 })
  // With 0 digits, toBeCloseTo accepts a difference below 0.5, so a length between 6.0 and 7.0 s
  // passes. The 3 s album clip on its own would not.
  expect(info.duration).toBeCloseTo(6.5, 0)
  // The files downloaded for the render must be gone once the result is in the album.
  expect(await page.evaluate(() => (window as any).__app.platform.files.list('_downloads/'))).toEqual([])
})

test('an export error on the scenario screen restarts on home', async ({ app, page }) => {
  await openAs(app, `pages/index/scenario_use?${q({ id: '3102', sid: '102' })}`, 1002)
  // The export call is replaced inside the running page, so this has to come after the page has
  // opened and before Start. The timeout delivers the error after the call has returned, as an
  // asynchronous export would.
  await page.evaluate(() => {
    const kit = (window as any).__app.plugin('MediaKit-SDK')
    kit.startAutoEditEx2 = (_r: unknown, cb: (e: unknown) => void) => setTimeout(() => cb({ type: 'onMediaKitError', data: { code: -1 } }), 0)
  })
  await page.locator('[data-test=open-voice]').click()
  await page.locator('[data-test=voice-tick]').first().click()
  await page.locator('[data-test=open-music]').click()
  await page.locator('[data-test=music-tick]').first().click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test=slot-add]').click()
  await (await chooser).setFiles(OWN)
  await page.locator('[data-test=slot-draw]').click()
  await expect(page.locator('[data-test=slot-play]')).toHaveCount(2)
  await page.locator('[data-test=start]').click()
  await expect(toast(page, '剪辑失败，请重试')).toBeVisible({ timeout: 30_000 })
  // The stack holds home alone, so the scenario screen was replaced and Back cannot return to the
  // failed edit.
  await expect.poll(() => routes(app)).toEqual(['pages/index/index_image'])
  expect(await app.requests('/order/insertEditingRecord')).toEqual([])
})

const effectAddress = (app: AppDriver, type: 'zhi' | 'shou', route = 'pages/index/download') =>
  `${route}?${q({ info: JSON.stringify({ video_url: `${app.server.apiUrl}/media/goods1.mp4`, video_id: 5001 }), type })}`

test('the server-side editor charges before the job, polls it to its result, saves it, and warns once on Back', async ({ app, page }) => {
  test.setTimeout(90_000)
  // An empty address lands on home. Changing the hash then puts the editor on top of it, which
  // gives the Back presses at the end a page to return to.
  await openAs(app, '', 1003)
  await page.evaluate((h) => (location.hash = h), '#/' + effectAddress(app, 'shou'))
  await expect.poll(() => routes(app)).toEqual(['pages/index/index_image', 'pages/index/download'])
  await expect(page.locator('[data-test=counts]')).toContainText('您购买的当前视频剪辑次数剩余2次,')
  await expect(page.locator('[data-test=counts]')).toContainText('您的免费剪辑次数还剩0次')
  // Effect 13 opens an action sheet. Cancelling the sheet must leave the effect unselected, and 13
  // is accordingly absent from the job's `tid` below.
  await page.locator('[data-test=effect-13]').click()
  await expect(page.locator('.van-action-sheet')).toBeVisible()
  await page.locator('.van-action-sheet__cancel').click()
  await expect(page.locator('[data-test=effect-13]')).not.toHaveClass(/on/)
  await page.locator('[data-test=effect-12]').click()
  // Seven characters are typed, but the job checked below carries the first six.
  await page.locator('[data-test=water-input]').fill('新品上市特惠中')
  await page.locator('[data-test=water-ok]').click()
  await page.locator('[data-test=effect-10]').click()
  await page.locator('[data-test=confirm]').click()
  await expect(page.locator('[data-test=popup] .popup-line')).toHaveText('当前视频剪辑次数剩余2次,免费剪辑次数还剩0次')
  await page.locator('[data-test=popup-confirm]').click()

  await expect(page.getByText('剪辑成功 点击下载')).toBeVisible({ timeout: 30_000 })
  // The charge goes out with the job (its reply is not awaited, so the two may land in either order).
  expect((await app.requests('/order/downloadNumUsed')).map((r) => withoutToken(r.body))).toEqual([{ video_id: 5001 }])
  await expect(page.locator('[data-test=counts]')).toContainText('您购买的当前视频剪辑次数剩余1次,')
  const job = (await app.requests('/video_set/takeOvrVideo'))[0].body
  // `tid` lists the effects in the order they were picked, 12 before 10, not in numeric order.
  expect(withoutToken(job)).toEqual({ tid: '12,10', vid: 5001, type: 1, text: '新品上市特惠', pic: '' })
  // The fourth answer brings the result. The exact count also shows that polling has stopped by
  // this point.
  expect((await app.requests('/video_set/forEdtMsg')).length).toBe(4)
  await expect(page.locator('[data-test=pro]')).toHaveText('100%')

  await page.locator('[data-test=save]').click()
  await expect(page.locator('[data-test=saved]')).toHaveText('下载成功', { timeout: 30_000 })
  expect(await album(page)).toHaveLength(1)

  // The first Back opens the warning and leaves the stack as it was. After the warning is
  // confirmed, the second Back goes through to home.
  await top(page).locator('[data-test=back]').click()
  await expect(page.locator('[data-test=leave-popup]')).toContainText('若未剪辑完成离开，也会减少剪辑次数')
  expect(await routes(app)).toEqual(['pages/index/index_image', 'pages/index/download'])
  await page.locator('[data-test=leave-ok]').click()
  await top(page).locator('[data-test=back]').click()
  await expect.poll(() => routes(app)).toEqual(['pages/index/index_image'])
})

test('a server job that stays empty for 101 answers fails and pushes home', async ({ app, page }) => {
  test.setTimeout(120_000)
  await openAs(app, effectAddress(app, 'zhi'), 1002)
  await expect(page.locator('[data-test=counts]')).toContainText('您的免费剪辑次数还剩3次')
  // Must be queued before the job starts, or the first polls would get the server's normal
  // answers. The count matches the 101 polls the loop expects.
  await script(app, '/video_set/forEdtMsg', { code: 200, msg: '', data: '' }, 101)
  // Replaces the page's timers before the job begins, so that the poll timers created afterwards
  // can be moved on with runFor instead of waiting minutes.
  await page.clock.install()
  await page.locator('[data-test=confirm]').click()
  await page.locator('[data-test=popup-confirm]').click()
  await expect.poll(async () => (await app.requests('/video_set/takeOvrVideo')).length).toBe(1)
  // No effect is clicked in this test, so '2' is what the page sends by itself in this mode.
  expect((await app.requests('/video_set/takeOvrVideo'))[0].body.tid).toBe('2')
  const polls = async () => (await app.requests('/video_set/forEdtMsg')).length
  // Each round waits for poll n to reach the server and then moves the page 3 s on to trigger the
  // next. The first poll needs no push, so 101 polls take 100 steps, or 300 s of page time. The
  // last round does not advance, which leaves the 98% state readable before the failure appears.
  for (let n = 1; n <= 101; n++) {
    await expect.poll(polls).toBe(n)
    if (n === 41) await expect(page.locator('[data-test=pro]')).toHaveText('80%')
    if (n < 101) await page.clock.runFor(3000)
  }
  await expect(page.locator('[data-test=pro]')).toHaveText('98%')
  await page.clock.runFor(100)
  await expect(toast(page, '剪辑失败，请重试')).toBeVisible()
  await page.clock.runFor(1500)
  // Home is pushed above the editor here, so both pages remain, unlike the scenario screen's
  // export error, which leaves home alone.
  await expect.poll(() => routes(app)).toEqual(['pages/index/download', 'pages/index/index_image'])
  // Still 101 after another 1.6 s of page time: the failure ended the polling.
  expect(await polls()).toBe(101)
})

test('the earlier editor renders 540 × 960 × 10 s with an MV effect, uploads, records the address and saves', async ({ app, page }) => {
  test.setTimeout(180_000)
  await openAs(app, effectAddress(app, 'zhi', 'pages/index/download_plus'), 1002)
  // The first attempt is made without an effect. It is refused with a toast while the popup stays
  // open, so the popup has to be cancelled before an effect can be picked.
  await page.locator('[data-test=confirm]').click()
  await page.locator('[data-test=popup-confirm]').click()
  await expect(toast(page, '选择特效')).toBeVisible()
  await page.locator('[data-test=popup-cancel]').click()
  await page.locator('[data-test=mv-huahuo_mv]').click()
  await page.locator('[data-test=confirm]').click()
  await page.locator('[data-test=popup-confirm]').click()
  await expect(toast(page, '已保存到系统相册')).toBeVisible({ timeout: 150_000 })
  expect((await app.requests('/video_set/upVideo')).length).toBe(1)
  const records = (await app.requests('/order/insertEditingRecord')).map((r) => withoutToken(r.body))
  // The server chooses the file name, so only the shape is matched: an http address under uploads,
  // not a local path.
  expect(records).toEqual([{ video_id: 5001, video_url: expect.stringMatching(/^http:\/\/.+\/uploads\/.+\.mp4$/) }])
  const uploaded = records[0].video_url as string
  const saved = await album(page)
  expect(saved).toHaveLength(1)
  const info = await probe(page, saved[0].path)
  expect(info).toMatchObject({ width: 540, height: 960 })
  expect(info.duration).toBeCloseTo(10, 0)
  await page.locator('[data-test=preview]').click()
  // The player must be given the very address that was recorded, not the local file.
  expect((await app.stack()).at(-1)).toEqual({ route: 'pages/mistvale/radio', query: { url: uploaded } })
})

test('the bare merge joins 10.4 s and 5.9 s into 16.3 s', async ({ app, page }) => {
  test.setTimeout(180_000)
  await openAs(app, 'pages/index/upvideo', 1002)
  for (const [i, file] of [LONG, SHORT].entries()) {
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test=add-clip]').click()
    await (await chooser).setFiles(file)
    await expect(page.locator('[data-test=clip]')).toHaveCount(i + 1)
  }
  await expect(page.locator('[data-test=clip]').first()).toContainText('10秒,格式:mp4')
  // Compose is pressed twice in a row. The single album entry below shows that the second press
  // does not produce another video.
  await page.locator('[data-test=compose]').click()
  await page.locator('[data-test=compose]').click()
  await expect(toast(page, '已保存到系统相册')).toBeVisible({ timeout: 150_000 })
  const saved = await album(page)
  expect(saved).toHaveLength(1)
  // 10.4 + 5.9 = 16.3, accepted within 0.5 s, so neither clip alone nor a sum of truncated lengths
  // passes.
  expect((await probe(page, saved[0].path)).duration).toBeCloseTo(16.3, 0)
  expect(await app.requests('/order/insertEditingRecord')).toEqual([])
})

const payAddress = (price: string, info: string, type: string) => `pages/index/pay_download?${q({ price, info, type })}`
/**
 * Asks the server from the test process, so the bought count is checked independently of what the
 * page displays.
 */
const counters = async (app: AppDriver, token: string) =>
  (await (await fetch(`${app.server.apiUrl}/order/downloadVideoNum`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token, video_id: 5001 }) })).json()).data

test('a purchase by Alipay replaces itself with the editor on the same target and mode', async ({ app, page }) => {
  // The video address has its own `?` and `&`, which must survive two trips through a query
  // string: into the payment page and on to the editor, where `info` is compared with this same
  // string.
  const info = JSON.stringify({ video_url: `${app.server.apiUrl}/media/goods1.mp4?a=1&b=2`, video_id: 5001 })
  const token = await openAs(app, payAddress('9.90', info, 'shou'), 1002)
  await expect(page.locator('[data-test=amount]')).toHaveText('￥9.9')
  await expect(page.locator('[data-test=pay-method-alipay] [data-test=pay-tick]')).toBeVisible()
  await page.locator('[data-test=pay-confirm]').click()
  await expect(page.locator('[data-test=pay-busy]')).toBeVisible()
  await page.locator('.payment-sheet [data-test="pay-success"]').click()
  await expect(toast(page, '购买成功')).toBeVisible()
  // The stack has one entry, so the editor took the payment page's place and Back cannot reopen
  // the payment.
  await expect.poll(() => app.stack()).toEqual([{ route: 'pages/index/download_plusplus', query: { info, type: 'shou' } }])
  expect(withoutToken((await app.requests('/Alipay/mobilepay'))[0].body)).toEqual({ order_type: 'videoDownload', video_id: 5001 })
  expect((await counters(app, token)).num).toBe(1)
})

test('a purchase from the balance with the payment password raises the bought count and lowers the balance', async ({ app, page }) => {
  const info = JSON.stringify({ video_url: `${app.server.apiUrl}/media/goods1.mp4`, video_id: 5001 })
  const token = await openAs(app, payAddress('9.90', info, 'zhi'), 1007, '6')
  // Reads the balance straight from the server, once before and once after paying. Number() lets
  // the subtraction work whether the field arrives as text or as a number.
  const balance = async () => Number((await (await fetch(`${app.server.apiUrl}/user/useMsg`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token }) })).json()).data.balance)
  const before = await balance()
  await page.locator('[data-test=pay-method-balance]').click()
  await page.locator('[data-test=pay-confirm]').click()
  const input = page.locator('[data-test="pay-popup-input"]')
  // keyboard.type sends keys to whatever has focus, so typing before the input is focused would
  // lose digits. No button is pressed afterwards: the sixth digit submits the password.
  await expect(input).toBeFocused()
  await page.keyboard.type('246801')
  await expect(toast(page, '购买成功')).toBeVisible()
  await expect.poll(() => routes(app)).toEqual(['pages/index/download_plusplus'])
  expect((await counters(app, token)).num).toBe(1)
  // Compared in hundredths and rounded, because a floating-point difference may not be exactly
  // 9.9; 9.90 × 100 = 990.
  expect(Math.round((before - (await balance())) * 100)).toBe(990)
})
