/*
 * Walks a member's money through the app's pages and checks each result on the server as well as
 * on the screen. A test signs in on one page, works through the forms and popups, reads the toast
 * and the route stack, and then compares the logged requests with the member's record. Amounts are
 * strings with two decimals and follow from the starting balance of the member the test uses, so
 * changing the server's starting data changes the expected sums. The request log covers the whole
 * test, refused and cancelled attempts included.
 */
import type { Page } from '@playwright/test'
import { test, expect, on, toast, routes, openSignedIn, popupOpened, type AppDriver } from './fixtures'

// Roads through the wallet against the local API server: top-up, points exchange, withdrawal
// with its agreements, bank cards, bills and the real-name record.


async function record(app: AppDriver, token: string) {
  // Asks the API server directly with the member's token, so a balance is judged by what the
  // server holds and not by what a page shows. Amounts come back as strings, which is why they are
  // compared as '128.50' and not as numbers.
  const res = await fetch(`${app.server.apiUrl}/user/useMsg`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token }) })
  return (await res.json()).data as Record<string, string>
}

async function serverState(app: AppDriver) {
  // Gives the dev server's whole state, with all members' data and with card and identity numbers
  // unmasked. The tests use it where the request log shows only the last four characters.
  return (await fetch(`${app.server.apiUrl}/__dev/state`)).json()
}

/** The app came back from the system browser. */
const backFromBrowser = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('focus')))

test.describe('wallet', () => {
  test('top-up by Alipay: 100元 from the balance page, credited once, then the member centre alone', async ({ app, page }) => {
    const token = await openSignedIn(app, 'pages/user/balance?type=1&types=ke', 1002)
    const balance = on(page, 'pages/user/balance')
    await expect(balance.locator('[data-test="figure-balance"]')).toHaveText('128.50')
    await balance.locator('[data-test="top-up"]').click()
    const account = on(page, 'pages/user/account')
    await expect(account.locator('[data-test="my-price"]')).toHaveText('128.50')
    await account.locator('[data-test="preset"]', { hasText: '100元' }).click()
    await account.locator('[data-test="go"]').click()
    // The empty object matches whatever the first entry is, but the number of entries must still
    // be three. The preset of 100元 travels as 100.00 in the query, while the next page shows it as
    // 100.
    await expect.poll(() => app.stack()).toMatchObject([{}, { route: 'pages/user/account' }, { route: 'pages/user/recharge', query: { money: '100.00' } }])

    const recharge = on(page, 'pages/user/recharge')
    await expect(recharge.locator('[data-test="amount"]')).toHaveText('100')
    await expect(recharge.locator('[data-test="pay-method-alipay"]')).toBeVisible()
    await expect(recharge.locator('[data-test="pay-method-wechatpay"]')).toBeVisible()
    await expect(recharge.locator('[data-test="pay-method-balance"]')).toHaveCount(0)
    // Alipay is ticked from the start, so the payments below go there without a choice being made.
    await expect(recharge.locator('[data-test="pay-method-alipay"] [data-test="pay-tick"]')).toHaveCount(1)

    // A cancelled payment frees the button and moves nothing.
    await recharge.locator('[data-test="pay"]').click()
    await page.locator('.payment-sheet [data-test="pay-cancel"]').click()
    await expect(recharge.locator('[data-test="pay"]')).toBeVisible()
    expect((await record(app, token)).balance).toBe('128.50')

    await recharge.locator('[data-test="pay"]').click()
    await page.locator('.payment-sheet [data-test="pay-success"]').click()
    await expect(toast(page)).toHaveText('充值成功')
    // Nothing but the member centre is left on the stack, so Back cannot lead to the finished
    // payment.
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/user/index', query: {} }])
    const sent = await app.requests('/Alipay/mobilepay')
    // The cancelled attempt and the paid one both asked the server for a payment, so two requests
    // are right. Only one is credited: 128.50 + 100 = 228.50.
    expect(sent.map((r) => r.body)).toMatchObject([{ order_type: 'balance', total_fee: 100 }, { order_type: 'balance', total_fee: 100 }])
    expect((await record(app, token)).balance).toBe('228.50')
  })

  test('top-up by WeChat Pay of a typed amount ends on the success page', async ({ app, page }) => {
    const token = await openSignedIn(app, 'pages/user/account?my_price=128.50', 1002)
    const account = on(page, 'pages/user/account')
    await account.locator('[data-test="go"]').click()
    await expect(toast(page)).toHaveText('请选择要充值的金额')
    // Typed in the popup, kept after 取消; a third decimal is refused with its reason, not cut off.
    await account.locator('[data-test="other"]').click()
    // The keys are typed one at a time, as a person would, so the refusal comes with the third
    // decimal. The field keeps all of 88.555, and OK then repeats the reason instead of moving on.
    await page.locator('[data-test="other-input"]').pressSequentially('88.555')
    await expect(toast(page)).toHaveText('金额最多两位小数')
    await expect(page.locator('[data-test="other-input"]')).toHaveValue('88.555')
    await page.locator('[data-test="other-ok"]').click()
    await expect(toast(page)).toHaveText('金额最多两位小数')
    expect(await routes(app)).toEqual(['pages/user/account'])
    await page.locator('[data-test="other-input"]').fill('88.55')
    await page.locator('[data-test="other-cancel"]').click()
    // The popup was left by its cancel button, yet the typed 88.55 is the amount that goes to the
    // next page.
    await account.locator('[data-test="go"]').click()
    await expect.poll(() => app.stack()).toMatchObject([{}, { route: 'pages/user/recharge', query: { money: '88.55' } }])

    const recharge = on(page, 'pages/user/recharge')
    await recharge.locator('[data-test="pay-method-wechatpay"]').click()
    await recharge.locator('[data-test="pay"]').click()
    await expect(recharge.locator('[data-test="pay-busy"]')).toBeVisible()
    await page.locator('.payment-sheet [data-test="pay-success"]').click()
    await expect(toast(page)).toHaveText('购买成功')
    // The success page replaces the payment page, while the amount page stays below it with its
    // original query.
    await expect.poll(() => app.stack()).toEqual([
      { route: 'pages/user/account', query: { my_price: '128.50' } },
      { route: 'pages/index/paysuccess', query: {} },
    ])
    expect((await app.requests('/Wxpay/Wxpays')).map((r) => r.body)).toMatchObject([{ type: 'balance', total_fee: 88.55 }])
    // 128.50 + 88.55 = 217.05.
    expect((await record(app, token)).balance).toBe('217.05')
  })

  test('points exchange behind the payment password: a wrong one, a refusal, then the right one', async ({ app, page }) => {
    const token = await openSignedIn(app, 'pages/user/exchange', 1007)
    const ex = on(page, 'pages/user/exchange')
    await expect(ex.locator('[data-test="balance"]')).toHaveText('52000.00')
    await expect(ex.locator('[data-test="integral"]')).toHaveText('30000')
    const popup = page.locator('[data-test="pay-popup"]')
    // One round from the submit button to the password popup. A wrong password and a refused
    // exchange both close the popup, so every attempt has to start again from here.
    const ask = async () => {
      await ex.locator('[data-test="submit"]').click()
      await expect(page.locator('[data-test="confirm-popup"]')).toContainText('您确认要兑换100.00积分吗？')
      await page.locator('[data-test="confirm-ok"]').click()
      await expect(popup).toBeVisible()
    }
    await ex.locator('[data-test="preset"]', { hasText: '100积分' }).click()

    await ask()
    // Six digits are enough: the check starts by itself, with no button to tap.
    await page.locator('[data-test="pay-popup-input"]').fill('111111')
    await expect(toast(page)).toHaveText('支付密码错误')
    await expect(popup).toBeHidden()
    // The wrong password is caught before the exchange is requested, so the server sees nothing of
    // this attempt.
    expect(await app.requests('/user/balanceExchangeIntegral')).toHaveLength(0)

    // A refused exchange closes the popup and clears its digits.
    await app.reply('/user/balanceExchangeIntegral', { code: 401, msg: '积分兑换暂停' })
    // The prepared refusal serves one call only. The third round gets the server's real answer
    // without anything being reset.
    await ask()
    await page.locator('[data-test="pay-popup-input"]').fill('246801')
    await expect(toast(page)).toHaveText('积分兑换暂停')
    await expect(popup).toBeHidden()
    await expect(ex.locator('[data-test="submit"]')).toBeVisible()

    await ask()
    // The popup shows a dot for each digit entered, so no dots means that the digits of the
    // refused attempt are gone.
    await expect(popup.locator('.pay-popup-dot')).toHaveCount(0)
    await page.locator('[data-test="pay-popup-input"]').fill('246801')
    await expect(toast(page)).toHaveText('兑换成功！')
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/user/index', query: {} }])
    // Two requests, the refused one and the accepted one. Only the second moved anything: 52000.00
    // - 100 = 51900.00 in balance and 30000 + 100 = 30100 points.
    expect((await app.requests('/user/balanceExchangeIntegral')).map((r) => r.body.integral)).toEqual(['100.00', '100.00'])
    expect(await record(app, token)).toMatchObject({ balance: '51900.00', integral: '30100' })
  })

  test('points exchange without a payment password leads to setting one; empty points are asked for', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/exchange', 1003)
    const ex = on(page, 'pages/user/exchange')
    await ex.locator('[data-test="other"]').click()
    await page.locator('[data-test="other-ok"]').click()
    // the question comes up where 确定 was tapped: a tap there at once would be a double tap's second
    await popupOpened(page)
    // An empty field is noticed only after this confirmation, whereas a wrong character further
    // down stops the flow before the confirmation opens.
    await page.locator('[data-test="confirm-ok"]').click()
    await expect(toast(page)).toHaveText('请输入要兑换的积分')
    await page.locator('[data-test="confirm-cancel"]').click()
    await page.locator('[data-test="other"]').click()
    // A letter among the digits is refused, not dropped: 5a0 never becomes 50 points.
    await page.locator('[data-test="other-input"]').pressSequentially('5a0')
    await expect(toast(page)).toHaveText('积分只能填写数字')
    await expect(page.locator('[data-test="other-input"]')).toHaveValue('5a0')
    await page.locator('[data-test="other-ok"]').click()
    await expect(page.locator('[data-test="confirm-popup"]')).toBeHidden()
    await page.locator('[data-test="other-input"]').fill('50')
    await page.locator('[data-test="other-ok"]').click()
    await popupOpened(page)
    await page.locator('[data-test="confirm-ok"]').click()
    // The missing password also comes to light only after the confirmation. The page for setting
    // one opens above the exchange page, so Back returns to the exchange, and no exchange has been
    // requested.
    await expect(toast(page)).toHaveText('您未设置支付密码')
    await expect.poll(() => routes(app)).toEqual(['pages/user/exchange', 'pages/login/set_password'])
    expect(await app.requests('/user/balanceExchangeIntegral')).toHaveLength(0)
  })

  test('cloud-account agreement: read in the browser, signed, then the member centre over it', async ({ app, page }) => {
    const token = await openSignedIn(app, 'pages/user/user_cloud', 1002)
    const cloud = on(page, 'pages/user/user_cloud')
    // The wait for the new browser page starts before the tap; started afterwards, it could miss a
    // page that opens at once.
    const opened = page.context().waitForEvent('page')
    await cloud.locator('[data-test="contract"]').click()
    const browser = await opened
    await expect(browser.locator('h1')).toHaveText('云账户共享经济综合服务协议')
    await browser.close()
    await backFromBrowser(page)

    // The fields are checked from the top and one toast is shown per tap, so each tap on the
    // button reveals the next empty field.
    await cloud.locator('[data-test="sign"]').click()
    await expect(toast(page)).toHaveText('请输入真实姓名')
    await cloud.locator('[data-test="name"]').fill('王芳')
    await cloud.locator('[data-test="sign"]').click()
    await expect(toast(page)).toHaveText('请输入证件号码')
    await cloud.locator('[data-test="id-card"]').fill('330106199001011234')
    await cloud.locator('[data-test="sign"]').click()
    await expect(toast(page)).toHaveText('合同签署成功')
    await expect.poll(() => routes(app)).toEqual(['pages/user/user_cloud', 'pages/user/index'])
    // The request log hides all but the last four characters and keeps the length: 14 stars and 4
    // digits for an 18-digit number.
    expect((await app.requests('/Cloudaccount/sign'))[0].body).toMatchObject({ real_name: '王芳', card_type: 'idcard', id_card: '**************1234' })
    expect((await record(app, token)).cloud_status).toBe('1')
  })

  test('withdrawal to a bank card: checks in order, past the balance refused, a double tap sends one', async ({ app, page }) => {
    const token = await openSignedIn(app, 'pages/user/deposit', 1003)
    const dep = on(page, 'pages/user/deposit')
    await expect(dep.locator('[data-test^="method-"]')).toHaveText(['微信', '支付宝', '银行卡'])
    await expect(dep.locator('[data-test="method-wxpay"]')).toHaveClass(/on/)
    await expect(dep.locator('[data-test="gift"]')).toHaveText('系统赠送余额为：100.00')
    await expect(dep.locator('[data-test="tax"]')).toHaveText('个人所得税：￥0元')

    await dep.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('请输入姓名')
    await dep.locator('[data-test="real-name"]').fill('王建国')
    // Ten digits, one too few for a mobile number, so the format check has something to refuse.
    await dep.locator('[data-test="phone"]').fill('1380000000')
    await dep.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('手机号格式错误')
    await dep.locator('[data-test="phone"]').fill('13800000003')
    await dep.locator('[data-test="id-card"]').fill('330106198001011234')
    await dep.locator('[data-test="method-bankpay"]').click()
    // The card is asked for only now that the bank method is chosen; with the first method the
    // checks had stopped at name and phone.
    await dep.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('请选择银行卡')

    // The cards are fetched on every tap; the picker shows them masked and closes on Back.
    await dep.locator('[data-test="card-field"]').click()
    const picker = page.locator('[data-test="card-picker"]')
    await expect(picker.locator('[data-test="pick-card"]')).toHaveText(['中国工商银行-**** 0123选中', '招商银行-**** 4321选中'])
    // The first Back closes the picker and leaves the page where it is, so the stack must still
    // hold the withdrawal page alone.
    await page.evaluate(() => (window as any).__app.back())
    await expect(picker).toBeHidden()
    expect(await routes(app)).toEqual(['pages/user/deposit'])
    await dep.locator('[data-test="card-field"]').click()
    // A tap while the popup is still opening would count as the second half of a double tap, so
    // the test waits until it is open.
    await popupOpened(page)
    await picker.locator('[data-test="pick-card"]').first().click()
    await expect(dep.locator('[data-test="card-field"] input')).toHaveValue('**** 0123')
    expect(await app.requests('/user/userBank')).toHaveLength(2)

    // More than the balance less the gift: refused by the server, nothing moved.
    await dep.locator('[data-test="other"]').click()
    await page.locator('[data-test="other-input"]').pressSequentially('3000')
    // The tax follows the typed sum: 3000 gives 209.30 and 100 gives 6.98 further down. Thirty
    // times 6.98 would be 209.40, so the tax is worked out from the whole amount and rounded last.
    await expect(page.locator('[data-test="other-popup"]')).toContainText('个人所得税：￥209.30元')
    // OK in this popup submits the withdrawal at once; the page's own submit button is not needed.
    // The available sum is 2560.00 - 100.00 = 2460.00, so 3000 is too much.
    await page.locator('[data-test="other-ok"]').click()
    await expect(toast(page)).toHaveText('可提现余额不足')
    await expect(dep.locator('[data-test="submit"]')).toBeVisible()
    expect(await record(app, token)).toMatchObject({ balance: '2560.00', freeze_balance: '300.00' })

    await dep.locator('[data-test="preset"]', { hasText: '100元' }).click()
    await expect(dep.locator('[data-test="tax"]')).toHaveText('个人所得税：￥6.98元')
    await dep.locator('[data-test="submit"]').dblclick()
    await expect(toast(page)).toHaveText('提交成功，预计3个工作日内到账')
    await expect.poll(() => app.stack()).toEqual([{ route: 'pages/user/index', query: {} }])
    const sent = await app.requests('/Cloudaccount/withdrawal')
    // One of the two is the refused 3000, so the double tap sent a single request. Its net sum is
    // 100.00 - 6.98 = 93.02.
    expect(sent).toHaveLength(2)
    expect(sent[1].body).toMatchObject({
      uid: '1003', real_name: '王建国', phone_no: '13800000003', pay: '100.00', net_pay: '93.02',
      withdraw_platform: 'bankpay', card_no: '***************0123', id_card: '**************1234',
    })
    // The 100 leaves the balance and is held as frozen: 2560.00 - 100 = 2460.00 and 300.00 + 100 =
    // 400.00.
    expect(await record(app, token)).toMatchObject({ balance: '2460.00', freeze_balance: '400.00' })
  })

  test('withdrawal without a card: "暂无银行卡", the card form, then the fresh list and back', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/deposit', 1002)
    const dep = on(page, 'pages/user/deposit')
    await dep.locator('[data-test="method-bankpay"]').click()
    await dep.locator('[data-test="card-field"]').click()
    await expect(toast(page)).toHaveText('暂无银行卡')
    await expect.poll(() => routes(app)).toEqual(['pages/user/deposit', 'pages/user/add_bank'])
    const form = on(page, 'pages/user/add_bank')
    await form.locator('[data-test="name"]').fill('王芳')
    // Ten digits already name the bank; the form does not wait for a full card number.
    await form.locator('[data-test="card"]').pressSequentially('6225881234')
    await expect(form.locator('[data-test="bankname"]')).toHaveValue('招商银行')
    await form.locator('[data-test="area"]').click()
    await page.locator('[data-test="region-ok"]').click()
    await form.locator('[data-test="area-info"]').fill('天河支行')
    await form.locator('[data-test="submit"]').click()
    // The saved form gives its place to the card list, so a single Back from there reaches the
    // withdrawal page.
    await expect.poll(() => routes(app)).toEqual(['pages/user/deposit', 'pages/user/user_bank'])
    await page.evaluate(() => (window as any).__app.back())
    await dep.locator('[data-test="card-field"]').click()
    await expect(page.locator('[data-test="pick-card"]')).toHaveText(['招商银行-**** 1234选中'])
    // The two taps on the card field account for two of these. The third comes from the pages
    // passed in between.
    expect(await app.requests('/user/userBank')).toHaveLength(3)
  })

  test('e-signature: register and verify in the browser, sign the contract there, confirm here', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/user_fa?name_type=2', 1002)
    const fa = on(page, 'pages/user/user_fa')
    await expect(fa.locator('[data-test="register"]')).toBeVisible()
    await fa.locator('[data-test="name"]').fill('王芳')
    await fa.locator('[data-test="register"]').click()
    await expect(toast(page)).toHaveText('请输入手机号码')
    await fa.locator('[data-test="phone"]').fill('13800000002')
    // A waiter serves one new page only, so it is set up afresh before each tap that opens the
    // browser.
    let opened = page.context().waitForEvent('page')
    await fa.locator('[data-test="register"]').click()
    let browser = await opened
    await browser.locator('button', { hasText: '完成认证' }).click()
    await expect(browser.locator('h1')).toHaveText('认证完成')
    await browser.close()
    await backFromBrowser(page)
    await expect(fa.locator('[data-test="go-sign"]')).toBeVisible()
    // Coming back to the app makes it ask for the signing state again: two queries by now, and a
    // third after the contract is signed.
    expect(await app.requests('/fdd/isShiming')).toHaveLength(2)

    // Not signed yet: the confirmation says nothing and the buttons stay usable.
    await fa.locator('[data-test="confirm-signed"]').click()
    await expect(fa.locator('[data-test="confirm-signed"]')).not.toHaveClass(/grey/)
    expect(await routes(app)).toEqual(['pages/user/user_fa'])

    opened = page.context().waitForEvent('page')
    await fa.locator('[data-test="go-sign"]').click()
    browser = await opened
    await browser.locator('button', { hasText: '签署合同' }).click()
    await expect(browser.locator('h1')).toHaveText('合同已签署')
    await browser.close()
    await backFromBrowser(page)
    // The confirmation below needs the signed state, so the test first lets the query caused by
    // the return reach the server.
    await expect.poll(async () => (await app.requests('/fdd/isShiming')).length).toBe(3)
    await fa.locator('[data-test="confirm-signed"]').click()
    await expect(toast(page)).toHaveText('合同签署确认成功')
    await expect.poll(() => routes(app)).toEqual(['pages/user/user_fa', 'pages/user/index'])
  })

  test('bank card added with the bank named as it is typed, shown masked, changed and unbound', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/account_management', 1002)
    await on(page, 'pages/user/account_management').locator('[data-test="pages/user/user_bank"]').click()
    const list = on(page, 'pages/user/user_bank')
    await expect(list.locator('[data-test="add-card"]')).toBeVisible()
    await expect(list.locator('[data-test="card"]')).toHaveCount(0)
    await list.locator('[data-test="add-card"]').click()

    const form = on(page, 'pages/user/add_bank')
    const bank = form.locator('[data-test="bankname"]')
    // Seven digits that fit no known bank. The name field then opens for typing by hand, and it
    // locks again once a number is recognised.
    await form.locator('[data-test="card"]').pressSequentially('9999999')
    await expect(toast(page)).toHaveText('暂未找到银行信息,请您填写正确的银行卡名称')
    await expect(bank).not.toHaveAttribute('readonly')
    // pressSequentially adds to what is there, so the field has to be emptied before another
    // number is typed.
    await form.locator('[data-test="card"]').fill('')
    await form.locator('[data-test="card"]').pressSequentially('6222021234567890')
    await expect(bank).toHaveValue('中国工商银行')
    await expect(bank).toHaveAttribute('readonly')

    await form.locator('[data-test="name"]').fill('王芳')
    await form.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('请选择开户行地区')
    await form.locator('[data-test="area"]').click()
    const picker = page.locator('[data-test="region-picker"]')
    await expect(picker.locator('.van-picker-column').first()).toContainText('广东省')
    // The picker is confirmed without being moved, so the region is the one it opens with.
    await page.locator('[data-test="region-ok"]').click()
    await expect(form.locator('[data-test="area"] input')).toHaveValue('广东省 广州市 天河区')
    await form.locator('[data-test="area-info"]').fill('体育西路支行')
    await form.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('提交成功')
    // A fresh list takes the form's place while the old list stays below. Two pages with the same
    // route are on the stack, which is why the locators here take the last one.
    await expect.poll(() => routes(app)).toEqual(['pages/user/account_management', 'pages/user/user_bank', 'pages/user/user_bank'])
    const fresh = on(page, 'pages/user/user_bank').last()
    await expect(fresh.locator('[data-test="card-no"]')).toHaveText('**** 7890')

    // 修改信息 replaces the list with the form of that card; the untouched number is sent whole.
    await fresh.locator('[data-test="card"]').click()
    await page.locator('[data-test="change"]').last().click()
    await expect.poll(() => routes(app)).toEqual(['pages/user/account_management', 'pages/user/user_bank', 'pages/user/add_bank'])
    const edit = on(page, 'pages/user/add_bank')
    await expect(edit.locator('[data-test="card"]')).toHaveValue('**** 7890')
    await expect(edit.locator('[data-test="bankname"]')).toHaveValue('中国工商银行')
    await expect(edit.locator('[data-test="bankname"]')).toHaveAttribute('readonly')
    await edit.locator('[data-test="area-info"]').fill('天河支行')
    await edit.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('修改成功')
    await expect.poll(() => routes(app)).toEqual(['pages/user/account_management', 'pages/user/user_bank', 'pages/user/user_bank'])
    const cards = (await serverState(app)).wallet.cards.filter((c: { uid: number }) => c.uid === 1002)
    // The form showed only **** 7890, but the stored number is still complete and only the branch
    // has changed. There is one entry, so the change did not add a second card.
    expect(cards).toMatchObject([{ card: '6222021234567890', area_info: '天河支行', area: '广东省 广州市 天河区' }])
    const saves = await app.requests('/user/addUserBank')
    // The log masks each number but keeps its length: 12 stars and 4 digits make 16, so the change
    // did not send the shorter text from the field.
    expect(saves.map((s) => s.body.card)).toEqual(['************7890', '************7890'])
    // The id is what ties the second save to the existing card; the form sends it as a string.
    expect(saves[1].body.id).toBe(String(cards[0].id))
    expect(JSON.stringify(await app.requests())).not.toContain('6222021234567890')

    const after = on(page, 'pages/user/user_bank').last()
    await after.locator('[data-test="card"]').click()
    await page.locator('[data-test="unbind"]').last().click()
    await page.locator('[data-test="popup-ok"]').last().click()
    await expect(toast(page)).toHaveText('解除成功')
    await expect(after.locator('[data-test="card"]')).toHaveCount(0)
  })

  test('bills: tab and category together, paging to the end, states and the gift popup', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/user_bill', 1003)
    const bill = on(page, 'pages/user/user_bill')
    const rows = bill.locator('[data-test="bill"]')
    await expect(rows).toHaveCount(10)
    await expect(bill.locator('[data-test="performance"]')).toHaveText('￥12800.00')
    const states = await bill.locator('[data-test="bill-state"]').allTextContents()
    // Sets ignore order and repeats: the first ten rows must show these four states and no other.
    expect(new Set(states)).toEqual(new Set(['未完成', '已完成', '失败', '支付中']))

    // Paging to the end.
    const scroller = page.locator('[data-route="pages/user/user_bill"]')
    // Pages of ten give 10, 20 and then 28 rows; the last page, with eight, ends the list.
    for (const n of [20, 28]) {
      // Stopping 300 px short first makes the next line a real movement to the bottom, even if the
      // list was already there.
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(rows).toHaveCount(n)
    }
    await expect(bill.locator('.load-more')).toHaveText('没有更多')

    // Only an allowance gift opens its details.
    await rows.filter({ hasText: '购买商品' }).first().click()
    await expect(page.locator('[data-test="bill-detail"]')).toBeHidden()
    await rows.filter({ hasText: '津贴赠送' }).first().click()
    await expect(page.locator('[data-test="bill-detail"]')).toContainText('津贴赠送')
    // A tap on the veil closes it once it has opened (one while it opens is a double tap's second).
    await expect(page.locator('[data-test="bill-detail"]')).not.toHaveClass(/-enter-active/)
    await page.mouse.click(10, 10)
    await expect(page.locator('[data-test="bill-detail"]')).toBeHidden()

    await bill.locator('[data-test="tab-提现"]').click()
    await bill.locator('[data-test="filter"]').click()
    await page.locator('.app-action-sheet .van-action-sheet__item', { hasText: '辅导员津贴' }).click()
    await expect(bill.locator('[data-test="filter"]')).toHaveValue('辅导员津贴')
    // The choice is sent under another name than the menu shows: the label 辅导员津贴 goes out as the
    // title 辅导升级. It is combined with the tab's type, and paging starts again at 1.
    await expect.poll(async () => (await app.requests('/userbill/myBill')).at(-1)?.body).toMatchObject({ type: 'cash', title: '辅导升级', page: 1, limit: 10 })
    await expect(rows.first()).toContainText('辅导升级')
    await bill.locator('[data-test="clear"]').click()
    // Clearing the category empties the title but leaves the tab's type in force.
    await expect.poll(async () => (await app.requests('/userbill/myBill')).at(-1)?.body).toMatchObject({ type: 'cash', title: '' })
  })

  test('real name: a first submission, then a change with the stored number masked', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/user_realname', 1002)
    let real = on(page, 'pages/user/user_realname')
    await expect(real.locator('[data-test="review-state"]')).toHaveCount(0)
    await real.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('请输入真实姓名')
    await real.locator('[data-test="name"]').fill('王芳')
    await real.locator('[data-test="id-number"]').fill('33010619900101123X')
    await real.locator('[data-test="phone"]').fill('13800000002')
    await real.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('提交成功')
    expect((await app.requests('/Material_Lib_Audit/userRealInfoAudit'))[0].body).toEqual(expect.objectContaining({ real_name: '王芳', id_number: '**************123X' }))
    // The body holds exactly these three fields. The phone number filled in above is not among
    // them.
    expect(Object.keys((await app.requests('/Material_Lib_Audit/userRealInfoAudit'))[0].body).sort()).toEqual(['id_number', 'real_name', 'token'])

    await page.reload()
    real = on(page, 'pages/user/user_realname')
    // After the reload the number comes from the server and is shown by its last four characters
    // only.
    await expect(real.locator('[data-test="id-number"]')).toHaveValue('**** 123X')
    await expect(real.locator('[data-test="review-state"]')).toHaveText('审核中')
    await real.locator('[data-test="name"]').fill('王小芳')
    await real.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('修改成功')
    // Only the name was edited. The server still has the full number, so the masked text in the
    // field was not saved over it.
    expect((await serverState(app)).wallet.members['1002'].realInfo).toMatchObject({ real_name: '王小芳', id_number: '33010619900101123X' })
  })

  test('payout account: loaded, changed, then the member centre', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/appliy_info', 1003)
    const info = on(page, 'pages/user/appliy_info')
    await expect(info.locator('[data-test="ali-phone"]')).toHaveValue('13800000003')
    // The page opens with the stored account filled in, so the name has to be emptied to reach the
    // check for a missing one.
    await info.locator('[data-test="ali-name"]').fill('')
    await info.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('请输入真实姓名')
    await info.locator('[data-test="ali-name"]').fill('王建国')
    await info.locator('[data-test="ali-phone"]').fill('13900000003')
    await info.locator('[data-test="submit"]').click()
    await expect(toast(page)).toHaveText('修改成功')
    // The button stays busy after the success toast until the page changes, so a second tap in
    // that time has nothing to press.
    await expect(info.locator('[data-test="submit-busy"]')).toBeVisible()
    await expect.poll(() => routes(app)).toEqual(['pages/user/appliy_info', 'pages/user/index'])
    // This form posts to the same path as the real-name form and differs in its fields, here the
    // ali_ ones.
    expect((await app.requests('/Material_Lib_Audit/userRealInfoAudit'))[0].body).toMatchObject({ ali_phone: '13900000003', ali_name: '王建国', uid: '801' })
  })
})
