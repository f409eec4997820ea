/*
 * Drives the account forms in a browser and judges each step from several sides: the toast or text
 * on screen, the page stack, the stored token and id, the recorded request bodies and the server's
 * own user records. Locators are scoped by route because several pages can sit on the stack
 * together. SMS codes are read back from the server's state endpoint, so a flow that needs a phone
 * can run to its end. The tests lean on the seed accounts' ids, phones, nicknames and default
 * password, so a change to the seed changes what must be expected here. Recorded bodies show
 * passwords and codes as "***"; where the value matters, a test checks its effect instead.
 */
import { test, expect, openSignedIn, type AppDriver } from './fixtures'
import type { Page } from '@playwright/test'

// Roads through sign-in, registration and the account pages against the local API server.

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * An earlier toast can still be in the document when the next one appears, and a locator that
 * matches two elements makes the assertion fail. Taking the last match avoids that, and the text
 * assertions retry until the expected message is there.
 */
const toast = (page: Page) => page.locator('.van-toast').last()

/** The code the server "sent" by SMS to a phone number. */
async function smsCode(app: AppDriver, phone: string): Promise<string> {
  // Kept outside the callback because expect.poll hands back no value; the callback leaves the
  // last code it saw here for the return.
  let code = ''
  // The state is asked again until a code exists; a phone with no record yet counts as '' through
  // the optional chain. It stops at the first code it finds, so for a phone that already has one,
  // a call made before a second send has landed would give the older code.
  await expect
    .poll(async () => {
      const state = await (await fetch(`${app.server.apiUrl}/__dev/state`)).json()
      code = state.accounts?.sms?.[phone]?.code ?? ''
      return code
    })
    .not.toBe('')
  return code
}

/**
 * Reads the state once, with no waiting, so call it only after a toast or stack check has shown
 * that the server has answered. The search goes by the phone the user holds now and gives
 * undefined when nobody has it.
 */
async function userByPhone(app: AppDriver, phone: string) {
  const state = await (await fetch(`${app.server.apiUrl}/__dev/state`)).json()
  return (state.core.users as Array<Record<string, any>>).find((u) => u.phone === phone)
}

/**
 * Labels go province, city, district, matching the columns from left to right. The picker is
 * looked up on the whole page, while the button that opens it and the field that shows the result
 * belong to the given page. hasText matches part of an item's text, so a label must fit just one
 * item in its column.
 */
async function pickRegion(page: Page, scope: ReturnType<typeof on>, labels: [string, string, string]) {
  await scope.locator('[data-test="region"]').click()
  const picker = page.locator('[data-test="region-picker"]')
  await expect(picker).toBeVisible()
  for (let i = 0; i < 3; i++) {
    await picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: labels[i] }).click()
    // Gives the picker time to settle before the next click. It also runs after the third column,
    // so that OK is not pressed while that column is still moving.
    await page.waitForTimeout(350)
  }
  await page.locator('[data-test="region-ok"]').click()
  // The field shows the names with spaces between them, such as "浙江省 宁波市 海曙区", whereas the request
  // bodies checked later join them without spaces.
  await expect(scope.locator('.region-input')).toHaveValue(labels.join(' '))
}

test.describe('accounts', () => {
  test('password sign-in: empty fields are refused without a request, success restarts on the home page', async ({ app, page }) => {
    await app.open('pages/login/login')
    const login = on(page, 'pages/login/login')
    await expect(login.locator('[data-test="wechat-login"]')).toHaveText('微信一键登录')
    await login.locator('[data-test="phone-login"]').click()
    const popup = page.locator('[data-test="agreement"]')
    await expect(popup).toContainText('欢迎使用栎芽小铺')
    // The mask does not close it; 不同意 does, and the buttons work again.
    await page.mouse.click(10, 10)
    await expect(popup).toBeVisible()
    await popup.locator('[data-test="disagree"]').click()
    await expect(popup).toBeHidden()
    await login.locator('[data-test="phone-login"]').click()
    await popup.locator('[data-test="agree"]').click()
    await expect.poll(async () => (await app.stack()).map((e) => e.route)).toEqual(['pages/login/login', 'pages/login/phonelogin'])

    const form = on(page, 'pages/login/phonelogin')
    await form.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('请输入手机号')
    await form.locator('[data-test="tel"]').fill('13800000002')
    await form.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('请输入密码')
    // The two refusals above came from the form alone, which checks the phone before the password.
    // This must stand before the wrong-password attempt, since that one does reach the endpoint.
    expect(await app.requests('/login/pswLogin')).toHaveLength(0)

    await form.locator('[data-test="password"]').fill('654321')
    await form.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('账号或密码错误')
    // A refused sign-in must leave no token behind; a missing token reads as the empty text.
    expect(await app.storage('token')).toBe('')

    await form.locator('[data-test="password"]').fill('123456')
    await form.locator('[data-test="submit"]').click()
    // The stack must be the home page alone. Had the app pushed it instead of restarting, the two
    // sign-in pages would still lie beneath and going back would reach them.
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/index/index_image', query: {} }])
    expect(await app.storage('token')).not.toBe('')
    expect(await app.storage('id')).toBe('1002')
    // Two requests are recorded by now, the wrong password and the right one, and at(-1) takes the
    // later. Both passwords would read "***", so only the phone number shows its real value here.
    const sent = await app.requests('/login/pswLogin')
    expect(sent.at(-1)?.body).toMatchObject({ tel: '13800000002', password: '***' })
  })

  test('WeChat sign-in of an account without a phone leads to phone binding of a new account', async ({ app, page }) => {
    await app.open('pages/login/login')
    const login = on(page, 'pages/login/login')
    // A cancelled WeChat login ends quietly with the buttons enabled.
    await login.locator('[data-test="wechat-login"]').click()
    await page.locator('[data-test="agree"]').click()
    await page.locator('[data-test="oauth-cancel"]').click()
    await expect(login.locator('[data-test="wechat-login"]')).not.toHaveClass(/disabled/)
    expect(await app.requests('/Login/wxLogin')).toHaveLength(0)

    await login.locator('[data-test="wechat-login"]').click()
    await page.locator('[data-test="agree"]').click()
    await page.locator('[data-test="oauth-allow"]').click()
    await expect(toast(page)).toHaveText('登录成功,需绑定手机号')
    // No seed account holds the openid used here (1009 has a different one), so the sign-in stops
    // halfway with a login id. The route's query carries that id to the binding page, and it must
    // come back in the body of /Login/wxphone. It is compared literally, so the test relies on the
    // server numbering from a fresh state.
    await expect.poll(() => app.stack()).toEqual([
      { route: 'pages/login/login', query: {} },
      { route: 'pages/login/phonebg', query: { login_id: 'wxl-20001' } },
    ])
    expect((await app.requests('/Login/wxLogin'))[0].body).toMatchObject({ openid: 'oWx-dev-0007', nickname: '微信用户' })

    const bind = on(page, 'pages/login/phonebg')
    await expect(bind.locator('[data-test="inviter"]')).toHaveCount(0)
    await bind.locator('[data-test="tel"]').fill('13800000021')
    await bind.locator('[data-test="send-code"]').click()
    // Real time runs in this test, so the countdown may already have ticked; any number of seconds
    // is accepted. The registration test checks exact values with a controlled clock.
    await expect(bind.locator('[data-test="send-code"]')).toHaveText(/^\d+秒$/)
    await expect(toast(page)).toHaveText('发送成功')
    // A number without an account asks for the region and the inviter.
    await expect(bind.locator('[data-test="inviter"]')).toBeVisible()
    const code = await smsCode(app, '13800000021')
    await bind.locator('[data-test="code"]').fill(code)
    await bind.locator('[data-test="submit"]').click()
    // Phone and code are both filled in properly at this point, so the missing region is the one
    // thing left to refuse.
    await expect(toast(page)).toHaveText('请选择正确的省市区')
    await pickRegion(page, bind, ['浙江省', '宁波市', '海曙区'])
    // The inviter is given by phone number and sent as user_no. This one belongs to account 1003,
    // which is why the new user's pid must be 1003 further down.
    await bind.locator('[data-test="inviter"]').fill('13800000003')
    await bind.locator('[data-test="submit"]').click()
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/index/index_image', query: {} }])
    expect(await app.storage('token')).not.toBe('')
    const body = (await app.requests('/Login/wxphone'))[0].body
    // The region travels twice: address_name has the three names joined without spaces, address
    // the three codes joined by commas in the same order, province first.
    expect(body).toMatchObject({
      phone: '13800000021', login_id: 'wxl-20001', address_name: '浙江省宁波市海曙区', address: '330000,330200,330203',
      mark: true, user_no: '13800000003', password: '***', code: '***',
    })
    const user = await userByPhone(app, '13800000021')
    expect(user).toMatchObject({ wx_openid: 'oWx-dev-0007', pid: 1003, address: '浙江省宁波市海曙区' })
    // The server picks the new account's id, so the expected value comes from its record rather
    // than from a constant. Storage holds text, hence the String().
    expect(await app.storage('id')).toBe(String(user!.id))
  })

  test('SMS-code sign-in: the code is refused before an answered send, then signs in', async ({ app, page }) => {
    await app.open('pages/login/phonelogin?form=sms')
    const form = on(page, 'pages/login/phonelogin')
    // Ten digits, one short of a full number, so the send button answers with a complaint about
    // the number.
    await form.locator('[data-test="tel"]').fill('1380000000')
    await form.locator('[data-test="send-code"]').click()
    await expect(toast(page)).toHaveText('无效手机号')
    await form.locator('[data-test="tel"]').fill('13800000003')
    await form.locator('[data-test="code"]').fill('1234')
    await form.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('请输入正确验证码')
    expect(await app.requests('/login/login')).toHaveLength(0)

    await form.locator('[data-test="send-code"]').click()
    await expect(toast(page)).toHaveText('发送成功')
    expect((await app.requests('/login/sms'))[0].body).toEqual({ phone: '13800000003' })
    const code = await smsCode(app, '13800000003')
    // Picks a code that is certain to be wrong: '0000', unless that is the real one, in which case
    // '9999'. The real code is entered right afterwards, so one wrong try must not use it up.
    await form.locator('[data-test="code"]').fill(code === '0000' ? '9999' : '0000')
    await form.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('验证码错误或已过期')
    await form.locator('[data-test="code"]').fill(code)
    await form.locator('[data-test="submit"]').click()
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/index/index_image', query: {} }])
    expect(await app.storage('id')).toBe('1003')
  })

  test('registration counts the send button down for 60 s and signs the new member in', async ({ app, page }) => {
    // Installed before the page opens, so that the countdown runs on the controlled clock from its
    // start. runFor fires the timers that fall due: 10 000 ms takes the button from 60秒 to 50秒,
    // and another 50 000 ms brings back its label without a real minute passing.
    await page.clock.install()
    await app.open('pages/login/register')
    const reg = on(page, 'pages/login/register')
    await reg.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('请选择正确的省市区')
    await pickRegion(page, reg, ['广东省', '深圳市', '福田区'])
    await reg.locator('[data-test="tel"]').fill('13800000031')
    await reg.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('请输入正确验证码')

    const button = reg.locator('[data-test="send-code"]')
    await expect(button).toHaveText('发送验证码')
    await button.click()
    await expect(button).toHaveText('60秒')
    await page.clock.runFor(10_000)
    await expect(button).toHaveText('50秒')
    // A tap while counting sends nothing.
    await button.click()
    await page.clock.runFor(50_000)
    await expect(button).toHaveText('发送验证码')
    expect(await app.requests('/login/sms')).toHaveLength(1)
    // is_register goes out as the text '1' here, while the phone-change page sends the number 1.
    // toEqual tells the two apart and also refuses extra fields.
    expect((await app.requests('/login/sms'))[0].body).toEqual({ phone: '13800000031', is_register: '1' })

    await reg.locator('[data-test="code"]').fill(await smsCode(app, '13800000031'))
    await reg.locator('[data-test="submit"]').click()
    const popup = page.locator('[data-test="agreement"]')
    await expect(popup).toBeVisible()
    await popup.locator('[data-test="agree"]').click()
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/index/index_image', query: {} }])
    // No nickname was typed: the expected one is the last five digits of the phone, so 13800000031
    // gives 00031. The empty user_no stands for a registration without an inviter.
    expect((await app.requests('/login/reg'))[0].body).toMatchObject({
      phone: '13800000031', nickname: '00031', password: '***', user_no: '', address: '440000,440300,440304',
    })
    const user = await userByPhone(app, '13800000031')
    // Type 1 is the visitor level, the lowest in LEVEL_NAMES; registering alone does not make a
    // paying level.
    expect(user).toMatchObject({ nickname: '00031', address: '广东省深圳市福田区', type: 1 })
    expect(await app.storage('id')).toBe(String(user!.id))
  })

  test('profile completion stores the region and restarts on the home page', async ({ app, page }) => {
    // Account 1008 is seeded with an empty address, so there is something to complete, and the
    // final check on its address can only pass if the update was stored.
    await openSignedIn(app, 'pages/login/perfect_info', 1008)
    const form = on(page, 'pages/login/perfect_info')
    await expect(form).toContainText('当前账号信息不完善,为当前账号完善信息')
    await form.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('请选择正确的省市区')
    await pickRegion(page, form, ['江苏省', '苏州市', '吴中区'])
    // Opening the picker again and cancelling shows the line, yet the choice still counts.
    await form.locator('[data-test="region"]').click()
    await page.locator('[data-test="region-cancel"]').click()
    await expect(form.locator('.region-line')).toHaveText('请选择省市区县、乡镇等')
    await form.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('绑定成功')
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/index/index_image', query: {} }])
    // These are the names and codes confirmed before the second, cancelled visit to the picker.
    // The codes go out as address_id here, while registration and phone binding send them as
    // address.
    expect((await app.requests('/user/useMsgUpdate'))[0].body).toMatchObject({ address_name: '江苏省苏州市吴中区', address_id: '320000,320500,320506' })
    expect(await userByPhone(app, '13800000008')).toMatchObject({ address: '江苏省苏州市吴中区' })
  })

  test('log-out from settings empties token and id without a request', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/user_Set', 1002)
    const set = on(page, 'pages/user/user_Set')
    await expect(set.locator('[data-test="nickname"]')).toHaveText('会员阿芳')
    await expect(set.locator('[data-test="row-wechat"]')).toContainText('更换绑定微信')
    await expect(set).toContainText('版本：1.5.1')
    await set.locator('[data-test="logout"]').click()
    // Limited to visible popups, as hidden ones may stay in the document. The locator is evaluated
    // afresh on each use, so the same constant finds the open popup now and nothing once it is
    // cancelled.
    const popups = page.locator('[data-test="confirm-popup"]:visible')
    await expect(popups).toContainText('确定要退出登录吗？')
    await popups.locator('[data-test="popup-cancel"]').click()
    await expect(popups).toHaveCount(0)
    // Cancelling must keep the session. The sign-out that succeeds below starts from a different
    // control, the "row-cancel" row, so both ways to the confirmation are exercised.
    expect(await app.storage('token')).not.toBe('')
    // Taken just before the sign-out, so that slicing the later list at this count drops the
    // requests made while the settings page loaded.
    const before = (await app.requests()).length
    await set.locator('[data-test="row-cancel"]').click()
    await page.locator('[data-test="confirm-popup"]:visible [data-test="popup-ok"]').click()
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/index/index_image', query: {} }])
    expect(await app.storage('token')).toBe('')
    expect(await app.storage('id')).toBe('')
    const after = await app.requests()
    // The restarted home page may make calls of its own, so only paths under /user/ or
    // /login/logout count against the sign-out.
    expect(after.slice(before).filter((r) => r.path.startsWith('/user/') || r.path.startsWith('/login/logout'))).toHaveLength(0)
  })

  test('settings: a failed avatar upload keeps the old picture, a good one is saved, the nickname is changed', async ({ app, page }) => {
    await openSignedIn(app, 'pages/index/index_image', 1003)
    // Pushed inside the running app rather than opened by address, so the home page stays beneath
    // and the stack checks below can see what the settings page is replaced by.
    await page.evaluate(() => (window as any).__app.nav.push('pages/user/user_Set'))
    const set = on(page, 'pages/user/user_Set')
    const avatar = set.locator('[data-test="avatar"]')
    await expect(avatar).toHaveAttribute('src', /\/media\/avatar\.jpg$/)
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

    // The upload fails: the old picture comes back.
    await app.reply('/upload/file_upload', { code: 200, data: null })
    // The wait must begin before the click that opens the chooser, or the event could pass unseen.
    // It is therefore kept as a promise and awaited only after the click.
    let chooser = page.waitForEvent('filechooser')
    await set.locator('[data-test="row-avatar"]').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    await expect(toast(page)).toHaveText('头像上传失败，请重试')
    await expect(avatar).toHaveAttribute('src', /\/media\/avatar\.jpg$/)
    // The prepared reply has code 200 but null data, so the page has to treat a missing result as
    // a failure even when the code reports success. Nothing may be written to the profile in that
    // case.
    expect(await app.requests('/user/useMsgUpdate')).toHaveLength(0)

    // No new reply is prepared: the earlier one was used up by the first upload, so this one gets
    // the server's own answer and a picture under /uploads/.
    chooser = page.waitForEvent('filechooser')
    await set.locator('[data-test="row-avatar"]').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    await expect(toast(page)).toHaveText('修改成功')
    await expect(avatar).toHaveAttribute('src', /\/uploads\/.+\.png$/)
    const update = (await app.requests('/user/useMsgUpdate'))[0].body
    expect(update.avatar).toBeTruthy()

    await set.locator('[data-test="row-nickname"]').click()
    // The nickname page takes the place of the settings page instead of lying on top of it: there
    // are still two entries. Saving swaps it back in the same way, and the settings page must then
    // show the new name.
    await expect.poll(() => app.stack()).toEqual([
      { route: 'pages/index/index_image', query: {} },
      { route: 'pages/user/changename', query: { name: '合伙人老王' } },
    ])
    const name = on(page, 'pages/user/changename').locator('[data-test="name"]')
    await expect(name).toHaveValue('合伙人老王')
    await on(page, 'pages/user/changename').locator('[data-test="clear"]').click()
    await name.fill('老王的小铺子')
    await on(page, 'pages/user/changename').locator('[data-test="save"]').click()
    await expect.poll(async () => (await app.stack()).map((e) => e.route)).toEqual(['pages/index/index_image', 'pages/user/user_Set'])
    await expect(on(page, 'pages/user/user_Set').locator('[data-test="nickname"]')).toHaveText('老王的小铺子')
  })

  test('phone change: the current number is refused, the new one is proven by its code', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/updatephone', 1004)
    const form = on(page, 'pages/user/updatephone')
    // The first three and last four digits stay readable: 13800000004 becomes 138****0004.
    await expect(form.locator('[data-test="current"]')).toHaveText('当前手机号为138****0004')
    await form.locator('[data-test="tel"]').fill('13800000004')
    await form.locator('[data-test="send-code"]').click()
    await expect(toast(page)).toHaveText('请改手机号与当前绑定的手机号相同')
    await form.locator('[data-test="tel"]').fill('13800000054')
    await form.locator('[data-test="code"]').fill('1234')
    await form.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('请输入正确验证码')
    await form.locator('[data-test="send-code"]').click()
    await expect(toast(page)).toHaveText('发送成功')
    // The first recorded send is already for the new number, which shows that the attempt with the
    // current one was stopped before any request.
    expect((await app.requests('/login/sms'))[0].body).toMatchObject({ phone: '13800000054', is_register: 1 })
    await form.locator('[data-test="code"]').fill(await smsCode(app, '13800000054'))
    await form.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('修改成功')
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/index/index_image', query: {} }])
    // Finding id 1004 under the new number proves that the existing account was changed and no
    // second one created.
    expect((await userByPhone(app, '13800000054'))?.id).toBe(1004)
  })

  test('password reset while signed out proves the phone, then leads to the sign-in page', async ({ app, page }) => {
    await app.open('pages/login/phonelogin')
    await on(page, 'pages/login/phonelogin').locator('[data-test="forget"]').click()
    await expect.poll(async () => (await app.stack()).map((e) => e.route)).toEqual(['pages/login/phonelogin', 'pages/login/forgetpwd'])
    const form = on(page, 'pages/login/forgetpwd')
    await form.locator('[data-test="tel"]').fill('13800000005')
    await form.locator('[data-test="code"]').fill('1234')
    await form.locator('[data-test="next"]').click()
    await expect(toast(page)).toHaveText('验证码错误')
    await form.locator('[data-test="send-code"]').click()
    await expect(toast(page)).toHaveText('发送成功')
    await form.locator('[data-test="code"]').fill(await smsCode(app, '13800000005'))
    await form.locator('[data-test="next"]').click()
    await form.locator('[data-test="password"]').fill('abc888')
    await form.locator('[data-test="confirm"]').fill('abc889')
    await form.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('两次输入密码不正确')
    await form.locator('[data-test="confirm"]').fill('abc888')
    await form.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('重置密码成功')
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/login/login', query: {} }])
    expect((await app.requests('/user/forgetPwd'))[0].body).toEqual({ phone: '13800000005', password: '***', code: '***' })
    // Calls the server directly, past the app, because the recorded reset body hides the password.
    // The result is the code field inside the JSON reply, not the HTTP status: the old password
    // must now give 401 and the new one 200.
    const login = async (password: string) =>
      (await (await fetch(`${app.server.apiUrl}/login/pswLogin`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ tel: '13800000005', password }) })).json()).code
    expect(await login('123456')).toBe(401)
    expect(await login('abc888')).toBe(200)
  })

  test('payment password: set with "设置成功", then reset with "重置成功", each ending on the member centre', async ({ app, page }) => {
    // Account 1002 is seeded without a payment password, so the page opens in its "set" form. The
    // second visit below finds one stored and shows the "reset" title.
    await openSignedIn(app, 'pages/login/set_password', 1002)
    const form = on(page, 'pages/login/set_password')
    await expect(form.locator('[data-test="pay-title"]')).toHaveText('请设置您的支付密码')
    const input = form.locator('[data-test="pay-input"]')
    // Digits are typed key by key, and the sixth ends an entry by itself. Here 13579 loses two
    // digits to Backspace, leaving 135, and the next 135 makes the first entry 135135. The repeat
    // 135791 does not match; typing 135135 then succeeds at once, so a mismatch must discard only
    // the repeat and keep the first entry.
    await input.pressSequentially('13579')
    await expect(form.locator('.pay-dot')).toHaveCount(5)
    await input.press('Backspace')
    await input.press('Backspace')
    await expect(form.locator('.pay-dot')).toHaveCount(3)
    await input.pressSequentially('135', { delay: 20 })
    await expect(toast(page)).toHaveText('请再次输入支付密码')
    await expect(form.locator('.pay-dot')).toHaveCount(0)
    await input.pressSequentially('135791')
    await expect(toast(page)).toHaveText('两次输入密码不相同，再次确认密码')
    await input.pressSequentially('135135')
    await expect(toast(page)).toHaveText('设置成功')
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/user/index', query: {} }])
    expect((await app.requests('/user/setPayThePassword'))[0].body).toMatchObject({ new_pay_password: '***' })

    await page.evaluate(() => (window as any).__app.nav.push('pages/login/set_password'))
    const again = on(page, 'pages/login/set_password')
    await expect(again.locator('[data-test="pay-title"]')).toHaveText('重置支付密码')
    await again.locator('[data-test="pay-input"]').pressSequentially('246802')
    await expect(toast(page)).toHaveText('请再次输入支付密码')
    await again.locator('[data-test="pay-input"]').pressSequentially('246802')
    await expect(toast(page)).toHaveText('重置成功')
    // The password page was pushed over the member centre and is replaced by another one when
    // done, so the same route stands twice. On the first visit it was the sole page, which is why
    // one entry remained then.
    await expect.poll(async () => (await app.stack()).map((e) => e.route)).toEqual(['pages/user/index', 'pages/user/index'])
  })

  test('on iOS the review switch swaps WeChat sign-in for the phone button and hides the WeChat row', async ({ app, page }) => {
    // Set before the page opens, since the page asks for the switch as it loads. The 600 ms delay
    // leaves time to see the page as it is before the answer; the retrying assertions then wait
    // for the change.
    await app.reply('/upgrade/hideAndShow', { code: 200, data: { switch: 1 } }, { delayMs: 600 })
    await app.open('pages/login/login', { platform: 'ios' })
    const login = on(page, 'pages/login/login')
    // Until the switch arrives the page shows the WeChat button and the clearing link.
    await expect(login.locator('[data-test="wechat-login"]')).toBeVisible()
    await expect(login.locator('[data-test="phone-login"]')).toHaveCount(0)
    await expect(login.locator('[data-test="phone-login"]')).toHaveText('手机一键登录')
    await expect(login.locator('[data-test="wechat-login"]')).toHaveCount(0)
    await expect(login.locator('[data-test="clear-wechat"]')).toHaveCount(0)
    await login.locator('[data-test="phone-login"]').click()
    await page.locator('[data-test="agree"]').click()
    const form = on(page, 'pages/login/phonelogin')
    await form.locator('[data-test="tel"]').fill('13800000004')
    await form.locator('[data-test="password"]').fill('123456')
    await form.locator('[data-test="submit"]').click()
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/index/index_image', query: {} }])

    // The settings page asks for the switch again, so it needs its own reply. This time the value
    // is the text '1' instead of the number, and both must count as on.
    await app.reply('/upgrade/hideAndShow', { code: 200, data: { switch: '1' } })
    await page.evaluate(() => (window as any).__app.nav.push('pages/user/user_Set'))
    const set = on(page, 'pages/user/user_Set')
    // Seeing the nickname first shows that the page has its data, so the missing WeChat row is not
    // just a page still loading.
    await expect(set.locator('[data-test="nickname"]')).toHaveText('店主小周')
    await expect(set.locator('[data-test="row-wechat"]')).toHaveCount(0)
  })

  test('agreements: the consent links open either document, tabs reload and the HTML is cleaned', async ({ app, page }) => {
    await app.open('pages/login/register')
    const reg = on(page, 'pages/login/register')
    await pickRegion(page, reg, ['四川省', '成都市', '武侯区'])
    await reg.locator('[data-test="tel"]').fill('13800000061')
    await reg.locator('[data-test="send-code"]').click()
    await expect(toast(page)).toHaveText('发送成功')
    // Not the code that was sent: the form only has to accept it as filled in, because the consent
    // popup comes before the registration request, and this test never agrees.
    await reg.locator('[data-test="code"]').fill('1234')
    await reg.locator('[data-test="submit"]').click()
    await page.locator('[data-test="rules-zheng"]').click()
    await expect.poll(() => app.stack()).toEqual([
      { route: 'pages/login/register', query: {} },
      { route: 'pages/user/user_rules', query: { type: 'zheng' } },
    ])
    const rules = on(page, 'pages/user/user_rules')
    // The page picks its tab from the query: type "zheng" opens the privacy policy, while the
    // title 用户协议, used at the end of this test, opens the user agreement.
    await expect(rules.locator('[data-test="tab-privacy_agr"]')).toHaveClass(/on/)
    await expect(rules.locator('[data-test="rules-content"]')).toContainText('栎芽小铺隐私政策')
    await app.reply('/rules/rulesMsg', { code: 200, data: { text: '<p>用户协议正文</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>' } })
    await rules.locator('[data-test="tab-user_pro"]').click()
    await expect(rules.locator('[data-test="rules-content"]')).toContainText('用户协议正文')
    // The prepared text holds an inline handler and a script, each of which would set
    // window.__pwned. Checking that variable alone would not be enough, since a script inserted as
    // HTML does not run anyway; so the markup itself must be free of both.
    expect(await rules.locator('[data-test="rules-content"]').innerHTML()).not.toMatch(/onerror|script/)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    // One request for the first tab and one for the second, in that order: switching tabs loads
    // the text anew.
    expect((await app.requests('/rules/rulesMsg')).map((r) => r.body.type)).toEqual(['privacy_agr', 'user_pro'])
    // Back returns to the registration page with the consent popup still open.
    await page.goBack()
    await expect.poll(async () => (await app.stack()).map((e) => e.route)).toEqual(['pages/login/register'])
    await expect(page.locator('[data-test="agreement"]')).toBeVisible()
    await page.locator('[data-test="disagree"]').click()
    await reg.locator('[data-test="user-rules"]').click()
    await expect.poll(async () => (await app.stack()).at(-1)).toEqual({ route: 'pages/user/user_rules', query: { title: '用户协议' } })
    await expect(on(page, 'pages/user/user_rules').locator('[data-test="tab-user_pro"]')).toHaveClass(/on/)
  })

  test('clearing WeChat without signing in finds the account by phone and code', async ({ app, page }) => {
    await app.open('pages/login/login')
    await on(page, 'pages/login/login').locator('[data-test="clear-wechat"]').click()
    const form = on(page, 'pages/login/wchat_cancel_no')
    await form.locator('[data-test="tel"]').fill('1380000000')
    await form.locator('[data-test="send-code"]').click()
    await expect(toast(page)).toHaveText('请输入手机号')
    await form.locator('[data-test="tel"]').fill('13800000009')
    // The checks have an order: with no code sent, the page asks for sending first; once sent, an
    // empty code field brings the message about the code itself.
    await form.locator('[data-test="next"]').click()
    await expect(toast(page)).toHaveText('请发送验证码')
    await form.locator('[data-test="send-code"]').click()
    await expect(toast(page)).toHaveText('发送成功')
    await form.locator('[data-test="next"]').click()
    await expect(toast(page)).toHaveText('请输入正确验证码')
    await form.locator('[data-test="code"]').fill(await smsCode(app, '13800000009'))
    await form.locator('[data-test="next"]').click()
    await expect(form.locator('[data-test="found-name"]')).toHaveText('账户昵称：微信老刘')
    await expect(form.locator('[data-test="found-phone"]')).toHaveText('账户手机号：13800000009')
    await form.locator('[data-test="submit"]').click()
    const popup = page.locator('[data-test="confirm-popup"]:visible')
    await expect(popup).toContainText('确定要清除绑定的微信信息吗?')
    await popup.locator('[data-test="popup-cancel"]').click()
    // Cancelling the confirmation has to enable the button again, or the second attempt below
    // could not be made.
    await expect(form.locator('[data-test="submit"]')).not.toHaveClass(/off/)
    await form.locator('[data-test="submit"]').click()
    await page.locator('[data-test="confirm-popup"]:visible [data-test="popup-ok"]').click()
    await expect(toast(page)).toHaveText('清空成功')
    // The home page takes the place of the clearing page only, so the sign-in page it was opened
    // from stays beneath. The signed-in variant ends on the home page alone.
    await expect.poll(async () => (await app.stack()).map((e) => e.route)).toEqual(['pages/login/login', 'pages/index/index_image'])
    expect((await app.requests('/login/emptyWx'))[0].body).toEqual({ uid: 1009, code: '***' })
    // Of the seed accounts only 1009 has a wx_openid, which is what makes the clearing visible
    // here.
    expect((await userByPhone(app, '13800000009'))?.wx_openid).toBeUndefined()
  })

  test('clearing WeChat while signed in signs the member out', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/user_Set', 1009)
    await on(page, 'pages/user/user_Set').locator('[data-test="row-wechat"]').click()
    const form = on(page, 'pages/user/wchat_cancel')
    await expect(form).toContainText('当前手机号为138****0009')
    // A code is typed although none was requested. The page must still ask for sending, so having
    // some digits in the field is not enough to go on.
    await form.locator('[data-test="code"]').fill('1234')
    await form.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('请发送验证码')
    await form.locator('[data-test="send-code"]').click()
    await expect(toast(page)).toHaveText('发送成功')
    await form.locator('[data-test="code"]').fill(await smsCode(app, '13800000009'))
    await form.locator('[data-test="submit"]').click()
    await page.locator('[data-test="confirm-popup"]:visible [data-test="popup-ok"]').click()
    await expect(toast(page)).toHaveText('清空成功')
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/index/index_image', query: {} }])
    expect(await app.storage('token')).toBe('')
    expect(await app.storage('id')).toBe('')
    expect((await userByPhone(app, '13800000009'))?.wx_openid).toBeUndefined()
  })
})

