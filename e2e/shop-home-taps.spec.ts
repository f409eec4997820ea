// Roads of the shop, the home pages and the class purchase: a double tap does what one tap does,
// a screen says only what happened, and a page left within a delay moves nothing afterwards.
import type { Page } from '@playwright/test'
import { test, expect, toast, routes, api, typePassword, popupOpened, type AppDriver } from './fixtures'

/**
 * The last visible page element is the one on top of the stack. A locator is resolved anew at each
 * use, so a stored result of this function follows whichever page is on top at that moment.
 */
const top = (page: Page) => page.locator('[data-route]:visible').last()
const BASE = 'pages/shop/index'

/**
 * The level is written to storage as given and is not looked up from the user, so a caller that
 * passes another user has to pass the matching level too. The returned token lets a test call the
 * API as the same member.
 */
async function openAs(app: AppDriver, address: string, user = 1002, level = '2') {
  const token = await app.signIn(user)
  await app.open(address, { storage: { token, id: String(user), type: level } })
  return token
}

/**
 * Counts what has been recorded up to now and does not wait. Call it after a toast, a route change
 * or a pause has shown that the action is finished, or a late second request goes unnoticed.
 */
const sent = async (app: AppDriver, path: string) => (await app.requests(path)).length
const cartRows = async (app: AppDriver, token: string) => {
  // The reply's data comes in two shapes: a plain array, which is read as an empty cart, or an
  // object whose `yesList` holds the rows.
  const r = await api(app, '/shoppingcart/cartList', { token })
  return (Array.isArray(r.data) ? [] : r.data.yesList) as Array<{ cart_num: number }>
}

/**
 * One row of the table below. The runner signs in, calls `setup`, opens the page, calls `before`,
 * double-taps `tap` and finally calls `after`. Without `user` and `level` it uses member 1002 with
 * level 2.
 */
interface DoubleTap {
  name: string
  open: string
  user?: number
  level?: string
  /**
   * Runs before the page is opened, so the first load already finds the data it creates.
   */
  setup?: (app: AppDriver, token: string) => Promise<void>
  /** the page brought to the moment of the tap */
  before?: (page: Page) => Promise<void>
  /** the control tapped twice */
  tap: string
  /** the state one tap leaves */
  after: (page: Page, app: AppDriver, token: string) => Promise<void>
  /** a screen other than the usual phone's */
  viewport?: { width: number; height: number }
}

/** A popup opened by the tap is still open once it has come up. */
const staysOpen = (popup: string) => async (p: Page) => {
  // The second tap may fall on a popup that is still moving in and close it. Checking before the
  // movement ends could pass on a popup that is about to vanish.
  await popupOpened(p)
  await expect(p.locator(`${popup}:visible`)).toHaveCount(1)
}
/**
 * Tells whether a tap on the middle of `inner` would land on `outer`; a centre exactly on an edge
 * does not count. A 20 by 20 box at 10,10 has its centre at 20,20, which is inside a 30 by 30 box
 * at 0,0 but not inside a 20 by 20 one.
 */
const centreWithin = (inner: { x: number; y: number; width: number; height: number }, outer: typeof inner) => {
  const x = inner.x + inner.width / 2
  const y = inner.y + inner.height / 2
  return x > outer.x && x < outer.x + outer.width && y > outer.y && y < outer.y + outer.height
}

/**
 * Every row becomes one test titled by its `name`, and Playwright refuses duplicate titles in a
 * file, so names must stay unique.
 */
const DOUBLE_TAPS: DoubleTap[] = [
  {
    name: 'goods page, quantity popup 加入购物车: in the cart once',
    open: 'pages/shop/product?id=202',
    // The popup is opened with a single tap and left to settle, so that the double tap under test
    // hits only the button inside it.
    before: async (p) => {
      await top(p).locator('[data-test="bar-add-cart"]').click()
      await popupOpened(p)
    },
    tap: '[data-test="q-add-cart"]',
    after: async (p, app, token) => {
      await expect(toast(p)).toHaveText('加入购物车成功')
      expect(await sent(app, '/Shoppingcart/addCart')).toBe(1)
      // The server's cart is read as well as the request count: `[1]` rules out both a second row
      // and a quantity of 2.
      expect((await cartRows(app, token)).map((r) => r.cart_num)).toEqual([1])
    },
  },
  {
    name: 'goods page, the bar 加入购物车: the popup opens, nothing is added',
    open: 'pages/shop/product?id=202',
    before: (p) => expect(top(p).locator('[data-test="price"]')).toHaveText('￥59.90起'),
    tap: '[data-test="bar-add-cart"]',
    after: async (p, app) => {
      await popupOpened(p)
      await expect(p.locator('.quantity-popup')).toBeVisible()
      // The popup has an add button of its own. Zero requests show that the second tap did not go
      // through to it.
      expect(await sent(app, '/Shoppingcart/addCart')).toBe(0)
    },
  },
  {
    name: 'goods page, SKU chooser 加入购物车: in the cart once',
    open: 'pages/shop/product?id=201',
    before: async (p) => {
      await expect(top(p).locator('[data-test="goods-name"]')).toHaveText('纯棉短袖T恤')
      await top(p).locator('[data-test="bar-add-cart"]').click()
      await p.locator('.sku-chooser [data-test="sku-value-红色"]').click()
      await p.locator('.sku-chooser [data-test="sku-value-XL"]').click()
    },
    tap: '.sku-chooser [data-test="sku-add-cart"]',
    after: async (p, app, token) => {
      await expect(toast(p)).toHaveText('纯棉短袖T恤-红色,XL 已添加到购物车')
      expect(await sent(app, '/Shoppingcart/addCart')).toBe(1)
      expect((await cartRows(app, token)).map((r) => r.cart_num)).toEqual([1])
    },
  },
  {
    name: 'goods page 收藏: one request, collected',
    open: 'pages/shop/product?id=202',
    before: (p) => expect(top(p).locator('[data-test="heart"]')).toHaveAttribute('src', /kong\.png$/),
    tap: '[data-test="bar-collect"]',
    after: async (p, app) => {
      await expect(top(p).locator('[data-test="heart"]')).toHaveAttribute('src', /heart_full\.png$/)
      // The heart changes after the first request, so the check above can pass while a second one
      // is still on its way. Something that must not happen cannot be polled for, hence the fixed
      // pause.
      await p.waitForTimeout(500)
      expect(await sent(app, '/user/collecing')).toBe(1)
    },
  },
  {
    name: 'cart +: one change',
    open: 'pages/shopcar/index',
    // `void` drops the API reply so that the function returns nothing, as `setup` requires. The
    // cart starts at 2, so one tap gives 3 and a doubled one would go on to 4.
    setup: async (app, token) => void (await api(app, '/Shoppingcart/addCart', { token, mId: 210, sc_id: 0, cartNum: 2 })),
    before: (p) => expect(top(p).locator('[data-test="qty"]')).toHaveText('2'),
    tap: '[data-test="qty-plus"]',
    after: async (p, app) => {
      await expect(top(p).locator('[data-test="qty"]')).toHaveText('3')
      expect(await sent(app, '/shoppingcart/myCharSumUpdate')).toBe(1)
    },
  },
  {
    name: 'order confirmation 提交订单: one order',
    open: 'pages/shop/order_buy?sid=210&sc_id=0&num=2',
    before: (p) => expect(top(p).locator('[data-test="address-shown"]')).toContainText('阿芳'),
    tap: '[data-test="submit"]',
    after: async (_p, app) => {
      // The payment page takes the place of the confirmation page, so it is the only entry left.
      await expect.poll(() => routes(app)).toEqual(['pages/shop/order_pay'])
      expect(await sent(app, '/order/subOrder')).toBe(1)
    },
  },
  {
    name: 'order payment 确认支付 with the balance: the password popup stays open, one payment',
    open: 'pages/shop/order_pay?order_id=SO2026120004',
    user: 1007,
    level: '6',
    before: (p) => top(p).locator('[data-test="pay-method-balance"]').click(),
    tap: '[data-test="pay-confirm"]',
    after: async (p, app) => {
      // The second tap arrives while the password popup is coming up, so its state is judged only
      // after it has settled. The password is then typed once and must lead to one payment.
      await popupOpened(p)
      await expect(p.locator('[data-test="pay-popup"]')).toBeVisible()
      await typePassword(p, '246801')
      await expect(toast(p)).toHaveText('购买成功')
      expect(await sent(app, '/order/pay')).toBe(1)
    },
  },
  {
    name: 'order payment 确认支付 through Alipay: one payment order',
    open: 'pages/shop/order_pay?order_id=SO2026120001&isMain=0',
    before: (p) => expect(top(p).locator('[data-test="pay-confirm"]')).toBeVisible(),
    tap: '[data-test="pay-confirm"]',
    after: async (p, app) => {
      // A click needs its locator to match exactly one element, so this step would also fail if
      // the two taps had put up two payment sheets.
      await p.locator('.payment-sheet [data-test="pay-success"]').click()
      await expect(toast(p)).toHaveText('购买成功')
      expect(await sent(app, '/Alipay/mobilepay')).toBe(1)
    },
  },
  {
    name: 'order list 确定 of 确认收货: one request',
    open: 'pages/user/order_list',
    before: async (p) => {
      await top(p).locator('[data-order="SO2026120101"] [data-test="tag-confirm"]').click()
      await popupOpened(p)
    },
    tap: '[data-test="popup-ok"]',
    after: async (_p, app) => {
      await expect.poll(async () => (await app.stack()).at(-1)?.route).toBe('pages/index/paysuccess')
      expect(await sent(app, '/order/confirmReceipt')).toBe(1)
    },
  },
  {
    name: 'refund 提交: the question stays open; its 确定: one request',
    open: 'pages/user/order_cancel?order_id=SO2026110003-1&sid=205',
    before: (p) => top(p).locator('[data-test="reason-text"]').fill('袋子漏气了'),
    tap: '[data-test="refund-submit"]',
    after: async (p, app) => {
      await popupOpened(p)
      await expect(p.locator('[data-test="confirm-popup"]')).toBeVisible()
      // The question's own button is double-tapped as well, so this row covers two controls: the
      // first must leave the question open and the second must send one request.
      await p.locator('[data-test="popup-ok"]').dblclick()
      await expect(toast(p)).toHaveText('申请成功，等待审核')
      expect(await sent(app, '/Order/orderRefund')).toBe(1)
    },
  },
  {
    name: 'refund 退款原因: the reasons stay open',
    open: 'pages/user/order_cancel?order_id=SO2026110003-1&sid=205',
    before: (p) => expect(top(p).locator('[data-test="refund-goods"]')).toBeVisible(),
    tap: '[data-test="reason-row"]',
    after: staysOpen('[data-test="reasons"]'),
  },
  {
    name: 'order confirmation 订单备注: the note stays open',
    open: 'pages/shop/order_buy?sid=210&sc_id=0&num=2',
    before: (p) => expect(top(p).locator('[data-test="address-shown"]')).toContainText('阿芳'),
    tap: '[data-test="note-row"]',
    after: staysOpen('[data-test="note-popup"]'),
  },
  {
    name: 'address form 所在地区: the wheels stay open',
    open: 'pages/user/addaddress?id=2&types=2',
    // The phone number appears once the stored address has filled the form, so the tap does not
    // come before the data.
    before: (p) => expect(top(p).locator('[data-test="addr-phone"]')).toHaveValue('13900000002'),
    tap: '[data-test="addr-region"]',
    after: staysOpen('[data-test="region-picker"]'),
  },
  {
    name: 'footprints 日期筛选: the calendar stays open',
    open: 'pages/user/user_footprint',
    before: (p) => expect(top(p).locator('[data-test="footprint-entry"]').first()).toBeVisible(),
    tap: '[data-test="date-filter"]',
    after: staysOpen('.van-calendar'),
  },
  {
    name: 'footprints 剪辑: the edit-mode choice stays open',
    open: 'pages/user/user_footprint',
    before: async (p) => {
      await expect(top(p).locator('[data-test="footprint-entry"]').first()).toBeVisible()
      // The edit control is looked for only after this tab is chosen, and the wait below makes
      // sure it is there before the double tap.
      await top(p).locator('[data-test="tab-2"]').click()
      await expect(top(p).locator('[data-test="edit"]').first()).toBeVisible()
    },
    tap: '[data-test="edit"]',
    after: staysOpen('[data-test="edit-choice"]'),
  },
  {
    name: 'review 提交评价: one review',
    open: 'pages/user/evaluate?order_id=SO2026120102-1&sid=202',
    before: (p) => top(p).locator('[data-test="star-5"]').click(),
    tap: '[data-test="review-submit"]',
    after: async (p, app) => {
      await expect(toast(p)).toHaveText('评价成功')
      expect(await sent(app, '/Order/orderAppraise')).toBe(1)
    },
  },
  {
    name: 'address form 保存修改: one save',
    open: 'pages/user/addaddress?id=2&types=2',
    before: (p) => expect(top(p).locator('[data-test="addr-phone"]')).toHaveValue('13900000002'),
    tap: '[data-test="addr-save"]',
    after: async (p, app) => {
      await expect(toast(p)).toHaveText('修改成功')
      expect(await sent(app, '/Address/addressUpdate')).toBe(1)
    },
  },
  {
    name: 'class purchase 确认支付 and 确认: the password entry opens, one payment',
    open: 'pages/mistvale/class_pay?id=302',
    user: 1007,
    level: '6',
    before: (p) => expect(top(p).locator('[data-test="amount"]')).toHaveText('￥19.90'),
    tap: '[data-test="pay"]',
    after: async (p, app) => {
      await expect(p.locator('[data-test="confirm-popup"]')).toBeVisible()
      await popupOpened(p)
      // The confirmation is double-tapped too, and its second tap falls while the password popup
      // takes over. That is why `popupOpened` is awaited again before the popup is checked.
      await p.locator('[data-test="confirm-ok"]').dblclick()
      await popupOpened(p)
      await expect(p.locator('[data-test="pay-popup"]')).toBeVisible()
      await typePassword(p, '246801')
      await expect(toast(p)).toHaveText('购买成功')
      expect(await sent(app, '/school/schoolBalance')).toBe(1)
    },
  },
  {
    name: 'feed 点赞: liked once',
    open: 'pages/index/index?index=2',
    user: 1003,
    level: '3',
    before: (p) => expect(top(p).locator('[data-test="like"]')).toHaveAttribute('data-liked', '2'),
    tap: '[data-test="like"]',
    after: async (p, app) => {
      await expect(top(p).locator('[data-test="like"]')).toHaveAttribute('data-liked', '1')
      await p.waitForTimeout(500)
      expect(await sent(app, '/user/userLike')).toBe(1)
      // Read again after the pause: a second tap taken as an unlike would have turned the value
      // from 1 back to 2.
      await expect(top(p).locator('[data-test="like"]')).toHaveAttribute('data-liked', '1')
    },
  },
  {
    // On this screen the question's own "取消" comes up under 删除.
    name: 'feed comment 删除: the question stays; its 确定 deletes once',
    open: 'pages/index/index?index=2',
    viewport: { width: 390, height: 600 },
    before: async (p) => {
      await expect(top(p).locator('[data-test="goods-card"]')).toBeVisible()
      await top(p).locator('[data-test="comments"]').click()
      await popupOpened(p)
      // asked once and let be: the question's code is loaded, as after its first use
      await p.locator('[data-test="evals"] [data-test="del"]').click()
      // In this question the dialog's confirm button is the one that backs out, and its cancel
      // button is the one that deletes. This click therefore closes the question and sends
      // nothing, which the single delete request counted at the end relies on.
      await p.locator('.app-modal .van-dialog__confirm').click()
      await expect(p.locator('.app-modal')).toBeHidden()
    },
    tap: '[data-test="evals"] [data-test="del"]',
    after: async (p, app) => {
      await popupOpened(p)
      const question = p.locator('.app-modal')
      await expect(question).toBeVisible()
      const del = (await p.locator('[data-test="evals"] [data-test="del"]').boundingBox())!
      // Proves that the row really tests the overlap: the middle of the delete control, where both
      // taps go, lies under the button that backs out. If the layout moved, the test would
      // otherwise pass without testing anything.
      expect(centreWithin(del, (await question.locator('.van-dialog__confirm').boundingBox())!)).toBe(true)
      await question.locator('.van-dialog__cancel').click()
      await expect(toast(p)).toHaveText('删除成功')
      expect(await sent(app, '/Video_Comment/comentDel')).toBe(1)
    },
  },
  {
    name: 'feed comment 发送: posted once',
    open: 'pages/index/index?index=2',
    user: 1003,
    level: '3',
    before: async (p) => {
      await expect(top(p).locator('[data-test="goods-card"]')).toBeVisible()
      await top(p).locator('[data-test="comments"]').click()
      await p.locator('[data-test="comment-entry"]').click()
      await p.locator('[data-test="comment-input"]').fill('只发一次')
    },
    tap: '[data-test="comment-send"]',
    after: async (p, app) => {
      await expect(toast(p)).toHaveText('评价成功')
      expect(await sent(app, '/video_comment/videoCom')).toBe(1)
    },
  },
]

test.describe('a double tap does what one tap does', () => {
  for (const road of DOUBLE_TAPS) {
    test(road.name, async ({ app, page }) => {
      const user = road.user ?? 1002
      const token = await app.signIn(user)
      // Preparation and screen size come before opening, so the page loads with its data in place
      // and is laid out for the right size from the start.
      await road.setup?.(app, token)
      if (road.viewport) await page.setViewportSize(road.viewport)
      await app.open(road.open, { storage: { token, id: String(user), type: road.level ?? '2' } })
      await road.before?.(page)
      // Both presses go to the same point with no wait between them, so the second hits whatever
      // has come up there. `last()` picks the latest match in the document when several elements
      // carry the same mark.
      await page.locator(road.tap).last().dblclick()
      await road.after(page, app, token)
    })
  }
})

test.describe('the payment password, wrong then right', () => {
  // Two purchases that ask for the password in the same popup. `start` is called twice, so it must
  // work again from the page as it stands after a wrong password. `paid` is the only route left at
  // the end, and `payment` is the request that must go out once.
  const roads = [
    {
      name: 'the edit-count purchase',
      open: `pages/index/pay_download?price=9.90&type=zhi&info=${encodeURIComponent(JSON.stringify({ video_id: 5001 }))}`,
      start: async (p: Page) => {
        await top(p).locator('[data-test="pay-method-balance"]').click()
        await top(p).locator('[data-test="pay-confirm"]').click()
      },
      paid: 'pages/index/download_plusplus',
      payment: '/order/pay',
    },
    {
      name: 'the class purchase',
      open: 'pages/mistvale/class_pay?id=302',
      start: async (p: Page) => {
        await top(p).locator('[data-test="pay"]').click()
        await p.locator('[data-test="confirm-ok"]').click()
      },
      paid: 'pages/user/user_myclass',
      payment: '/school/schoolBalance',
    },
  ]
  for (const r of roads) {
    test(r.name, async ({ app, page }) => {
      await openAs(app, r.open, 1007, '6')
      // One dot is drawn for each digit typed, so the number of dots shows how much the popup
      // holds.
      const dots = page.locator('[data-test="pay-popup"] .pay-popup-dot')
      await r.start(page)
      await typePassword(page, '111111')
      await expect(toast(page)).toHaveText('支付密码错误')
      await expect(page.locator('[data-test="pay-popup"]')).toBeHidden()
      // it opens again empty, and every key works
      await r.start(page)
      await expect(page.locator('[data-test="pay-popup"]')).toBeVisible()
      await expect(dots).toHaveCount(0)
      await page.keyboard.type('24')
      await expect(dots).toHaveCount(2)
      await page.keyboard.press('Backspace')
      await expect(dots).toHaveCount(1)
      // After 24 and one Backspace only the 2 is left; adding 46801 gives 246801, the right
      // password. A digit kept from the first try or a key that did nothing would make it wrong.
      await page.keyboard.type('46801')
      await expect(toast(page)).toHaveText('购买成功')
      await expect.poll(() => routes(app)).toEqual([r.paid])
      // Both passwords were checked by the server, but only the right one was followed by a
      // payment.
      expect(await sent(app, '/user/confirmPassword')).toBe(2)
      expect(await sent(app, r.payment)).toBe(1)
    })
  }
})

test.describe('the cart settles what it shows', () => {
  test('a quick 结算 sends the total of the last tick; after a quantity change it waits for the reloaded cart', async ({ app, page }) => {
    const token = await app.signIn(1002)
    // Two pieces of goods 210 cost 39.80 and one of goods 202 costs 59.90. The totals below come
    // from these two rows.
    await api(app, '/Shoppingcart/addCart', { token, mId: 210, sc_id: 0, cartNum: 2 })
    await api(app, '/Shoppingcart/addCart', { token, mId: 202, sc_id: 0, cartNum: 1 })
    await app.open(BASE, { storage: { token, id: '1002', type: '2' } })
    await page.evaluate(() => (window as any).__app.nav.push('pages/shopcar/index'))
    // Stands for whichever page is on top, not for the cart itself. It is therefore not used while
    // the order page is open, and it means the cart again after going back.
    const cart = top(page)
    await expect(cart.locator('[data-test="cart-row"]')).toHaveCount(2)
    const ticks = cart.locator('[data-test="cart-tick"]')
    const settle = cart.locator('[data-test="cart-settle"]')

    // the total drawn follows each tick at once
    await ticks.nth(0).click()
    await expect(cart.locator('[data-test="cart-total"]')).toHaveText('￥39.80')
    // Takes the tick off again, so the two quick ticks that follow start from an empty selection.
    await ticks.nth(0).click()
    // tick two rows and settle at once: both rows are in the total sent
    await ticks.nth(0).click()
    await ticks.nth(1).click()
    await settle.click()
    const q = (await app.stack()).at(-1)!.query
    // `cars` joins the ticked rows with commas, so two parts mean two rows. The amount sent is
    // 39.80 + 59.90 = 99.70; a total one tick behind would be 39.80.
    expect(q.cars.split(',')).toHaveLength(2)
    expect(q.pay_postage).toBe('99.70')
    await page.evaluate(() => (window as any).__app.back())
    await expect.poll(() => routes(app)).toEqual([BASE, 'pages/shopcar/index'])

    // a quantity change and a quick 结算: nothing is settled from the rows about to change
    await expect(cart.locator('[data-test="qty"]').first()).toHaveText('2')
    await ticks.nth(0).click()
    // Only the first row counts here, so the two ticks made before leaving the cart are gone when
    // it is shown again.
    await expect(cart.locator('[data-test="cart-total"]')).toHaveText('￥39.80')
    await cart.locator('[data-test="qty-plus"]').first().click()
    await settle.click()
    await expect(cart.locator('[data-test="qty"]').first()).toHaveText('3')
    expect(await routes(app)).toEqual([BASE, 'pages/shopcar/index'])
    // The reloaded cart comes back with nothing ticked. The tap on settle made during the change
    // is dropped and not carried out later, so the member has to tick again.
    await expect(cart.locator('[data-test="cart-total"]')).toHaveText('￥0.00')
    await ticks.nth(0).click()
    await settle.click()
    // Three pieces at 19.90 make 59.70; the amount from before the change would have been 39.80.
    await expect.poll(async () => (await app.stack()).at(-1)?.query.pay_postage).toBe('59.70')
  })
})

test.describe('the SKU chooser opened before its specs', () => {
  test('says it is waiting, then fills and buys', async ({ app, page }) => {
    const token = await app.signIn(1002)
    // The real specs are fetched before the reply is replaced, so the delayed answer carries the
    // same data as the normal one.
    const specs = (await api(app, '/store/attr', { token, id: 201 })).data
    await app.reply('/store/attr', { code: 200, data: specs }, { delayMs: 2000 })
    await app.open('pages/shop/product?id=201', { storage: { token, id: '1002', type: '2' } })
    await expect(top(page).locator('[data-test="goods-name"]')).toHaveText('纯棉短袖T恤')
    await top(page).locator('[data-test="bar-buy-now"]').click()
    const chooser = page.locator('.sku-chooser')
    await expect(chooser.locator('[data-test="sku-loading"]')).toHaveText('规格加载中…')
    // The limit of 5000 ms leaves room for the 2000 ms by which the specs are held back.
    await expect(chooser.locator('[data-test="sku-value-红色"]')).toBeVisible({ timeout: 5000 })
    await expect(chooser.locator('[data-test="sku-loading"]')).toHaveCount(0)
    await chooser.locator('[data-test="sku-value-红色"]').click()
    await chooser.locator('[data-test="sku-value-XL"]').click()
    await chooser.locator('[data-test="sku-buy-now"]').click()
    // The chosen pair of colour and size has become `sc_id` 9002, with the quantity left at 1.
    await expect.poll(async () => (await app.stack()).at(-1)).toEqual({ route: 'pages/shop/order_buy', query: { sc_id: '9002', num: '1', sid: '201' } })
  })
})

/** Every toast text shown from now on, in order. */
async function recordToasts(page: Page) {
  // Call this before the action to be watched, and call the function it returns to read the list.
  // The list lives on `window`, so a reload of the document would lose it.
  await page.evaluate(() => {
    const seen: string[] = ((window as any).__toasts = [])
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const text = (el as HTMLElement).innerText.trim()
        // Hidden or empty toasts are skipped, and a text equal to the last one recorded is not
        // added again, because one toast causes many mutations. So A, A, B gives A, B, while A, B,
        // A stays three entries; the same message shown twice in a row counts once.
        if ((el as HTMLElement).checkVisibility() && text && seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  return () => page.evaluate(() => (window as any).__toasts as string[])
}

test.describe('a screen says only what happened', () => {
  test('the update page: a download that fails says so, never that the update is done', async ({ app, page }) => {
    await app.open()
    await page.route('**/update/**', (r) => r.fulfill({ status: 404, body: 'gone' }))
    await page.evaluate(() => (window as any).__app.getAppInfo(0))
    const popup = top(page)
    await expect(popup.getByText('立即升级')).toBeVisible()
    const toasts = await recordToasts(page)
    await popup.getByText('立即升级').click()
    await expect(toast(page)).toHaveText('下载出错')
    await expect(popup.getByText('立即升级')).toBeVisible()
    await page.waitForTimeout(500)
    // the waiting overlay, then the failure: nothing is installed, nothing is done
    expect(await toasts()).toEqual(['下载更新文件...', '下载出错'])
    await expect(page.locator('.app-modal')).toHaveCount(0)
  })

  test('an album download with a bad status: "更新失败-02" alone, no "下载完成"', async ({ app, page }) => {
    await openAs(app, 'pages/user/user_myupload')
    // The test looks at the path alone, so a video address with a query after `.mp4` is caught as
    // well.
    await page.route((u) => /\/media\/.*\.mp4$/.test(u.pathname), (r) => r.fulfill({ status: 404, body: 'gone' }))
    const toasts = await recordToasts(page)
    await top(page).locator('[data-test="download"]').first().click()
    await page.locator('[data-test="choice-yuan"]').click()
    await expect(toast(page)).toHaveText('更新失败-02')
    await page.waitForTimeout(500)
    expect(await toasts()).toEqual(['更新失败-02'])
  })

  test('a visitor opening an announcement marks nothing and is not sent to sign in', async ({ app, page }) => {
    // No storage is given, so there is no token and the app runs as a visitor.
    await app.open(BASE)
    const info = encodeURIComponent(JSON.stringify({ id: 101, text: '<p>公告正文</p>' }))
    await page.evaluate((q) => (window as any).__app.nav.push(`pages/user/notice_detail?info=${q}`), info)
    await expect(top(page).locator('[data-test="detail-body"]')).toHaveText('公告正文')
    await page.evaluate(() => (window as any).__app.nav.push('pages/user/offcial_detail?text=%3Cp%3E%E5%AE%98%E6%96%B9%3C%2Fp%3E&id=201'))
    await expect(top(page).locator('[data-test="detail-body"]')).toHaveText('官方')
    // A request or a move to the sign-in page could come after the text is drawn, so both are
    // given time to show up before being ruled out.
    await page.waitForTimeout(800)
    expect(await routes(app)).toEqual([BASE, 'pages/user/notice_detail', 'pages/user/offcial_detail'])
    expect(await sent(app, '/user/readMsg')).toBe(0)
  })
})

interface Delayed {
  name: string
  /** the pages pushed over the shop home, the last one the page left */
  pages: string[]
  /**
   * Left out, it means member 1002. The value 0 means a visitor: the runner's `??` keeps the 0,
   * and the storage then stays empty.
   */
  user?: number
  level?: string
  /** what starts the delayed step */
  act: (page: Page) => Promise<void>
}

// Each page would move the stack 1500 ms after the step: the member leaves it sooner.
const DELAYED: Delayed[] = [
  {
    name: 'a refund asked: the member centre would take its place',
    pages: ['pages/user/order_detail?orderid=SO2026110003', 'pages/user/order_cancel?order_id=SO2026110003-1&sid=205'],
    // Each `act` ends by waiting for the toast that comes with the delayed step. Leaving before it
    // could mean that the delay had never started, and the test would prove nothing.
    act: async (p) => {
      await top(p).locator('[data-test="reason-text"]').fill('不想要了')
      await top(p).locator('[data-test="refund-submit"]').click()
      await p.locator('[data-test="popup-ok"]').click()
      await expect(toast(p)).toHaveText('申请成功，等待审核')
    },
  },
  ...([
    ['an address saved: the book would take its place', ['pages/user/address_list', 'pages/user/addaddress?id=2']],
    ['an address saved for the chooser: it would go back once more', ['pages/user/select_address?type=1&info=立即购买', 'pages/user/addaddress?id=2&types=1']],
  ] as const).map(([name, pages]): Delayed => ({
    name,
    pages: [...pages],
    // Shared by both address rows, which differ in the page below the form. For the chooser, a
    // late step back would remove that page too and leave only the shop home.
    act: async (p) => {
      await expect(top(p).locator('[data-test="addr-phone"]')).toHaveValue('13900000002')
      await top(p).locator('[data-test="addr-save"]').click()
      await expect(toast(p)).toHaveText('修改成功')
    },
  })),
  {
    name: 'a review sent: the order list would take its place',
    pages: ['pages/user/evaluate?order_id=SO2026120102-1&sid=202'],
    act: async (p) => {
      await top(p).locator('[data-test="star-5"]').click()
      await top(p).locator('[data-test="review-submit"]').click()
      await expect(toast(p)).toHaveText('评价成功')
    },
  },
  {
    name: 'an order paid: the order list would take its place',
    pages: ['pages/shop/order_pay?order_id=SO2026120004'],
    user: 1007,
    level: '6',
    act: async (p) => {
      await top(p).locator('[data-test="pay-method-balance"]').click()
      await top(p).locator('[data-test="pay-confirm"]').click()
      await typePassword(p, '246801')
      await expect(toast(p)).toHaveText('购买成功')
    },
  },
  {
    name: 'a course bought: my courses would take its place',
    pages: ['pages/mistvale/class_pay?id=302'],
    user: 1007,
    level: '6',
    act: async (p) => {
      await top(p).locator('[data-test="pay"]').click()
      await p.locator('[data-test="confirm-ok"]').click()
      await typePassword(p, '246801')
      await expect(toast(p)).toHaveText('购买成功')
    },
  },
  {
    name: 'a goods page signed out: the sign-in page would come',
    pages: ['pages/shop/product?id=202'],
    user: 0,
    act: async (p) => {
      await expect(top(p).locator('[data-test="price"]')).toHaveText('￥59.90起')
      await top(p).locator('[data-test="bar-buy-now"]').click()
      await expect(toast(p)).toHaveText('您还未登录，请登录后购买')
    },
  },
  {
    name: 'the home page of a member without a region: profile completion would take its place',
    pages: ['pages/index/index_image'],
    user: 1008,
    // Nothing is tapped: the page starts the delayed step by itself when it loads for this member.
    act: (p) => expect(p.locator('.van-toast')).toContainText('正在前往完善信息...'),
  },
  {
    name: 'customer service refused: the member centre would restart the app',
    pages: ['pages/user/kefu_group'],
    // The toast depends on the refused `/user/useMsg` reply, which the runner below sets for this
    // page.
    act: async (p) => {
      await expect(toast(p)).toHaveText('请返回重试')
    },
  },
]

test.describe('a page left within its delay moves nothing', () => {
  for (const road of DELAYED) {
    test(road.name, async ({ app, page }) => {
      const user = road.user ?? 1002
      const storage: Record<string, string> = user ? { token: await app.signIn(user), id: String(user), type: road.level ?? '2' } : {}
      // Set before the app is opened, so the refusal is in place when the page is pushed.
      if (road.pages[0] === 'pages/user/kefu_group') await app.reply('/user/useMsg', { code: 401, msg: '登录信息有误' }, { times: 5 })
      await app.open(BASE, { storage })
      // The pushes are awaited one after another to keep their order. The length checked next is
      // one more than the number of pages because the shop home lies beneath them.
      for (const p of road.pages) await page.evaluate((to) => (window as any).__app.nav.push(to), p)
      await expect.poll(async () => (await app.stack()).length).toBe(road.pages.length + 1)
      await road.act(page)
      await page.evaluate(() => (window as any).__app.back())
      // The last page is the one left, so it is dropped, and queries are cut off because routes
      // are compared without them. For the refund row this gives the shop home and
      // `pages/user/order_detail`.
      const left = [BASE, ...road.pages.slice(0, -1).map((p) => p.split('?')[0])]
      await expect.poll(() => routes(app)).toEqual(left)
      // The poll above passes as soon as the page is left. Waiting 2500 ms goes past the 1500 ms
      // delay, so a step that still fired would change the stack before the second check.
      await page.waitForTimeout(2500)
      expect(await routes(app)).toEqual(left)
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    })
  }
})
