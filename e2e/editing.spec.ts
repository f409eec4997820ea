// Editing roads: the editing tab's merge and watermark removal, and the auto-mix editor's
// counters, template edit, record and charge.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, routes, openSignedIn, type AppDriver } from './fixtures'
import { makeClip } from '../bench/fixtures'

/**
 * The folder is separate from the one the extras spec uses. The clips last 2 s and 1.5 s, so their
 * merge lasts 3.5 s, which the playback check below relies on.
 */
const DIR = join(tmpdir(), 'liya-editing-fixtures')
const CLIP_A = makeClip(DIR, 'pick-a.mp4', { w: 360, h: 640, seconds: 2, tone: 440 })
const CLIP_B = makeClip(DIR, 'pick-b.mp4', { w: 320, h: 560, seconds: 1.5, tone: 660 })

const withoutToken = (b: Record<string, unknown>) => {
  const { token: _t, ...rest } = b
  return rest
}
const albumCount = (page: Page) => page.evaluate(() => (window as any).__app.platform.media.albumItems().length as number)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Passing `extra` replaces the default object as a whole, so a caller that passes it must include
 * `type` itself.
 */
function editorAddress(target: Record<string, unknown>, extra: Record<string, string> = { type: 'zhi' }) {
  const q = Object.entries({ info: JSON.stringify(target), ...extra }).map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
  return `pages/index/download_plusplus?${q.join('&')}`
}

/** Lets every template export end at once with the downloaded source as its result. */
async function quickExport(page: Page) {
  // Call this after the editor has opened and before confirming: the replacement lives in the
  // running page and is lost on a reload.
  await page.evaluate(() => {
    const kit = (window as any).__app.plugin('MediaKit-SDK')
    kit.startAutoEditEx2 = (rec: { info0: { path: string }[] }, cb: (e: unknown) => void) =>
      setTimeout(() => {
        cb({ type: 'onMediaKitExportProgress', data: 50 })
        // Reports the last input's path as the finished video. The file already exists, so saving
        // it to the album works without rendering anything.
        cb({ type: 'onMediaKitCompleted', data: rec.info0[rec.info0.length - 1].path })
      }, 0)
  })
}

/**
 * Confirming takes two steps: the page's button opens the popup, and the popup's button starts the
 * edit. The outcome is not awaited, because callers expect different ones: a refusal, an error or
 * a finished render.
 */
async function confirmTemplate(page: Page) {
  await page.locator('[data-test=mode-zhi]').click()
  await page.locator('[data-test=confirm]').click()
  await expect(page.locator('.popup')).toBeVisible()
  await page.locator('[data-test=popup-confirm]').click()
}

test('two picked clips merge, the merge is saved and edited with the real renderer, plays, and Back leaves only home', async ({ app, page }) => {
  test.setTimeout(180_000)
  await openSignedIn(app, 'pages/index/ceshi_upvideo', 1002)
  await page.locator('[data-test=panel-2]').click()
  // The clip count is awaited before the next file is picked, so the two picks cannot overlap.
  for (const [i, file] of [CLIP_A, CLIP_B].entries()) {
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test=add-clip]').click()
    await (await chooser).setFiles(file)
    await expect(page.locator('[data-test=clip]')).toHaveCount(i + 1)
  }
  await expect(page.locator('[data-test=clip]').first()).toContainText('2秒,格式:mp4')
  await page.locator('[data-test=compose]').click()
  await expect(page.locator('[data-test=merged]')).toBeVisible({ timeout: 60_000 })
  await expect(page.locator('[data-test=border-progress]')).toHaveAttribute('data-fills', '100,100,100,100')

  await page.locator('[data-test=merge-save]').click()
  await expect(toast(page, '已保存到系统相册')).toBeVisible()
  // Saving the merge creates a record of its own, without a video id. This spends a free edit
  // before the editor opens.
  expect((await app.requests('/order/insertEditingRecord')).map((r) => withoutToken(r.body))).toEqual([{ is_validity: '1' }])
  expect(await albumCount(page)).toBe(1)

  await page.locator('[data-test=to-editor]').click()
  const top = (await app.stack()).at(-1)!
  expect(top.route).toBe('pages/index/download_plusplus')
  expect(top.query.type).toBe('zhi')
  // The editor receives a local file flagged with `path`, and no video id. That is why the edit's
  // record below has an empty `video_id`.
  expect(JSON.parse(top.query.info)).toEqual({ video_url: expect.stringMatching(/^\/local\/.+\.mp4$/), video_edt_type: 2, path: true })
  // A merge shows only the free-count line; the save's record has spent one of the three.
  await expect(page.locator('[data-test=counts]')).toHaveText(/^尊敬的用户：\s*您今日免费剪辑次数还剩2次$/)

  await confirmTemplate(page)
  await expect(page.getByText('剪辑成功 已保存到相册')).toBeVisible({ timeout: 120_000 })
  await expect(toast(page, '已保存到系统相册')).toBeVisible()
  const records = (await app.requests('/order/insertEditingRecord')).map((r) => withoutToken(r.body))
  // Index 0 is the record made by saving the merge; index 1 belongs to the edit.
  expect(records[1]).toEqual({ video_id: '', is_validity: '1', type: '3' })
  expect(await app.requests('/order/downloadNumUsed')).toEqual([])
  // One entry from saving the merge and one from the edit.
  expect(await albumCount(page)).toBe(2)

  await page.locator('[data-test=preview]').click()
  const radio = (await app.stack()).at(-1)!
  expect(radio.route).toBe('pages/mistvale/radio')
  // Returning 0 keeps waitForFunction polling. From readyState 1 on the metadata is loaded, so the
  // duration is known and can be returned.
  const played = await page.waitForFunction(() => {
    const v = document.querySelector('.radio-page video') as HTMLVideoElement | null
    return v && v.readyState >= 1 && v.src.startsWith('blob:') ? v.duration : 0
  })
  // The merge lasts about 3.5 s, so more than 3 s means both clips are in it; either one alone
  // lasts 2 s at most.
  expect(await played.jsonValue()).toBeGreaterThan(3)

  await page.locator('.radio-page [data-test=back]').click()
  // Leaving the player uncovers the editor with the editing tab beneath it. Back from the editor
  // then clears both and leaves home.
  await expect.poll(() => routes(app)).toEqual(['pages/index/ceshi_upvideo', 'pages/index/download_plusplus'])
  await page.locator('.plusplus [data-test=back]').click()
  await expect.poll(() => routes(app)).toEqual(['pages/index/index_image'])
})

const video = (app: AppDriver, id: number, file: string) => ({ video_url: `${app.server.apiUrl}/media/${file}.mp4`, video_id: id })

test('a used-up allowance refuses in the popup, which stays open until cancelled', async ({ app, page }) => {
  await openSignedIn(app, editorAddress(video(app, 5001, 'goods1')), 1004)
  await expect(page.locator('[data-test=counts]')).toContainText('当前视频剪辑次数剩余5次,已剪辑5次')
  await confirmTemplate(page)
  await expect(toast(page, '当前视频剪辑次数已用尽')).toBeVisible()
  await expect(page.locator('.popup')).toBeVisible()
  // The page's confirm button stays switched off for as long as the popup is open, and cancelling
  // switches it on again.
  await expect(page.locator('[data-test=confirm]')).toHaveClass(/off/)
  await page.locator('[data-test=popup-cancel]').click()
  await expect(page.locator('.popup')).toBeHidden()
  await expect(page.locator('[data-test=confirm]')).not.toHaveClass(/off/)
})

test('no free and no bought edits refuse in the popup', async ({ app, page }) => {
  await openSignedIn(app, editorAddress(video(app, 5002, 'goods2')), 1003)
  await expect(page.locator('[data-test=counts]')).toContainText('您今日免费剪辑次数还剩0次')
  await confirmTemplate(page)
  await expect(page.locator('.popup-line')).toHaveText('当前视频剪辑次数剩余0次,今日免费剪辑次数还剩0次')
  await expect(toast(page, '您当前免费剪辑次数已用完')).toBeVisible()
  await expect(page.locator('.popup')).toBeVisible()
  // The refusal comes before any editing, so nothing is recorded.
  expect(await app.requests('/order/insertEditingRecord')).toEqual([])
})

test('a scripted export error deletes the inputs and restarts on home', async ({ app, page }) => {
  await openSignedIn(app, editorAddress({ video_url: `${app.server.apiUrl}/media/goods2.mp4`, video_id: 5002 }), 1002)
  await page.evaluate(() => {
    const kit = (window as any).__app.plugin('MediaKit-SDK')
    kit.startAutoEditEx2 = (_rec: unknown, cb: (e: unknown) => void) => setTimeout(() => cb({ type: 'onMediaKitError', data: { code: -1 } }), 0)
  })
  await confirmTemplate(page)
  await expect(toast(page, '剪辑失败，请重试')).toBeVisible({ timeout: 30_000 })
  await expect.poll(() => routes(app)).toEqual(['pages/index/index_image'])
  // Read after home has appeared, by which time the downloaded inputs must have been deleted.
  const left = await page.evaluate(() => (window as any).__app.platform.files.list('_downloads/'))
  expect(left).toEqual([])
  expect(await app.requests('/order/insertEditingRecord')).toEqual([])
})

// The cases separate two decisions. The record's answer decides whether anything is saved or
// charged at all; the free count then decides whether a bought edit is spent. User 1003 has no
// free edits left, so an accepted record costs a bought one, while user 1007 still has a free one
// and pays nothing.
for (const c of [
  { name: 'a refused record saves and charges nothing', user: 1003, refuse: true, charged: false, saved: false },
  { name: 'free 0 with bought edits spends a bought edit', user: 1003, refuse: false, charged: true, saved: true },
  { name: 'a free edit left spends no bought one', user: 1007, refuse: false, charged: false, saved: true },
]) {
  test(`charging: ${c.name}`, async ({ app, page }) => {
    await openSignedIn(app, editorAddress({ video_url: `${app.server.apiUrl}/media/goods1.mp4`, video_id: 5001 }), c.user)
    await expect(page.locator('[data-test=counts]')).toContainText('您今日免费剪辑次数还剩')
    // Set before the edit starts, so the refusal is in place when the record request goes out.
    if (c.refuse) await app.reply('/order/insertEditingRecord', { code: 401, msg: '剪辑记录失败' })
    await quickExport(page)
    await confirmTemplate(page)
    // The record request is the point where the cases part, so it is awaited first, and then the
    // message that belongs to the outcome.
    await expect.poll(async () => (await app.requests('/order/insertEditingRecord')).length, { timeout: 30_000 }).toBe(1)
    if (c.saved) await expect(page.getByText('剪辑成功 已保存到相册')).toBeVisible()
    else await expect(toast(page, '剪辑记录失败')).toBeVisible()
    const charged = await app.requests('/order/downloadNumUsed')
    expect(charged.map((r) => withoutToken(r.body))).toEqual(c.charged ? [{ video_id: 5001 }] : [])
    // A refused record leaves the album empty even though the export itself succeeded.
    expect(await albumCount(page)).toBe(c.saved ? 1 : 0)
    // The counters are read again only after a success.
    expect((await app.requests('/order/downloadVideoNum')).length).toBe(c.saved ? 2 : 1)
  })
}

test('a pasted share text sends only its link, encoded; the clean video is logged, copied and saved', async ({ app, page }) => {
  await openSignedIn(app, 'pages/index/ceshi_upvideo', 1002)
  // The link has its own query so that the encoding can be checked: `?a=1&b=2` must arrive as
  // %3Fa%3D1%26b%3D2 inside the single `url` parameter.
  const link = 'https://v.douyin.com/iRNBho6/?a=1&b=2'
  const asked = page.waitForRequest((r) => r.url().includes('/__outside/watermark/jx/api.php'))
  await page.locator('[data-test=link]').fill(`7.94 复制打开抖音，看看【好物推荐】 ${link} 复制此链接，打开Dou音搜索，直接观看视频！`)
  await page.locator('[data-test=remove]').click()
  // The dots left after encoding are escaped so they match literally, and the closing `$` rejects
  // a request that carries any of the share text after the link.
  expect((await asked).url()).toMatch(new RegExp(`/jx/api\\.php\\?url=${encodeURIComponent(link).replace(/[?.]/g, '\\$&')}$`))
  await expect(toast(page, '去水印成功')).toBeVisible()
  // Polled, because the log request may reach the server later than the success toast reaches the
  // page.
  await expect.poll(async () => (await app.requests('/Dewatermark/watermarkLog')).map((r) => withoutToken(r.body))).toEqual([
    { url: link, video_url: expect.stringMatching(/\/media\/goods\d\.mp4$/), type: 'ok' },
  ])
  await expect(page.locator('[data-test=link]')).toHaveValue('')
  await page.locator('[data-test=save-phone]').click()
  await expect(toast(page, '保存成功')).toBeVisible({ timeout: 30_000 })
  await expect(page.locator('.app-waiting')).toHaveCount(0)
  expect(await albumCount(page)).toBe(1)
})

test('the watermark page asks with its key; an unrecognised link empties the input', async ({ app, page }) => {
  await openSignedIn(app, 'pages/index/ceshi_water', 1002)
  await page.locator('[data-test=link]').fill('看看 https://example.com/v/1')
  // Registered before the click, since a request sent before the wait exists would be missed.
  const keyed = page.waitForRequest((r) => r.url().includes('/__outside/watermark/home/api'))
  await page.locator('[data-test=remove]').click()
  expect(new URL((await keyed).url()).searchParams.get('type')).toBe('dsp')
  await expect(toast(page, '解析失败')).toBeVisible()
  await expect(page.locator('[data-test=link]')).toHaveValue('')
})

test('signed out, the editing tab offers only the login prompt', async ({ app, page }) => {
  await app.open('pages/index/ceshi_upvideo')
  await expect(page.getByText('您还没有登录哟~~')).toBeVisible()
  // Checked after the login prompt is visible; on a page that had not rendered yet, a count of 0
  // would pass without proving anything.
  await expect(page.locator('[data-test=panel-1]')).toHaveCount(0)
  await page.locator('[data-test=go-login]').click()
  await expect.poll(async () => (await app.stack()).at(-1)?.route).toBe('pages/login/login')
})

test('the manual mode opens the plugin editor at once; its result is recorded and lands in the album', async ({ app, page }) => {
  await openSignedIn(app, editorAddress(video(app, 5002, 'goods2'), { type: 'shou' }), 1002)
  await expect(page.locator('[data-test=mode-shou]')).toHaveClass(/on/)
  await page.locator('[data-test=confirm]').click()
  // Manual mode goes from the confirm button straight to the plugin's editor, with no popup in
  // between, so confirmTemplate does not fit here.
  await expect(page.locator('[data-editor="root"]')).toBeVisible({ timeout: 30_000 })
  expect(await app.storage('reBootflag')).toBe('1')
  await page.locator('[data-editor="out"]').fill('1.5')
  await page.locator('[data-editor="done"]').click()
  await expect(page.getByText('剪辑成功 已保存到相册')).toBeVisible({ timeout: 60_000 })
  // A manual edit is recorded with `is_validity` '2' and `type` '4', where the template edit of a
  // merge sends '1' and '3'.
  expect((await app.requests('/order/insertEditingRecord')).map((r) => withoutToken(r.body))).toEqual([{ video_id: 5002, is_validity: '2', type: '4' }])
  expect(await albumCount(page)).toBe(1)
  // User 1002 still has free edits, so no bought one is spent.
  expect(await app.requests('/order/downloadNumUsed')).toEqual([])
})
