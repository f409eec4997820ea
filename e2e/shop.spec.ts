/*
 * Drives the shop pages in a browser and checks three things after each tap: what the page shows,
 * which calls reached the server with which body, and which pages stand on the stack. A test opens
 * a page through the `app` fixture, acts through locators, then reads toasts, recorded requests
 * and `routes` or `app.stack()`. Prepared replies are set before the action that sends the call.
 * Steps inside a test build on each other: `__app.back()` and `nav.replace` bring the stack to the
 * state the next step expects, so moving or removing one changes what the later stack checks must
 * find.
 */
import type { Page } from '@playwright/test'
import { test, expect, toast, routes, openSignedIn } from './fixtures'

/**
 * Prefixes for locators: a `data-test` name is looked up inside one page's element, so the same
 * name on another page in the document does not match. Popups such as `.sku-chooser` are looked up
 * from the whole document instead.
 */
const SHOP = '[data-route="pages/shop/index"]'
const LIST = '[data-route="pages/shop/goods_list"]'
const PRODUCT = '[data-route="pages/shop/product"]'
const REVIEWS = '[data-route="pages/shop/more_evaluate"]'
/**
 * The toast a signed-in account of stored type '1' gets at each way into the goods list. It is
 * compared as a whole text, so the full-width comma counts.
 */
const VISITOR = '游客身份，无权限操作此功能'

/** Scrolls a page's frame to its end, as a finger does: from a little above it. */
async function toBottom(page: Page, route: string) {
  const frame = page.locator(route)
  // Stopping 200 px short makes the second scroll a real change of position even when the frame
  // already stood at its end; without a change the browser fires no scroll event. With a
  // scrollHeight of 2000 and a clientHeight of 800 the end is 1200 and this stop is 1000.
  await frame.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200))
  // Lets the first scroll be handled on its own; two scrolls within one rendering frame would
  // reach the page as a single event.
  await page.waitForTimeout(50)
  // The value lies beyond the largest possible scrollTop, and the browser clamps it to the end.
  await frame.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test.describe('shop browsing', () => {
  test('shop home: the tab, the visitor check, the centring menu and the ways into the goods list', async ({ app, page }) => {
    // a visitor: every way in is refused and nothing is pushed
    await openSignedIn(app, '', 1001)
    await page.locator('[data-tab="1"]').click()
    // A stack of one entry: the tab takes the place of the page shown before and is not pushed
    // over it.
    await expect.poll(() => routes(app)).toEqual(['pages/shop/index'])
    // Waits until the account type is stored, so that the refusals below are those of a known type
    // and not of a page still loading its member.
    await expect.poll(() => app.storage('type')).toBe('1')
    const firstBlock = page.locator(`${SHOP} [data-test^="block-"]`).first()
    const firstLeaf = page.locator(`${SHOP} [data-test^="leaf-"]`).first()
    // The ways in are wrapped in functions so that each starts only when the loop reaches it; bare
    // `click()` calls in the array would all start at once.
    for (const act of [() => firstBlock.locator('.block-title').click(), () => firstLeaf.click(), () => page.locator('[data-test="shop-search"]').press('Enter')]) {
      await act()
      await expect(toast(page)).toHaveText(VISITOR)
    }
    // One read after the loop covers all three taps: nothing here goes back, so a page pushed by
    // any of them would still be on the stack.
    expect(await routes(app)).toEqual(['pages/shop/index'])

    // the first tap on a fresh page already centres the item, and the pane follows it
    const menu = page.locator(`${SHOP} [data-test="centring-menu"]`)
    await page.locator(`${SHOP} [data-test="menu-item-10"]`).click()
    // Measures the first item and the visible menu in the browser, so the expected position
    // follows the real layout and not fixed pixel sizes. The leading 0 becomes `top`, the offset
    // of the first item.
    const [top, itemH, menuH] = await menu.evaluate((el) => [0, (el.firstElementChild as HTMLElement).getBoundingClientRect().height, el.getBoundingClientRect().height])
    // The middle of item 10 less half the menu's height, capped at the furthest scroll of a menu
    // with 14 items. With items of 50 and a menu of 500 that is 525 - 250 = 275, capped to 700 -
    // 500 = 200. Precision 0 allows a difference below half a pixel.
    await expect.poll(() => menu.evaluate((el) => el.scrollTop)).toBeCloseTo(Math.min(10 * itemH + itemH / 2 - menuH / 2 + top, 14 * itemH - menuH), 0)
    await expect(page.locator(`${SHOP} [data-test="menu-item-10"]`)).toHaveClass(/current/)
    await expect(page.locator(`${SHOP} .block-title`).first()).toHaveText('酒水精选')
    await page.locator(`${SHOP} [data-test="menu-item-0"]`).click()
    // Centring the first item would need a negative position, which clamps to 0.
    await expect.poll(() => menu.evaluate((el) => el.scrollTop)).toBe(0)
  })

  test('shop home signed out sends every way in to the sign-in page', async ({ app, page }) => {
    await app.open('pages/shop/index')
    const firstBlock = page.locator(`${SHOP} [data-test^="block-"]`).first()
    const firstLeaf = page.locator(`${SHOP} [data-test^="leaf-"]`).first()
    for (const act of [() => firstBlock.locator('.block-title').click(), () => firstLeaf.click(), () => page.locator('[data-test="shop-search"]').press('Enter')]) {
      await act()
      await expect.poll(() => routes(app)).toEqual(['pages/shop/index', 'pages/login/login'])
      // Going back puts the shop page on top again, so the next way in starts from the same stack
      // of one.
      await page.evaluate(() => (window as any).__app.back())
    }
    // Signed out, the way to the sign-in page is chosen without asking the server about the
    // member.
    expect(await app.requests('/user/useMsg')).toHaveLength(0)
  })

  test('a member reaches the goods list from a block, an item and the search; the list pages to its end', async ({ app, page }) => {
    await openSignedIn(app, 'pages/shop/index', 1002)
    await expect.poll(() => app.storage('type')).toBe('2')
    // a second-level block
    await page.locator(`${SHOP} [data-test="block-101"] .block-title`).click()
    // Query values come back as strings because they travel in the address. A block carries `type:
    // '1'`, which the list sends on as `er_class`; the item tapped further down carries no `type`.
    await expect.poll(() => app.stack()).toEqual([
      { route: 'pages/shop/index', query: {} },
      { route: 'pages/shop/goods_list', query: { id: '101', type: '1', name: '休闲零食' } },
    ])
    await expect(page.locator(`${LIST} [data-test="list-title"]`)).toHaveText('休闲零食')
    const cards = page.locator(`${LIST} [data-test^="goods-"]`)
    await expect(cards).toHaveCount(10)
    // `toEqual` allows no further keys, so a block's list must not send a `keyword`. `page` and
    // `limit` are numbers, while `class` and `er_class` keep the string form of the address.
    expect((await app.requests('/store/storeList'))[0].body).toEqual({ token: expect.any(String), class: '101', er_class: '1', page: 1, limit: 10 })
    // The list holds 26 goods at 10 a page, so the counts go 10, 20, 26. Waiting for each count
    // makes the next scroll aim at the end of the grown list.
    for (const n of [20, 26]) {
      await toBottom(page, LIST)
      await expect(cards).toHaveCount(n)
    }
    await expect(page.locator(`${LIST} [data-test="list-footer"]`)).toHaveText('没有更多')
    // Counted after the footer says nothing is left, so one more scroll to the end must leave this
    // number as it is.
    const asked = (await app.requests('/store/storeList')).length
    await toBottom(page, LIST)
    // A call that must not happen cannot be polled for, so the test gives it time to appear before
    // counting again.
    await page.waitForTimeout(300)
    expect(await app.requests('/store/storeList')).toHaveLength(asked)
    // a card opens the goods page
    await cards.first().click()
    await expect.poll(async () => (await app.stack()).at(-1)?.route).toBe('pages/shop/product')
    // Two steps back: from the goods page to the list, then from the list to the shop page.
    await page.evaluate(() => (window as any).__app.back())
    await page.evaluate(() => (window as any).__app.back())

    // a third-level item, then the empty search, with a key that holds "&"
    // the item's tap is not also a tap on its block
    await page.locator(`${SHOP} [data-test="leaf-1003"]`).click()
    await expect.poll(async () => (await app.requests('/store/storeList')).at(-1)?.body.class).toBe('1003')
    // The exact stack also shows that the tap stayed with the item: a block's own tap would have
    // added a second list or a `type` in the query.
    expect(await app.stack()).toEqual([
      { route: 'pages/shop/index', query: {} },
      { route: 'pages/shop/goods_list', query: { id: '1003', name: '膨化' } },
    ])
    // With no `type` in the address the list sends an empty string, not a missing key.
    expect((await app.requests('/store/storeList')).at(-1)!.body.er_class).toBe('')
    await page.evaluate(() => (window as any).__app.back())
    await page.locator('[data-test="shop-search"]').press('Enter')
    await expect(page.locator(`${LIST} [data-test="list-title"]`)).toHaveText('商品列表')
    // An empty search still sends `keyword`, as an empty string, and shows the general title in
    // place of a class name.
    expect((await app.requests('/store/storeList')).at(-1)!.body).toMatchObject({ keyword: '', er_class: '' })
    await page.evaluate(() => (window as any).__app.back())
    // Put into an address unencoded, this key would split into `a` and a separate `type=1`, and
    // the list would ask with `er_class` '1'. The request below must hold the key whole and
    // `er_class` empty.
    await page.locator('[data-test="shop-search"]').fill('a&type=1')
    await page.locator('[data-test="shop-search"]').press('Enter')
    await expect.poll(async () => (await app.requests('/store/storeList')).at(-1)?.body.keyword).toBe('a&type=1')
    expect((await app.requests('/store/storeList')).at(-1)!.body).toEqual({ token: expect.any(String), keyword: 'a&type=1', er_class: '', page: 1, limit: 10 })
  })

  test('goods page signed out: not for sale, then sign-in prompts for buying and editing', async ({ app, page }) => {
    await app.open('pages/shop/product?id=204')
    await page.locator(`${PRODUCT} [data-test="bar-buy-now"]`).click()
    // The check for goods not on sale comes before the one for sign-in: signed out as well, the
    // tap ends in this message, with no page pushed and no SKU call sent.
    await expect(toast(page)).toHaveText('该商品暂不售卖')
    expect(await routes(app)).toEqual(['pages/shop/product'])
    expect(await app.requests('/store/attr')).toHaveLength(0)

    // Replacing instead of pushing keeps the stack at one page, which the stack checks below rely
    // on.
    await page.evaluate(() => (window as any).__app.nav.replace('pages/shop/product?id=201'))
    // Waits for the new goods' name, so the next tap meets the goods on sale and not the page
    // being replaced.
    await expect(page.locator(`${PRODUCT} [data-test="goods-name"]`)).toHaveText('纯棉短袖T恤')
    await page.locator(`${PRODUCT} [data-test="bar-add-cart"]`).click()
    await expect(toast(page)).toHaveText('您还未登录，请登录后购买')
    // the sign-in page follows the message, not with it
    expect(await routes(app)).toEqual(['pages/shop/product'])
    await expect.poll(() => routes(app)).toEqual(['pages/shop/product', 'pages/login/login'])
    await page.evaluate(() => (window as any).__app.back())
    await page.locator(`${PRODUCT} [data-test="video-0"]`).click()
    await page.locator('[data-test="video-edit"]').click()
    await expect(toast(page)).toHaveText('您还未登录，请登录后剪辑')
    expect(await routes(app)).toEqual(['pages/shop/product'])
    await expect.poll(() => routes(app)).toEqual(['pages/shop/product', 'pages/login/login'])
  })

  test('goods page signed in: quantity popup, SKU chooser, videos, collect, share and the bottom bar', async ({ app, page }) => {
    await openSignedIn(app, 'pages/shop/product?id=202')
    await expect(page.locator(`${PRODUCT} [data-test="price"]`)).toHaveText('￥59.90起')
    // single spec: add to cart waits for the reply, buy now goes over the open popup
    await page.locator(`${PRODUCT} [data-test="bar-add-cart"]`).click()
    await page.locator('[data-test="q-plus"]').click()
    await page.locator('[data-test="q-add-cart"]').click()
    await expect(toast(page)).toHaveText('加入购物车成功')
    // One tap on plus takes the quantity from 1 to 2. Goods with a single spec send an empty
    // `sc_id` to the cart, while the order page further down gets '0' in its address.
    expect((await app.requests('/Shoppingcart/addCart'))[0].body).toEqual({ token: expect.any(String), mId: '202', cartNum: 2, sc_id: '' })
    await page.locator('[data-test="q-buy-now"]').click()
    await expect.poll(() => app.stack()).toEqual([
      { route: 'pages/shop/product', query: { id: '202' } },
      { route: 'pages/shop/order_buy', query: { sc_id: '0', num: '2', sid: '202' } },
    ])
    await page.evaluate(() => (window as any).__app.back())
    // Buying goes over the quantity popup without closing it, so Back shows it again; the SKU
    // chooser further down is closed by then.
    await expect(page.locator('.quantity-popup')).toBeVisible()

    // SKUs: the toast follows an accepted reply; a refusal shows only the server's message
    await page.evaluate(() => (window as any).__app.nav.replace('pages/shop/product?id=201'))
    await expect(page.locator(`${PRODUCT} [data-test="goods-name"]`)).toHaveText('纯棉短袖T恤')
    // The chooser is built from the SKU reply, so the tap waits until the call for it has gone
    // out.
    await expect.poll(async () => (await app.requests('/store/attr')).length).toBeGreaterThan(0)
    await page.locator(`${PRODUCT} [data-test="bar-add-cart"]`).click()
    const chooser = page.locator('.sku-chooser')
    await chooser.locator('[data-test="sku-value-白色"]').click()
    // Stock is judged by combination: with 白色 chosen, size M is marked as sold out.
    await expect(chooser.locator('[data-test="sku-value-M"]')).toHaveClass(/soldout/)
    await chooser.locator('[data-test="sku-value-红色"]').click()
    await chooser.locator('[data-test="sku-value-XL"]').click()
    // Answers the next call alone: the first tap meets the refusal, and the second, with the same
    // choice, reaches the server and succeeds.
    await app.reply('/Shoppingcart/addCart', { code: 401, msg: '库存不足' })
    await chooser.locator('[data-test="sku-add-cart"]').click()
    await expect(toast(page)).toHaveText('库存不足')
    await chooser.locator('[data-test="sku-add-cart"]').click()
    await expect(toast(page)).toHaveText('纯棉短袖T恤-红色,XL 已添加到购物车')
    // The chosen pair 红色 and XL stands for SKU 9002, sent as a number; in the order address below
    // the same id is a string.
    expect((await app.requests('/Shoppingcart/addCart')).at(-1)!.body).toMatchObject({ mId: '201', cartNum: 1, sc_id: 9002 })
    await chooser.locator('[data-test="sku-buy-now"]').click()
    await expect(toast(page)).toHaveText('立即购买')
    await expect.poll(async () => (await app.stack()).at(-1)).toEqual({ route: 'pages/shop/order_buy', query: { sc_id: '9002', num: '1', sid: '201' } })
    await page.evaluate(() => (window as any).__app.back())
    await expect(chooser).toBeHidden()

    // copying gives the tick, an empty copy text too, and copies it unchanged
    const clipboard = () => page.evaluate(() => (window as any).__app.platform.clipboard.get())
    await page.locator(`${PRODUCT} [data-test="copy-name"]`).click()
    await expect(toast(page)).toHaveText('复制成功')
    await expect(toast(page)).toHaveClass(/van-toast--success/)
    expect(await clipboard()).toBe('纯棉短袖T恤')
    const bare = page.locator(`${PRODUCT} [data-test="child-1"]`)
    await expect(bare).toContainText('暂无介绍详细内容')
    await bare.locator('[data-test="copy-introduce"]').click()
    // The clipboard still holds the goods' name from the copy above, so its turning empty proves
    // that a copy took place and that the placeholder text was not what got copied.
    await expect.poll(clipboard).toBe('')
    await expect(toast(page)).toHaveText('复制成功')
    await expect(toast(page)).toHaveClass(/van-toast--success/)

    // videos: the badge, no video before the first, the editor gets the video whole
    await expect(page.locator(`${PRODUCT} [data-test="video-0"] .badge`)).toHaveText('15s')
    await expect(page.locator(`${PRODUCT} [data-test="video-1"]`)).toHaveClass(/wide/)
    await page.locator(`${PRODUCT} [data-test="video-0"]`).click()
    // On the first video a step back only gives the message. The step forward then leads to the
    // second one, which is why the editor must receive wide1.mp4.
    await page.locator('[data-test="video-prev"]').click()
    await expect(toast(page)).toHaveText('暂无视频')
    await page.locator('[data-test="video-next"]').click()
    await page.locator('[data-test="video-edit"]').click()
    const editor = (await app.stack()).at(-1)!
    expect(editor.route).toBe('pages/index/download_senior')
    expect(editor.query.type).toBe('zhi')
    expect(editor.query.sid).toBe('201')
    // Comparing the key list fixes both the set of keys and their order, which `toMatchObject` on
    // the next line would let pass.
    expect(Object.keys(JSON.parse(editor.query.info))).toEqual(['video_url', 'video_id', 'video_wide', 'video_high'])
    expect(JSON.parse(editor.query.info)).toMatchObject({ video_url: expect.stringMatching(/\/media\/wide1\.mp4$/), video_wide: 960, video_high: 540 })
    await page.evaluate(() => (window as any).__app.back())
    await expect(page.locator('[data-test="video-popup"]')).toBeHidden()

    // collect turns the heart
    await expect(page.locator(`${PRODUCT} [data-test="heart"]`)).toHaveAttribute('src', /kong\.png$/)
    await page.locator(`${PRODUCT} [data-test="bar-collect"]`).click()
    await expect(toast(page)).toHaveText('操作成功')
    await expect(page.locator(`${PRODUCT} [data-test="heart"]`)).toHaveAttribute('src', /heart_full\.png$/)

    // share to the moments: a failure leaves the sheet open, success closes it
    await page.locator(`${PRODUCT} [data-test="share-icon"]`).click()
    await page.locator('[data-test="share-timeline"]').click()
    // Declines the share after the choice of target; the app's panel must stay so that the member
    // can try again.
    await page.locator('[data-test="share-cancel"]').click()
    await expect(page.locator('[data-test="share-panel"]')).toBeVisible()
    await page.locator('[data-test="share-timeline"]').click()
    await page.locator('[data-test="share-send"]').click()
    await expect(page.locator('[data-test="share-panel"]')).toBeHidden()
    // The shares handed to the platform are recorded there; the last entry belongs to the attempt
    // that was sent.
    const calls = await page.evaluate(() => (window as any).__app.platform.share.calls)
    expect(calls.at(-1)).toMatchObject({ provider: 'weixin', type: 0, scene: 'WXSenceTimeline', href: 'https://share.liya.example/h5reg/#/?pid=1002', title: '栎芽小铺', summary: '纯棉短袖T恤', imageUrl: expect.stringMatching(/\/media\//) })

    // customer service, then the home page with a cleared stack
    await page.locator(`${PRODUCT} [data-test="bar-kefu"]`).click()
    await expect.poll(async () => (await app.stack()).at(-1)?.route).toBe('pages/user/chat_kefu')
    await page.evaluate(() => (window as any).__app.back())
    await page.locator(`${PRODUCT} [data-test="bar-home"]`).click()
    await expect.poll(() => routes(app)).toEqual(['pages/index/index_image'])
  })

  test('goods page: the lone SKU "默认", iOS with the review switch, hostile description', async ({ app, page }) => {
    // Set before the page opens and good for five answers, so that repeated asking while the app
    // starts gets the same switch value.
    await app.reply('/upgrade/hideAndShow', { code: 200, data: { switch: '1' } }, { times: 5 })
    // The description holds an event handler, a script, a framed script and a script link. Each
    // would set `__ran` to its own number, 1 to 4, so a failing check tells which of them ran.
    await app.reply('/store/storeInfo', { code: 200, data: { id: 203, store_name: '陶瓷保温杯 500ml', price: '39', is_mult: 2, disabled: 0, stock: 20, vides: [], image: [], store_info: '<p>好杯</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script><iframe srcdoc="<script>parent.__ran=3</script>"></iframe><a href="javascript:window.__ran=4">看</a>' } })
    await openSignedIn(app, 'pages/shop/product?id=203', 1002, { platform: 'ios' })
    await expect(page.locator(`${PRODUCT} [data-test="store-info"]`)).toContainText('好杯')
    await expect(page.locator(`${PRODUCT} [data-test="share-icon"]`)).toHaveCount(0)
    // The link acts only on a tap, so it is tapped before `__ran` is read.
    await page.locator(`${PRODUCT} [data-test="store-info"] a`).click()
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined()
    await expect(page.locator(`${PRODUCT} [data-test="store-info"] script, ${PRODUCT} [data-test="store-info"] iframe`)).toHaveCount(0)

    await page.locator(`${PRODUCT} [data-test="bar-buy-now"]`).click()
    await page.locator('.sku-chooser [data-test="sku-add-cart"]').click()
    // For a lone SKU the message leaves its name out, unlike the "-红色,XL" of goods with a choice,
    // though its id still goes with the request.
    await expect(toast(page)).toHaveText('陶瓷保温杯 500ml 已添加到购物车')
    expect((await app.requests('/Shoppingcart/addCart')).at(-1)!.body).toMatchObject({ mId: '203', cartNum: 1, sc_id: 9101 })
  })

  test('reviews by class, a repeated tap reloads, the last of two quick taps wins; the tips video waits under its poster', async ({ app, page }) => {
    await openSignedIn(app, 'pages/shop/product?id=201')
    await expect(page.locator(`${PRODUCT} [data-test="review-count"]`)).toHaveText('评价(3)')
    // The goods page fetches a preview of three with `page` 0, whereas the review page counts its
    // pages from 1.
    expect((await app.requests('/store/storeCmt'))[0].body).toMatchObject({ id: '201', page: 0, limit: 3 })
    await page.locator(`${PRODUCT} [data-test="review-more"]`).click()
    const rows = page.locator(`${REVIEWS} [data-test="review-row"]`)
    await expect(rows).toHaveCount(10)
    for (const t of [3, 2, 1, 1]) await page.locator(`${REVIEWS} [data-test="tab-${t}"]`).click()
    // `slice(1)` drops the goods page's preview call. What is left is the page's own first load,
    // [0, 1], and one call for each tap, the repeated tap on class 1 included.
    await expect.poll(async () => (await app.requests('/store/storeCmt')).slice(1).map((r) => [r.body.type, r.body.page])).toEqual([[0, 1], [3, 1], [2, 1], [1, 1], [1, 1]])

    // two quick taps: the first reply comes late and is dropped
    await app.reply('/store/storeCmt', { code: 200, data: { list: Array(7).fill({ userInfo: { nickname: '迟到' }, stars_store: 5, ctime: '', desc: '迟到的回复' }), page: { page: 1, pagesum: 1 } } }, { delayMs: 800 })
    await page.locator(`${REVIEWS} [data-test="tab-3"]`).click()
    await page.locator(`${REVIEWS} [data-test="tab-0"]`).click()
    await expect(rows).toHaveCount(10)
    // Longer than the 800 ms delay, so the late reply has come in before the rows are checked a
    // second time.
    await page.waitForTimeout(1000)
    await expect(rows).toHaveCount(10)
    await expect(page.locator(REVIEWS)).not.toContainText('迟到的回复')

    await page.evaluate(() => (window as any).__app.back())
    await app.reply('/process/goodsProcess', { code: 200, data: { process: [], video_url: `${app.server.apiUrl}/media/goods4.mp4`, content: '<p>第一步</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>' } })
    await page.locator(`${PRODUCT} [data-test="process-row"]`).click()
    const player = page.locator('[data-test="tips-player"]')
    await expect(player).toHaveAttribute('poster', /goods4\.mp4\?x-oss-process=video\/snapshot,t_0,f_jpg$/)
    // Neither playing nor set to start by itself: the video waits for the member behind its
    // poster.
    expect(await player.evaluate((v: HTMLVideoElement) => v.paused && !v.autoplay)).toBe(true)
    await expect(page.locator('[data-test="tips-content"]')).toContainText('第一步')
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined()
  })
})
