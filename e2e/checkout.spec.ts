/*
 * Drives the shop in a browser from order confirmation, cart and address book to payment, and
 * checks the roads from three sides: what the page shows, which requests were recorded, and what
 * the server holds afterwards. The tests share the small helpers below but no variables, and each
 * one signs in for itself. Page lookups take the last element of a route, because the same route
 * can stand on the page stack twice. Navigation comes some time after a tap, so a stack that
 * should change is polled, and recorded requests are read after a visible result.
 */
import { test, expect, openSignedIn, type AppDriver } from './fixtures'
import type { Page } from '@playwright/test'

// Roads from the order confirmation and the cart through payment, and through the address book.

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()
/**
 * Earlier toast elements may still be in the DOM, so the last one is read.
 */
const toast = (page: Page) => page.locator('.van-toast').last()
/**
 * Drops the queries and keeps the routes, bottom page first. Tests that care about parameters
 * compare app.stack() itself.
 */
const routes = async (app: AppDriver) => (await app.stack()).map((e) => e.route)
const sheet = (page: Page) => page.locator('.payment-sheet')

/**
 * Asks the server directly, past the page, so a test can tell a payment that was really booked
 * from one the page merely announces.
 */
async function state(app: AppDriver) {
  return (await fetch(`${app.server.apiUrl}/__dev/state`)).json()
}

/**
 * Fills the cart over HTTP instead of through the product pages. The reply is not looked at, so a
 * refused item first shows up as a wrong row count in the cart.
 */
async function addToCart(app: AppDriver, token: string, mId: number, sc_id: number, cartNum: number) {
  await fetch(`${app.server.apiUrl}/Shoppingcart/addCart`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token, mId, sc_id, cartNum }),
  })
}

/**
 * keyboard.type sends keys to whatever element has the focus, so the popup's input must hold it
 * before the first digit, or digits would be lost.
 */
async function typePassword(page: Page, digits: string) {
  const input = page.locator('[data-test="pay-popup-input"]')
  await expect(input).toBeFocused()
  await page.keyboard.type(digits)
}

/**
 * The popup draws one dot for each digit entered: 0 after opening, 6 once a whole password is in.
 */
const dots = (page: Page) => page.locator('[data-test="pay-popup"] .pay-popup-dot')

test.describe('checkout', () => {
  test('buy now: 19.9 × 2 less 39 points pays 0.80 through Alipay and ends on the order list alone', async ({ app, page }) => {
    await openSignedIn(app, 'pages/shop/order_buy?sid=210&sc_id=0&num=2')
    const buy = on(page, 'pages/shop/order_buy')
    await expect(buy.locator('[data-test="address-shown"]')).toContainText('阿芳')
    await expect(buy.locator('[data-test="group-foot"]')).toHaveText('共2件 小计:￥39.80')
    const points = buy.locator('[data-test="points"]')
    // One point takes off one yuan. The goods cost 19.90 × 2 = 39.80, so 40 points are more than
    // the price and the field falls back to 0, while 39 points leave 0.80.
    await points.fill('40')
    await expect(toast(page)).toHaveText('积分数不能大于商品实际支付金额')
    await expect(points).toHaveValue('0')
    await points.fill('39')
    await expect(buy.locator('[data-test="due"]')).toHaveText('￥0.80')
    // The selection is stored as it came in the query, so the numbers are strings here.
    expect(JSON.parse(await app.storage('selectoption'))).toEqual({ sid: '210', sc_id: '0', num: '2' })
    await buy.locator('[data-test="submit"]').click()

    // The payment page takes the place of the confirmation, so going back cannot reach an order
    // that was already submitted.
    await expect.poll(() => routes(app)).toEqual(['pages/shop/order_pay'])
    const [sub] = await app.requests('/order/subOrder')
    // The deduction travels twice in different forms: '39.00' for the order as a whole and '39' on
    // the item inside info, which is itself a JSON string. A purchase without the cart has no cars
    // field.
    expect(sub.body).toMatchObject({ address_id: 1, integral_deduct: '39.00' })
    expect(sub.body.cars).toBeUndefined()
    expect(JSON.parse(sub.body.info)[0].child[0]).toMatchObject({ integral_deduct: '39', pay_price: '0.80' })

    const pay = on(page, 'pages/shop/order_pay')
    await expect(pay.locator('[data-test="pay-amount"]')).toHaveText('￥0.80')
    // The clock starts at about thirty minutes. Both minute values are accepted because a second
    // or more may pass before the text is read.
    await expect(pay.locator('[data-test="countdown"]')).toHaveText(/^00:(29|30):\d+$/)
    // Alipay is ticked without any tap, so confirming straight away goes to it.
    await expect(pay.locator('[data-test="pay-method-alipay"] [data-test="pay-tick"]')).toBeVisible()
    await pay.locator('[data-test="pay-confirm"]').click()
    await expect(sheet(page)).toContainText('alipay')
    await expect(sheet(page)).toContainText('biz_content=')
    // While the sheet waits for an outcome, the busy button stands in for the normal one.
    await expect(pay.locator('[data-test="pay-confirm-busy"]')).toBeVisible()
    await sheet(page).locator('[data-test="pay-success"]').click()
    await expect(toast(page)).toHaveText('购买成功')
    await expect.poll(() => routes(app)).toEqual(['pages/user/order_list'])
    const [alipay] = await app.requests('/Alipay/mobilepay')
    expect(alipay.body).toMatchObject({ order_type: 'buy', isMain: '0', mark: '' })
    const s = await state(app)
    // 2 is the paid status; the cancelled order further down stays at 1.
    expect(s.checkout.orders.find((o: any) => o.order_id === alipay.body.order_id).pay_status).toBe(2)
  })

  test('cart: tick, settle, choose another address, submit with the cart fields, pay by WeChat', async ({ app, page }) => {
    const token = await app.signIn(1002)
    await addToCart(app, token, 210, 0, 2)
    await addToCart(app, token, 201, 9001, 1)
    // The cart is filled before the app opens, so its first load already has both rows. The same
    // token goes into storage, since the items belong to that sign-in.
    await app.open('pages/shopcar/index', { storage: { token, id: '1002' } })
    const cart = on(page, 'pages/shopcar/index')
    await expect(cart.locator('[data-test="cart-row"]')).toHaveCount(2)
    await cart.locator('[data-test="cart-settle"]').click()
    await expect(toast(page)).toHaveText('请选择您要结算的商品')
    // Tick the T-shirt first, then the noodles: the query follows the tick order.
    await cart.locator('[data-test="cart-tick"]').nth(1).click()
    await cart.locator('[data-test="cart-tick"]').nth(0).click()
    await expect(cart.locator('[data-test="cart-total"]')).toHaveText('￥99.70')
    // The server hands out the cart ids, so they are read back rather than written into the test.
    // ids[1] belongs to the second row, which was ticked first and therefore leads the query.
    const ids = (await state(app)).shop.carts.map((c: any) => c.id)
    await cart.locator('[data-test="cart-settle"]').click()
    // Two of item 210 at 19.90 make 39.80, and the other row adds 59.90, which gives the 99.70
    // carried in pay_postage.
    await expect.poll(() => app.stack()).toEqual([
      { route: 'pages/shopcar/index', query: {} },
      { route: 'pages/shop/order_buy', query: { is_char: '1', cars: `${ids[1]},${ids[0]}`, pay_postage: '99.70' } },
    ])

    const first = on(page, 'pages/shop/order_buy')
    await expect(first.locator('[data-test="group"]')).toHaveCount(2)
    await first.locator('[data-test="address-box"]').click()
    await expect.poll(() => app.stack()).toContainEqual({ route: 'pages/user/select_address', query: { type: '1', info: '立即购买' } })
    const chooser = on(page, 'pages/user/select_address')
    await expect(chooser.locator('[data-test="tick-on"]')).toHaveCount(1)
    // Counted before the choice, so the later comparison shows that the new confirmation uses the
    // address handed to it and does not ask for the default one.
    const defaultsBefore = (await app.requests('/address/defAddres')).length
    await chooser.locator('[data-test="address-line"]', { hasText: '13900000002' }).click()
    await expect.poll(() => routes(app)).toEqual(['pages/shopcar/index', 'pages/shop/order_buy', 'pages/shop/order_buy'])
    // Choosing an address puts a new confirmation where the chooser was and leaves the old one
    // below. Locators are resolved at each use, so `first` would now find this page too; the new
    // name says which one is meant.
    const second = on(page, 'pages/shop/order_buy')
    await expect(second.locator('[data-test="address-shown"]')).toContainText('13900000002')
    await expect(second.locator('[data-test="group"]')).toHaveCount(2)
    expect(await app.requests('/address/defAddres')).toHaveLength(defaultsBefore)
    await second.locator('[data-test="note-row"]').click()
    await page.locator('[data-test="note-input"] textarea').fill('下午送')
    await page.locator('[data-test="note-ok"]').click()
    await second.locator('[data-test="submit"]').click()

    await expect.poll(() => routes(app)).toEqual(['pages/shopcar/index', 'pages/shop/order_buy', 'pages/shop/order_pay'])
    const [sub] = await app.requests('/order/subOrder')
    expect(sub.body).toMatchObject({ address_id: 2, cars: `${ids[1]},${ids[0]}`, pay_postage: '99.70', pay_price: '99.70', integral_deduct: '0.00' })
    // The cart order has two groups, and the single note typed above goes to both of them.
    expect(JSON.parse(sub.body.info).map((g: any) => g.note)).toEqual(['下午送', '下午送'])
    const pay = on(page, 'pages/shop/order_pay')
    // isMain is '1' for this cart order, where the direct purchase sent '0'. One payment then
    // settles both orders created from it.
    expect((await app.stack())[2].query.isMain).toBe('1')
    await pay.locator('[data-test="pay-method-wechatpay"]').click()
    await pay.locator('[data-test="pay-confirm"]').click()
    await expect(sheet(page)).toContainText('package=Sign=WXPay')
    await sheet(page).locator('[data-test="pay-success"]').click()
    await expect(toast(page)).toHaveText('购买成功')
    await expect.poll(() => routes(app)).toEqual(['pages/shopcar/index', 'pages/shop/order_buy', 'pages/user/order_list'])
    // Address 2 was picked in this test, so it serves to find the two orders just created.
    const orders = (await state(app)).checkout.orders.filter((o: any) => o.address_id === 2)
    expect(orders.map((o: any) => o.pay_status)).toEqual([2, 2])
  })

  test('balance: a wrong password, a refused payment, then the right password', async ({ app, page }) => {
    // The address has no isMain, and the check on the request bodies below relies on that.
    await openSignedIn(app, 'pages/shop/order_pay?order_id=SO2026120004', 1007)
    const pay = on(page, 'pages/shop/order_pay')
    await pay.locator('[data-test="pay-method-balance"]').click()
    await pay.locator('[data-test="pay-confirm"]').click()
    await typePassword(page, '111111')
    await expect(toast(page)).toHaveText('支付密码错误')
    await expect(page.locator('[data-test="pay-popup"]')).toBeHidden()
    await expect(pay.locator('[data-test="pay-confirm"]')).toBeVisible()

    // The prepared answer serves one request. The attempt after it reaches the real handler and
    // succeeds without any reset.
    await app.reply('/order/pay', { code: 401, msg: '余额不足' })
    await pay.locator('[data-test="pay-confirm"]').click()
    // The wrong digits must be gone before typing again, or the next six would be added to them.
    await expect(dots(page)).toHaveCount(0)
    await typePassword(page, '246801')
    await expect(toast(page)).toHaveText('余额不足')
    // A refused payment leaves the popup open with its six dots, unlike a wrong password, which
    // closes it. That is why Cancel comes before the next attempt.
    await expect(page.locator('[data-test="pay-popup"]')).toBeVisible()
    await expect(dots(page)).toHaveCount(6)
    await expect(pay.locator('[data-test="pay-confirm"]')).toBeAttached()
    await page.locator('[data-test="pay-popup-cancel"]').click()
    await expect(page.locator('[data-test="pay-popup"]')).toBeHidden()

    await pay.locator('[data-test="pay-confirm"]').click()
    await typePassword(page, '246801')
    await expect(toast(page)).toHaveText('购买成功')
    await expect.poll(() => routes(app)).toEqual(['pages/user/order_list'])
    const bodies = [...(await app.requests('/order/pay')), ...(await app.requests('/user/confirmPassword'))].map((r) => r.body)
    for (const b of bodies) expect(b.isMain).toBeUndefined()
    // Searches all recorded traffic, so neither password may appear in clear text in any request.
    expect(JSON.stringify(await app.requests())).not.toMatch(/246801|111111/)
    // Index 1 is the accepted attempt; index 0 is the one that got the prepared refusal.
    expect((await app.requests('/order/pay'))[1].body).toMatchObject({ order_id: 'SO2026120004', type: 'storePay' })
    const s = await state(app)
    // An exact amount would expose a second deduction, for instance one made for the refused
    // attempt.
    expect(s.core.users.find((u: any) => u.id === 1007).balance).toBe('51911.00')
  })

  test('balance without a payment password: the message, the password page, and Back finds the page payable', async ({ app, page }) => {
    await openSignedIn(app, 'pages/shop/order_pay?order_id=SO2026120001&isMain=0')
    const pay = on(page, 'pages/shop/order_pay')
    await expect(pay.locator('[data-test="pay-method-balance"]')).toBeVisible()
    await pay.locator('[data-test="pay-method-balance"]').click()
    await pay.locator('[data-test="pay-confirm"]').click()
    await expect(toast(page)).toHaveText('您未设置支付密码')
    await expect(page.locator('[data-test="pay-popup"]')).toBeHidden()
    await expect.poll(() => routes(app)).toEqual(['pages/shop/order_pay', 'pages/login/set_password'])
    // Uses the browser's own history, so the app's page stack has to follow it and the button must
    // be usable again.
    await page.goBack()
    await expect.poll(() => routes(app)).toEqual(['pages/shop/order_pay'])
    await expect(pay.locator('[data-test="pay-confirm"]')).toBeVisible()
  })

  test('a cancelled or failed payment leaves the page payable without a word; a closed order cannot be paid', async ({ app, page }) => {
    await openSignedIn(app, 'pages/shop/order_pay?order_id=SO2026120001&isMain=0')
    const pay = on(page, 'pages/shop/order_pay')
    await pay.locator('[data-test="pay-confirm"]').click()
    await sheet(page).locator('[data-test="pay-cancel"]').click()
    await expect(pay.locator('[data-test="pay-confirm"]')).toBeVisible()
    await pay.locator('[data-test="pay-method-wechatpay"]').click()
    await pay.locator('[data-test="pay-confirm"]').click()
    await sheet(page).locator('[data-test="pay-fail"]').click()
    await expect(pay.locator('[data-test="pay-confirm"]')).toBeVisible()
    // Counts visible toasts, since a hidden element left in the DOM would not be a message to the
    // user.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    expect(await routes(app)).toEqual(['pages/shop/order_pay'])
    expect((await state(app)).checkout.orders.find((o: any) => o.order_id === 'SO2026120001').pay_status).toBe(1)
    // A reply the app does not know frees the button too.
    await app.reply('/Wxpay/Wxpays', { code: 500, msg: '服务繁忙' })
    // WeChat is still the chosen method from the step before, so this tap hits the prepared
    // answer.
    await pay.locator('[data-test="pay-confirm"]').click()
    await expect(toast(page)).toHaveText('服务繁忙')
    await expect(pay.locator('[data-test="pay-confirm"]')).toBeVisible()

    await app.open('pages/shop/order_pay?order_id=SO2026110002')
    const closed = on(page, 'pages/shop/order_pay')
    await expect(closed.locator('[data-test="pay-timeout"]')).toHaveText('订单已超时无法支付，请重新购买')
    await expect(closed.locator('[data-test="pay-closed"]')).toHaveText('无法支付')
  })

  test('addresses: one added from the chooser goes back there and is handed to a new confirmation; one edited from the book', async ({ app, page }) => {
    await openSignedIn(app, 'pages/shop/order_buy?sid=210&sc_id=0&num=1')
    await on(page, 'pages/shop/order_buy').locator('[data-test="address-box"]').click()
    const chooser = on(page, 'pages/user/select_address')
    await chooser.locator('[data-test="address-add"]').click()
    await expect.poll(() => app.stack()).toContainEqual({ route: 'pages/user/addaddress', query: { types: '1' } })
    const form = on(page, 'pages/user/addaddress')
    await form.locator('[data-test="addr-save"]').click()
    await expect(toast(page)).toHaveText('请输入收货人姓名')
    await form.locator('[data-test="addr-name"]').fill('A&B 小王')
    // Typed key by key, so the format check speaks up during input, long before eleven digits and
    // without a save.
    await form.locator('[data-test="addr-phone"]').pressSequentially('142')
    await expect(toast(page)).toHaveText('手机号格式错误')
    await form.locator('[data-test="addr-phone"]').fill('16612345678')
    await form.locator('[data-test="addr-region"]').click()
    await page.locator('[data-test="region-ok"]').click()
    await expect(form.locator('[data-test="addr-region"] input')).toHaveValue('广东省 广州市 天河区')
    // The & in the name and the % and spaces here would be damaged by careless URL encoding; the
    // new confirmation must show the street unchanged.
    await form.locator('[data-test="addr-street"]').fill('天河路 100% 好 1 号')
    await form.locator('[data-test="addr-chip"]', { hasText: '公司' }).click()
    await form.locator('[data-test="addr-save"]').click()
    await expect(toast(page)).toHaveText('新增成功')
    await expect.poll(() => routes(app)).toEqual(['pages/shop/order_buy', 'pages/user/select_address'])
    const [saved] = await app.requests('/Address/addressUpdate')
    // Label 2 comes from the 公司 chip, and the three area codes follow the order of the three names
    // in area.
    expect(saved.body).toMatchObject({ name: 'A&B 小王', phone: '16612345678', area: '广东省 广州市 天河区', area_id: '440000,440100,440106', label: 2, is_def: 2 })
    await chooser.locator('[data-test="address-line"]', { hasText: 'A&B 小王' }).click()
    await expect.poll(() => routes(app)).toEqual(['pages/shop/order_buy', 'pages/shop/order_buy'])
    await expect(on(page, 'pages/shop/order_buy').locator('[data-test="address-shown"]')).toContainText('天河路 100% 好 1 号')

    await app.open('pages/user/address_list')
    const book = on(page, 'pages/user/address_list')
    const row = book.locator('[data-test="address-row"]', { hasText: '文三路' })
    await row.locator('[data-test="address-edit"]').click()
    await expect.poll(() => app.stack()).toContainEqual({ route: 'pages/user/addaddress', query: { id: '1', types: '2' } })
    const edit = on(page, 'pages/user/addaddress')
    // Wait for the stored street first: if the form loaded after the fill, it could overwrite the
    // new text.
    await expect(edit.locator('[data-test="addr-street"]')).toHaveValue('文三路 90 号')
    await edit.locator('[data-test="addr-street"]').fill('文三路 100 号')
    await edit.locator('[data-test="addr-save"]').click()
    await expect(toast(page)).toHaveText('修改成功')
    // The book that opened the form stays below a fresh one.
    await expect.poll(async () => (await routes(app)).slice(-2)).toEqual(['pages/user/address_list', 'pages/user/address_list'])
    await expect(on(page, 'pages/user/address_list').locator('[data-test="address-row"]').first()).toContainText('文三路 100 号')
    // The address added earlier in this test was the first save, so the edit is the last one.
    const edited = (await app.requests('/Address/addressUpdate')).at(-1)!
    expect(edited.body).toMatchObject({ id: '1', area: '浙江省 杭州市 西湖区', area_id: '330000,330100,330106', address: '文三路 100 号', label: 1, is_def: 1 })
  })
})
