/*
 * Checks what members of different levels may open from the member centre, how they buy a higher
 * level, and how they share invitations. Tests sign in as a numbered user, act on one page picked
 * out by its route, then compare the toast, the page stack and the requests sent. Refusals are
 * checked both ways: the message shows, and no page or request follows. The purchase tests put the
 * page on a fake clock before it opens, so countdowns and delays can be run forward at will.
 */
import { test, expect, on, toast, routes, openSignedIn, type AppDriver } from './fixtures'
import type { Page } from '@playwright/test'

// Roads through the member centre: its gates, the level purchase, the inviter and invitations.

const centre = (page: Page) => on(page, 'pages/user/index')

/** Signs another member in on the open app and starts it again on the same address. */
async function switchTo(app: AppDriver, page: Page, id: number) {
  // The new token is fetched first, then written to the page's storage, and the reload comes last
  // so that the app starts with the new login.
  const token = await app.signIn(id)
  await page.evaluate(([t, i]) => {
    localStorage.setItem('ly:token', t)
    localStorage.setItem('ly:id', i)
    // Without the stored level the app has to fetch it again, so the previous member's level can't
    // leak into the next checks.
    localStorage.removeItem('ly:type')
    // replaceState changes the address without firing a hashchange, so the running app doesn't
    // navigate before the reload.
    history.replaceState(null, '', '#/pages/user/index')
  }, [token, String(id)])
  await page.reload()
  // The reload can finish before the app has built its first page, and later stack checks need
  // one.
  await page.waitForFunction(() => (window as any).__app?.stack().length > 0)
}

test.describe('member centre', () => {
  test('signed out, every entry opens the sign-in page and nothing else shows', async ({ app, page }) => {
    await app.open('pages/user/index')
    await expect(centre(page).locator('[data-test="my-login"]')).toHaveText('[点击登录]')
    await expect(centre(page).locator('[data-test="my-footer"]')).toHaveCount(0)
    await expect(centre(page).locator('[data-test="entry-14"]')).toHaveCount(0)
    await expect(centre(page).locator('.my-dot')).toHaveCount(0)
    // Entry 14 is left out because it isn't drawn when signed out, as checked above.
    for (const n of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 15, 16, 17, 18, 19, 20]) {
      await centre(page).locator(`[data-test="entry-${n}"]`).click()
      await expect.poll(() => routes(app)).toEqual(['pages/user/index', 'pages/login/login'])
      // Going back restores the same one-page stack before the next entry is tapped, so the exact
      // comparison holds on every round.
      await page.evaluate(() => (window as any).__app.back())
      await expect.poll(() => routes(app)).toEqual(['pages/user/index'])
    }
    // The loop also tapped entry 15, the withdrawal entry, so this shows that the login check
    // comes before its status request.
    expect(await app.requests('/Wxwithdrawal/examAndSigning')).toHaveLength(0)
  })

  test('visitor and ban refusals; the footer by platform and review switch', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/index', 1001)
    await centre(page).locator('[data-test="entry-2"]').click()
    await expect(toast(page)).toHaveText('游客身份，无权限操作此功能')
    await centre(page).locator('[data-test="entry-7"]').click()
    await expect(toast(page)).toHaveText('您暂未学习，无权限操作此功能')
    await expect(centre(page).locator('[data-test="my-footer"]')).toHaveCount(0)
    // Neither refusal opened a page on top of the member centre.
    expect(await routes(app)).toEqual(['pages/user/index'])

    await switchTo(app, page, 1006)
    await centre(page).locator('[data-test="entry-4"]').click()
    await expect(toast(page)).toHaveText('您的账号功能已封禁，请联系客服')

    await switchTo(app, page, 1002)
    await expect(centre(page).locator('[data-test="my-phone"]')).toHaveText('13800000002')
    // 0002 is the end of this member's phone number, 13800000002.
    await expect(centre(page).locator('[data-test="my-footer"]')).toHaveText('尾号0002有效期至：2027-12-31')
    await expect(centre(page).locator('[data-test="dot-3"]')).toBeVisible()
    // switchTo removed the stored level, so the value found here was written by the app after the
    // reload.
    expect(await app.storage('type')).toBe('2')
  })

  test('iOS with the review switch on draws no footer', async ({ app, page }) => {
    // Set before the app opens, since the switch decides whether the footer is drawn at all.
    await app.reply('/upgrade/hideAndShow', { code: 200, data: { switch: '1' } })
    await openSignedIn(app, 'pages/user/index', 1002, { platform: 'ios' })
    await expect(centre(page).locator('[data-test="my-level"]')).toHaveText('会员')
    await expect(centre(page).locator('[data-test="my-footer"]')).toHaveCount(0)
  })

  test('the withdrawal gate: each status, and a double tap opens one page', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/index', 1004)
    const entry = centre(page).locator('[data-test="entry-15"]')
    // Three quick taps, the last on another entry, while the first is still waiting to open its
    // page. One page and one status request must come out of them.
    await entry.click()
    await entry.click()
    await centre(page).locator('[data-test="entry-1"]').click()
    await expect(toast(page)).toHaveText('正在前往签约云账户协议...')
    await expect.poll(() => routes(app)).toEqual(['pages/user/index', 'pages/user/user_cloud'])
    expect(await app.requests('/Wxwithdrawal/examAndSigning')).toHaveLength(1)

    await switchTo(app, page, 1003)
    await centre(page).locator('[data-test="entry-15"]').click()
    // For this member the gate lets the tap through, and the withdrawal page opens.
    await expect.poll(() => routes(app)).toEqual(['pages/user/index', 'pages/user/deposit'])

    await switchTo(app, page, 1005)
    // Entry 14 is missing for a signed-out user but drawn for this member.
    await expect(centre(page).locator('[data-test="entry-14"]')).toBeVisible()
    await centre(page).locator('[data-test="entry-15"]').click()
    await expect(toast(page)).toHaveText('正在前往法大大协议签约...')
    await expect.poll(() => app.stack()).toEqual([
      { route: 'pages/user/index', query: {} },
      { route: 'pages/user/user_fa', query: { name_type: 'a&b=#1' } },
    ])

    await switchTo(app, page, 1002)
    await centre(page).locator('[data-test="entry-15"]').click()
    await expect(toast(page)).toHaveText('请先申请讲师证书并签署合同，方可提现')
    expect(await routes(app)).toEqual(['pages/user/index'])
  })

  test('a tab left within the delay is not covered by the delayed page', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/index', 1004)
    await centre(page).locator('[data-test="entry-15"]').click()
    await expect(toast(page)).toHaveText('正在前往签约云账户协议...')
    // The tab is tapped after the toast but before the announced page opens, which is the moment
    // under test.
    await page.locator('.foots .van-tabbar-item').first().click()
    await expect.poll(() => routes(app)).toEqual(['pages/index/index_image'])
    // A fixed wait is needed because the check is that nothing happens: a poll would pass at once,
    // before the delayed page had its chance to appear.
    await page.waitForTimeout(1800)
    expect(await routes(app)).toEqual(['pages/index/index_image'])
  })
})

test.describe('level purchase', () => {
  test('a level-2 member without an inviter sets one, waits out the agreement and pays by Alipay', async ({ app, page }) => {
    // Installed before the app opens, so that the timers it starts are on the fake clock and
    // runFor can move them on.
    await page.clock.install()
    await openSignedIn(app, 'pages/user/index', 1002)
    await centre(page).locator('[data-test="entry-1"]').click()
    // toHaveText ignores leading and trailing whitespace, so the space at the start of the
    // expected text makes no difference.
    await expect(toast(page)).toHaveText(' 系统开启邀请注册，请填写邀请人资料')
    await expect.poll(() => routes(app)).toEqual(['pages/user/index', 'pages/user/set_pid'])

    const pid = on(page, 'pages/user/set_pid')
    await pid.locator('[data-test="pid-set"]').click()
    await expect(toast(page)).toHaveText('请输入手机号')
    // An empty number is refused on the page, without asking the server.
    expect(await app.requests('/team/findParent')).toHaveLength(0)
    await pid.locator('[data-test="pid-phone"]').fill('13900000000')
    await pid.locator('[data-test="pid-set"]').click()
    await expect(toast(page)).toHaveText('未找到该用户')
    await pid.locator('[data-test="pid-phone"]').fill('13800000003')
    await pid.locator('[data-test="pid-set"]').click()
    const popup = page.locator('[data-test="pid-popup"]')
    await expect(popup.locator('[data-test="pid-nickname"]')).toHaveText('合伙人老王')
    await expect(popup.locator('[data-test="pid-candidate-phone"]')).toHaveText('13800000003')
    // A tap beside the popup must not close it; the member has to use its own buttons.
    await page.mouse.click(10, 10)
    await expect(popup).toBeVisible()
    await popup.locator('[data-test="pid-confirm"]').click()
    await expect(toast(page)).toHaveText('设置成功')
    // The upgrade page takes the place of the inviter page, so going back leads straight to the
    // member centre.
    await expect.poll(() => routes(app)).toEqual(['pages/user/index', 'pages/user/upgrade'])
    expect((await app.requests('/team/setParent'))[0].body).toMatchObject({ pid: 1003 })

    const up = on(page, 'pages/user/upgrade')
    await expect(up.locator('[data-test="up-tab-0"]')).toHaveText('会员')
    await expect(up.locator('[data-test="up-rules"]')).toHaveAttribute('src', '/static/images_my/999.jpg')
    await up.locator('[data-test="up-tab-1"]').click()
    await expect(up.locator('[data-test="up-options-title"]')).toHaveText('请选择补差价方式：')
    await expect(up.locator('[data-test="up-option-0"]')).toHaveClass(/on/)
    await expect(up.locator('[data-test="up-option-0"]')).toHaveText('差价金额：￥999.00元')
    await expect(up.locator('[data-test="up-pay"]')).toHaveText('支付￥999.00')
    await expect(up.locator('[data-test="up-rules"]')).toHaveAttribute('src', '/static/images_my/9992.jpg')
    await up.locator('[data-test="up-option-1"]').click()
    await expect(up.locator('[data-test="up-rules"]')).toHaveAttribute('src', '/static/images_my/1888.jpg')
    // Back to the first option after the picture check, because the payment below is meant for
    // that one.
    await up.locator('[data-test="up-option-0"]').click()

    // With an inviter the agreement counts down in 1.5 s steps.
    await up.locator('[data-test="up-pay"]').click()
    const agree = page.locator('[data-test="up-agree"]')
    await expect(agree).toHaveText('15秒')
    // Steps are 1.5 s long, so after 1 s the label still reads 15. Another 600 ms brings the total
    // to 1.6 s, past the first step, and it reads 14.
    await page.clock.runFor(1000)
    await expect(agree).toHaveText('15秒')
    await page.clock.runFor(600)
    await expect(agree).toHaveText('14秒')
    // Tapping during the countdown has no effect: the list of payment methods stays hidden.
    await agree.click()
    await expect(page.locator('[data-test="up-methods"]')).toBeHidden()
    // Fifteen steps of 1.5 s need 22.5 s. 1.6 s have passed already, and 21 s more make 22.6 s,
    // just beyond the end.
    await page.clock.runFor(21000)
    await expect(agree).toHaveText('同意')
    await agree.click()
    await page.locator('[data-test="up-method-alipay"]').click()
    // While the payment is open, the pay button is greyed out.
    await expect(up.locator('[data-test="up-pay"]')).toHaveClass(/grey/)
    await page.locator('[data-test="pay-success"]').click()
    await expect(toast(page)).toHaveText('购买成功')
    // The level is reloaded a moment after the success message, so the clock has to move on before
    // the new level can show.
    await page.clock.runFor(1600)
    await expect(up.locator('[data-test="up-level"]')).toHaveText('用户身份：合伙人')
    await expect(up.locator('[data-test="up-tab-0"]')).toHaveClass(/on/)
    await expect(up.locator('[data-test="up-rules"]')).toHaveAttribute('src', '/static/images_my/999.jpg')
    const bodies = await app.requests('/Alipay/mobilepay')
    expect(bodies).toHaveLength(1)
    expect(bodies[0].body).toMatchObject({ order_type: 'userTypePay', type_id: 3, is_subsidies: '2', avatveKey: 0 })
    // The body says which level and option were bought; no key that looks like a price, a sum of
    // money or an amount is sent along.
    expect(Object.keys(bodies[0].body).some((k) => /price|money|amount/.test(k))).toBe(false)
  })

  test('a level-3 member without an inviter waits 15 s and pays by WeChat, after one cancelled payment', async ({ app, page }) => {
    await page.clock.install()
    await openSignedIn(app, 'pages/user/upgrade', 1003)
    const up = on(page, 'pages/user/upgrade')
    await up.locator('[data-test="up-tab-2"]').click()
    await expect(up.locator('[data-test="up-rules"]')).toHaveAttribute('src', '/static/images_my/3980.jpg')
    await expect(up.locator('[data-test="up-options-title"]')).toHaveCount(0)
    const agree = page.locator('[data-test="up-agree"]')
    // Runs one attempt up to the open payment sheet and leaves the outcome to the caller. Used
    // twice, it also proves that the countdown starts again from 15 for a second attempt.
    const payByWeChat = async () => {
      await up.locator('[data-test="up-pay"]').click()
      await expect(agree).toHaveText('15秒')
      await page.clock.runFor(1000)
      await expect(agree).toHaveText('14秒')
      // Without an inviter a step takes 1 s: one second has gone, and the remaining 14 bring it to
      // the end.
      await page.clock.runFor(14000)
      await expect(agree).toHaveText('同意')
      await agree.click()
      await page.locator('[data-test="up-method-wechatpay"]').click()
      await expect(page.locator('.payment-sheet')).toBeVisible()
      await expect(up.locator('[data-test="up-pay"]')).toHaveClass(/grey/)
    }

    await payByWeChat()
    await page.locator('[data-test="pay-cancel"]').click()
    // Cancelling has to free the button, or the second attempt below couldn't begin.
    await expect(up.locator('[data-test="up-pay"]')).not.toHaveClass(/grey/)
    await expect(up.locator('[data-test="up-level"]')).toHaveText('用户身份：合伙人')

    await payByWeChat()
    // When, on the page's clock, the success message showed and when it began to close.
    await page.evaluate(() => {
      const seen: { shown?: number; closing?: number } = {}
      ;(window as any).__successToast = seen
      // The observer must be watching before the payment succeeds, as the message is on screen for
      // a short time and a later look could miss its start or its end.
      new MutationObserver(() => {
        const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((e) => e.textContent === '购买成功')
        if (!el) return
        // Both times are written once, the first time their condition holds, so later mutations
        // can't shift them.
        if (seen.shown === undefined && el.style.display !== 'none') seen.shown = Date.now()
        // Closing counts from the moment Vue adds its leave class, not from when the element is
        // finally hidden, so the length of the fade doesn't enter the result.
        const closing = el.style.display === 'none' || [...el.classList].some((c) => c.endsWith('-leave-active'))
        if (seen.shown !== undefined && seen.closing === undefined && closing) seen.closing = Date.now()
      }).observe(document.body, { subtree: true, childList: true, attributes: true })
    })
    await page.locator('[data-test="pay-success"]').click()
    await expect(toast(page)).toHaveText('购买成功')
    await page.clock.runFor(2100)
    // The page stays open, so it closes the message itself with the reload, before its 2000 ms.
    const seen = await page.waitForFunction(() => {
      const s = (window as any).__successToast
      return s.closing !== undefined && s
    })
    const { shown, closing } = (await seen.jsonValue()) as { shown: number; closing: number }
    expect(closing - shown).toBeGreaterThan(1400)
    // Left to its own 2000 ms, the message would exceed this bound, so passing shows that it was
    // closed earlier.
    expect(closing - shown).toBeLessThan(1900)
    await expect(up.locator('[data-test="up-level"]')).toHaveText('用户身份：店主')
    await expect(up.locator('[data-test="up-tab-0"]')).toHaveClass(/on/)
    await expect(up.locator('[data-test="up-pay"]')).not.toHaveClass(/grey/)
    const bodies = (await app.requests('/Wxpay/Wxpays')).map((r) => r.body)
    // The cancelled attempt counts as well: it sent its own request before the sheet opened.
    expect(bodies).toHaveLength(2)
    for (const body of bodies) {
      expect(body).toMatchObject({ type: 'userTypePay', trade_type: 'APP', type_id: 4 })
      // This purchase offers no choice of paying a difference, so besides price fields the two
      // option fields must be absent too.
      expect(Object.keys(body).filter((k) => /price|money|amount|fee|is_subsidies|avatveKey/.test(k))).toEqual([])
    }
  })

  test('a level above the package is refused before anything is sent', async ({ app, page }) => {
    await page.clock.install()
    await openSignedIn(app, 'pages/user/upgrade', 1004)
    const up = on(page, 'pages/user/upgrade')
    await up.locator('[data-test="up-tab-1"]').click()
    await up.locator('[data-test="up-pay"]').click()
    // 23 s is enough for either countdown: 15 s without an inviter, 22.5 s with one.
    await page.clock.runFor(23000)
    await page.locator('[data-test="up-agree"]').click()
    await page.locator('[data-test="up-method-alipay"]').click()
    await expect(toast(page)).toHaveText('您暂无权限购买')
    // The list of methods stays open after the refusal, and the pay button isn't left grey.
    await expect(page.locator('[data-test="up-methods"]')).toBeVisible()
    expect(await app.requests('/Alipay/mobilepay')).toHaveLength(0)
    await expect(up.locator('[data-test="up-pay"]')).not.toHaveClass(/grey/)
  })
})

test.describe('invitations', () => {
  test('posters save to the album, the link goes to the moments, a failed share keeps the sheet', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/index', 1003)
    await centre(page).locator('[data-test="entry-8"]').click()
    await expect.poll(() => routes(app)).toEqual(['pages/user/index', 'pages/user/invite'])
    const inv = on(page, 'pages/user/invite')
    // The picture's address carries the signed-in member's id, and the first poster has n=1
    // although its index is 0.
    await expect(inv.locator('[data-test="poster-0"] img')).toHaveAttribute('src', /poster\.svg\?uid=1003&n=1/)
    expect(await app.storage('yaoqing')).toBe('1')
    expect(await app.requests('/Material_Lib_Audit/userRealInfo')).toHaveLength(1)

    await inv.locator('[data-test="save-poster"]').click()
    await expect(toast(page)).toHaveText('保存成功')
    const album = await page.evaluate(() => (window as any).__app.platform.media.albumItems())
    expect(album).toHaveLength(1)
    expect(album[0]).toMatchObject({ kind: 'image' })
    expect(album[0].name).toMatch(/\.svg$/)

    await inv.locator('[data-test="right"]').click()
    await page.locator('[data-test="share-timeline"]').click()
    // Backing out of the share counts as a failure. The overlay stays, so the next try can start
    // from it without opening it again.
    await page.locator('[data-test="share-cancel"]').click()
    await expect(page.locator('[data-test="share-overlay"]')).toBeVisible()
    await page.locator('[data-test="share-timeline"]').click()
    await page.locator('[data-test="share-send"]').click()
    await expect(page.locator('[data-test="share-overlay"]')).toBeHidden()
    const sent = await page.evaluate(() => (window as any).__app.platform.share.sent)
    // The link ends in the member's own id, which is how a person who opens it is tied to this
    // inviter.
    expect(sent.at(-1)).toMatchObject({
      provider: 'weixin', type: 0, scene: 'WXSenceTimeline', href: 'https://share.liya.example/h5reg/#/?pid=1003', title: '栎芽小铺',
    })

    await inv.locator('[data-test="send-poster"]').click()
    await expect(page.locator('.share-sheet')).toContainText('分享到微信好友')
    await expect(page.locator('.share-sheet')).toContainText('type=2')
    await page.locator('.share-sheet [data-test="share-send"]').click()
    // Two entries, the link and the poster: the share that was cancelled isn't recorded as sent.
    await expect.poll(() => page.evaluate(() => (window as any).__app.platform.share.sent.length)).toBe(2)
    const poster = await page.evaluate(() => (window as any).__app.platform.share.sent.at(-1))
    // The poster goes out as an image with an imageUrl, whereas the link above was sent with an
    // href and a title.
    expect(poster).toMatchObject({ type: 2, scene: 'WXSceneSession', imageUrl: expect.stringContaining('n=1') })
  })
})
