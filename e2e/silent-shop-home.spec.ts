// Roads of the shop, the home pages and the class purchase that lock something for a call: each
// is run while that call ends silently in each of the three ways. Afterwards nothing is left
// loading, the locked control works again and a second try goes through, what the member typed
// is still there, and the back arrow and the tab bar take their taps.
import type { Page } from '@playwright/test'
import { test, expect, toast, api, typePassword, popupOpened, type AppDriver } from './fixtures'
import { SILENCES, SILENT_WAIT_MS, expectNothingLoading, silence, silentSettings, type Silence } from './silent'

/** The page on screen (pages below it stay mounted, hidden). */
const top = (page: Page) => page.locator('[data-route]:visible').last()
/**
 * The page openRoad opens first; a road's own page is pushed over it, so the stack is two deep
 * when a road begins. A road marked `atStart` skips it.
 */
const BASE = 'pages/shop/index'
const PAY_POPUP = '[data-test="pay-popup"]'
/** What the request service says when a call ends without an answer for the page. */
const NO_ANSWER = '网络请求失败，请检查网络'

/**
 * One scenario, run by the loop at the end in a fixed order: `setup`, `ready`, `typed`, `act`, the
 * wait for the error toast, `again` (or `act` once more), `then`. The call named in `paths` is
 * silenced just before `act`, or before the page opens for `early` and `atStart`.
 */
interface Road {
  name: string
  /** the page, pushed over the shop home (or, with `atStart`, opened alone) */
  open: string
  /** the endpoints whose next call ends silently */
  paths: string[]
  /**
   * The member to sign in as; openRoad takes 1002 when it is left out.
   */
  user?: number
  /**
   * Stored as the `type` entry of the app's storage, '2' when left out. The roads that name a user
   * name a level with it.
   */
  level?: string
  /** the call fails as the page opens: it is silenced before */
  early?: boolean
  /** the app starts on the page itself */
  atStart?: boolean
  /** the page draws no back arrow of its own (a tab page): the system Back is used */
  noBackArrow?: boolean
  /**
   * Runs after sign-in and before the app opens, so whatever it puts on the server is there for
   * the page's first read.
   */
  setup?: (app: AppDriver, token: string) => Promise<void>
  /** the page is ready for the action */
  ready?: (page: Page) => Promise<void>
  /** a field the member fills before the action, and what it must still hold after */
  typed?: { sel: string; value: string }
  /** the action whose call ends silently */
  act?: (page: Page) => Promise<void>
  /** the second try, when it is not `act` again (with the server answering) */
  again?: (page: Page, app: AppDriver) => Promise<void>
  /** what the second try leaves: the locked control worked again and the call went through */
  then?: (page: Page, app: AppDriver) => Promise<void>
}

/** A list's later page that brings no answer: its footer offers to ask again, and a tap does. */
const laterPage = (rows: string, first: number): Pick<Road, 'ready' | 'act' | 'again'> => ({
  // Waiting for the full first page matters because the first and later pages use the same
  // endpoint. Silenced any sooner, the first page could lose its answer instead of the later one.
  ready: (p) => expect(top(p).locator(rows)).toHaveCount(first),
  // Bringing the footer into view is the whole action: that alone makes the list ask for its next
  // page.
  act: (p) => top(p).locator('.load-more').scrollIntoViewIfNeeded(),
  // The footer must offer the retry before it is tapped. The count only has to exceed `first`, so
  // with 4 order cards a fifth is enough and the size of the later page does not matter.
  again: async (p) => {
    const footer = top(p).locator('.load-more')
    await expect(footer).toHaveText('加载失败，点击重试')
    await footer.click()
    await expect.poll(() => top(p).locator(rows).count()).toBeGreaterThan(first)
  },
})

/** The class purchase up to its payment: 确认支付, the question's 确认, the password. */
const payForClass = async (p: Page) => {
  // The question appears after this tap and the password popup after its confirmation, so the
  // three steps cannot change places.
  await top(p).locator('[data-test="pay"]').click()
  await p.locator('[data-test="confirm-ok"]').click()
  await typePassword(p, '246801')
}

/**
 * Each entry becomes one test per kind of silence, with `name` as its title. Names have to differ,
 * because Playwright refuses two tests with the same full title in a file. An entry that changes
 * server data counts on its own `setup` and sign-in, not on what another entry left.
 */
const ROADS: Road[] = [
  // ---- the goods page
  {
    name: 'goods: quantity popup 加入购物车',
    open: 'pages/shop/product?id=202',
    paths: ['/Shoppingcart/addCart'],
    ready: (p) => expect(top(p).locator('[data-test="price"]')).toHaveText('￥59.90起'),
    act: async (p) => {
      await top(p).locator('[data-test="bar-add-cart"]').click()
      await popupOpened(p)
      await p.locator('[data-test="q-add-cart"]').click()
    },
    // The popup is still open after the failed call, so the second try starts at its own button
    // and not at the bar below. That button must be enabled again first.
    again: async (p) => {
      await expect(p.locator('[data-test="q-add-cart"]')).toBeEnabled()
      await p.locator('[data-test="q-add-cart"]').click()
      await expect(toast(p)).toHaveText('加入购物车成功')
      // A tap in the corner of the screen falls outside the panel and closes it. Left open, the
      // popup would be in the way of the back arrow the loop taps next.
      await p.mouse.click(5, 5)
      await expect(p.locator('.quantity-popup')).toBeHidden()
    },
  },
  {
    name: 'goods: SKU chooser 加入购物车',
    open: 'pages/shop/product?id=201',
    paths: ['/Shoppingcart/addCart'],
    ready: (p) => expect(top(p).locator('[data-test="goods-name"]')).toHaveText('纯棉短袖T恤'),
    act: async (p) => {
      await top(p).locator('[data-test="bar-add-cart"]').click()
      const chooser = p.locator('.sku-chooser')
      await chooser.locator('[data-test="sku-value-红色"]').click()
      await chooser.locator('[data-test="sku-value-XL"]').click()
      await chooser.locator('[data-test="sku-add-cart"]').click()
    },
    // The colour and size are not chosen again. The toast naming 红色,XL therefore also shows that
    // the choice outlived the failed call.
    again: async (p) => {
      await p.locator('[data-test="sku-add-cart"]').click()
      await expect(toast(p)).toHaveText('纯棉短袖T恤-红色,XL 已添加到购物车')
      await p.mouse.click(5, 5)
      await expect(p.locator('.sku-chooser')).toBeHidden()
    },
  },
  {
    name: 'goods: the SKU chooser waiting for its specs',
    open: 'pages/shop/product?id=201',
    paths: ['/store/attr'],
    early: true,
    // The goods name has to appear although the specs call was silenced, so the page may not hold
    // back its goods until the specs arrive.
    ready: (p) => expect(top(p).locator('[data-test="goods-name"]')).toHaveText('纯棉短袖T恤'),
    act: async (p) => {
      await top(p).locator('[data-test="bar-add-cart"]').click()
      await expect(p.locator('.sku-chooser')).toBeVisible()
    },
    // The chooser is already open, so the second try is its retry button. The 红色 value can appear
    // only once the specs have been answered.
    again: async (p) => {
      await p.locator('[data-test="sku-retry"]').click()
      await expect(p.locator('.sku-chooser [data-test="sku-value-红色"]')).toBeVisible()
      await p.mouse.click(5, 5)
      await expect(p.locator('.sku-chooser')).toBeHidden()
    },
  },
  {
    name: 'goods: 收藏',
    open: 'pages/shop/product?id=202',
    paths: ['/user/collecing'],
    // The outline picture `kong.png` stands for not collected and `heart_full.png` for collected.
    // The road begins at the outline so that the change can be seen.
    ready: (p) => expect(top(p).locator('[data-test="heart"]')).toHaveAttribute('src', /kong\.png$/),
    act: (p) => top(p).locator('[data-test="bar-collect"]').click(),
    // The heart must still be an outline after the failed call. Had it stayed full, the page would
    // claim a collection the member was just told had failed, and the next tap would go the wrong
    // way.
    again: async (p) => {
      await expect(top(p).locator('[data-test="heart"]')).toHaveAttribute('src', /kong\.png$/)
      await top(p).locator('[data-test="bar-collect"]').click()
      await expect(top(p).locator('[data-test="heart"]')).toHaveAttribute('src', /heart_full\.png$/)
    },
  },
  // ---- cart, confirmation, payment
  {
    name: 'cart: its list as the page shows',
    open: 'pages/shopcar/index',
    paths: ['/shoppingcart/cartList'],
    early: true,
    noBackArrow: true,
    // Puts two pieces of goods 210 in the cart straight through the API. `void` drops the reply so
    // that the function fits the `Promise<void>` type.
    setup: async (app, token) => void (await api(app, '/Shoppingcart/addCart', { token, mId: 210, sc_id: 0, cartNum: 2 })),
    // There is no `act` here, since the list is asked for by showing the page. Covering the cart
    // with another page and coming back is what makes it ask again.
    again: async (p, app) => {
      // shown again, the page asks again
      await p.evaluate(() => (window as any).__app.nav.push('pages/user/user_rules'))
      // Shop home, cart and the covering page make three. Going back before the push has finished
      // could leave the wrong page on screen.
      await expect.poll(async () => (await app.stack()).length).toBe(3)
      await p.evaluate(() => (window as any).__app.back())
      // Two pieces of the same goods make one row, so the expected count is 1 and not 2.
      await expect(top(p).locator('[data-test="cart-row"]')).toHaveCount(1)
    },
  },
  {
    name: 'order confirmation: the default address',
    open: 'pages/shop/order_buy?sid=210&sc_id=0&num=2',
    paths: ['/address/defAddres'],
    early: true,
    // The goods group must be drawn even though the default address brought no answer.
    ready: (p) => expect(top(p).locator('[data-test="group"]')).toHaveCount(1),
    // Without a default address the box asks the member to choose one, and the second try is that
    // choice, not a repeat of the silenced call.
    again: async (p, app) => {
      await expect(top(p).locator('[data-test="address-box"]')).toContainText('选择收货地址')
      await top(p).locator('[data-test="address-box"]').click()
      await p.locator('[data-route="pages/user/select_address"] [data-test="address-line"]').first().click()
      // The chooser gives way to a second confirmation page instead of uncovering the first, so
      // the stack ends at three entries. The loop reads this length afterwards and expects 2 after
      // one step back.
      await expect.poll(async () => (await app.stack()).map((e) => e.route)).toEqual([BASE, 'pages/shop/order_buy', 'pages/shop/order_buy'])
      await expect(top(p).locator('[data-test="address-shown"]')).toContainText('阿芳')
    },
  },
  {
    name: 'cart: a quantity change',
    open: 'pages/shopcar/index',
    paths: ['/shoppingcart/myCharSumUpdate'],
    noBackArrow: true,
    setup: async (app, token) => void (await api(app, '/Shoppingcart/addCart', { token, mId: 210, sc_id: 0, cartNum: 2 })),
    // The quantity put in by `setup` has to be on screen first, as the numbers below count from
    // it.
    ready: (p) => expect(top(p).locator('[data-test="qty"]')).toHaveText('2'),
    act: (p) => top(p).locator('[data-test="qty-plus"]').click(),
    // The quantity goes 2, then a tap whose call fails, then a tap that works: 3. Reading 4 would
    // mean the failed tap had been counted too. The `busy` class on the settle button is the lock
    // that must be gone before the second tap.
    again: async (p) => {
      await expect(top(p).locator('[data-test="cart-settle"]')).not.toHaveClass(/busy/)
      await top(p).locator('[data-test="qty-plus"]').click()
      await expect(top(p).locator('[data-test="qty"]')).toHaveText('3')
    },
  },
  {
    name: 'cart: 删除',
    open: 'pages/shopcar/index',
    paths: ['/shoppingcart/myCharDel'],
    noBackArrow: true,
    setup: async (app, token) => void (await api(app, '/Shoppingcart/addCart', { token, mId: 210, sc_id: 0, cartNum: 2 })),
    ready: (p) => expect(top(p).locator('[data-test="cart-row"]')).toHaveCount(1),
    // The right-hand control switches the cart to the mode that offers deletion, the tick selects
    // the row, and only then is there something to delete.
    act: async (p) => {
      await top(p).locator('[data-test="right"]').click()
      await top(p).locator('[data-test="cart-tick"]').click()
      await top(p).locator('[data-test="cart-delete"]').click()
    },
    // Only the delete button is tapped again, so the deletion mode and the tick must both have
    // survived the failure. If either were reset, the row would not go.
    again: async (p) => {
      await expect(top(p).locator('[data-test="cart-delete"]')).not.toHaveClass(/busy/)
      await top(p).locator('[data-test="cart-delete"]').click()
      await expect(toast(p)).toHaveText('删除成功')
      await expect(top(p).locator('[data-test="cart-row"]')).toHaveCount(0)
    },
  },
  {
    name: 'order confirmation: 提交订单',
    open: 'pages/shop/order_buy?sid=210&sc_id=0&num=2',
    paths: ['/order/subOrder'],
    // The address must be filled in before the order is submitted, so the only thing that fails is
    // the submission itself.
    ready: (p) => expect(top(p).locator('[data-test="address-shown"]')).toContainText('阿芳'),
    typed: { sel: '[data-test="points"]', value: '3' },
    act: (p) => top(p).locator('[data-test="submit"]').click(),
    // The points are not typed again; the loop has already checked that the field still holds 3.
    // Reaching the payment page shows that the order went through.
    again: async (p, app) => {
      await top(p).locator('[data-test="submit"]').click()
      await expect.poll(async () => (await app.stack()).at(-1)?.route).toBe('pages/shop/order_pay')
    },
  },
  {
    name: 'order payment: 确认支付 through Alipay',
    open: 'pages/shop/order_pay?order_id=SO2026120001&isMain=0',
    paths: ['/Alipay/mobilepay'],
    ready: (p) => expect(top(p).locator('[data-test="pay-confirm"]')).toBeVisible(),
    act: (p) => top(p).locator('[data-test="pay-confirm"]').click(),
    // With no `again`, the loop repeats `act`, and this time the payment sheet opens. Cancelling
    // it shows that the call was answered without paying, and clears the sheet away before the
    // back arrow is tapped.
    then: async (p) => {
      await p.locator('.payment-sheet [data-test="pay-cancel"]').click()
      await expect(top(p).locator('[data-test="pay-confirm"]')).toBeVisible()
    },
  },
  {
    name: 'order payment: the balance, its password check',
    open: 'pages/shop/order_pay?order_id=SO2026120004',
    user: 1007,
    level: '6',
    paths: ['/user/confirmPassword'],
    // The tick confirms that the balance is the chosen method; confirming with another method
    // would not lead to the password popup.
    ready: async (p) => {
      await top(p).locator('[data-test="pay-method-balance"]').click()
      await expect(top(p).locator('[data-test="pay-method-balance"] [data-test="pay-tick"]')).toBeVisible()
    },
    act: async (p) => {
      await top(p).locator('[data-test="pay-confirm"]').click()
      await typePassword(p, '246801')
    },
    // A password check without an answer closes the popup, so the second try begins at the pay
    // button and types the password anew. The next road differs here: when the payment itself
    // fails, the popup stays open.
    again: async (p, app) => {
      await expect(p.locator(PAY_POPUP)).toBeHidden()
      await top(p).locator('[data-test="pay-confirm"]').click()
      await typePassword(p, '246801')
      await expect(toast(p)).toHaveText('购买成功')
      await expect.poll(async () => (await app.stack()).at(-1)?.route).toBe('pages/user/order_list')
    },
  },
  {
    name: 'order payment: the balance, its payment',
    open: 'pages/shop/order_pay?order_id=SO2026120004',
    user: 1007,
    level: '6',
    paths: ['/order/pay'],
    ready: (p) => top(p).locator('[data-test="pay-method-balance"]').click(),
    // The password check is answered normally in this road; the silence falls on the payment that
    // follows it.
    act: async (p) => {
      await top(p).locator('[data-test="pay-confirm"]').click()
      await typePassword(p, '246801')
    },
    again: async (p, app) => {
      // the popup stays with its six dots, as after a refusal; it can be left and used again
      await expect(p.locator(`${PAY_POPUP} .pay-popup-dot`)).toHaveCount(6)
      await p.locator('[data-test="pay-popup-cancel"]').click()
      await top(p).locator('[data-test="pay-confirm"]').click()
      await typePassword(p, '246801')
      await expect(toast(p)).toHaveText('购买成功')
      await expect.poll(async () => (await app.stack()).at(-1)?.route).toBe('pages/user/order_list')
    },
  },
  // ---- orders after purchase
  {
    name: 'order list: 确认收货',
    open: 'pages/user/order_list',
    paths: ['/order/confirmReceipt'],
    ready: (p) => expect(top(p).locator('[data-order="SO2026120101"] [data-test="tag-confirm"]')).toBeVisible(),
    act: async (p) => {
      await top(p).locator('[data-order="SO2026120101"] [data-test="tag-confirm"]').click()
      await p.locator('[data-test="popup-ok"]').click()
    },
    // The loop has by now repeated the whole of `act`, tag and question alike, so the question
    // must have closed after the failure. The success page on top shows that the receipt was
    // confirmed.
    then: (_p, app) => expect.poll(async () => (await app.stack()).at(-1)?.route).toBe('pages/index/paysuccess'),
  },
  {
    name: 'order list: a later page',
    open: 'pages/user/order_list',
    paths: ['/order/orderlist'],
    ...laterPage('[data-test="order-card"]', 4),
  },
  {
    name: 'order detail: a refund log',
    open: 'pages/user/order_detail?orderid=SO2026110105',
    paths: ['/order/refundLog'],
    ready: (p) => expect(top(p).locator('[data-test="item-refunded"]')).toBeVisible(),
    act: (p) => top(p).locator('[data-test="item-refunded"]').click(),
    // The same tap is made again, now with an answer, and one entry is shown. The log is then
    // closed by a tap outside it, once popupOpened has returned, to free the page for the back
    // arrow.
    again: async (p) => {
      await top(p).locator('[data-test="item-refunded"]').click()
      await expect(p.locator('[data-test="log-entry"]')).toHaveCount(1)
      await popupOpened(p)
      await p.mouse.click(5, 5)
      await expect(p.locator('[data-test="refund-log"]')).toBeHidden()
    },
  },
  {
    name: 'order detail: the address the chooser handed back',
    open: `pages/user/order_detail?orderid=SO2026120001&item=${encodeURIComponent(JSON.stringify({ id: 2, name: '阿芳' }))}`,
    paths: ['/order/orderAddressUpdate'],
    early: true,
    // The page sends the address change as it opens, from the `item` in its own address. That is
    // why the road is `early` and has no `act`.
    ready: (p) => expect(top(p).locator('[data-test="consignee"]')).toBeVisible(),
    // The handed-back address is not sent again by itself, so the second try goes through the
    // chooser and picks the second line. The chooser returns to the order, whose question still
    // has to be confirmed.
    again: async (p, app) => {
      await top(p).locator('[data-test="change-address"]').click()
      await expect.poll(async () => (await app.stack()).at(-1)?.route).toBe('pages/user/select_address')
      await p.locator('[data-route="pages/user/select_address"] [data-test="address-line"]').nth(1).click()
      await p.locator('[data-test="popup-ok"]').click()
      await expect(toast(p)).toHaveText('修改成功')
      // The last recorded request is the second try. toMatchObject compares just the order number,
      // so other fields in the body do not affect the check.
      expect((await app.requests('/order/orderAddressUpdate')).at(-1)?.body).toMatchObject({ order_id: 'SO2026120001' })
    },
  },
  {
    name: 'refund request: 提交',
    open: 'pages/user/order_cancel?order_id=SO2026110003-1&sid=205',
    paths: ['/Order/orderRefund'],
    ready: (p) => expect(top(p).locator('[data-test="refund-goods"]')).toContainText('冻干草莓脆'),
    typed: { sel: '[data-test="reason-text"]', value: '袋子漏气了' },
    act: async (p) => {
      await top(p).locator('[data-test="refund-submit"]').click()
      await p.locator('[data-test="popup-ok"]').click()
    },
    // `act` has been repeated without typing the reason again, so the success toast comes from a
    // form that kept its text.
    then: (p) => expect(toast(p)).toHaveText('申请成功，等待审核'),
  },
  {
    name: 'review: 提交评价',
    open: 'pages/user/evaluate?order_id=SO2026120102-1&sid=202',
    paths: ['/Order/orderAppraise'],
    // The stars are set here, before the failure, and `again` does not touch them.
    ready: (p) => top(p).locator('[data-test="star-4"]').click(),
    typed: { sel: '[data-test="review-text"]', value: '米很香' },
    act: (p) => top(p).locator('[data-test="review-submit"]').click(),
    again: async (p) => {
      // The `grey` class marks the button while it is locked, and it has to be gone before a
      // second tap can count.
      await expect(top(p).locator('[data-test="review-submit"]')).not.toHaveClass(/grey/)
      await top(p).locator('[data-test="review-submit"]').click()
      await expect(toast(p)).toHaveText('评价成功')
    },
  },
  {
    name: 'address form: 保存修改',
    open: 'pages/user/addaddress?id=2&types=2',
    paths: ['/Address/addressUpdate'],
    // The phone number shows that the stored address has reached the form. A name typed earlier
    // could be overwritten when that reply arrived.
    ready: (p) => expect(top(p).locator('[data-test="addr-phone"]')).toHaveValue('13900000002'),
    typed: { sel: '[data-test="addr-name"]', value: '阿芳二号' },
    act: (p) => top(p).locator('[data-test="addr-save"]').click(),
    again: async (p) => {
      await expect(top(p).locator('[data-test="addr-save"]')).not.toHaveClass(/save-grey/)
      await top(p).locator('[data-test="addr-save"]').click()
      await expect(toast(p)).toHaveText('修改成功')
    },
  },
  {
    name: 'address book: 删除',
    open: 'pages/user/address_list',
    paths: ['/Address/addressDel'],
    // Three rows to begin with is what gives the 2 in `then` its meaning: the failed try takes
    // none away and the repeated one takes one. A list of 1 would mean that both had removed a
    // row.
    ready: (p) => expect(top(p).locator('[data-test="address-row"]')).toHaveCount(3),
    act: async (p) => {
      await top(p).locator('[data-test="address-del"]').last().click()
      await p.locator('[data-test="popup-ok"]').click()
    },
    then: async (p) => {
      await expect(toast(p)).toHaveText('删除成功')
      await expect(top(p).locator('[data-test="address-row"]')).toHaveCount(2)
    },
  },
  {
    name: 'collections: a heart taken back',
    open: 'pages/user/user_coll',
    paths: ['/user/collecing'],
    ready: (p) => expect(top(p).locator('[data-test="heart"]').first()).toBeVisible(),
    act: (p) => top(p).locator('[data-test="heart"]').first().click(),
    // The hearts on this page start full, so the second try ends in the toast for a collection
    // taken back. The heart must first have lost its `busy` lock.
    again: async (p) => {
      await expect(top(p).locator('[data-test="heart"]').first()).not.toHaveClass(/busy/)
      await top(p).locator('[data-test="heart"]').first().click()
      await expect(toast(p)).toHaveText('取消收藏成功')
    },
  },
  // ---- class purchase (it pays through the shop's password popup)
  {
    name: 'class purchase: the password check',
    open: 'pages/mistvale/class_pay?id=302',
    user: 1007,
    level: '6',
    paths: ['/user/confirmPassword'],
    ready: (p) => expect(top(p).locator('[data-test="amount"]')).toHaveText('￥19.90'),
    act: payForClass,
    // Both the popup and the `off` lock on the pay button must be gone, because the whole purchase
    // is then run again from its first tap.
    again: async (p, app) => {
      await expect(p.locator(PAY_POPUP)).toBeHidden()
      await expect(top(p).locator('[data-test="pay"]')).not.toHaveClass(/off/)
      await payForClass(p)
      await expect(toast(p)).toHaveText('购买成功')
      await expect.poll(async () => (await app.stack()).at(-1)?.route).toBe('pages/user/user_myclass')
    },
  },
  {
    name: 'class purchase: the payment',
    open: 'pages/mistvale/class_pay?id=302',
    user: 1007,
    level: '6',
    paths: ['/school/schoolBalance'],
    ready: (p) => expect(top(p).locator('[data-test="amount"]')).toHaveText('￥19.90'),
    act: payForClass,
    // The steps of payForClass are written out here so that the popup can be looked at between
    // opening and typing. It must reopen with no dots: six left over from the first try would
    // leave no room for the new password.
    again: async (p, app) => {
      await expect(top(p).locator('[data-test="pay"]')).not.toHaveClass(/off/)
      await top(p).locator('[data-test="pay"]').click()
      await p.locator('[data-test="confirm-ok"]').click()
      await expect(p.locator(`${PAY_POPUP} .pay-popup-dot`)).toHaveCount(0)
      await typePassword(p, '246801')
      await expect(toast(p)).toHaveText('购买成功')
      await expect.poll(async () => (await app.stack()).at(-1)?.route).toBe('pages/user/user_myclass')
    },
  },
  {
    name: 'class purchase: the card chooser',
    open: 'pages/mistvale/class_pay?id=307&num=3',
    user: 1003,
    level: '3',
    paths: ['/user/userBank'],
    // The address asks for `num=3`, and 119.70 is three times 39.90, so the amount also shows that
    // the number was taken up.
    ready: (p) => expect(top(p).locator('[data-test="amount"]')).toHaveText('￥119.70'),
    act: (p) => top(p).locator('[data-test="card-row"]').click(),
    // The row must open the chooser at the second tap. A card field that is no longer empty shows
    // that the choice was carried back to the page.
    again: async (p) => {
      await top(p).locator('[data-test="card-row"]').click()
      await p.locator('[data-test="card-choice"]').first().click()
      await expect(top(p).locator('[data-test="card-field"]')).not.toHaveValue('')
    },
  },
  // ---- home pages
  {
    name: 'home: the first goods batch, the page opened later',
    open: 'pages/index/index_image',
    paths: ['/index/videoLsts'],
    early: true,
    noBackArrow: true,
    again: async (p) => {
      await top(p).locator('[data-test="goods-retry"]').click()
      await expect(top(p).locator('[data-test="goods-card"]')).toHaveCount(10)
    },
  },
  {
    name: 'home: the first goods batch, the app started on the page',
    open: 'pages/index/index_image',
    paths: ['/index/videoLsts'],
    atStart: true,
    noBackArrow: true,
    // Unlike the road before, no shop home lies beneath this page, so the stack has one entry and
    // the loop skips the step back. The retry must work just the same.
    again: async (p) => {
      await top(p).locator('[data-test="goods-retry"]').click()
      await expect(top(p).locator('[data-test="goods-card"]')).toHaveCount(10)
    },
  },
  {
    name: 'search results: a later page',
    open: 'pages/index/search_content?keyword=',
    paths: ['/user/find'],
    ...laterPage('[data-test="hit"]', 10),
  },
  {
    name: 'search: clearing the history',
    open: 'pages/index/search',
    paths: ['/user/delFindHistory'],
    // A search made through the API leaves one entry in the member's history, which gives the page
    // one chip to clear.
    setup: async (app, token) => void (await api(app, '/user/find', { token, keyword: '米', type: 'store', page: 1, limit: 10 })),
    ready: (p) => expect(top(p).locator('[data-test="history"] .chip')).toHaveCount(1),
    act: async (p) => {
      await top(p).locator('[data-test="history-clear"]').click()
      await p.locator('[data-test="clear-ok"]').click()
    },
    // The chip must still be there after the failed clearing, since the server was not heard to
    // agree. After the second try the whole history block is gone, not just its chip.
    again: async (p) => {
      await expect(top(p).locator('[data-test="history"] .chip')).toHaveCount(1)
      await top(p).locator('[data-test="history-clear"]').click()
      await p.locator('[data-test="clear-ok"]').click()
      await expect(top(p).locator('[data-test="history"]')).toHaveCount(0)
    },
  },
  {
    name: 'feed comments: 发送',
    open: 'pages/index/index?index=2',
    user: 1003,
    level: '3',
    paths: ['/video_comment/videoCom'],
    noBackArrow: true,
    ready: async (p) => {
      // the goods card comes up 2 s into the video and closes the popups open then
      await expect(top(p).locator('[data-test="goods-card"]')).toBeVisible()
      await top(p).locator('[data-test="comments"]').click()
      await expect(p.locator('[data-test="evals"] [data-test="comment"]').first()).toBeVisible()
      await p.locator('[data-test="comment-entry"]').click()
    },
    typed: { sel: '[data-test="comment-input"]', value: '很好用' },
    act: (p) => p.locator('[data-test="comment-send"]').click(),
    // The text is sent again as it stands. A sent comment closes the input but leaves the list
    // open, so the list needs its own tap outside before the tab bar can be reached.
    again: async (p) => {
      await expect(p.locator('[data-test="comment-input"]')).toHaveValue('很好用')
      await p.locator('[data-test="comment-send"]').click()
      await expect(toast(p)).toHaveText('评价成功')
      await expect(p.locator('[data-test="evals"] [data-test="comment-text"]', { hasText: '很好用' })).toBeVisible()
      await expect(p.locator('[data-test="comment-input"]')).toBeHidden()
      await p.mouse.click(5, 5)
      await expect(p.locator('[data-test="evals"]')).toBeHidden()
    },
  },
  {
    name: 'feed comments: the list',
    open: 'pages/index/index?index=2',
    user: 1003,
    level: '3',
    paths: ['/video_comment/videoCommentList'],
    noBackArrow: true,
    // Waiting for the goods card keeps its arrival from closing the comment list that `act` opens.
    ready: (p) => expect(top(p).locator('[data-test="goods-card"]')).toBeVisible(),
    act: (p) => top(p).locator('[data-test="comments"]').click(),
    // The list is already open, so its foot is tapped instead of the comments button. The first
    // comment appearing shows that the retry was answered.
    again: async (p) => {
      const foot = p.locator('[data-test="comments-foot"]')
      await expect(foot).toHaveText('加载失败，点击重试')
      await foot.click()
      await expect(p.locator('[data-test="evals"] [data-test="comment"]').first()).toBeVisible()
      await p.mouse.click(5, 5)
      await expect(p.locator('[data-test="evals"]')).toBeHidden()
    },
  },
  {
    name: 'feed: 收藏 in the more sheet',
    open: 'pages/index/index?index=2',
    user: 1003,
    level: '3',
    paths: ['/user/videocollection'],
    noBackArrow: true,
    ready: async (p) => {
      await expect(top(p).locator('[data-test="goods-card"]')).toBeVisible()
      await top(p).locator('[data-test="more"]').click()
    },
    act: (p) => p.locator('[data-test="collect"]').click(),
    // The sheet stays open after the failure, so the button is tapped again in place. A successful
    // tap closes the sheet by itself, and no tap outside is needed.
    again: async (p) => {
      await p.locator('[data-test="collect"]').click()
      await expect(toast(p)).toHaveText('操作成功')
      await expect(p.locator('[data-test="collect"]')).toBeHidden()
    },
  },
  {
    name: 'feed: 点赞',
    open: 'pages/index/index?index=2',
    user: 1003,
    level: '3',
    paths: ['/user/userLike'],
    noBackArrow: true,
    // In `data-liked`, '2' is the state before the like and '1' the state after it. The value
    // should run 2, still 2 after the failed call, then 1.
    ready: (p) => expect(top(p).locator('[data-test="like"]')).toHaveAttribute('data-liked', '2'),
    act: (p) => top(p).locator('[data-test="like"]').click(),
    again: async (p) => {
      await expect(top(p).locator('[data-test="like"]')).toHaveAttribute('data-liked', '2')
      await top(p).locator('[data-test="like"]').click()
      await expect(top(p).locator('[data-test="like"]')).toHaveAttribute('data-liked', '1')
    },
  },
]

/** Opens the road's page signed in, over the shop home unless the app starts on it. */
async function openRoad(app: AppDriver, page: Page, road: Road, kind: Silence) {
  const user = road.user ?? 1002
  const token = await app.signIn(user)
  // The token comes from the sign-in just above, so `setup` acts for the same member the page will
  // show.
  await road.setup?.(app, token)
  const storage = { token, id: String(user), type: road.level ?? '2' }
  // The first load is itself the call to fail, so the silence has to be in place before the app
  // opens.
  if (road.atStart) {
    await silence(app, kind, { paths: road.paths })
    await app.open(road.open, { storage, settings: silentSettings(kind) })
    return
  }
  await app.open(BASE, { storage, settings: silentSettings(kind) })
  // The shop home must be drawn before an `early` silence is laid, so that the silence is met by
  // the road's page and not by the home still loading.
  await expect(top(page).locator('[data-test="centring-menu"]')).toBeVisible()
  if (road.early) await silence(app, kind, { paths: road.paths })
  // The page is pushed by the app's own navigation and not by a browser load, which keeps the shop
  // home mounted beneath it for the way back.
  await page.evaluate((to) => (window as any).__app.nav.push(to), road.open)
  await expect.poll(async () => (await app.stack()).length).toBe(2)
}

// Each kind of silence gets its own group with the full set of roads, so a failure names both the
// road and the way its call ended.
for (const kind of SILENCES) {
  test.describe(`silent replies: ${kind}`, () => {
    for (const road of ROADS) {
      test(road.name, async ({ app, page }) => {
        await openRoad(app, page, road, kind)
        await road.ready?.(page)
        // `last()` picks the field of the topmost page or popup when pages below hold one that
        // matches too. Typing comes before the silence and before `act`, as the text is what the
        // failed call must not lose.
        if (road.typed) await page.locator(road.typed.sel).last().fill(road.typed.value)
        // Laid only now, since some endpoints are also used while the page loads: the order list
        // asks `/order/orderlist` for its first page as well. Placed before `ready`, the silence
        // would be spent on that call.
        if (!road.early && !road.atStart) await silence(app, kind, { paths: road.paths })
        await road.act?.(page)
        // the call has ended without an answer, and the member has been told
        await expect(toast(page)).toHaveText(NO_ANSWER, { timeout: SILENT_WAIT_MS })
        // Checked once after the failure and once more after the second try, because either call
        // could leave an overlay behind.
        await expectNothingLoading(page)
        if (road.typed) await expect(page.locator(road.typed.sel).last()).toHaveValue(road.typed.value)
        // A road without its own `again` repeats `act` unchanged, which works only where the
        // failure leaves the page as it was before the action.
        await (road.again ? road.again(page, app) : road.act?.(page))
        await road.then?.(page, app)
        await expectNothingLoading(page)

        // the way out: the back arrow (or the system Back on a tab page), then the tab bar
        const stack = await app.stack()
        // The length is read after the second try, which may itself have moved to another page, so
        // the step back is measured from there: 3 becomes 2, 2 becomes 1. With a single entry
        // there is nowhere to go back to.
        if (stack.length > 1) {
          if (road.noBackArrow) await page.evaluate(() => (window as any).__app.back())
          else await top(page).locator('[data-test="back"]').first().click()
          await expect.poll(async () => (await app.stack()).length).toBe(stack.length - 1)
        }
        const tab = top(page).locator('.foots [data-tab="4"]')
        // The page reached by going back may have no tab bar. The app is then relaunched on the
        // shop home, which has one, so that the tap below can still be tried.
        if ((await tab.count()) === 0) await page.evaluate(() => (window as any).__app.nav.relaunch('pages/shop/index'))
        await top(page).locator('.foots [data-tab="4"]').click()
        // The fourth tab leads to the member's own page. Arriving there shows that no unseen layer
        // is still catching taps.
        await expect.poll(async () => (await app.stack()).at(-1)?.route).toBe('pages/user/index')
      })
    }
  })
}
