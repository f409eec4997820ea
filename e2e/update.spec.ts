import { test, expect } from './fixtures'

test.describe('app update', () => {
  test('an offered installer restarts on the forced update page, downloads with progress and starts afresh', async ({ app, page }) => {
    await app.open()
    // The platform reports a mobile network: the traffic question comes first.
    await page.evaluate(() => {
      const system = (window as any).__app.platform.system
      const info = system.info
      system.info = () => ({ ...info(), networkType: '4g' })
    })
    await page.evaluate(() => (window as any).__app.getAppInfo(0))

    await expect.poll(async () => (await app.stack()).map((e) => e.route)).toEqual(['pages/app-update'])
    const [entry] = await app.stack()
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
    await expect(progress).toHaveText(/^下载进度:\d+\.\d{2}M\/\d+\.\d{2}M$/)
    await expect(popup.getByText('立即升级')).toHaveCount(0)

    const done = page.locator('.app-modal .van-dialog__message', { hasText: '更新完成,请重启APP！' })
    await expect(done).toBeVisible()
    await expect(progress).toHaveText('下载进度:3.25M/3.25M')
    await expect(popup.locator('.fill')).toHaveAttribute('style', /width: 100(\.00)?%/)
    await expect(popup.locator('.close')).toHaveCount(0)

    await page.locator('.app-modal .van-dialog__confirm').click()
    await expect.poll(() => app.stack().catch(() => [])).toEqual([{ route: 'pages/index/index_image', query: {} }])
  })
})
