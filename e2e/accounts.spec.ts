import { test, expect, openSignedIn, type AppDriver } from './fixtures'
import type { Page } from '@playwright/test'

// Roads through sign-in, registration and the account pages against the local API server.

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const toast = (page: Page) => page.locator('.van-toast').last()

/** The code the server "sent" by SMS to a phone number. */
async function smsCode(app: AppDriver, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const state = await (await fetch(`${app.server.apiUrl}/__dev/state`)).json()
      code = state.accounts?.sms?.[phone]?.code ?? ''
      return code
    })
    .not.toBe('')
  return code
}

async function userByPhone(app: AppDriver, phone: string) {
  const state = await (await fetch(`${app.server.apiUrl}/__dev/state`)).json()
  return (state.core.users as Array<Record<string, any>>).find((u) => u.phone === phone)
}

async function pickRegion(page: Page, scope: ReturnType<typeof on>, labels: [string, string, string]) {
  await scope.locator('[data-test="region"]').click()
  const picker = page.locator('[data-test="region-picker"]')
  await expect(picker).toBeVisible()
  for (let i = 0; i < 3; i++) {
    await picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: labels[i] }).click()
    await page.waitForTimeout(350)
  }
  await page.locator('[data-test="region-ok"]').click()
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
    expect(await app.requests('/login/pswLogin')).toHaveLength(0)

    await form.locator('[data-test="password"]').fill('654321')
    await form.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('账号或密码错误')
    expect(await app.storage('token')).toBe('')

    await form.locator('[data-test="password"]').fill('123456')
    await form.locator('[data-test="submit"]').click()
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/index/index_image', query: {} }])
    expect(await app.storage('token')).not.toBe('')
    expect(await app.storage('id')).toBe('1002')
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
    await expect.poll(() => app.stack()).toEqual([
      { route: 'pages/login/login', query: {} },
      { route: 'pages/login/phonebg', query: { login_id: 'wxl-20001' } },
    ])
    expect((await app.requests('/Login/wxLogin'))[0].body).toMatchObject({ openid: 'oWx-dev-0007', nickname: '微信用户' })

    const bind = on(page, 'pages/login/phonebg')
    await expect(bind.locator('[data-test="inviter"]')).toHaveCount(0)
    await bind.locator('[data-test="tel"]').fill('13800000021')
    await bind.locator('[data-test="send-code"]').click()
    await expect(bind.locator('[data-test="send-code"]')).toHaveText(/^\d+秒$/)
    await expect(toast(page)).toHaveText('发送成功')
    // A number without an account asks for the region and the inviter.
    await expect(bind.locator('[data-test="inviter"]')).toBeVisible()
    const code = await smsCode(app, '13800000021')
    await bind.locator('[data-test="code"]').fill(code)
    await bind.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('请选择正确的省市区')
    await pickRegion(page, bind, ['浙江省', '宁波市', '海曙区'])
    await bind.locator('[data-test="inviter"]').fill('13800000003')
    await bind.locator('[data-test="submit"]').click()
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/index/index_image', query: {} }])
    expect(await app.storage('token')).not.toBe('')
    const body = (await app.requests('/Login/wxphone'))[0].body
    expect(body).toMatchObject({
      phone: '13800000021', login_id: 'wxl-20001', address_name: '浙江省宁波市海曙区', address: '330000,330200,330203',
      mark: true, user_no: '13800000003', password: '***', code: '***',
    })
    const user = await userByPhone(app, '13800000021')
    expect(user).toMatchObject({ wx_openid: 'oWx-dev-0007', pid: 1003, address: '浙江省宁波市海曙区' })
    expect(await app.storage('id')).toBe(String(user!.id))
  })

  test('SMS-code sign-in: the code is refused before an answered send, then signs in', async ({ app, page }) => {
    await app.open('pages/login/phonelogin?form=sms')
    const form = on(page, 'pages/login/phonelogin')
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
    await form.locator('[data-test="code"]').fill(code === '0000' ? '9999' : '0000')
    await form.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('验证码错误或已过期')
    await form.locator('[data-test="code"]').fill(code)
    await form.locator('[data-test="submit"]').click()
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/index/index_image', query: {} }])
    expect(await app.storage('id')).toBe('1003')
  })

  test('registration counts the send button down for 60 s and signs the new member in', async ({ app, page }) => {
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
    expect((await app.requests('/login/sms'))[0].body).toEqual({ phone: '13800000031', is_register: '1' })

    await reg.locator('[data-test="code"]').fill(await smsCode(app, '13800000031'))
    await reg.locator('[data-test="submit"]').click()
    const popup = page.locator('[data-test="agreement"]')
    await expect(popup).toBeVisible()
    await popup.locator('[data-test="agree"]').click()
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/index/index_image', query: {} }])
    expect((await app.requests('/login/reg'))[0].body).toMatchObject({
      phone: '13800000031', nickname: '00031', password: '***', user_no: '', address: '440000,440300,440304',
    })
    const user = await userByPhone(app, '13800000031')
    expect(user).toMatchObject({ nickname: '00031', address: '广东省深圳市福田区', type: 1 })
    expect(await app.storage('id')).toBe(String(user!.id))
  })
})

