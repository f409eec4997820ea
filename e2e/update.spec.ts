/*
 * Covers an app update from the offer to the restart, and the page for trying uploads. The update
 * test reaches into the running app through window.__app to set the network type and start the
 * check, then follows the forced page by its texts and the route stack. The upload test works
 * through the page's own controls and compares what it shows with the requests the server logged.
 */
import { test, expect } from './fixtures'

test.describe('app update', () => {
  test('an offered installer restarts on the forced update page, downloads with progress and starts afresh', async ({ app, page }) => {
    await app.open()
    // The platform reports a mobile network: the traffic question comes first.
    await page.evaluate(() => {
      // The wrapper calls the saved original and changes only networkType. It must be in place
      // before getAppInfo runs, and it lives in this page load alone, so a restart drops it.
      const system = (window as any).__app.platform.system
      const info = system.info
      system.info = () => ({ ...info(), networkType: '4g' })
    })
    await page.evaluate(() => (window as any).__app.getAppInfo(0))

    await expect.poll(async () => (await app.stack()).map((e) => e.route)).toEqual(['pages/app-update'])
    const [entry] = await app.stack()
    // The page gets its data as one JSON string in the query, so it is parsed first. The note is
    // only required to contain a paragraph tag.
    expect(JSON.parse(entry.query.updata_info)).toEqual({
      version: '1.5.2',
      now_url: `${app.server.apiUrl}/update/liya-1.5.2.apk`,
      silent: 0,
      force: 1,
      net_check: 1,
      note: expect.stringContaining('<p>'),
    })
    expect(await app.requests('/Upgrade/newTest')).toHaveLength(1)
    expect(await app.requests('/Upgrade/newIosTest')).toHaveLength(0)

    const popup = page.locator('[data-route="pages/app-update"]')
    await expect(popup.locator('.title')).toHaveText('发现新版本V1.5.2')
    await expect(popup.locator('.note p').first()).toHaveText('1. 新增场景剪辑模板')
    await expect(popup.locator('.close')).toHaveCount(0)
    // Back does nothing here
    await page.evaluate(() => (window as any).__app.back())
    expect((await app.stack()).map((e) => e.route)).toEqual(['pages/app-update'])

    await popup.getByText('立即升级').click()
    const question = page.locator('.app-modal')
    await expect(question.locator('.van-dialog__header')).toHaveText('提示')
    await expect(question.locator('.van-dialog__message')).toHaveText('当前网络非WIFI,继续更新可能会产生流量,确认要更新吗？')
    await question.locator('.van-dialog__confirm').click()

    const progress = popup.locator('.progress-text')
    // Matches a running figure with two decimals on both sides, such as 1.20M/3.25M, so it holds
    // at whatever point of the download it is read.
    await expect(progress).toHaveText(/^下载进度:\d+\.\d{2}M\/\d+\.\d{2}M$/)
    await expect(popup.getByText('立即升级')).toHaveCount(0)

    const done = page.locator('.app-modal .van-dialog__message', { hasText: '更新完成,请重启APP！' })
    await expect(done).toBeVisible()
    await expect(progress).toHaveText('下载进度:3.25M/3.25M')
    // The width may be written as 100% or 100.00%; both count as full.
    await expect(popup.locator('.fill')).toHaveAttribute('style', /width: 100(\.00)?%/)
    await expect(popup.locator('.close')).toHaveCount(0)

    await page.locator('.app-modal .van-dialog__confirm').click()
    // Confirming restarts the app, and reading the stack can fail while the page reloads. The
    // catch turns that into an empty list, so the poll tries again.
    await expect.poll(() => app.stack().catch(() => [])).toEqual([{ route: 'pages/index/index_image', query: {} }])
  })
})

test.describe('developer test pages', () => {
  test('the upload test page sends each picked picture in turn and marks it done', async ({ app, page }) => {
    await app.open('pages/user/ceshi')
    const root = page.locator('[data-route="pages/user/ceshi"]')
    await expect(root.locator('.van-tabbar-item')).toHaveText(['首页', '放映厅', '直播', '我的'])
    await root.locator('.van-tabbar-item').nth(1).click()
    await expect(root.locator('.van-tabbar-item--active')).toHaveCount(0)

    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4f90000000049454e44ae426082', 'hex')
    await root.locator('input[type="file"]').setInputFiles(
      ['a', 'b', 'c'].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: png })),
    )
    // All three are marked as uploading at once, although they are sent one by one.
    await expect(root.locator('.van-uploader__mask-message')).toHaveText(['上传中', '上传中', '上传中'])
    // Three uploads in turn with a pause of 1000 ms between them take more than two seconds, hence
    // the longer timeout.
    await expect(root.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 15000 })
    await expect(root.locator('.van-uploader__preview')).toHaveCount(3)
    const srcs = await root.locator('.van-uploader__preview-image img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))
    expect(srcs).toHaveLength(3)
    for (const src of srcs) expect(src.startsWith(`${app.server.apiUrl}/uploads/`)).toBe(true)
    const sent = await app.requests('/upload')
    expect(sent.map((r) => r.body)).toEqual([{ user: 'test' }, { user: 'test' }, { user: 'test' }])
    // one after the other: each waits for the one before and its 1000 ms
    for (let i = 1; i < sent.length; i++) expect(sent[i].at - sent[i - 1].at).toBeGreaterThanOrEqual(1000)

    await root.locator('.van-uploader__preview-delete').first().click()
    await expect(root.locator('.van-uploader__preview')).toHaveCount(2)
  })
})
