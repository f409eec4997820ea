/*
 * Drives the group chat pages as different signed-in users and checks what the page shows, where
 * the page stack ends up and what the server was sent. The first block covers the group list,
 * joining and member management; the second covers message exports and the essence items made from
 * them or from links. State builds up inside a test: an accepted application or a new export is
 * what a later step looks at, so the order of steps matters. Stack checks often double as the gate
 * before the next click, since they poll until the navigation is done.
 */
import type { Page } from '@playwright/test'
import { test, expect, openSignedIn } from './fixtures'
import { LIST, chatRows, inChat, media, openChat, panelEntry, pick, routes, switchTo, toast } from './team-helpers'

/**
 * Roots that tie a locator to one page. Hooks such as `right` occur on several pages with
 * different jobs, so a bare data-test could hit the wrong button.
 */
const PEOPLE = '[data-route="pages/user/cicel_group_people"]'
const APPS = '[data-route="pages/user/cicel_addlist"]'
const RECORDS = '[data-route="pages/user/record_ist"]'
const COMPOSE = '[data-route="pages/user/add_recode"]'
const DETAIL = '[data-route="pages/user/group_elite_detail"]'
const ELITE = '[data-route="pages/user/group_elite"]'
const EDITOR = '[data-route="pages/user/add_url"]'
const at = (page: Page, root: string, test: string) => page.locator(`${root} [data-test="${test}"]`)

test.describe('share groups', () => {
  test('the group list: previews, times and the unread dot', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/circel_group', 1003)
    const groups = page.locator(`${LIST} [data-test="group"]`)
    await expect(groups).toHaveCount(2)
    const first = groups.filter({ hasText: '栎芽带货一群' })
    await expect(first.locator('[data-test="group-preview"]')).toHaveText('会员阿芳:一定到')
    await expect(first.locator('[data-test="group-time"]')).toHaveText(/^12-27 \d\d:\d\d$/)
    await expect(groups.filter({ hasText: '栎芽合伙人群' }).locator('[data-test="group-preview"]')).toHaveText('合伙人老王:[文件]')
    // never opened on this phone: no dot
    await expect(page.locator(`${LIST} [data-test="group-dot"]`)).toHaveCount(0)

    await first.click()
    await expect(chatRows(page)).toHaveCount(10)
    // Opening the chat stores the text of its last message under the group's id. It is the preview
    // without the sender's name.
    expect(await app.storage('1')).toBe('一定到')
    await page.evaluate(() => (window as any).__app.back())
    await expect(first.locator('[data-test="group-dot"]')).toHaveCount(0)
    // a new message that this phone has not seen
    await page.evaluate(() => localStorage.setItem('ly:1', '更早的消息'))
    // Writing to localStorage does not notify the page that wrote it, so another page is pushed
    // and left again to have the list shown anew and the dot worked out.
    await page.locator(LIST).evaluate(() => (window as any).__app.nav.push('pages/user/add_circle'))
    await page.evaluate(() => (window as any).__app.back())
    await expect(first.locator('[data-test="group-dot"]')).toHaveCount(1)
  })

  test('join by code, a manager accepts; the button reading "取消" leaves an application waiting', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/circel_group', 1005)
    await expect(page.locator(`${LIST} .empty-state`)).toContainText('暂无相关记录')
    await page.locator(`${LIST} [data-test="right"]`).click()
    await expect.poll(() => routes(app)).toEqual(['pages/user/circel_group', 'pages/user/add_circle'])
    await page.locator('[data-test="join"]').click()
    await expect(toast(page)).toHaveText('请输入邀请码')
    await page.locator('[data-test="join-code"]').fill('LY0001')
    await page.locator('[data-test="join"]').click()
    await expect(toast(page)).toHaveText('申请已提交，等待管理员审核')
    // Index 0 is the call with the code, which shows that the empty try above sent nothing.
    expect((await app.requests('/Little_Circle/joinGroup'))[0].body).toMatchObject({ code_no: 'LY0001' })
    await expect.poll(() => routes(app)).toEqual(['pages/user/circel_group'])

    await switchTo(app, page, 1003, 'pages/user/circel_group')
    await openChat(app, page, 1003, '栎芽带货一群', false)
    await expect(inChat(page, 'pending-dot')).toHaveCount(1)
    await inChat(page, 'members').click()
    await at(page, PEOPLE, 'applications').click()
    const rows = page.locator(`${APPS} [data-test="application"]`)
    const newcomer = rows.filter({ hasText: '城市代理陈总' })
    await newcomer.locator('[data-test="accept"]').click()
    await expect(page.locator('.van-dialog')).toContainText('确定要处理这条数据吗')
    // The dialog's buttons have swapped roles: the one with the cancel class carries out the
    // action, and the one with the confirm class, used for the refusal below, leaves things as
    // they are. Choose them by effect, not by class name.
    await page.locator('.van-dialog__cancel').click() // reads "确认"
    await expect(newcomer.locator('[data-test="decided"]')).toHaveText('已同意')
    expect((await app.requests('/Little_Circle/pass'))[0].body).toMatchObject({ status: '2' })

    const waiting = rows.filter({ hasText: '待完善小郑' })
    await waiting.locator('[data-test="refuse"]').click()
    await page.locator('.van-dialog__confirm').click() // reads "取消"
    await expect(waiting.locator('[data-test="refuse"]')).toBeVisible()
    expect(await app.requests('/Little_Circle/pass')).toHaveLength(1)

    // Back twice, from applications to members to chat, and then the member page is opened afresh,
    // so that its list is loaded after the accept.
    await page.evaluate(() => (window as any).__app.back())
    await page.locator(PEOPLE).evaluate(() => (window as any).__app.nav.back())
    await inChat(page, 'members').click()
    await expect(page.locator(`${PEOPLE} [data-test="member"][data-uid="1005"]`)).toBeVisible()
  })

  test('a manager removes a member and mutes all, landing on the group list', async ({ app, page }) => {
    await openChat(app, page, 1003)
    await inChat(page, 'members').click()
    await expect(at(page, PEOPLE, 'group-code')).toHaveText('LY0001')
    const tiles = page.locator(`${PEOPLE} [data-test="member"]`)
    await expect(tiles).toHaveCount(4)
    await expect(tiles.filter({ has: page.locator('[data-test="badge-muted"]') })).toHaveCount(1)
    await at(page, PEOPLE, 'remove-mode').click()
    // managers carry no remove mark
    await expect(at(page, PEOPLE, 'remove')).toHaveCount(3)
    await page.locator(`${PEOPLE} [data-uid="1009"] [data-test="remove"]`).click()
    await expect(page.locator('[data-test="popup-text"]')).toHaveText('确定将该用户删除？')
    await page.locator('[data-test="popup-confirm"]:visible').click()
    await expect(tiles).toHaveCount(3)
    await expect(at(page, PEOPLE, 'remove')).toHaveCount(0)
    // toMatchObject compares types too: the group id is sent as a string, the member's as a
    // number.
    expect((await app.requests('/Little_Circle/kickUser'))[0].body).toMatchObject({ id: '1', kick_user: 1009 })

    await at(page, PEOPLE, 'mute-all').click()
    await expect(page.locator('[data-test="popup-text"]:visible')).toHaveText('确定全员禁言吗？')
    await page.locator('[data-test="popup-confirm"]:visible').click()
    await expect(toast(page)).toHaveText('全员禁言成功')
    await expect.poll(() => routes(app)).toEqual(['pages/user/circel_group'])
    // Asked from Node straight from the server, past the browser, so the mute is proved to be
    // stored and not merely announced by the toast.
    const state = await (await fetch(`${app.server.apiUrl}/__dev/state`)).json()
    expect(state.team.groups[0].all_banned).toBe('2')
  })

  test('a plain member gets no manager tools and no mute popup', async ({ app, page }) => {
    await openChat(app, page, 1002)
    await inChat(page, 'members').click()
    await expect(page.locator(`${PEOPLE} [data-test="member"]`)).toHaveCount(4)
    // Checked after the four tiles are there; before that a count of 0 would pass on an unfinished
    // page.
    await expect(at(page, PEOPLE, 'mute-all')).toHaveCount(0)
    await expect(at(page, PEOPLE, 'group-code')).toHaveCount(0)
    await page.locator(`${PEOPLE} [data-uid="1004"]`).click()
    await expect(page.locator('[data-test="popup-text"]:visible')).toHaveCount(0)
  })
})

test.describe('exports and essence', () => {
  test('export messages in tick order, read the export, and make it an essence item that lands back on the chat', async ({ app, page }) => {
    await openChat(app, page, 1003)
    await expect(chatRows(page)).toHaveCount(10)
    await panelEntry(page, 'entry-export')
    // The records page takes the chat's place in the stack, so Back from it leads to the group
    // list.
    await expect.poll(() => routes(app)).toEqual(['pages/user/circel_group', 'pages/user/record_ist'])
    // page 1 on load and on the first show
    await expect.poll(async () => (await app.requests('/little_circle/chatGroupInfoList')).length).toBe(2)
    await expect(page.locator(`${RECORDS} [data-test="export"]`)).toHaveCount(1)

    await page.locator(`${RECORDS} [data-test="right"]`).click()
    // Again a replacement: the compose page stands where the records page stood, and the stack
    // stays at two.
    await expect.poll(() => routes(app)).toEqual(['pages/user/circel_group', 'pages/user/add_recode'])
    // One request with a huge limit asks for the history as a single page, so no further page is
    // needed before ticking.
    await expect.poll(async () => (await app.requests('/little_circle/chatRecord')).at(-1)?.body).toMatchObject({ page: 1, limit: 999999 })
    await page.locator(`${COMPOSE} [data-test="right"]`).click()
    await expect(toast(page)).toHaveText('请先选择聊天记录')
    // The second 12 takes its tick off again. 25, 12, 20, 12 leaves 25 and 20, sent below as
    // '25,20': the order of ticking, not sorted by id.
    for (const id of [25, 12, 20, 12]) await page.locator(`${COMPOSE} [data-id="${id}"] [data-test="pick-tick"]`).click()
    await page.locator(`${COMPOSE} [data-test="right"]`).click()
    await page.locator('[data-test="popup-confirm"]:visible').click()
    await expect(toast(page)).toHaveText('请输入群精华标题')
    await page.locator('[data-test="popup-field"]:visible').fill('今晚直播')
    await page.locator('[data-test="popup-confirm"]:visible').click()
    await expect(toast(page)).toHaveText('导出成功')
    expect((await app.requests('/little_circle/setChatGroupInfo'))[0].body).toMatchObject({ title: '今晚直播', ids: '25,20', wid: '1' })
    await expect.poll(() => routes(app)).toEqual(['pages/user/circel_group', 'pages/user/record_ist'])
    // toEqual allows no extra keys, so the reopened records page carries `wid` and nothing else.
    expect((await app.stack()).at(-1)!.query).toEqual({ wid: '1' })

    await page.locator(`${RECORDS} [data-test="export"]`, { hasText: '今晚直播' }).click()
    await expect.poll(() => routes(app)).toEqual(['pages/user/circel_group', 'pages/user/record_ist', 'pages/user/group_elite_detail'])
    await expect(page.locator(`${DETAIL} [data-test="detail-title"]`)).toHaveText('今晚直播')
    await expect(page.locator(`${DETAIL} [data-test="detail-row"]`)).toHaveCount(2)
    await page.evaluate(() => (window as any).__app.back())

    // from the chat: essence page, the add sheet, choose an export
    await page.evaluate(() => (window as any).__app.back())
    await page.locator(`${LIST} [data-test="group"]`, { hasText: '栎芽带货一群' }).click()
    await panelEntry(page, 'entry-essence')
    // Unlike the export entry, this one leaves the chat in the stack, which is what lets the add
    // flows return to it.
    await expect.poll(() => routes(app)).toEqual(['pages/user/circel_group', 'pages/user/circel_group_detail', 'pages/user/group_elite'])
    await page.locator(`${ELITE} [data-test="right"]`).click()
    await page.locator('[data-test="add-from-export"]').click()
    await expect.poll(() => routes(app)).toEqual(['pages/user/circel_group', 'pages/user/circel_group_detail', 'pages/user/record_ist'])
    await page.locator(`${RECORDS} [data-test="export-confirm"]`).click()
    await expect(toast(page)).toHaveText('请选择要设置的导出记录')
    const ticks = page.locator(`${RECORDS} [data-test="export-tick"]`)
    // Both exports are ticked in turn, yet the request below names the single id '2': the page
    // keeps one choice, not a list.
    await ticks.nth(1).click()
    await ticks.nth(0).click()
    await page.locator(`${RECORDS} [data-test="export-confirm"]`).click()
    await page.locator('[data-test="popup-field"]:visible').fill('直播精华')
    await page.locator('[data-test="popup-confirm"]:visible').click()
    await expect(toast(page)).toHaveText('设置成功')
    await expect.poll(() => routes(app)).toEqual(['pages/user/circel_group', 'pages/user/circel_group_detail'])
    const made = (await app.requests('/little_circle/setGroupEssence'))[0].body
    expect(made).toMatchObject({ title: '直播精华', wid: '1', type: '3' })
    // Compared as text, so it makes no difference whether the id is sent as a number or a string.
    expect(String(made.chat_group_id)).toBe('2')
  })

  test('essence items: share to the moments, edit a title, a new link item, delete', async ({ app, page }) => {
    await openChat(app, page, 1003)
    await panelEntry(page, 'entry-essence')
    const rows = page.locator(`${ELITE} [data-test="essence"]`)
    await expect(rows).toHaveCount(2)

    await rows.filter({ hasText: '护手霜卖点合集' }).locator('[data-test="essence-share"]').click()
    await page.locator('[data-test="share-timeline"]').click()
    await page.locator('[data-test="share-send"]').click()
    await expect(page.locator('[data-test="share-overlay"]')).toHaveCount(0)
    // This list holds what the app passed on for sharing; its length of 1 shows that one press
    // sent one share.
    const sent = await page.evaluate(() => (window as any).__app.platform.share.sent)
    expect(sent).toHaveLength(1)
    // Title and time go into the link encoded: the space in the time becomes %20 and a colon %3A,
    // so neither can break the query.
    expect(sent[0]).toMatchObject({
      provider: 'weixin', type: 0, scene: 'WXSenceTimeline', title: '护手霜卖点合集', summary: '本内容由栎芽小铺APP分享',
      href: 'https://share.liya.example/yunshang/#/?id=1&title=' + encodeURIComponent('护手霜卖点合集') + '&add_time=' + encodeURIComponent('2026-12-27 11:00:00'),
    })
    expect(sent[0].imageUrl).toMatch(/avatar\.jpg$/)

    // the title popup starts with the item's title; an empty one is refused
    await rows.filter({ hasText: '爆款讲解精华' }).locator('[data-test="essence-edit"]').click()
    const field = page.locator('[data-test="popup-field"]:visible')
    await expect(field).toHaveValue('爆款讲解精华')
    await field.fill('')
    await page.locator('[data-test="popup-confirm"]:visible').click()
    await expect(toast(page)).toHaveText('请输入群精华标题')
    // An unencoded `&` would split a form body at that point; the row has to show the title whole.
    await field.fill('爆款讲解 & 答疑')
    await page.locator('[data-test="popup-confirm"]:visible').click()
    await expect(rows.filter({ hasText: '爆款讲解 & 答疑' })).toHaveCount(1)

    // the detail of a link item
    await rows.filter({ hasText: '护手霜卖点合集' }).click()
    await expect(page.locator(`${DETAIL} [data-test="detail-picture"]`)).toHaveCount(2)
    await page.locator(`${DETAIL} [data-test="detail-link"]`).click()
    await expect(toast(page)).toHaveText('复制成功')
    await page.evaluate(() => (window as any).__app.back())

    // a new link item: two pictures at least; back on the chat afterwards
    await page.locator(`${ELITE} [data-test="right"]`).click()
    await page.locator('[data-test="add-link"]').click()
    // The editor replaces the essence page, so leaving it after a save ends on the chat.
    await expect.poll(() => routes(app)).toEqual(['pages/user/circel_group', 'pages/user/circel_group_detail', 'pages/user/add_url'])
    await page.locator(`${EDITOR} [data-test="link-field"]`).fill('https://item.liya.example/goods/202')
    await page.locator(`${EDITOR} [data-test="link-title"]`).fill('大米推荐')
    await pick(page, () => page.locator(`${EDITOR} [data-test="link-add"]`).click(), [media('chat1.jpg')])
    await expect(page.locator(`${EDITOR} [data-test="link-picture"]`)).toHaveCount(1)
    await page.locator(`${EDITOR} [data-test="right"]`).click()
    await expect(toast(page)).toHaveText('请选择两张以上的图片')
    // The second pick adds to the first, 1 + 1 = 2, and two are enough to save.
    await pick(page, () => page.locator(`${EDITOR} [data-test="link-add"]`).click(), [media('chat2.jpg')])
    await page.locator(`${EDITOR} [data-test="right"]`).click()
    await expect(toast(page)).toHaveText('设置成功')
    await expect.poll(() => routes(app)).toEqual(['pages/user/circel_group', 'pages/user/circel_group_detail'])
    // Type '1' goes with an item made from a link, where the export gave '3'. As the first call on
    // record, it also shows that the refused save sent nothing.
    expect((await app.requests('/little_circle/setGroupEssence'))[0].body).toMatchObject({ type: '1', title: '大米推荐', link_url: 'https://item.liya.example/goods/202' })

    // delete goes back to the chat
    await panelEntry(page, 'entry-essence')
    // Two at the start plus the new link item; the title edit added none. `rows` is looked up anew
    // at each use, so it works on the reopened page.
    await expect(rows).toHaveCount(3)
    await rows.first().locator('[data-test="essence-delete"]').click()
    await page.locator('[data-test="popup-confirm"]:visible').click()
    await expect(toast(page)).toHaveText('删除成功')
    await expect.poll(() => routes(app)).toEqual(['pages/user/circel_group', 'pages/user/circel_group_detail'])
    expect(await app.requests('/little_circle/groupEssenceDel')).toHaveLength(1)
  })

  test('a plain member only shares', async ({ app, page }) => {
    await openChat(app, page, 1002)
    await panelEntry(page, 'entry-essence')
    // The rows come first, so the counts of 0 below are read from a loaded page.
    await expect(page.locator(`${ELITE} [data-test="essence"]`)).toHaveCount(2)
    await expect(page.locator(`${ELITE} [data-test="essence-share"]`)).toHaveCount(2)
    await expect(page.locator(`${ELITE} [data-test="essence-edit"]`)).toHaveCount(0)
    await expect(page.locator(`${ELITE} [data-test="right"]`)).toHaveCount(0)
  })
})
