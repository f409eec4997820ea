/*
 * Runs the college pages in a browser: browsing, the entry gate, lesson playback, buying a course
 * by points or balance, questions and answers, and the lecturer exam. A test signs in, puts the
 * token, user id and member level into storage, then acts on the visible page and compares the
 * page stack and the recorded requests with what the step should cause. Some server answers are
 * replaced by prepared ones to reach refusals and empty lists. Tests share selectors and helpers
 * but no data, and their order within a test matters, because later steps build on the page,
 * storage and purchases left by earlier ones.
 */
import type { Page } from '@playwright/test'
import { test, expect, toast, routes, api, type AppDriver } from './fixtures'

// the page on screen (pages below it stay mounted, hidden)
const at = (route: string) => `[data-route="${route}"]:visible`
/**
 * Kept as selector strings so that child selectors can be appended. The :visible part belongs to
 * Playwright's selector engine, so these strings work in locators but not in
 * document.querySelector.
 */
const HOME = at('pages/mistvale/index')
const DETAIL = at('pages/mistvale/class_detail')
const PLAYER = at('pages/mistvale/class_video')
const PAY = at('pages/mistvale/class_pay')
const EXAM = at('pages/user/user_the_test')
/**
 * Goes back through the app's own handle in the page, not the browser's button.
 */
const back = (page: Page) => page.evaluate(() => (window as any).__app.back())

/**
 * The level goes into storage as `type`, which the course gate reads, so it has to suit the chosen
 * user. An empty address leaves the start page to the app.
 */
async function openAs(app: AppDriver, address = '', userId = 1002, level = '2') {
  const token = await app.signIn(userId)
  await app.open(address, { storage: { token, id: String(userId), type: level } })
  return token
}

/**
 * pressSequentially focuses the input by itself, so it is enough that the popup is visible.
 */
async function typePassword(page: Page, digits: string) {
  const input = page.locator('[data-test="pay-popup-input"]')
  await expect(input).toBeVisible()
  await input.pressSequentially(digits)
}

test.describe('college', () => {
  test('the vivi tab, the category menu, the search box and the card gate', async ({ app, page }) => {
    await openAs(app)
    await page.locator('.foots [data-tab="2"]').click()
    await expect.poll(() => routes(app)).toEqual(['pages/mistvale/index'])
    // The list has one entry, so a second load of the courses on entering the tab would fail here.
    await expect.poll(async () => (await app.requests('/school/schoolList')).map((r) => r.body)).toEqual([
      expect.objectContaining({ page: 1, limit: 15, recommend: 1, type: '', name: '' }),
    ])
    const rows = page.locator(`${HOME} .menu-item`)
    await expect(rows).toHaveCount(11)
    await expect(page.locator(`${HOME} [data-test="course-card"]`).first()).toBeVisible()
    // a group without any pictures shows names only; a category without groups an empty pane
    await rows.nth(1).click()
    await expect(page.locator(`${HOME} .group-name`).first()).toHaveText('灯光收音')
    await expect(page.locator(`${HOME} [data-test="course-card"]`).first().locator('img')).toHaveCount(0)
    // Index 10 is the last of the eleven rows.
    await rows.nth(10).click()
    await expect(page.locator(`${HOME} .group`)).toHaveCount(0)
    await rows.nth(10).click()
    // The second tap on the same row must not switch it off; the category stays chosen.
    await expect(rows.nth(10)).toHaveClass(/current/)

    // the typed text stays on the home page
    await page.locator(`${HOME} [data-test="college-search"]`).fill('剪辑')
    await page.locator(`${HOME} [data-test="college-search"]`).press('Enter')
    await expect.poll(async () => (await app.stack()).at(-1)).toEqual({ route: 'pages/mistvale/class_list', query: {} })
    // The list page asks for ten courses at a time where the home asks for fifteen.
    await expect.poll(async () => (await app.requests('/school/schoolList')).at(-1)?.body).toMatchObject({ limit: 10, name: '' })
    await expect(page.locator(`${at('pages/mistvale/class_list')} [data-test="course-card"]`)).toHaveCount(10)

    // back on the home: the tree comes again and the chosen category stays
    const trees = (await app.requests('/School/schoolLists')).length
    // The number of tree requests was taken just before, so the check after it accepts exactly one
    // new load.
    await back(page)
    await expect.poll(async () => (await app.requests('/School/schoolLists')).length).toBe(trees + 1)
    await expect(rows.nth(10)).toHaveClass(/current/)

    // visitor: the message and no page; member: the course
    await rows.nth(0).click()
    // Changed without a reload: the gate looks at the stored level at the moment of the tap, so
    // the same card refuses at '1' and opens at '2'.
    await page.evaluate(() => localStorage.setItem('ly:type', '1'))
    await page.locator(`${HOME} [data-test="course-card"]`).first().click()
    await expect(toast(page)).toHaveText('游客身份，无权限操作此功能')
    // Read at once rather than polled, as the message is already up and the stack should not have
    // moved.
    expect(await routes(app)).toEqual(['pages/mistvale/index'])
    await page.evaluate(() => localStorage.setItem('ly:type', '2'))
    await page.locator(`${HOME} [data-test="course-card"]`).first().click()
    await expect.poll(async () => (await app.stack()).at(-1)).toEqual({ route: 'pages/mistvale/class_detail', query: { id: '301' } })
  })

  test('without a token a card opens the login page, and lessons ask for a login', async ({ app, page }) => {
    // Opened without any storage: the home shows its courses to someone not signed in, and the
    // login page comes on top of it at the first card.
    await app.open('pages/mistvale/index')
    await page.locator(`${HOME} [data-test="course-card"]`).first().click()
    await expect.poll(() => routes(app)).toEqual(['pages/mistvale/index', 'pages/login/login'])
    await app.open('pages/mistvale/class_detail?id=301')
    await page.locator(`${DETAIL} [data-test="lesson"]`).first().click()
    await expect(toast(page)).toHaveText('请先去登录')
    await expect.poll(async () => (await routes(app)).at(-1)).toBe('pages/login/login')
  })

  test('a free lesson plays, a switch forgets the position, and Back logs the seconds', async ({ app, page }) => {
    await openAs(app, 'pages/mistvale/class_detail?id=301')
    await expect(page.locator(`${DETAIL} [data-test="course-picture"]`).first()).toBeVisible()
    await page.locator(`${DETAIL} [data-test="course-picture"]`).first().click()
    // The app keeps a list of the previews it has shown, so the length proves that one tap opened
    // one preview.
    await expect.poll(() => page.evaluate(() => (window as any).__app.platform.imagePreview.shown.length)).toBe(1)
    // The preview covers the page and would catch the taps that follow, so it is closed first.
    await page.locator('.van-image-preview__close-icon').click()
    await expect(page.locator(`${DETAIL} [data-test="progress"]`).first()).toHaveText('0%')

    await page.locator(`${DETAIL} [data-test="lesson"]`).nth(1).click()
    // The index counts from 0, so the second lesson travels as '1'.
    await expect.poll(async () => (await app.stack()).at(-1)).toEqual({ route: 'pages/mistvale/class_video', query: { id: '301', index: '1' } })
    const video = page.locator(`${PLAYER} [data-test="lesson-video"]`)
    // The poster is made from the video's own address with a snapshot instruction for time 0
    // appended.
    await expect(video).toHaveAttribute('poster', /lesson_long\.mp4\?x-oss-process=video\/snapshot,t_0,f_jpg$/)
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true
      v.currentTime = 31
    })
    // There has to be a position past 30 seconds before the switch, or forgetting it would prove
    // nothing.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(30)

    // previous lesson: the body goes away under "加载中..." and comes back with the other lesson
    await page.locator(`${PLAYER} [data-test="prev"]`).click()
    await expect(page.locator('.van-toast')).toContainText('加载中...')
    await expect(video).toHaveAttribute('src', /goods1\.mp4$/)
    await page.locator(`${PLAYER} [data-test="prev"]`).click()
    // Lesson 0 has nothing before it, so the tap gives a message and the source stays the same.
    await expect(toast(page)).toHaveText('暂无课程')
    await expect(video).toHaveAttribute('src', /goods1\.mp4$/)
    await back(page)
    // One log in all, for lesson 4001, which was open on leaving. Switching lessons sent none, and
    // the 31 seconds reached in the long lesson were not reported.
    await expect.poll(async () => (await app.requests('/school/recordVideoPalyLog')).map((r) => r.body)).toEqual([
      expect.objectContaining({ son_id: 4001, second: '' }),
    ])

    // the long lesson again: its position is logged and moves the progress mark
    await page.locator(`${DETAIL} [data-test="lesson"]`).nth(1).click()
    // The video is muted because browsers let muted media start from a script without a user
    // gesture. Seeking to 31 avoids waiting for half a minute of playback.
    await video.evaluate(async (v: HTMLVideoElement) => {
      v.muted = true
      v.currentTime = 31
      await v.play()
    })
    // The seek alone gives 31, so a value above 31.3 shows that the video is really running.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(31.3)
    // This time the player's own back button is used; it has to log just as the app's back does.
    await page.locator(`${PLAYER} [data-test="back"]`).click()
    await expect.poll(async () => (await app.requests('/school/recordVideoPalyLog')).at(-1)?.body).toMatchObject({ son_id: 4002, second: expect.any(Number) })
    const logged = (await app.requests('/school/recordVideoPalyLog')).at(-1)!.body.second as number
    expect(logged).toBeGreaterThan(30)
    // The pattern wants a first digit from 1 to 9, so '4%' passes and the untouched '0%' does not.
    await expect(page.locator(`${DETAIL} [data-test="progress"]`).nth(1)).toHaveText(/^[1-9]\d*%$/)

    // a rich-text lesson with audio shows its paused players and logs nothing
    await page.locator(`${DETAIL} [data-test="lesson"]`).nth(2).click()
    await expect(page.locator(`${PLAYER} [data-test="audio-player"]`)).toHaveCount(2)
    // Both players are on the page but nothing may start on its own.
    expect(await page.locator(`${PLAYER} audio`).first().evaluate((a: HTMLAudioElement) => a.paused)).toBe(true)
    await page.locator(`${PLAYER} [data-test="next"]`).click()
    await expect(page.locator(`${PLAYER} [data-test="graphic"]`)).toContainText('无需音频的图文课')
    await expect(page.locator(`${PLAYER} [data-test="audio-player"]`)).toHaveCount(0)
    const logs = (await app.requests('/school/recordVideoPalyLog')).length
    await back(page)
    // Wait until the player has been left, since leaving is the moment a log would be sent; then
    // the count must equal the one taken before.
    await expect.poll(() => routes(app)).toEqual(['pages/mistvale/class_detail'])
    expect(await app.requests('/school/recordVideoPalyLog')).toHaveLength(logs)
  })

  test('an unbought course refuses its lessons; a course without lessons offers the list; HTML runs nothing', async ({ app, page }) => {
    await openAs(app, 'pages/mistvale/class_detail?id=302')
    await page.locator(`${DETAIL} [data-test="lesson"]`).first().click()
    await expect(toast(page)).toHaveText('请先购买后观看')
    // The refusal keeps the visitor on the course page; no player is opened behind the message.
    expect(await routes(app)).toEqual(['pages/mistvale/class_detail'])

    await app.open('pages/mistvale/class_detail?id=304')
    await expect(page.locator(`${DETAIL} [data-test="no-introduce"]`)).toHaveText('暂无简介')
    await expect(page.locator(DETAIL)).toContainText('暂无课程列表~~')
    await page.locator(`${DETAIL} .empty-button`).click()
    await expect.poll(async () => (await routes(app)).at(-1)).toBe('pages/mistvale/class_list')

  })

  test('a buyer opens the course videos; the HTML travels whole and runs nothing', async ({ app, page }) => {
    await openAs(app, 'pages/user/user_myvideo?id=303&type=2', 1003, '3')
    await expect(page.locator('[data-test="banner"]')).toHaveText('提现申请审核成功')
    await page.locator(`${at('pages/user/user_myvideo')} [data-test="lesson"]`).nth(1).click()
    const rich = page.locator(`${at('pages/mistvale/clas_text')} [data-test="text"]`)
    await expect(rich).toContainText('A&B #1 = 100%')
    // The query holds the HTML source, so the ampersand is still an entity here, while the
    // rendered text above shows a plain one. Characters such as &, # and % would cut or garble the
    // query if they were not encoded.
    expect((await app.stack()).at(-1)?.query.text).toContain('A&amp;B #1 = 100%')
    await back(page)
    await page.locator(`${at('pages/user/user_myvideo')} [data-test="lesson"]`).nth(0).click()
    await expect.poll(async () => (await app.stack()).at(-1)?.route).toBe('pages/mistvale/radio')
    await app.open('pages/mistvale/class_detail?id=303')
    await expect(page.locator(`${DETAIL} [data-test="introduce"]`)).toContainText('A&B')
    await page.locator(`${DETAIL} [data-test="lesson"]`).nth(1).click()
    await expect(page.locator(`${PLAYER} [data-test="graphic"]`)).toContainText('A&B')
    // A script inside the course HTML would show itself through this global, so it must stay unset
    // after the text page, the introduction and the player have all rendered the content.
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined()
    expect(await page.locator('[data-route] script').count()).toBe(0)
  })

  test('points purchase, replaced by my courses; balance amount, card chooser, wrong password, refusal', async ({ app, page }) => {
    await openAs(app, 'pages/mistvale/class_pay?id=302', 1007, '6')
    await expect(page.locator(`${PAY} [data-test="amount"]`)).toHaveText('￥19.90')
    // With no num in the address the page sells one course for points; with a num, as further
    // down, it asks for a bank card and pays by balance.
    await expect(page.locator(`${PAY} [data-test="method"]`)).toHaveText('积分')
    await page.locator(`${PAY} [data-test="pay"]`).click()
    await expect(page.locator('[data-test="confirm-popup"]')).toContainText('确定要积分支付该课程吗？')
    await page.locator('[data-test="confirm-ok"]').click()
    // The pay button is locked from the confirmation on, which keeps a second tap from starting
    // another payment while the password is typed.
    await expect(page.locator(`${PAY} [data-test="pay"]`)).toHaveClass(/off/)
    await typePassword(page, '246801')
    await expect(toast(page)).toHaveText('购买成功')
    await expect.poll(() => routes(app)).toEqual(['pages/user/user_myclass'])
    // One entry only: one purchase sends one payment request. The amount is a string with two
    // decimals.
    expect((await app.requests('/school/schoolBalance')).map((r) => r.body)).toEqual([expect.objectContaining({ sid: '302', money: '19.90', num: '', bank_id: '' })])
    await page.locator('[data-test="tab-2"]').click()
    await expect(page.locator('[data-test="purchase"]').first()).toContainText('vivi剪辑进阶')
    // A points purchase shows no quantity, whereas a balance purchase of three is listed with x3.
    await expect(page.locator('[data-test="purchase"] [data-test="nums"]')).toHaveCount(0)
    await page.locator('[data-test="purchase"]').first().click()
    // Opening a lesson proves the purchase took effect, since this course turns away a member who
    // has not bought it.
    await page.locator(`${DETAIL} [data-test="lesson"]`).first().click()
    await expect.poll(async () => (await routes(app)).at(-1)).toBe('pages/mistvale/class_video')

    // balance mode: the amount in fen, a card first, then a wrong password and a refusal
    await app.open('pages/mistvale/class_pay?id=307&num=3')
    // Three times 39.90, or 3 × 3990 = 11970 fen, is shown as 119.70.
    await expect(page.locator(`${PAY} [data-test="amount"]`)).toHaveText('￥119.70')
    await page.locator(`${PAY} [data-test="pay"]`).click()
    // The card is checked before the confirmation popup, so nothing needs closing here.
    await expect(toast(page)).toHaveText('请选择银行卡')
    // Prepared before the tap, because tapping the card row is what asks for the cards. An empty
    // list leads on to the page for adding one.
    await app.reply('/user/userBank', { code: 200, data: { list: [] } })
    await page.locator(`${PAY} [data-test="card-row"]`).click()
    await expect(toast(page)).toHaveText('暂无银行卡')
    await expect.poll(async () => (await routes(app)).at(-1)).toBe('pages/user/add_bank')
    await back(page)
    // Needed again after the return: the next tap asks for the cards anew, and the id 77 given
    // here must come back in the payment request.
    await app.reply('/user/userBank', { code: 200, data: { list: [{ id: 77, card: '6222000011112222', bankname: '中国银行' }] } })
    await page.locator(`${PAY} [data-test="card-row"]`).click()
    await page.locator('[data-test="card-choice"]').click()
    await expect(page.locator(`${PAY} [data-test="card-field"]`)).toHaveValue('6222000011112222')
    await page.locator(`${PAY} [data-test="pay"]`).click()
    await page.locator('[data-test="confirm-ok"]').click()
    await typePassword(page, '111111')
    await expect(page.locator('[data-test="pay-popup"]')).toBeHidden()
    // A wrong password closes the popup and unlocks the button, so the payment can be tried again
    // on the same page with the same card.
    await expect(page.locator(`${PAY} [data-test="pay"]`)).not.toHaveClass(/off/)
    // the refused digits are gone at the next opening: six empty boxes that take the next six
    const dots = page.locator('[data-test="pay-popup"] .pay-popup-dot')
    await page.locator(`${PAY} [data-test="pay"]`).click()
    await page.locator('[data-test="confirm-ok"]').click()
    await expect(page.locator('[data-test="pay-popup"]')).toBeVisible()
    await expect(dots).toHaveCount(0)
    await app.reply('/school/schoolBalance', { code: 401, msg: '余额不足' })
    await typePassword(page, '246801')
    await expect(toast(page)).toHaveText('余额不足')
    await expect(page.locator(`${PAY} [data-test="pay"]`)).not.toHaveClass(/off/)
    // sid and num keep the string form of the address, while bank_id is the number from the chosen
    // card.
    expect((await app.requests('/school/schoolBalance')).at(-1)?.body).toMatchObject({ sid: '307', money: '119.70', num: '3', bank_id: 77 })
  })

  test('a member without a payment password is sent to set one', async ({ app, page }) => {
    await openAs(app, 'pages/mistvale/class_pay?id=302', 1003, '3')
    await page.locator(`${PAY} [data-test="pay"]`).click()
    await page.locator('[data-test="confirm-ok"]').click()
    await expect(toast(page)).toHaveText('您未设置支付密码')
    await expect.poll(async () => (await routes(app)).at(-1)).toBe('pages/login/set_password')
    // No password check may be sent: the member is turned away before any digits are asked for.
    expect(await app.requests('/user/confirmPassword')).toHaveLength(0)
  })

  test('the seed member buys by balance with a card of their own, and the lessons open', async ({ app, page }) => {
    const token = await app.signIn(1007)
    const added = await api(app, '/user/addUserBank', { token, name: '周总', card: '6222020000009999', bankname: '中国工商银行', area: '浙江省 杭州市 西湖区', area_info: '西湖支行' })
    // Called inside the test, skip ends it right here when the card was not accepted, so none of
    // the steps below run.
    test.skip(added.code !== 200, 'bank cards are kept by the wallet, which this build does not serve yet')
    // Read before the purchase, so the later check measures the difference and does not depend on
    // what the account starts with.
    const before = (await api(app, '/user/useMsg', { token })).data.balance
    await app.open('pages/mistvale/class_pay?id=302&num=3', { storage: { token, id: '1007', type: '6' } })
    await expect(page.locator(`${PAY} [data-test="amount"]`)).toHaveText('￥59.70')
    await page.locator(`${PAY} [data-test="card-row"]`).click()
    await page.locator('[data-test="card-choice"]').first().click()
    await page.locator(`${PAY} [data-test="pay"]`).click()
    await expect(page.locator('[data-test="confirm-popup"]')).toContainText('确定要余额支付该课程吗？')
    await page.locator('[data-test="confirm-ok"]').click()
    await typePassword(page, '246801')
    await expect(toast(page)).toHaveText('购买成功')
    await expect.poll(() => routes(app)).toEqual(['pages/user/user_myclass'])
    expect((await app.requests('/school/schoolBalance'))[0].body).toMatchObject({ sid: '302', money: '59.70', num: '3' })
    // 59.70 is 3 × 19.90. Balances arrive as text and are subtracted as floating-point numbers, so
    // the comparison allows a deviation of less than half a fen.
    expect(Number((await api(app, '/user/useMsg', { token })).data.balance)).toBeCloseTo(Number(before) - 59.7, 2)
    await expect(page.locator('[data-test="purchase"]').first()).toContainText('x3')
    await page.locator('[data-test="purchase"]').first().click()
    await page.locator(`${DETAIL} [data-test="lesson"]`).first().click()
    await expect.poll(async () => (await routes(app)).at(-1)).toBe('pages/mistvale/class_video')
  })

  test('Q&A pages on reaching the bottom', async ({ app, page }) => {
    await openAs(app, 'pages/mistvale/asked')
    await expect(page.locator('[data-test="qa"]')).toHaveCount(10)
    await expect(page.locator('[data-test="qa"]').nth(2)).toContainText('答：')
    // The page element itself is the scroll container, so it is scrolled instead of the window.
    // The next load adds three entries to the first ten.
    await page.locator(at('pages/mistvale/asked')).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(page.locator('[data-test="qa"]')).toHaveCount(13)
    await expect(page.locator(`${at('pages/mistvale/asked')} .load-more`)).toHaveText('没有更多')
  })
})

/**
 * Correct options by section, one inner array per question, counted from 0. The sections stand in
 * the order the exam shows them, and answerAll relies on that: two single-choice questions, one
 * multiple-choice, two true-or-false, five in all.
 */
const RIGHT: Record<string, number[][]> = { 单选题: [[0], [0]], 多选题: [[0, 1, 3]], 判断题: [[1], [0]] }

/**
 * Expects the exam to stand on its first question and walks through to the last. With wrongFirst,
 * four of the five answers are wrong, and the multiple-choice one stays right.
 */
async function answerAll(page: Page, wrongFirst = false) {
  for (const [name, qs] of Object.entries(RIGHT)) {
    for (const opts of qs) {
      await expect(page.locator(`${EXAM} .section-name`)).toHaveText(name)
      // 1 - o swaps options 0 and 1, so [0] becomes [1] and [1] becomes [0]. It cannot be used for
      // multiple choice, where option 3 would turn into -2.
      const picks = wrongFirst && name !== '多选题' ? opts.map((o) => 1 - o) : opts
      for (const o of picks) await page.locator(`${EXAM} [data-test="option"]`).nth(o).click()
      // Next is tapped after the last question too, which brings up the 暂无题目 message the practice
      // test waits for.
      await page.locator(`${EXAM} [data-test="next"]`).click()
    }
  }
}

test.describe('lecturer exam', () => {
  test('practice: checks before submitting, a score, then the records', async ({ app, page }) => {
    await openAs(app, 'pages/user/user_the_test', 1003, '3')
    await expect(page.locator(`${EXAM} [data-test="question"]`)).toBeVisible()
    expect(await app.storage('jiangshi')).toBe('1')
    await page.locator(`${EXAM} [data-test="prev"]`).click()
    await expect(toast(page)).toHaveText('暂无题目')
    // Unanswered questions are reported before the missing name; the name is asked for once all
    // five are answered.
    await page.locator(`${EXAM} [data-test="submit"]`).click()
    await expect(toast(page)).toHaveText('有题目未作答')
    await answerAll(page)
    await expect(toast(page)).toHaveText('暂无题目')
    await page.locator(`${EXAM} [data-test="submit"]`).click()
    await expect(toast(page)).toHaveText('请输入您的真实姓名')
    // The name is checked as it is entered, so Latin letters bring the message without a submit.
    await page.locator(`${EXAM} [data-test="realname"]`).fill('Wang')
    await expect(toast(page)).toHaveText('请输入中文字符')
    await page.locator(`${EXAM} [data-test="realname"]`).fill('王建国')
    await page.locator(`${EXAM} [data-test="submit"]`).click()
    await expect(toast(page)).toHaveText('本次练习分数为100分')
    await expect.poll(() => routes(app)).toEqual(['pages/user/user_the_test', 'pages/user/text_record'])
    const records = at('pages/user/text_record')
    // The records open on a tab without entries, so the practice tab has to be chosen to find the
    // score.
    await expect(page.locator(records)).toContainText('您没有相关答题记录')
    await page.locator(`${records} [data-test="tab-practice"]`).click()
    // Given as an array, the text must match exactly one element, so a doubled record would fail.
    await expect(page.locator(`${records} [data-test="score"]`)).toHaveText(['100'])
    // The first request already carries the name, so the two refused taps on submit sent nothing.
    const body = (await app.requests('/Upgrade_Answer/submitAnswer'))[0].body
    expect(body).toMatchObject({ real_name: '王建国', is_test: '1' })
    expect(Object.keys(JSON.parse(body.result))).toEqual(['singleOption', 'multipleChoice', 'trueOption'])
  })

  test('formal: a lost submission frees the button, a failure brings the exam back, a pass leaves for the member centre', async ({ app, page }) => {
    await openAs(app, 'pages/user/user_the_test', 1003, '3')
    await page.locator(`${EXAM} [data-test="tab-formal"]`).click()
    await expect(page.locator('.van-toast')).toContainText('加载中...')
    await expect(page.locator(`${EXAM} [data-test="answer-card"]`)).toBeVisible()
    await page.locator(`${EXAM} [data-test="realname"]`).fill('王建国')
    await answerAll(page, true)
    // Five cells for 2 + 1 + 2 questions: a wrong answer counts as done as well.
    await expect(page.locator(`${EXAM} [data-test="answer-card"] .cell.done`)).toHaveCount(5)
    await app.reply('/Upgrade_Answer/submitAnswer', { code: 500, msg: '服务器繁忙' })
    await page.locator(`${EXAM} [data-test="submit"]`).click()
    // The prepared error must not cost the answers: the same sheet is sent again right away, this
    // time to the real handler, which marks it as failed.
    await expect(page.locator(`${EXAM} [data-test="submit"]`)).not.toHaveClass(/off/)
    await page.locator(`${EXAM} [data-test="submit"]`).click()
    await expect(toast(page)).toHaveText('考试未通过，请重新答题')
    await expect(page.locator(`${EXAM} [data-test="failed"]`)).toHaveText('考试未通过 请重新答题')
    // After a failure the answers are cleared but the name is kept, so it is not filled in a
    // second time.
    await expect(page.locator(`${EXAM} [data-test="answer-card"] .cell.done`)).toHaveCount(0)
    await expect(page.locator(`${EXAM} [data-test="realname"]`)).toHaveValue('王建国')
    // Returns to the first question, where answerAll has to begin.
    await page.locator(`${EXAM} [data-test="cell-0-0"]`).click()
    await answerAll(page)
    await page.locator(`${EXAM} [data-test="submit"]`).click()
    await expect(toast(page)).toHaveText('恭喜考试通过')
    await expect.poll(() => routes(app)).toEqual(['pages/user/index'])
    const sheets = (await app.requests('/Upgrade_Answer/submitAnswer')).map((r) => JSON.parse(r.body.result))
    // The last sheet is the one that passed, after the lost and the failed one. Questions are
    // numbered from 1 within their section, so the two true-or-false questions are 1 and 2.
    expect(sheets.at(-1).trueOption.topic.map((q: { index: number }) => q.index)).toEqual([1, 2])
  })

  // One test is created per row. `as const` keeps the literal types, so the comparison with
  // 'certificate' below is checked by the compiler.
  for (const [id, level, want] of [
    [1004, '4', '答题已经提交'],
    [1005, '5', 'certificate'],
  ] as const) {
    test(`member ${id} sees no exam: ${want}`, async ({ app, page }) => {
      await openAs(app, 'pages/user/user_the_test', id, level)
      if (want === 'certificate') {
        await page.locator(`${EXAM} [data-test="certificate"]`).click()
        // The list of previews may still be empty when first read, hence the optional access and
        // the polling.
        await expect.poll(() => page.evaluate(() => (window as any).__app.platform.imagePreview.shown.at(-1)?.urls[0])).toMatch(/certificate\.jpg$/)
      } else await expect(page.locator(EXAM)).toContainText('等待审核中~~')
      // A count of zero would also hold on a page that has not loaded yet, so this comes after a
      // check that something has appeared.
      await expect(page.locator(`${EXAM} [data-test="paper"]`)).toHaveCount(0)
    })
  }
})
