/*
 * Drives the share-group chat in the browser against the local server and checks both what is
 * drawn and what the server received. The tests enter through openChat, then compare the page with
 * the log behind app.requests, where the chat connection's opens, frames and closes stand among
 * the ordinary HTTP calls in order of arrival. That log covers the whole test, so its counts add
 * up from step to step. The first group follows the connection and the history, the second the
 * panel under the input.
 */
import { test, expect } from './fixtures'
import { CHAT, LIST, atBottom, chatRows, inChat, listen, media, openChat, panelEntry, pick, routes, switchTo, toast } from './team-helpers'

test.describe('share group chat', () => {
  test('history after the open, older pages at the top, a sent message from its push, markup as text, Back closes for good', async ({ app, page }) => {
    await openChat(app, page)
    await expect(chatRows(page)).toHaveCount(10)
    const log = await app.requests()
    const opens = log.filter((r) => r.path === 'ws:open')
    expect(opens).toHaveLength(1)
    expect(opens[0].body).toMatchObject({ uid: '1002', wid: '1', type: '1' })
    const firstRecord = log.findIndex((r) => r.path === '/little_circle/chatRecord')
    // History must be asked for after the connection opens. If no history request was logged,
    // findIndex gives -1 and this check fails too.
    expect(firstRecord).toBeGreaterThan(log.indexOf(opens[0]))
    expect(log[firstRecord].body).toMatchObject({ wid: '1', page: 1, limit: 10 })

    // markup in a message is drawn as its text, line breaks kept, and runs nothing
    const markup = page.locator(`${CHAT} [data-test="bubble-text"]`, { hasText: '活动规则' })
    await expect(markup).toContainText('<img src="x"')
    // A null querySelector shows that no element was built from the markup, and innerText shows
    // that the line break is really rendered.
    expect(await markup.evaluate((el) => el.querySelector('img, b') === null && (el as HTMLElement).innerText.includes('\n'))).toBe(true)
    expect(await page.evaluate(() => (window as any).__chatInjected)).toBeUndefined()

    // scrolling to the top loads page 2, keeping the row that was at the top in view
    const list = page.locator(`${CHAT} [data-test="chat-list"]`)
    // The first move to the bottom is animated. Scrolling up before it ends would compete with it,
    // so the list must be at rest first.
    await atBottom(page)
    const topId = await chatRows(page).first().getAttribute('data-id')
    await list.evaluate((el) => el.scrollTo(0, 0))
    await expect(chatRows(page)).toHaveCount(20)
    const kept = await page.evaluate((id) => {
      const el = document.querySelector(`[data-test="chat-list"]`) as HTMLElement
      const row = el.querySelector(`[data-id="${id}"]`) as HTMLElement
      return Math.abs(row.getBoundingClientRect().top - el.getBoundingClientRect().top)
    }, topId)
    // Ten rows were put in above this one. Without a correction of the scroll position it would
    // sit far below the list's top edge, not within 60 px of it.
    expect(kept).toBeLessThan(60)
    await page.waitForTimeout(1600)
    await list.evaluate((el) => el.scrollTo(0, 0))
    // 10 + 10 + 5 rows: the third page is a short one, which ends the history.
    await expect(chatRows(page)).toHaveCount(25)
    await page.waitForTimeout(1600)
    // A scroll to the position the list already has fires no event, so it goes to 1 first. Even
    // with this new arrival at the top, no page 4 may be requested.
    await list.evaluate((el) => el.scrollTo(0, 1))
    await list.evaluate((el) => el.scrollTo(0, 0))
    await page.waitForTimeout(300)
    const pages = (await app.requests('/little_circle/chatRecord')).map((r) => r.body.page)
    expect(pages).toEqual([1, 2, 3])

    // "你好" shows only with its push, and reaches the manager with is_may 2
    const manager = await listen(app, 1003)
    await page.locator(`${CHAT} [data-test="chat-input"]`).fill('你好')
    await page.locator(`${CHAT} [data-test="send"]`).click()
    await expect(chatRows(page).last()).toContainText('你好')
    await expect(page.locator(`${CHAT} [data-test="chat-input"]`)).toHaveValue('')
    await expect.poll(() => manager.frames.length).toBe(1)
    expect(manager.frames[0].data).toMatchObject({ message: '你好', is_may: 2, nickname: '会员阿芳' })
    const frame = (await app.requests('ws:frame')).at(-1)!
    // A text frame carries type and usr_type as numbers, while voice, photo and video frames carry
    // strings. toEqual tells 1 from '1', so this difference is held fast.
    expect(frame.body).toEqual({ cmt: '你好', uid: '1002', wid: '1', type: 1, usr_type: 1 })
    manager.ws.close()

    // Back closes the connection and nothing opens again
    await page.locator(`${CHAT} [data-test="back"]`).click()
    await expect.poll(async () => (await app.requests('ws:close')).some((r) => r.body.uid === '1002')).toBe(true)
    // The app reopens a connection that drops, as the restart test shows. The long wait gives such
    // a reopening time to happen, which it must not after Back.
    await page.waitForTimeout(4500)
    expect((await app.requests('ws:open')).filter((r) => r.body.uid === '1002')).toHaveLength(1)
    expect(await routes(app)).toEqual(['pages/user/circel_group'])
  })

  test('the chat comes back after the chat server restarts', async ({ app, page }) => {
    await openChat(app, page)
    await expect(chatRows(page)).toHaveCount(10)
    // The switch for the chat server is reached through the API server, which keeps answering
    // while the chat is down.
    const chat = (running: boolean) => fetch(`${app.server.apiUrl}/__dev/chat`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ running }) })
    await chat(false)
    await page.waitForTimeout(500)
    await chat(true)
    await expect.poll(async () => (await app.requests('ws:open')).length, { timeout: 10_000 }).toBe(2)
    await page.locator(`${CHAT} [data-test="chat-input"]`).fill('重连以后')
    await page.locator(`${CHAT} [data-test="send"]`).click()
    await expect(chatRows(page).last()).toContainText('重连以后', { timeout: 10_000 })
    // each open starts again from page 1
    expect((await app.requests('/little_circle/chatRecord')).map((r) => r.body.page)).toEqual([1, 1])
  })
})

test.describe('chat composer', () => {
  test('photos (at most six), a video over three minutes, a video without sizes, each from its push', async ({ app, page }) => {
    await openChat(app, page)
    await expect(chatRows(page)).toHaveCount(10)
    const seven = ['chat1.jpg', 'chat2.jpg', 'chat1.jpg', 'chat2.jpg', 'chat1.jpg', 'chat2.jpg', 'chat1.jpg'].map(media)
    await pick(page, () => panelEntry(page, 'entry-photos'), seven)
    // Seven files are chosen and six frames go out, so the seventh is left behind. The row count
    // below agrees: 10 + 6 = 16.
    await expect.poll(async () => (await app.requests('ws:frame')).length).toBe(6)
    const frames = await app.requests('ws:frame')
    expect(frames.every((f) => f.body.type === '2' && f.body.usr_type === '1' && f.body.uid === '1002' && f.body.wid === '1')).toBe(true)
    expect(Object.keys(frames[0].body)).toEqual(['fid', 'uid', 'wid', 'type', 'usr_type'])
    await expect(chatRows(page)).toHaveCount(16)
    await expect(page.locator(`${CHAT} [data-test="bubble-image"]`).last()).toBeVisible()
    await expect(inChat(page, 'media-panel')).toHaveCount(0)

    await pick(page, () => panelEntry(page, 'entry-video'), [media('long181.mp4')])
    await expect(toast(page)).toHaveText('视频不能超过3分钟')
    // The refusal comes before the upload: no video request has reached the server.
    expect(await app.requests('/video_set/upVideo')).toHaveLength(0)

    await app.reply('/video_set/upVideo', { code: 200, data: { name: 'v.mov', newUrl: `${app.server.apiUrl}/media/goods1.mp4`, sfx: 'mp4', high: '0', wide: 0, duration: '0' } })
    await pick(page, () => panelEntry(page, 'entry-video'), [media('goods1.mp4')])
    await expect.poll(async () => (await app.requests('/video_set/addVideo')).length).toBe(1)
    // The prepared upload reply gives zeros for height, width and duration, so the app must take
    // 1920, 1080 and 30 from elsewhere. The suffix follows the name v.mov, not the mp4 of the
    // reply.
    expect((await app.requests('/video_set/addVideo'))[0].body).toMatchObject({ name: 'v.mov', sfx: 'mov', high: '1920', wide: '1080', duration: '30' })
    await expect(page.locator(`${CHAT} [data-test="bubble-video"]`).last()).toBeVisible()
    expect((await app.requests('ws:frame')).at(-1)!.body.type).toBe('3')
  })

  test('a muted group shows "禁止发言"; photos and videos say "禁言中..."', async ({ app, page }) => {
    await openChat(app, page, 1002, '栎芽带货二群')
    await expect(inChat(page, 'muted-bar')).toHaveText('禁止发言')
    await panelEntry(page, 'entry-photos')
    await expect(toast(page)).toHaveText('禁言中...')
    // The panel is still open after the refused photo entry, so the next entry is tapped directly.
    await inChat(page, 'entry-video').click()
    await expect(toast(page)).toHaveText('禁言中...')
    await inChat(page, 'entry-essence').click()
    await expect.poll(() => routes(app)).toEqual(['pages/user/circel_group', 'pages/user/circel_group_detail', 'pages/user/group_elite'])
  })

  test('"导出记录": a plain member is told, a manager leaves the chat for the export list', async ({ app, page }) => {
    await openChat(app, page)
    await panelEntry(page, 'entry-export')
    await expect(toast(page)).toHaveText('您不是管理员')
    expect(await routes(app)).toEqual(['pages/user/circel_group', 'pages/user/circel_group_detail'])

    await switchTo(app, page, 1003, 'pages/user/circel_group')
    // switchTo has already stored the manager's login and restarted the app on the group list, so
    // openChat must not sign in again.
    await openChat(app, page, 1003, '栎芽带货一群', false)
    await panelEntry(page, 'entry-export')
    // The export list takes the chat's place on the stack. That is why the connection closes here
    // and why Back leads to the group list.
    await expect.poll(() => routes(app)).toEqual(['pages/user/circel_group', 'pages/user/record_ist'])
    await expect.poll(async () => (await app.requests('ws:close')).some((r) => r.body.uid === '1003')).toBe(true)
    await expect(page.locator('[data-route="pages/user/record_ist"] [data-test="export-tick"]')).toHaveCount(0)
    await page.evaluate(() => (window as any).__app.back())
    await expect.poll(() => routes(app)).toEqual(['pages/user/circel_group'])
  })
})

