// Material roads: the libraries with their filter, previewer and hand-off to the editor, the
// one-tap forwards, the member's videos, fragment joining with the real renderer, and material
// submission with its video uploads.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, openSignedIn, type AppDriver } from './fixtures'

/**
 * Resolved from this file's own location, so the tests find the videos whatever directory they are
 * started from.
 */
const MEDIA = fileURLToPath(new URL('../devserver/.media', import.meta.url))
const routes = async (app: AppDriver) => (await app.stack()).map((p) => p.route)
/**
 * The assertion relies on at least one open page; call it after the app has been opened.
 */
const top = async (app: AppDriver) => (await app.stack()).at(-1)!
/**
 * Filtering by text lets a check find its message even when an earlier toast is still in the
 * document.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const album = (page: Page) => page.evaluate(() => (window as any).__app.platform.media.albumItems() as { kind: string; path: string }[])
/**
 * Dropping the token, which differs between sign-ins, lets tests compare bodies with toEqual and
 * so notice unexpected extra fields.
 */
const bodies = async (app: AppDriver, path: string) =>
  (await app.requests(path)).map((r) => {
    const { token: _t, ...rest } = r.body
    return rest
  })
/**
 * Pages lower in the stack stay in the document, so the last frame is the one on top.
 */
const scrollDown = (page: Page) => page.locator('.page-frame').last().evaluate((el) => el.scrollTo(0, el.scrollHeight))
/**
 * Builds a list reply in the server's shape. pagesum is the number of pages, so page 1 of 2 leaves
 * one more to fetch. pagenum stays 5 whatever the length of the list.
 */
const paged = (list: unknown[], page: number, pagesum: number) => ({ code: 200, data: { list, page: { page, pagesum, pagenum: 5 } } })

test('full-video library: the filter toggles, the previewer stays open over the editor, the address reaches it whole', async ({ app, page }) => {
  await openSignedIn(app, 'pages/mistvale/material_library?type=1')
  await expect(page.getByText('完整视频素材库')).toBeVisible()
  await expect(page.locator('[data-test^=category-]')).toHaveCount(20)
  await page.locator('[data-test=filter-open]').click()
  await page.locator('[data-test=filter-panel] [data-test=class-2]').click()
  await expect(page.locator('[data-test=filter-label]')).toContainText('美妆')
  await page.locator('[data-test=filter-open]').click()
  await page.locator('[data-test=filter-panel] [data-test=class-2]').click()
  await expect(page.locator('[data-test=filter-label]')).toContainText('全部')
  // Three requests: the first load without a filter, class 2 chosen, then class 2 tapped again,
  // which clears the filter and goes back to the empty value.
  expect((await bodies(app, '/Material_lib/materialTypLst')).map((b) => b.pid_s)).toEqual(['', '2', ''])

  await page.locator('[data-test=category-1]').click()
  await expect(page.locator('[data-test^=material-]')).toHaveCount(20)
  expect((await top(app)).query).toMatchObject({ id: '1', type: '1' })
  // portrait and square tall, landscape wide
  await expect(page.locator('[data-test=material-1] img')).toHaveAttribute('data-test', 'frame-tall')
  await expect(page.locator('[data-test=material-2] img')).toHaveAttribute('data-test', 'frame-wide')
  await expect(page.locator('[data-test=material-3] img')).toHaveAttribute('data-test', 'frame-tall')

  await page.locator('[data-test=save-4]').click()
  const editor = await top(app)
  expect(editor.route).toBe('pages/index/download_plusplus')
  // Compared as raw text and not parsed, so key order and value types count too: video_wide is a
  // number while video_high is a string. The address holds ?, &, = and #, which would cut the
  // query short if it weren't encoded on the way.
  expect(editor.query.info).toBe(`{"video_url":"${app.server.apiUrl}/media/goods2.mp4?sign=a&b=c?d#frag","video_id":9004,"video_wide":540,"video_high":"960"}`)
  expect(editor.query).toMatchObject({ type: 'zhi', su: '4' })
  await page.goBack()

  await page.locator('[data-test=material-1]').click()
  await expect(page.locator('[data-test=previewer]')).toBeVisible()
  // Material 1 is first in the list, so there is nothing before it and the previewer answers with
  // a message instead of moving.
  await page.locator('[data-test=prev]').click()
  await expect(toast(page, '暂无视频')).toBeVisible()
  await page.locator('[data-test=middle]').click()
  // Still 9001, the video of material 1, so the refused step back left the previewer on the same
  // item.
  expect(JSON.parse((await top(app)).query.info).video_id).toBe(9001)
  await page.goBack()
  await expect(page.locator('[data-test=previewer]')).toBeVisible()
})

test('Moments library: each reply page reversed on its own; forwards of pictures, videos and a missing video', async ({ app, page, context }) => {
  // Granted up front because the forward below copies text and the test then reads it back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // The low window lets a list of just three categories be scrolled to its end, which is what asks
  // for the second page. The normal height comes back afterwards.
  await page.setViewportSize({ width: 375, height: 260 })
  const cat = (id: number, title: string) => ({ id, title, img_pic: '/media/cover1.jpg' })
  // Two replies set for one path are handed out in order, so the first request gets page 1 and the
  // next one page 2. Both must be set before the app opens.
  await app.reply('/Material_lib/materialTypLst', paged([cat(1, 'A'), cat(2, 'B'), cat(3, 'C')], 1, 2))
  await app.reply('/Material_lib/materialTypLst', paged([cat(4, 'D'), cat(5, 'E')], 2, 2))
  await openSignedIn(app, 'pages/mistvale/material_library?type=2')
  await expect(page.getByText('朋友圈素材库')).toBeVisible()
  await expect(page.locator('[data-test^=category-]')).toHaveCount(3)
  await scrollDown(page)
  await expect(page.locator('[data-test^=category-]')).toHaveCount(5)
  // A, B, C turns into C, B, A and the later D, E into E, D behind it. Reversing the joined list
  // would give E, D, C, B, A instead.
  await expect(page.locator('.card-title')).toHaveText(['C', 'B', 'A', 'E', 'D'])
  await page.setViewportSize({ width: 375, height: 667 })

  // Both prepared replies are used up by now, so the strip on this page shows the server's own
  // categories.
  await page.goto(app.server.appUrl + '#/pages/mistvale/library_de_content?title=早安文案&id=101&type=2')
  await expect(page.locator('[data-test^=post-]').first()).toBeVisible()
  // the strip keeps the server's order
  const strip = (await app.requests('/Material_lib/materialTypLst')).at(-1)!.body
  expect(strip).toMatchObject({ page: 1, limit: 20, type: '2' })
  await expect(page.locator('[data-test=strip] [data-test^=chip-]').first()).toHaveText('早安文案')

  await page.locator('[data-test=forward-501]').click()
  await expect(page.locator('[data-test=success-popup]')).toBeVisible()
  // Polled, because the popup alone doesn't show that the third picture has reached the album.
  await expect.poll(async () => (await album(page)).filter((a) => a.kind === 'image').length).toBe(3)
  expect(await page.evaluate(() => (window as any).__app.platform.clipboard.get())).toBe('早安！今日好物推荐：春季连衣裙，显瘦百搭。')
  await page.locator('[data-test=success-ok]').click()

  // The failing post is forwarded before the good one, so the final count of two videos also shows
  // that the failure left nothing in the album.
  await page.locator('[data-test=forward-503]').click()
  await expect(toast(page, '保存失败')).toBeVisible()
  await expect(page.locator('[data-test=success-popup]')).toBeHidden()

  await page.locator('[data-test=forward-502]').click()
  await expect(page.locator('[data-test=success-popup]')).toBeVisible()
  await expect.poll(async () => (await album(page)).filter((a) => a.kind === 'video').length).toBe(2)
})

test('official materials: both video tabs lit, a tab change empties the list at once and the forward follows the tab', async ({ app, page }) => {
  await openSignedIn(app, 'pages/mistvale/official_material')
  await page.locator('[data-test=official-1]').click()
  expect((await top(app)).query).toMatchObject({ title: '品牌宣传', id: '1', type: '2' })
  await expect(page.locator('[data-test=strip] [data-lit="1"]')).toHaveText(['宣传视频', '口播视频'])
  await expect(page.locator('[data-test=post-video]')).toHaveCount(2)

  // The 800 ms delay opens a gap in which the emptied list can be seen. With a quick reply the
  // pictures could be there before the zero count was checked.
  await app.reply('/Official_material/materialList', paged([{ id: 2, word: '海报', src: [`${app.server.apiUrl}/media/cover1.jpg`, `${app.server.apiUrl}/media/cover2.jpg`] }], 1, 1), { delayMs: 800 })
  await page.locator('[data-test=strip] [data-test^=chip-]').nth(1).click()
  await expect(page.locator('[data-test^=post-]')).toHaveCount(0)
  await expect(page.locator('[data-test=empty]')).toBeVisible()
  await expect(page.locator('[data-test=post-picture]')).toHaveCount(2)
  // An exact body: the page number starts again at 1, the category id stays, and the type follows
  // the newly chosen tab.
  expect((await bodies(app, '/Official_material/materialList')).at(-1)).toEqual({ page: 1, limit: 20, mid: '1', type: '3' })
  await page.locator('[data-test=forward-2]').click()
  await expect(page.locator('[data-test=success-popup]')).toBeVisible()
  // Pictures and no video in the album prove that the forward used the new tab's kind and not the
  // one the page was opened with.
  await expect.poll(async () => (await album(page)).map((a) => a.kind)).toEqual(['image', 'image'])
})

test('my videos: one list for three tabs, the mode popup stays open over the editor, a gone video says so', async ({ app, page }) => {
  await openSignedIn(app, 'pages/user/video_buy')
  await expect(page.locator('[data-test=video-card]')).toHaveCount(3)
  expect(await page.locator('[data-test=video-card] .frame').evaluateAll((els) => els.map((e) => e.getAttribute('data-frame')))).toEqual(['tall', 'tall', 'wide'])

  await page.locator('[data-test=tab-3]').click()
  await expect(page.locator('[data-test=video-card]')).toHaveCount(2)
  await page.locator('[data-test=download]').first().click()
  await page.locator('[data-test=mode-shou]').click()
  const editor = await top(app)
  expect(editor.query.type).toBe('shou')
  // toEqual pins the exact set of fields handed to the editor, so an added or dropped key fails
  // here.
  expect(JSON.parse(editor.query.info)).toEqual({ video_url: `${app.server.apiUrl}/media/goods3.mp4`, video_id: 6001, video_edt_type: 2 })
  await page.goBack()
  await expect(page.locator('[data-test=mode-popup]')).toBeVisible()
  // Clicked near the corner, as the popup itself covers part of the overlay. It has to close
  // first, or the overlay would catch the tap on the next tab.
  await page.locator('.van-overlay').last().click({ position: { x: 5, y: 5 } })

  await page.locator('[data-test=tab-1]').click()
  await expect(page.locator('[data-test=video-card]')).toHaveCount(2)
  await page.locator('[data-test=download]').nth(1).click()
  await page.locator('[data-test=mode-zhi]').click()
  await expect(toast(page, '视频已失效')).toBeVisible()
  // The stack still holds just the list, so a video that is gone never reaches the editor.
  expect(await routes(app)).toEqual(['pages/user/video_buy'])
  // Called without a path, requests returns the whole log. arrayContaining ignores order and extra
  // entries; what matters is that three different endpoints were asked, with page 1 for each.
  expect((await app.requests()).filter((r) => r.path.startsWith('/user/')).map((r) => [r.path, r.body.page])).toEqual(
    expect.arrayContaining([['/user/clipLog', 1], ['/user/userVideo', 1], ['/user/canDownloadVideo', 1]]),
  )
})

/**
 * Leaves two pages open, the library and the detail page with its six clips. The stack checks in
 * both join tests count on that.
 */
async function openFragments(app: AppDriver, page: Page) {
  await openSignedIn(app, 'pages/mistvale/fragment_library')
  await page.locator('[data-test=category-201]').click()
  await expect(page.locator('[data-test^=clip-]')).toHaveCount(6)
}

async function tick(page: Page, ids: number[]) {
  // One click after the other, because the order of ticking decides the order in which the clips
  // are joined.
  for (const id of ids) await page.locator(`[data-test=tick-${id}]`).click()
}

test('fragment join: C, A, B rendered for real, saved, and the result page replaces the detail page', async ({ app, page }) => {
  // The clips are really downloaded and rendered, and the poll for the result page alone may take
  // 150 s, so the limit for the whole test must be higher.
  test.setTimeout(180_000)
  await openFragments(app, page)
  await page.evaluate(() => {
    const kit = (window as any).__app.plugin('MediaKit-SDK')
    // bind keeps `this` on the plugin once the method is replaced. The wrapper notes the target
    // paths and then calls the real download, so it must be in place before the join starts.
    const real = kit.downloadList.bind(kit)
    ;(window as any).__paths = []
    kit.downloadList = (urls: string[], paths: string[], cb: unknown) => {
      ;(window as any).__paths.push(paths)
      real(urls, paths, cb)
    }
  })
  await tick(page, [703, 701, 702])
  await expect(page.locator('[data-test=counter]')).toHaveText('已选择3/5')
  await page.locator('[data-test=join]').click()
  await expect.poll(() => routes(app), { timeout: 150_000 }).toEqual(['pages/mistvale/fragment_library', 'pages/mistvale/fra_join_together'])

  // The two endpoints get different ids for the same clips, both in ticking order: clip 703 goes
  // out as 9703 here and as 703 in the editing record.
  expect(await bodies(app, '/Material_Lib/debrisComposite')).toEqual([{ ids: '9703,9701,9702' }])
  expect(await bodies(app, '/order/insertEditingRecord')).toEqual([{ video_id: '703,701,702' }])
  const paths: string[][] = await page.evaluate(() => (window as any).__paths)
  // File names follow the position and not the clip, so 703, ticked first, becomes video0.mp4.
  // Just the last two path parts are compared, as the folder above them isn't under test.
  expect(paths[0].map((p) => p.split('/').slice(-2).join('/'))).toEqual(['_downloads/video0.mp4', '_downloads/video1.mp4', '_downloads/video2.mp4'])
  const info = JSON.parse((await top(app)).query.info)
  // JSON.parse keeps the order of such keys, so this checks the order in which the page wrote them
  // as well as their names.
  expect(Object.keys(info)).toEqual(['video_url', 'video_id', 'path'])
  expect(info).toMatchObject({ video_id: '703,701,702', path: true })
  expect(info.video_url).not.toContain('_downloads/')

  const saved = await album(page)
  // One entry means that the joined video was saved and the three downloaded pieces were not.
  expect(saved).toHaveLength(1)
  const length = await page.evaluate((p) => (window as any).__app.platform.media.getVideoInfo(p).then((i: { duration: number }) => i.duration), saved[0].path)
  // A range and not an exact figure, since the length of an encoded file depends on its frames.
  expect(length).toBeGreaterThan(9.6)
  expect(length).toBeLessThan(9.9)
  await expect(page.locator('[data-test=joined-video]')).toBeVisible()

  await page.locator('[data-test=go-edit]').click()
  const editor = await top(app)
  expect(editor.route).toBe('pages/index/download_plusplus')
  expect(editor.query).toMatchObject({ type: 'zhi', sui: '1' })
  expect(JSON.parse(editor.query.info)).toEqual(info)
})

test('fragment join: the back guard, a second "确定" starting nothing, and an export error restarting home', async ({ app, page }) => {
  await openFragments(app, page)
  // The library page underneath is still in the document, so the back button is looked up in the
  // top frame.
  await page.locator('.page-frame').last().locator('[data-test=back]').click()
  await expect(page.locator('[data-test=warning]')).toBeVisible()
  await page.locator('[data-test=warn-cancel]').click()
  // The same guard is tried a second way: first through the page's own button, now through the
  // browser's history.
  await page.goBack()
  await expect(page.locator('[data-test=warning]')).toBeVisible()
  await page.locator('[data-test=warn-ok]').click()
  expect(await routes(app)).toEqual(['pages/mistvale/fragment_library', 'pages/mistvale/fragment_library_detail'])

  // the announcement refused: the button comes back while the downloads still run
  await app.reply('/Material_Lib/debrisComposite', { code: 401, msg: '请稍后再试' })
  await page.evaluate(() => {
    const kit = (window as any).__app.plugin('MediaKit-SDK')
    ;(window as any).__downloads = 0
    kit.downloadList = (_u: string[], _p: string[], cb: (e: unknown) => void) => {
      ;(window as any).__downloads += 1
      ;(window as any).__finish = () => cb({ type: 'onFinishTotal' })
    }
    // The timeout delivers the error after startAutoEditEx2 has returned, as a real callback
    // would, and not in the middle of the call.
    kit.startAutoEditEx2 = (_r: unknown, cb: (e: unknown) => void) => setTimeout(() => cb({ type: 'onMediaKitError', data: { code: -1 } }), 0)
  })
  await tick(page, [701, 702, 703])
  await page.locator('[data-test=join]').click()
  await expect(page.locator('[data-test=join]')).not.toHaveClass(/off/)
  await page.locator('[data-test=join]').click()
  // The button looks ready again, yet the first downloads are still pending. A second start would
  // make this 2.
  expect(await page.evaluate(() => (window as any).__downloads)).toBe(1)

  // Ending the downloads moves the page on to the export, whose replacement reports the error at
  // once.
  await page.evaluate(() => (window as any).__finish())
  await expect(toast(page, '剪辑失败，请重试')).toBeVisible()
  await expect.poll(() => routes(app)).toEqual(['pages/index/index_image'])
})

async function pick(page: Page, selector: string, file: string) {
  // The wait starts before the click and isn't awaited yet. Awaiting it here would block for ever,
  // and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator(selector).click()
  await (await chooser).setFiles(join(MEDIA, file))
}

test('submission: a 120.0 s main video and three fragments uploaded and registered, submitted and listed under review', async ({ app, page }) => {
  test.setTimeout(120_000)
  // the partner's real name is approved
  await openSignedIn(app, 'pages/user/sumit_material', 1003)
  await page.locator('[data-test=title]').fill('春季新品实拍')
  await page.locator('[data-test=class-row]').click()
  await page.locator('[data-test=class-popup] [data-test=class-6]').click()
  await expect(page.locator('[data-test=class]')).toHaveValue('服饰')

  await pick(page, '[data-test=main-add]', 'upload120.mp4')
  // The registered state marks the end of both steps, the upload and the addVideo call, so the log
  // can be read from here on.
  await expect(page.locator('[data-test=main-card][data-state=registered]')).toHaveCount(1)
  // One main video is the limit: the add button gives way to its switched-off form.
  await expect(page.locator('[data-test=main-add-off]')).toBeVisible()
  const up = (await app.requests('/video_set/upVideo'))[0].body
  // Duration and sizes travel as strings, and the 120.0 s file is reported as "120".
  expect(up).toMatchObject({ duration: '120', wide: '180', high: '320' })
  for (const f of ['frag1.mp4', 'frag2.mp4', 'frag3.mp4']) {
    await pick(page, '[data-test=fragment-add]', f)
  }
  // Earlier fragments may still be uploading when the next is picked, so the wait for all three
  // comes after the loop.
  await expect(page.locator('[data-test=fragment-card][data-state=registered]')).toHaveCount(3)
  const ids = (await app.requests('/video_set/addVideo')).length
  // One main video and three fragments make four registrations.
  expect(ids).toBe(4)

  await page.locator('[data-test=submit]').click()
  await expect(toast(page, '提交成功')).toBeVisible()
  const sent = (await bodies(app, '/Material_Lib_Audit/submitMaterialLib'))[0]
  expect(sent).toMatchObject({ title: '春季新品实拍', store_class: '6' })
  // The fragments go out as one comma-separated string, so splitting it must give three ids.
  expect(String(sent.video_debris).split(',')).toHaveLength(3)
  await expect.poll(async () => (await top(app)).route).toBe('pages/user/index')

  await page.goto(app.server.appUrl + '#/pages/user/mysubmit')
  await expect(page.locator('[data-test=submission]').first()).toContainText('春季新品实拍')
  await expect(page.locator('[data-test=submission]').first().locator('[data-test=status]')).toHaveText('审核中')
  expect((await app.requests('/Material_Lib_Audit/userMaterialLiblog')).at(-1)!.body).toMatchObject({ page: 1, limit: 3 })
})

test('submission: a refused upload shows its message, registers nothing and frees "+"; no real name, no submission', async ({ app, page }) => {
  await openSignedIn(app, 'pages/user/sumit_material')
  // Set after the page has opened but before a file is picked, so it answers the upload.
  await app.reply('/video_set/upVideo', { code: 401, msg: '视频格式不支持' })
  await pick(page, '[data-test=main-add]', 'frag1.mp4')
  await expect(toast(page, '视频格式不支持')).toBeVisible()
  await expect(page.locator('[data-test=main-add]')).toBeVisible()
  await expect(page.locator('[data-test=fragment-add]')).toBeVisible()
  await expect(page.locator('[data-test=main-card]')).toHaveCount(0)
  // An upload that was refused must not be followed by a registration.
  expect(await app.requests('/video_set/addVideo')).toEqual([])
  // this member has no real-name record: that check comes first, then the real-name page
  await page.locator('[data-test=submit]').click()
  // Neither the title nor the class is filled in here, yet the message is about the real name,
  // which shows the order of the checks.
  await expect(toast(page, '您暂未实名认证，无法提交')).toBeVisible()
  await expect.poll(async () => (await top(app)).route).toBe('pages/user/user_realname')
  expect(await app.requests('/Material_Lib_Audit/submitMaterialLib')).toEqual([])
})
