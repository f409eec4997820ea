/*
 * Runs a table of user journeys through the sign-in, account and wallet pages and checks that a
 * lost answer, a double tap or an early Back leaves the app usable. `ROADS` holds the journeys,
 * and `start` opens one and takes it up to its main action; the silent-outcome tests, the
 * double-tap tests and, without `start`, the early-Back tests all draw on that table, the latter
 * two by name. A changed entry therefore changes several tests. The tests after them cover lists
 * that do not fill the screen, amounts refused as typed, and a slow tab of the application
 * records.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, on, toast, routes, openSignedIn, smsCode, type AppDriver } from './fixtures'
import { SILENCES, expectNothingLoading, silence, silentSettings, type Silence } from './silent'

// Every road of the accounts and member pages that locks something for a call, each run with
// every silent outcome of that call: afterwards nothing is left loading, the locked control
// works again, the back arrow and the tab bar take taps, what the member typed is still there,
// and a second try goes through. Then double taps on the guarded buttons, and the delayed
// steps of the payout pages, which must not outlive the page.

const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
/**
 * The message the request service shows when a call brings no answer; it is the sign that the
 * silent attempt is over unless a road has its own `ended`.
 */
const NETWORK = '网络请求失败，请检查网络'

/**
 * What the callbacks of a road get to work with. `at` and `field` are bound to the road's page, so
 * a callback that needs a popup goes through `page`, since popups are looked up from the whole
 * document.
 */
interface Ctx {
  app: AppDriver
  page: Page
  /** the page of the road */
  at: Locator
  /** one of the page's inputs */
  field(test: string): Locator
}

/**
 * One journey and what must hold along it. The silent test runs `ready`, silences `fails`, runs
 * `act`, waits for `ended`, checks `control`, `typed` and the back arrow, then runs `again` or
 * `act` and at last `then`. Calls made in `ready` come before the silence and are answered as
 * usual, even on the same path as `fails`.
 */
interface Road {
  name: string
  /** the seed member signed in; none: signed out */
  who?: number
  /**
   * An address that may carry a query; `routeOf` cuts the query off where the page itself is
   * looked up.
   */
  open: string
  /** the page of the road, when `ready` goes on from the page opened */
  route?: string
  /** the call whose next answer is silent */
  fails: string
  /** up to the main action: what the member fills in */
  ready?(c: Ctx): Promise<void>
  /** the main action, done once silently and once more for real */
  act(c: Ctx): Promise<void>
  /** the silent end has come (default: the request service's network message) */
  ended?(c: Ctx): Promise<void>
  /** the control the action locked */
  control(c: Ctx): Locator
  /** inputs and what the member left in them */
  typed?: Record<string, string>
  /** the second try went through */
  then(c: Ctx): Promise<void>
  /** the second try, when it is not `act` then `then` */
  again?(c: Ctx): Promise<void>
  /** the page has no back arrow (the sign-in page, a tab page) */
  noBack?: true
  /**
   * Checks in addition that the first item of the tab bar takes a tap.
   */
  tabBar?: true
  /** fake timers, for count-downs a road must wait out */
  clock?: true
}

/**
 * Fills the fields one after the other in the order of the object's keys, each looked up on the
 * road's page.
 */
const fill = async (c: Ctx, values: Record<string, string>) => {
  for (const [k, v] of Object.entries(values)) await c.field(k).fill(v)
}
/**
 * Sends a real code and types it in. `phone` must be the number the page sends to, since the code
 * is looked up by it, and the success message is awaited so that the code exists by then.
 */
const sendCode = async (c: Ctx, phone: string) => {
  await c.at.locator('[data-test="send-code"]').click()
  await expect(toast(c.page)).toHaveText('发送成功')
  await c.field('code').fill(await smsCode(c.app, phone))
}
/**
 * Opens the region picker and accepts what it offers without turning a wheel. `:visible` picks the
 * open one should several pickers be in the document.
 */
const region = async (c: Ctx, opener = '[data-test="region"]') => {
  await c.at.locator(opener).click()
  await c.page.locator('[data-test="region-ok"]:visible').click()
}
/**
 * Compares the whole stack and waits for it, so it also covers steps that lead on after a delay.
 */
const stackIs = (c: Ctx, want: string[]) => expect.poll(() => routes(c.app)).toEqual(want)
const popupOk = (c: Ctx) => c.page.locator('[data-test="confirm-popup"]:visible [data-test="popup-ok"]').click()
/**
 * Returns a function of the context, so one expression serves as a `control` or `tap` entry and,
 * called as `button('x')(c)`, as a locator. The lookup happens on the page of the context it is
 * given.
 */
const button = (test: string) => (c: Ctx) => c.at.locator(`[data-test="${test}"]`)
/**
 * Wraps an action that opens a separate browser page and checks that page's heading. The wait is
 * set up before the action, because the event comes once and would otherwise be missed; the page
 * is closed again so that it does not stay behind.
 */
const opensBrowser = (act: (c: Ctx) => Promise<void>, heading: string) => async (c: Ctx) => {
  const opened = c.page.context().waitForEvent('page')
  await act(c)
  const browser = await opened
  await expect(browser.locator('h1')).toHaveText(heading)
  await browser.close()
}
/**
 * Here too the wait for the chooser starts before the tap and is awaited after it; awaiting it
 * first would block, since the tap is what opens the chooser.
 */
const pickPicture = async (c: Ctx, control: Locator) => {
  const chooser = c.page.waitForEvent('filechooser')
  await control.click()
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: png })
}
/** The shop-owner form filled, its screenshot uploaded, and on to the payment page. */
const ownerApplied = async (c: Ctx) => {
  const form = on(c.page, 'pages/user/apply_owner')
  const values: Record<string, string> = {
    actl_name: '王小芽', phone: '13800000007', wx_num: 'xiaoya_01', tik_tok_num: 'dy123456', tik_tok_nickname: '芽芽',
    tik_tok_actlname: '王小芽', tik_tok_phone: '13800000007', invite_people_name: '陈总', invite_people_phone: '13800000005',
  }
  for (const [k, v] of Object.entries(values)) await form.locator(`[data-test="${k}"]`).fill(v)
  await pickPicture(c, form.locator('[data-test="settle-upload"]'))
  // The upload must be finished before going on, because the form is sent on with the uploaded
  // screenshot.
  await expect(form.locator('[data-test="settle-upload"]')).toHaveAttribute('data-state', 'done')
  await form.locator('[data-test="next"]').click()
  // Ends only when the payment page is there, so what follows in a road can use `c.at` straight
  // away.
  await expect(c.at).toBeVisible()
}

// Found by reading every page and module of the two areas for a call made while something is
// locked (`request(`, `showLoading`, a busy or enabled flag, `:loading`, a grey copy, a footer).
const ROADS: Road[] = [
  // Sign-in, registration and binding
  {
    name: 'password sign-in', open: 'pages/login/phonelogin', fails: '/login/pswLogin',
    ready: (c) => fill(c, { tel: '13800000002', password: '123456' }),
    act: (c) => button('submit')(c).click(), control: button('submit'), typed: { tel: '13800000002', password: '123456' },
    then: (c) => stackIs(c, ['pages/index/index_image']),
  },
  {
    name: 'SMS-code sign-in', open: 'pages/login/phonelogin?form=sms', fails: '/login/login',
    // The code is sent while calls are still answered; only the sign-in itself is silent. The code
    // is not listed under `typed`, as it differs from run to run.
    ready: async (c) => {
      await fill(c, { tel: '13800000003' })
      await sendCode(c, '13800000003')
    },
    act: (c) => button('submit')(c).click(), control: button('submit'), typed: { tel: '13800000003' },
    then: (c) => stackIs(c, ['pages/index/index_image']),
  },
  {
    // The count-down runs on after a send with no answer, as after a refusal; at its end a
    // send goes out again.
    name: 'send-code button', open: 'pages/login/phonelogin?form=sms', fails: '/login/sms', clock: true,
    ready: (c) => fill(c, { tel: '13800000003' }),
    act: (c) => button('send-code')(c).click(), control: button('send-code'), typed: { tel: '13800000003' },
    again: async (c) => {
      // First proves that the count is running, for example "58秒", so the label found after the
      // jump is a button that came back and not one that was never locked.
      await expect(button('send-code')(c)).toHaveText(/^\d+秒$/)
      // Fires the page's timers for 61 seconds of fake time, so the test does not have to wait out
      // the count.
      await c.page.clock.runFor(61_000)
      await expect(button('send-code')(c)).toHaveText('发送验证码')
      await sendCode(c, '13800000003')
    },
    // Nothing is left to check: the second try in `again` already ends with the message that the
    // code was sent.
    then: async () => {},
  },
  {
    name: 'WeChat sign-in', open: 'pages/login/login', fails: '/Login/wxLogin', noBack: true,
    // The whole way is the action: button, consent, then the permission in the WeChat step. A
    // second try goes through all three again.
    act: async (c) => {
      await button('wechat-login')(c).click()
      await c.page.locator('[data-test="agree"]').click()
      await c.page.locator('[data-test="oauth-allow"]').click()
    },
    control: button('wechat-login'),
    then: (c) => stackIs(c, ['pages/login/login', 'pages/login/phonebg']),
  },
  {
    name: 'registration', open: 'pages/login/register', fails: '/login/reg',
    // Ends with the tap on submit, which opens the consent popup. The action proper is only the
    // tap on its agree button, and that can be repeated while the popup stays open.
    ready: async (c) => {
      await region(c)
      await fill(c, { tel: '13800000031' })
      await sendCode(c, '13800000031')
      await button('submit')(c).click()
    },
    // A registration with no answer keeps the consent popup open for another try (so the
    // back arrow is under it until 不同意).
    noBack: true,
    act: (c) => c.page.locator('[data-test="agree"]').click(), control: (c) => c.page.locator('[data-test="agree"]'), typed: { tel: '13800000031' },
    then: (c) => stackIs(c, ['pages/index/index_image']),
  },
  {
    name: 'phone binding: the account check', open: 'pages/login/phonebg?login_id=wxl-20001', fails: '/login/whetherTheInput',
    ready: (c) => fill(c, { tel: '13800000021' }),
    // One tap makes two calls: the account check and, when that is answered, the sending of the
    // code. Here the first is silent, so the second try must bring both the message and the
    // inviter field.
    act: (c) => button('send-code')(c).click(), control: button('send-code'), typed: { tel: '13800000021' },
    then: async (c) => {
      await expect(toast(c.page)).toHaveText('发送成功')
      await expect(c.field('inviter')).toBeVisible()
    },
  },
  {
    name: 'phone binding', open: 'pages/login/phonebg?login_id=wxl-20001', fails: '/Login/wxphone',
    ready: async (c) => {
      await fill(c, { tel: '13800000002' })
      await sendCode(c, '13800000002')
    },
    act: (c) => button('submit')(c).click(), control: button('submit'), typed: { tel: '13800000002' },
    then: (c) => stackIs(c, ['pages/index/index_image']),
  },
  {
    name: 'profile completion', who: 1008, open: 'pages/login/perfect_info', fails: '/user/useMsgUpdate',
    ready: (c) => region(c),
    act: (c) => button('submit')(c).click(), control: button('submit'),
    then: (c) => stackIs(c, ['pages/index/index_image']),
  },
  {
    name: 'login password after SMS sign-in', who: 1010, open: 'pages/login/pwd_set', fails: '/user/pswSet',
    ready: (c) => fill(c, { password: '654321', confirm: '654321' }),
    act: (c) => button('submit')(c).click(), control: button('submit'), typed: { password: '654321', confirm: '654321' },
    then: (c) => stackIs(c, ['pages/index/index_image']),
  },
  {
    name: 'password reset', open: 'pages/login/forgetpwd', fails: '/user/forgetPwd',
    // Two steps on one page: the number with its code, then the new password. `typed` names the
    // fields of the second step, as those are on screen when the call goes out.
    ready: async (c) => {
      await fill(c, { tel: '13800000002' })
      await sendCode(c, '13800000002')
      await button('next')(c).click()
      await fill(c, { password: '654321', confirm: '654321' })
    },
    act: (c) => button('submit')(c).click(), control: button('submit'), typed: { password: '654321', confirm: '654321' },
    then: (c) => stackIs(c, ['pages/login/login']),
  },
  {
    // The six digits typed twice go with the call; without an answer they are asked for anew.
    name: 'payment password', who: 1002, open: 'pages/login/set_password', fails: '/user/setPayThePassword',
    // The same input takes both entries. Waiting for the request to repeat makes sure the first
    // entry has been taken before the second is filled in.
    act: async (c) => {
      await c.field('pay-input').fill('135790')
      await expect(toast(c.page)).toHaveText('请再次输入支付密码')
      await c.field('pay-input').fill('135790')
    },
    control: (c) => c.field('pay-input'),
    then: (c) => stackIs(c, ['pages/user/index']),
  },
  {
    name: 'WeChat clearing, signed out: the lookup', open: 'pages/login/wchat_cancel_no', fails: '/login/getUser',
    ready: async (c) => {
      await fill(c, { tel: '13800000009' })
      await sendCode(c, '13800000009')
    },
    act: (c) => button('next')(c).click(), control: button('next'), typed: { tel: '13800000009' },
    then: (c) => expect(c.at.locator('[data-test="found-name"]')).toHaveText('账户昵称：微信老刘'),
  },
  {
    name: 'WeChat clearing, signed out', open: 'pages/login/wchat_cancel_no', fails: '/login/emptyWx',
    // The lookup is answered normally here, and its result must be on screen before the clearing
    // starts; the road above covers a lookup without an answer.
    ready: async (c) => {
      await fill(c, { tel: '13800000009' })
      await sendCode(c, '13800000009')
      await button('next')(c).click()
      await expect(c.at.locator('[data-test="found-name"]')).toBeVisible()
    },
    // The call goes out on the popup's confirmation, so a second try opens the question anew from
    // the button.
    act: async (c) => {
      await button('submit')(c).click()
      await popupOk(c)
    },
    control: button('submit'),
    then: (c) => stackIs(c, ['pages/index/index_image']),
  },
  {
    name: 'WeChat clearing, signed in', who: 1009, open: 'pages/user/wchat_cancel', fails: '/login/emptyWx',
    // Signed in, there is no number to type: the code goes to the account's own phone, which must
    // be the one given here.
    ready: (c) => sendCode(c, '13800000009'),
    act: async (c) => {
      await button('submit')(c).click()
      await popupOk(c)
    },
    control: button('submit'),
    then: (c) => stackIs(c, ['pages/index/index_image']),
  },
  // Account settings
  {
    name: 'nickname', who: 1002, open: 'pages/user/changename?name=%E5%B0%8F%E8%8A%BD', fails: '/user/useMsgUpdate',
    ready: (c) => fill(c, { name: '新名字' }),
    act: (c) => button('save')(c).click(), control: button('save'), typed: { name: '新名字' },
    then: (c) => stackIs(c, ['pages/user/user_Set']),
  },
  {
    name: 'phone change', who: 1002, open: 'pages/user/updatephone', fails: '/user/useMsgUpdate',
    ready: async (c) => {
      // The code goes to the new number, not to the one the account has now.
      await fill(c, { tel: '13800000099' })
      await sendCode(c, '13800000099')
    },
    act: (c) => button('submit')(c).click(), control: button('submit'), typed: { tel: '13800000099' },
    then: (c) => stackIs(c, ['pages/index/index_image']),
  },
  {
    name: 'password change', who: 1002, open: 'pages/user/updatepwd', fails: '/user/pswUpdata',
    ready: (c) => fill(c, { old: '123456', password: '654321', confirm: '654321' }),
    act: (c) => button('submit')(c).click(), control: button('submit'), typed: { old: '123456', password: '654321', confirm: '654321' },
    then: (c) => stackIs(c, ['pages/index/index_image']),
  },
  {
    // A picture the server did not take does not stay shown as the avatar.
    name: 'avatar', who: 1003, open: 'pages/user/user_Set', fails: '/user/useMsgUpdate',
    // Makes sure the stored picture is on screen first, since `ended` compares against it after
    // the lost answer.
    ready: (c) => expect(c.at.locator('[data-test="avatar"]')).toHaveAttribute('src', /\/media\/avatar\.jpg$/),
    act: async (c) => {
      const chooser = c.page.waitForEvent('filechooser')
      await button('row-avatar')(c).click()
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    },
    ended: async (c) => {
      await expect(toast(c.page)).toHaveText(NETWORK)
      // The upload itself succeeded and only the profile update was lost, so the old picture must
      // be back.
      await expect(c.at.locator('[data-test="avatar"]')).toHaveAttribute('src', /\/media\/avatar\.jpg$/)
    },
    control: button('row-avatar'),
    then: (c) => expect(c.at.locator('[data-test="avatar"]')).toHaveAttribute('src', /\/uploads\/.+\.png$/),
  },
  {
    name: 'agreements tab', who: 1002, open: 'pages/user/user_rules', fails: '/rules/rulesMsg',
    // Waits for the first agreement, which comes from the same path. Otherwise the silence could
    // hit this opening call in place of the tab's.
    ready: (c) => expect(c.at.locator('[data-test="rules-content"]')).toContainText('服务协议'),
    act: (c) => button('tab-privacy_agr')(c).click(), control: button('tab-privacy_agr'),
    then: (c) => expect(c.at.locator('[data-test="rules-content"]')).toContainText('栎芽小铺隐私政策'),
  },
  // Member centre and wallet
  {
    name: 'member centre withdrawal entry', who: 1004, open: 'pages/user/index', fails: '/Wxwithdrawal/examAndSigning', noBack: true, tabBar: true,
    // The entry asks the server where to lead before it moves. For this member the answer leads to
    // the cloud agreement, pushed over the member centre.
    act: (c) => button('entry-15')(c).click(), control: button('entry-15'),
    then: (c) => stackIs(c, ['pages/user/index', 'pages/user/user_cloud']),
  },
  {
    name: 'withdrawal', who: 1003, open: 'pages/user/deposit', fails: '/Cloudaccount/withdrawal',
    ready: async (c) => {
      await fill(c, { 'real-name': '王建国', phone: '13800000003', 'id-card': '330106198001011234' })
      await c.at.locator('[data-test="preset"]', { hasText: '100元' }).click()
    },
    act: (c) => button('submit')(c).click(), control: button('submit'),
    typed: { 'real-name': '王建国', phone: '13800000003', 'id-card': '330106198001011234' },
    then: (c) => stackIs(c, ['pages/user/index']),
  },
  {
    name: 'withdrawal card list', who: 1003, open: 'pages/user/deposit', fails: '/user/userBank',
    // The card field belongs to the bank method, so that method is chosen first; the list of cards
    // is fetched only on the tap that follows.
    ready: async (c) => {
      await fill(c, { 'real-name': '王建国' })
      await button('method-bankpay')(c).click()
    },
    act: (c) => button('card-field')(c).click(), control: button('card-field'), typed: { 'real-name': '王建国' },
    then: (c) => expect(c.page.locator('[data-test="pick-card"]')).toHaveCount(2),
  },
  // The exchange's two calls: the password check, then the exchange itself.
  ...([
    ['points exchange: the password', '/user/confirmPassword'],
    ['points exchange', '/user/balanceExchangeIntegral'],
  ] as const).map(([name, fails]): Road => ({
    name, who: 1007, open: 'pages/user/exchange', fails,
    ready: (c) => c.at.locator('[data-test="preset"]', { hasText: '100积分' }).click(),
    // Shared by two roads. In one the password check gets no answer; in the other it passes and
    // the exchange after it gets none. Either way the second try starts over at the submit button.
    act: async (c) => {
      await button('submit')(c).click()
      await c.page.locator('[data-test="confirm-ok"]').click()
      await c.page.locator('[data-test="pay-popup-input"]').fill('246801')
    },
    control: button('submit'),
    then: (c) => stackIs(c, ['pages/user/index']),
  })),
  {
    name: 'top-up payment', who: 1002, open: 'pages/user/recharge?money=100', fails: '/Alipay/mobilepay',
    act: (c) => button('pay')(c).click(), control: button('pay'),
    // The call only opens the payment sheet, and the road ends when the payment in that sheet has
    // succeeded.
    then: async (c) => {
      await c.page.locator('.payment-sheet [data-test="pay-success"]').click()
      await stackIs(c, ['pages/user/index'])
    },
  },
  {
    name: 'shop-owner payment', who: 1002, open: 'pages/user/apply_owner?id=4&money=3980.00', route: 'pages/user/owner_pay', fails: '/Alipay/mobilepay',
    ready: ownerApplied,
    act: (c) => button('pay-confirm')(c).click(), control: button('pay-confirm'),
    then: async (c) => {
      await c.page.locator('.payment-sheet [data-test="pay-success"]').click()
      await stackIs(c, ['pages/index/index_image'])
    },
  },
  {
    name: 'shop-owner payment by balance', who: 1007, open: 'pages/user/apply_owner?id=4&money=3980.00', route: 'pages/user/owner_pay', fails: '/order/pay',
    // The balance has to be chosen after the form, because the choice is on the payment page that
    // `ownerApplied` leads to.
    ready: async (c) => {
      await ownerApplied(c)
      await button('pay-method-balance')(c).click()
    },
    act: async (c) => {
      await button('pay-confirm')(c).click()
      // `keyboard.type` goes to whatever has the focus, so the digits must wait until the popup's
      // input has it.
      await expect(c.page.locator('[data-test="pay-popup-input"]')).toBeFocused()
      await c.page.keyboard.type('246801')
    },
    control: button('pay-confirm'),
    // The payment page is gone from the stack: the application records lie directly over the form.
    then: (c) => stackIs(c, ['pages/user/apply_owner', 'pages/user/user_applylist']),
  },
  {
    // The agreement counts down 15 s before the methods show.
    name: 'level purchase', who: 1003, open: 'pages/user/upgrade', fails: '/Alipay/mobilepay', clock: true,
    // Choosing the level is the only preparation; the agreement belongs to the action, so its
    // count has to be run off again on the second try.
    ready: (c) => button('up-tab-2')(c).click(),
    act: async (c) => {
      await button('up-pay')(c).click()
      // Runs the 15 seconds off on the fake clock. The button reads 同意 only at the end of the
      // count, and that is awaited before it is tapped.
      await c.page.clock.runFor(15_000)
      await expect(c.page.locator('[data-test="up-agree"]')).toHaveText('同意')
      await c.page.locator('[data-test="up-agree"]').click()
      await c.page.locator('[data-test="up-method-alipay"]').click()
    },
    control: button('up-pay'),
    then: async (c) => {
      await c.page.locator('.payment-sheet [data-test="pay-success"]').click()
      await expect(toast(c.page)).toHaveText('购买成功')
    },
  },
  {
    name: 'card form', who: 1002, open: 'pages/user/add_bank', fails: '/user/addUserBank',
    ready: async (c) => {
      await fill(c, { name: '王芳' })
      // Typed key by key, and the bank's name is then awaited: the page works it out from the card
      // number, and it has to survive the lost answer just like the typed fields.
      await c.field('card').pressSequentially('6222021234567890')
      await expect(c.field('bankname')).toHaveValue('中国工商银行')
      await region(c, '[data-test="area"]')
      await fill(c, { 'area-info': '体育西路支行' })
    },
    act: (c) => button('submit')(c).click(), control: button('submit'), typed: { name: '王芳', 'area-info': '体育西路支行', bankname: '中国工商银行' },
    then: (c) => stackIs(c, ['pages/user/user_bank']),
  },
  {
    name: 'card unbinding', who: 1003, open: 'pages/user/user_bank', fails: '/user/delUserBank',
    // The member has two cards and the action removes the first; after the second try exactly one
    // is left.
    act: async (c) => {
      await c.at.locator('[data-test="card"]').first().click()
      await c.page.locator('[data-test="unbind"]').click()
      await popupOk(c)
    },
    control: (c) => c.at.locator('[data-test="card"]').first(),
    then: (c) => expect(c.at.locator('[data-test="card"]')).toHaveCount(1),
  },
  {
    name: 'payout account', who: 1003, open: 'pages/user/appliy_info', fails: '/Material_Lib_Audit/userRealInfoAudit',
    ready: async (c) => {
      // Waits for the stored phone to arrive, so that it cannot land on top of the new number
      // filled in next.
      await expect(c.field('ali-phone')).toHaveValue('13800000003')
      await fill(c, { 'ali-name': '王建国', 'ali-phone': '13900000003' })
    },
    act: (c) => button('submit')(c).click(), control: button('submit'), typed: { 'ali-name': '王建国', 'ali-phone': '13900000003' },
    then: (c) => stackIs(c, ['pages/user/appliy_info', 'pages/user/index']),
  },
  {
    name: 'real name', who: 1002, open: 'pages/user/user_realname', fails: '/Material_Lib_Audit/userRealInfoAudit',
    ready: (c) => fill(c, { name: '王芳', 'id-number': '33010619900101123X' }),
    act: (c) => button('submit')(c).click(), control: button('submit'), typed: { name: '王芳' },
    then: (c) => expect(toast(c.page)).toHaveText('提交成功'),
  },
  {
    name: 'partner application', who: 1002, open: 'pages/user/apply', fails: '/user/applyPartner',
    ready: async (c) => {
      // The current identity comes from the server, so its text shows that the page has finished
      // loading before the form is filled.
      await expect(c.at.locator('[data-test="identity"]')).toHaveText('您当前身份为：会员')
      await region(c, '[data-test="partner-region"]')
      await fill(c, { name: '王小芽', reason: '我'.repeat(50), phone: '13800000002', advantage: '能吃苦', wechat: 'wxid_88' })
      await button('site-no')(c).click()
    },
    act: (c) => button('submit')(c).click(), control: button('submit'), typed: { name: '王小芽', phone: '13800000002', wechat: 'wxid_88' },
    then: (c) => stackIs(c, ['pages/user/index']),
  },
  {
    name: 'cloud agreement: reading', who: 1002, open: 'pages/user/user_cloud', fails: '/Cloudaccount/contract',
    ready: (c) => fill(c, { name: '王芳' }),
    // The tap is on the reading link, but the control checked is the sign button: reading the
    // agreement must not leave signing locked.
    act: (c) => button('contract')(c).click(), control: button('sign'), typed: { name: '王芳' },
    again: opensBrowser((c) => button('contract')(c).click(), '云账户共享经济综合服务协议'),
    then: async () => {},
  },
  {
    name: 'cloud agreement: signing', who: 1002, open: 'pages/user/user_cloud', fails: '/Cloudaccount/sign',
    ready: (c) => fill(c, { name: '王芳', 'id-card': '330106199001011234' }),
    act: (c) => button('sign')(c).click(), control: button('sign'), typed: { name: '王芳', 'id-card': '330106199001011234' },
    then: (c) => stackIs(c, ['pages/user/user_cloud', 'pages/user/index']),
  },
  {
    name: 'e-signature: registration', who: 1002, open: 'pages/user/user_fa', fails: '/fdd/FddRegister',
    ready: (c) => fill(c, { name: '王芳', phone: '13800000002' }),
    act: (c) => button('register')(c).click(), control: button('register'), typed: { name: '王芳', phone: '13800000002' },
    again: opensBrowser((c) => button('register')(c).click(), '实名认证'),
    then: async () => {},
  },
  {
    name: 'e-signature: to the signing', who: 1003, open: 'pages/user/user_fa', fails: '/fdd/isPersonVerify',
    // The button shows only for a member who has got as far as signing, so waiting for it also
    // waits for that state to load.
    ready: (c) => expect(button('go-sign')(c)).toBeVisible(),
    act: (c) => button('go-sign')(c).click(), control: button('go-sign'),
    again: opensBrowser((c) => button('go-sign')(c).click(), '电子合同'),
    then: async () => {},
  },
  {
    name: 'e-signature: the confirmation', who: 1003, open: 'pages/user/user_fa', fails: '/fdd/fddHtstatus',
    ready: (c) => expect(button('confirm-signed')(c)).toBeVisible(),
    act: (c) => button('confirm-signed')(c).click(), control: button('confirm-signed'),
    then: (c) => stackIs(c, ['pages/user/user_fa', 'pages/user/index']),
  },
  // Lists: a page that brings no answer leaves a footer that a tap asks again.
  {
    name: 'bills, a later page', who: 1003, open: 'pages/user/user_bill', fails: '/userbill/myBill',
    ready: (c) => expect(c.at.locator('[data-test="bill"]')).toHaveCount(10),
    // The action is a scroll to the end, which asks for the second page. The second try goes
    // through the footer instead, so `again` replaces it.
    act: (c) => c.page.locator('[data-route="pages/user/user_bill"]').evaluate((el) => el.scrollTo(0, el.scrollHeight)),
    // The text is part of the locator, so it matches only once the footer has turned to its failed
    // state.
    control: (c) => c.at.locator('.load-more', { hasText: '加载失败，点击重试' }),
    again: (c) => c.at.locator('.load-more').click(),
    then: (c) => expect(c.at.locator('[data-test="bill"]')).toHaveCount(20),
  },
  {
    name: 'bills, a tab', who: 1003, open: 'pages/user/user_bill', fails: '/userbill/myBill',
    ready: (c) => expect(c.at.locator('[data-test="bill"]')).toHaveCount(10),
    act: (c) => button('tab-提现')(c).click(),
    // The message comes from the request service and the footer from the list; both must be there
    // before the footer is tapped.
    ended: async (c) => {
      await expect(toast(c.page)).toHaveText(NETWORK)
      await expect(c.at.locator('.load-more')).toHaveText('加载失败，点击重试')
    },
    control: (c) => c.at.locator('.load-more'),
    again: (c) => c.at.locator('.load-more').click(),
    then: async (c) => {
      await expect(c.at.locator('[data-test="bill"]').first()).toContainText('提现')
      // The sentence for an empty list must not stand beside rows that have arrived.
      await expect(c.at.getByText('您还没有相关的账户明细')).toHaveCount(0)
    },
  },
  {
    name: 'allowance list', who: 1003, open: 'pages/user/user_gold', fails: '/userbill/myBill',
    ready: (c) => expect(c.at.locator('[data-test="bill"]')).toHaveCount(8),
    // A reload makes the first page of the list the silent call, as the silence is set between
    // `ready` and `act`. `void` drops the response that `reload` returns, to fit `Promise<void>`.
    act: async (c) => void (await c.page.reload()),
    control: (c) => c.at.locator('.load-more', { hasText: '加载失败，点击重试' }),
    again: (c) => c.at.locator('.load-more').click(),
    then: (c) => expect(c.at.locator('[data-test="bill"]')).toHaveCount(8),
  },
  {
    name: 'balance list', who: 1003, open: 'pages/user/balance?type=1&types=ke', fails: '/userbill/myBill',
    ready: (c) => expect(c.at.locator('[data-test="bill"]').first()).toBeVisible(),
    act: async (c) => void (await c.page.reload()),
    control: (c) => c.at.locator('.load-more', { hasText: '加载失败，点击重试' }),
    again: (c) => c.at.locator('.load-more').click(),
    then: (c) => expect(c.at.locator('[data-test="bill"]').first()).toBeVisible(),
  },
  {
    name: 'application records, a tab', who: 1003, open: 'pages/user/user_applylist', fails: '/user/applyRecord',
    // The three rows of the first tab must be in before the switch, otherwise finding no rows
    // later would prove nothing.
    ready: (c) => expect(c.at.locator('[data-test="record"]')).toHaveCount(3),
    act: (c) => button('tab-2')(c).click(),
    ended: async (c) => {
      await expect(toast(c.page)).toHaveText(NETWORK)
      // Neither the partner rows in the shop-owner layout nor an empty state that is not so.
      await expect(c.at.locator('[data-test="record"]')).toHaveCount(0)
      await expect(c.at.locator('[data-test="empty"]')).toHaveCount(0)
    },
    control: (c) => c.at.locator('.load-more', { hasText: '加载失败，点击重试' }),
    again: (c) => c.at.locator('.load-more').click(),
    // A screenshot appears only in the shop-owner layout, so it shows that the rows belong to the
    // tab that was tapped.
    then: (c) => expect(c.at.locator('[data-test="settle-shot"]').first()).toBeVisible(),
  },
  {
    // An upload is no call of the request service: it fails as a slot that a tap picks again.
    name: 'shop-owner screenshot', who: 1007, open: 'pages/user/apply_owner?id=4&money=3980.00', fails: '/upload/file_upload',
    ready: (c) => fill(c, { actl_name: '王小芽', wx_num: 'xiaoya_01' }),
    act: (c) => pickPicture(c, button('settle-upload')(c)),
    // Has a longer limit of its own, as a lost upload is given up later than the usual assertion
    // timeout allows for.
    ended: (c) => expect(button('settle-upload')(c)).toHaveAttribute('data-state', 'failed', { timeout: 15_000 }),
    control: button('settle-upload'), typed: { actl_name: '王小芽', wx_num: 'xiaoya_01' },
    then: (c) => expect(button('settle-upload')(c)).toHaveAttribute('data-state', 'done'),
  },
]

/**
 * 'pages/user/recharge?money=100' becomes 'pages/user/recharge', the form in which pages and stack
 * entries are compared.
 */
const routeOf = (address: string) => address.split('?')[0]

/**
 * Opens a road's page, signed in when the road names a member, and runs its preparation. `kind`
 * only selects the app settings that fit the silent outcome; the silence itself is set by the
 * caller afterwards, so everything up to here is answered normally. Without `kind` the app runs on
 * its usual settings.
 */
async function start(app: AppDriver, page: Page, road: Road, kind?: Silence): Promise<Ctx> {
  // Must come before the page opens: timers the app has already started would stay on the real
  // clock.
  if (road.clock) await page.clock.install()
  const settings = kind ? silentSettings(kind) : undefined
  if (road.who) await openSignedIn(app, road.open, road.who, { settings })
  else await app.open(road.open, { settings })
  const at = on(page, road.route ?? routeOf(road.open))
  const c: Ctx = { app, page, at, field: (t) => at.locator(`[data-test="${t}"]`) }
  // Waits for the page that was opened and not for `at`, because for a road with a `route` that
  // page appears only in the course of `ready`.
  await expect(on(page, routeOf(road.open))).toBeVisible()
  await road.ready?.(c)
  return c
}

test.describe('every locking road of the accounts and member pages, each silent outcome', () => {
  for (const road of ROADS) {
    for (const kind of SILENCES) {
      test(`${road.name}: ${kind}`, async ({ app, page }) => {
        // Each test goes through the action twice and waits out a lost answer in between, so it
        // gets more time than an ordinary one.
        test.setTimeout(90_000)
        const c = await start(app, page, road, kind)
        // Set after the preparation and limited to the one path, so other calls of the action,
        // such as a password check or an upload, are still answered.
        await silence(app, kind, { paths: [road.fails] })
        await road.act(c)
        // Everything below is about the state after the failure, so the end of the silent attempt
        // has to be awaited first.
        await (road.ended ? road.ended(c) : expect(toast(page)).toHaveText(NETWORK))

        await expectNothingLoading(page)
        const control = road.control(c)
        await expect(control).toBeVisible()
        // Matches whole class names: "btn off" is caught, "offer" is not.
        await expect(control).not.toHaveClass(/(^|\s)(off|grey|disabled|inert)(\s|$)/)
        // A trial click runs the checks of a real one, such as whether the element is still and
        // receives the tap, without tapping. A loading veil left over the control would fail here.
        await control.click({ trial: true, timeout: 5000 })
        // The field's name is passed as the message, so a failure says which input lost its text.
        for (const [k, v] of Object.entries(road.typed ?? {})) await expect(c.field(k), k).toHaveValue(v)
        if (!road.noBack) await c.at.locator('[data-test="back"]').first().click({ trial: true, timeout: 5000 })
        if (road.tabBar) await page.locator('.foots .van-tabbar-item').first().click({ trial: true, timeout: 5000 })

        // The second try runs on the same page without a reload, so it succeeds only if the first
        // one released everything it had locked.
        await (road.again ? road.again(c) : road.act(c))
        await road.then(c)
      })
    }
  }
})

/**
 * Looks a road up by its exact name. A misspelt or renamed road stops the test with a clear
 * message instead of failing later on an undefined value.
 */
const roadNamed = (name: string) => {
  const road = ROADS.find((r) => r.name === name)
  if (!road) throw new Error(`no road ${name}`)
  return road
}

/**
 * A double-tap case built on a road: it takes over the road's member, address, `ready` and, by
 * default, `then`. The road's `act` is not run; `before` and `tap` stand in for it, so `before`
 * has to repeat the steps that lead to the button.
 */
interface DoubleTap {
  road: string
  /** steps before the double tap (a question opened, say) */
  before?(c: Ctx): Promise<void>
  /** what is tapped twice in quick succession */
  tap(c: Ctx): Locator
  /** the call one tap sends once */
  once: string
  /** the state after one tap (default: the road's own end) */
  after?(c: Ctx): Promise<void>
  /** the heading of the one browser page the tap opens */
  opens?: string
}

// Every guarded button of the two areas: a double tap sends its call once and leaves the
// screen as one tap does.
const DOUBLE_TAPS: DoubleTap[] = [
  { road: 'password sign-in', tap: button('submit'), once: '/login/pswLogin' },
  { road: 'SMS-code sign-in', tap: button('submit'), once: '/login/login' },
  { road: 'registration', tap: (c) => c.page.locator('[data-test="agree"]'), once: '/login/reg' },
  { road: 'phone binding: the account check', tap: button('send-code'), once: '/login/whetherTheInput' },
  { road: 'phone binding', tap: button('submit'), once: '/Login/wxphone' },
  { road: 'profile completion', tap: button('submit'), once: '/user/useMsgUpdate' },
  { road: 'login password after SMS sign-in', tap: button('submit'), once: '/user/pswSet' },
  { road: 'password reset', tap: button('submit'), once: '/user/forgetPwd' },
  { road: 'WeChat clearing, signed out: the lookup', tap: button('next'), once: '/login/getUser' },
  ...(['WeChat clearing, signed out', 'WeChat clearing, signed in'] as const).map((road): DoubleTap => ({
    road, once: '/login/emptyWx',
    // The first popup of these roads is opened by a single tap, and the double tap falls on its
    // confirmation, which is what sends the call.
    before: (c) => button('submit')(c).click(), tap: (c) => c.page.locator('[data-test="confirm-popup"]:visible [data-test="popup-ok"]'),
  })),
  { road: 'nickname', tap: button('save'), once: '/user/useMsgUpdate' },
  { road: 'phone change', tap: button('submit'), once: '/user/useMsgUpdate' },
  { road: 'password change', tap: button('submit'), once: '/user/pswUpdata' },
  { road: 'agreements tab', tap: button('tab-privacy_agr'), once: '/rules/rulesMsg' },
  { road: 'member centre withdrawal entry', tap: button('entry-15'), once: '/Wxwithdrawal/examAndSigning' },
  { road: 'withdrawal', tap: button('submit'), once: '/Cloudaccount/withdrawal' },
  { road: 'withdrawal card list', tap: button('card-field'), once: '/user/userBank' },
  {
    // The question opened by 提交 and the password popup opened by its 确定 stay open.
    road: 'points exchange', once: '/user/balanceExchangeIntegral',
    before: async (c) => {
      // The opening button is tapped twice as well: the second tap must not close the question
      // that the first one opened.
      await button('submit')(c).dblclick()
      // Leaves time for a late closing, so the check that follows does not pass on a popup that is
      // just about to go.
      await c.page.waitForTimeout(500)
      await expect(c.page.locator('[data-test="confirm-popup"]')).toBeVisible()
    },
    tap: (c) => c.page.locator('[data-test="confirm-ok"]'),
    after: async (c) => {
      await c.page.waitForTimeout(500)
      await expect(c.page.locator('[data-test="pay-popup"]')).toBeVisible()
      await c.page.locator('[data-test="pay-popup-input"]').fill('246801')
      await stackIs(c, ['pages/user/index'])
      // The call counted through `once` is the exchange; the password check before it is counted
      // here in the same way.
      expect(await c.app.requests('/user/confirmPassword')).toHaveLength(1)
    },
  },
  { road: 'top-up payment', tap: button('pay'), once: '/Alipay/mobilepay' },
  { road: 'shop-owner payment', tap: button('pay-confirm'), once: '/Alipay/mobilepay' },
  {
    // The password popup opened over the button stays open.
    road: 'shop-owner payment by balance', tap: button('pay-confirm'), once: '/order/pay',
    // The double tap only opens the password popup. The payment call follows after the digits, so
    // it is counted when the stack has moved on.
    after: async (c) => {
      await c.page.waitForTimeout(500)
      await expect(c.page.locator('[data-test="pay-popup-input"]')).toBeFocused()
      await c.page.keyboard.type('246801')
      await stackIs(c, ['pages/user/apply_owner', 'pages/user/user_applylist'])
    },
  },
  {
    road: 'level purchase', once: '/Alipay/mobilepay',
    before: async (c) => {
      // Two taps on the purchase button must start a single agreement. The fake clock then runs
      // its 15 seconds off to reach the methods.
      await button('up-pay')(c).dblclick()
      await c.page.clock.runFor(15_000)
      await expect(c.page.locator('[data-test="up-agree"]')).toHaveText('同意')
      await c.page.locator('[data-test="up-agree"]').click()
    },
    tap: (c) => c.page.locator('[data-test="up-method-alipay"]'),
  },
  { road: 'card form', tap: button('submit'), once: '/user/addUserBank' },
  {
    road: 'card unbinding', once: '/user/delUserBank',
    before: async (c) => {
      // A double tap on the card opens its menu; the removal is then asked for with one tap, and
      // the double tap under test falls on the confirmation.
      await c.at.locator('[data-test="card"]').first().dblclick()
      await c.page.waitForTimeout(500)
      await c.page.locator('[data-test="unbind"]').click()
    },
    tap: (c) => c.page.locator('[data-test="confirm-popup"]:visible [data-test="popup-ok"]'),
  },
  { road: 'payout account', tap: button('submit'), once: '/Material_Lib_Audit/userRealInfoAudit' },
  { road: 'real name', tap: button('submit'), once: '/Material_Lib_Audit/userRealInfoAudit' },
  { road: 'partner application', tap: button('submit'), once: '/user/applyPartner' },
  { road: 'cloud agreement: reading', tap: button('contract'), once: '/Cloudaccount/contract', opens: '云账户共享经济综合服务协议' },
  { road: 'cloud agreement: signing', tap: button('sign'), once: '/Cloudaccount/sign' },
  { road: 'e-signature: registration', tap: button('register'), once: '/fdd/FddRegister', opens: '实名认证' },
  { road: 'e-signature: to the signing', tap: button('go-sign'), once: '/fdd/isPersonVerify', opens: '电子合同' },
  { road: 'e-signature: the confirmation', tap: button('confirm-signed'), once: '/fdd/fddHtstatus' },
  {
    road: 'bills, a tab', tap: button('tab-提现'), once: '/userbill/myBill',
    after: (c) => expect(c.at.locator('[data-test="bill"]').first()).toContainText('提现'),
  },
  {
    road: 'application records, a tab', tap: button('tab-2'), once: '/user/applyRecord',
    after: (c) => expect(c.at.locator('[data-test="settle-shot"]').first()).toBeVisible(),
  },
]

test.describe('a double tap does what one tap does', () => {
  for (const d of DOUBLE_TAPS) {
    test(d.road, async ({ app, page }) => {
      const road = roadNamed(d.road)
      const c = await start(app, page, road)
      // Only what the tap itself sends is counted, not what the form sent on its way.
      const sentBefore = (await app.requests(d.once)).length
      await d.before?.(c)
      const pages: Page[] = []
      // Attached before the tap and kept until the end, so a second browser page opened late is
      // noticed too.
      page.context().on('page', (p) => void pages.push(p))
      await d.tap(c).dblclick()
      if (d.opens) {
        await expect.poll(() => pages.length).toBe(1)
        await expect(pages[0].locator('h1')).toHaveText(d.opens)
      }
      // Waits for the end of the action before counting; the call must have gone out by then.
      await (d.after ? d.after(c) : road.then(c))
      // A second call or page that must not come cannot be waited for, so it is given a moment to
      // show up.
      await page.waitForTimeout(300)
      expect((await app.requests(d.once)).length - sentBefore).toBe(1)
      expect(pages.length).toBe(d.opens ? 1 : 0)
    })
  }

  // The second tap lands on the popup's veil or on a control that came up under the finger.
  const OPENINGS = [
    { name: 'the balance "其他金额"', open: 'pages/user/account?my_price=128.50', user: 1002, tap: '[data-test="other"]', popup: '[data-test="other-popup"]' },
    { name: "a bill's row", open: 'pages/user/user_bill', user: 1003, tap: '[data-test="bill"]:has-text("津贴赠送")', popup: '[data-test="bill-detail"]' },
    {
      name: "the bills' category", open: 'pages/user/user_bill', user: 1003, tap: '[data-test="filter"]', popup: '.app-action-sheet',
      // opened and let be once: the sheet's code is loaded, as after its first use
      before: async (page: Page) => {
        // Opening and cancelling the sheet once, then waiting for it to be gone, makes the double
        // tap in the test start from a closed sheet.
        await on(page, 'pages/user/user_bill').locator('[data-test="filter"]').click()
        await page.locator('.app-action-sheet .van-action-sheet__cancel').click()
        await expect(page.locator('.app-action-sheet')).toHaveCount(0)
      },
    },
  ]
  for (const o of OPENINGS) {
    test(`a popup opened by a tap stays open after a double tap: ${o.name}`, async ({ app, page }) => {
      await openSignedIn(app, o.open, o.user)
      await o.before?.(page)
      await on(page, o.open.split('?')[0]).locator(o.tap).first().dblclick()
      // The popup might open on the first tap and be closed by the second; the pause lets such a
      // closing finish before visibility is checked.
      await page.waitForTimeout(500)
      await expect(page.locator(o.popup)).toBeVisible()
    })
  }

  test('the avatar row opens one chooser for a double tap', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/user_Set', 1003)
    let choosers = 0
    page.on('filechooser', () => choosers++)
    await on(page, 'pages/user/user_Set').locator('[data-test="row-avatar"]').dblclick()
    // The count is read after a pause, because a second chooser could open a little later than the
    // first.
    await page.waitForTimeout(800)
    expect(choosers).toBe(1)
  })
})

/**
 * A road whose success leads on after a delay, together with the page it is opened over. `under`
 * must differ from the page the delayed step leads to, or a late step could not be told from the
 * right result.
 */
interface LeftEarly {
  road: string
  /** the page the road's page is opened over */
  under: string
  /** what shows the step that starts the delay is done */
  done(c: Ctx): Promise<void>
}

/**
 * Builds a `done` check from a message: the message appears when the call has succeeded, which is
 * when the delay starts.
 */
const said = (text: string) => (c: Ctx) => expect(toast(c.page)).toHaveText(text)

// Every page of the two areas whose success leads on after a delay: left by Back within the
// delay, the stack stays as Back left it. Each lies over a page other than the one it would
// lead to, so a late step would show.
const LEFT_EARLY: LeftEarly[] = [
  { road: 'password reset', under: 'pages/login/phonelogin', done: said('重置密码成功') },
  { road: 'profile completion', under: 'pages/user/index', done: said('绑定成功') },
  { road: 'login password after SMS sign-in', under: 'pages/user/index', done: said('设置成功') },
  { road: 'payment password', under: 'pages/user/user_Set', done: said('设置成功') },
  { road: 'WeChat clearing, signed out', under: 'pages/login/login', done: said('清空成功') },
  { road: 'WeChat clearing, signed in', under: 'pages/user/user_Set', done: said('清空成功') },
  { road: 'phone change', under: 'pages/user/user_Set', done: said('修改成功') },
  { road: 'password change', under: 'pages/user/user_Set', done: said('修改成功') },
  { road: 'withdrawal', under: 'pages/user/account_management', done: said('提交成功，预计3个工作日内到账') },
  { road: 'points exchange', under: 'pages/user/balance?type=1&types=ke', done: said('兑换成功！') },
  { road: 'card form', under: 'pages/user/account_management', done: said('提交成功') },
  { road: 'payout account', under: 'pages/user/index', done: said('修改成功') },
  { road: 'partner application', under: 'pages/user/agent_management', done: said('申请成功，等待审核') },
  { road: 'cloud agreement: signing', under: 'pages/user/index', done: said('合同签署成功') },
  { road: 'e-signature: the confirmation', under: 'pages/user/index', done: said('合同签署确认成功') },
  {
    road: 'top-up payment', under: 'pages/user/account?my_price=128.50',
    // The sheet has to report the payment first; the message that starts the delay comes only
    // after it.
    done: async (c) => {
      await c.page.locator('.payment-sheet [data-test="pay-success"]').click()
      await expect(toast(c.page)).toHaveText('充值成功')
    },
  },
]

test.describe('a delayed step ends with its page', () => {
  for (const l of LEFT_EARLY) {
    test(l.road, async ({ app, page }) => {
      const road = roadNamed(l.road)
      // `start` is not used here, because the road's page must lie over another one: `under` is
      // opened first and the road is pushed onto it. The road's `route` and `clock` are not read
      // on this path, so a road that has either cannot simply be added to the list.
      if (road.who) await openSignedIn(app, l.under, road.who)
      else await app.open(l.under)
      await page.evaluate((address) => (window as any).__app.nav.push(address), road.open)
      const at = on(page, routeOf(road.open))
      const c: Ctx = { app, page, at, field: (t) => at.locator(`[data-test="${t}"]`) }
      await expect(at).toBeVisible()
      // No call is silenced here: the preparation and the action run through to success, and
      // `done` confirms it before Back is used.
      await road.ready?.(c)
      await road.act(c)
      await l.done(c)
      // The system Back: a popup may stand over the page's own arrow until the step is done.
      await page.evaluate(() => (window as any).__app.back())
      // Stack entries carry no query in `routes`, so 'pages/user/balance?type=1&types=ke' is
      // compared as 'pages/user/balance'.
      const left = [routeOf(l.under)]
      await stackIs(c, left)
      // The stack is right at once after Back; the wait gives a delayed step the chance to change
      // it before the second look.
      await page.waitForTimeout(2200)
      expect(await routes(app)).toEqual(left)
    })
  }

  test('the level purchase: the push to the inviter page', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/index', 1002)
    await page.evaluate(() => (window as any).__app.nav.push('pages/user/upgrade'))
    const up = on(page, 'pages/user/upgrade')
    await up.locator('[data-test="up-pay"]').dblclick()
    // This member has no inviter set, so the tap gives a message and leads to the inviter page
    // after a delay. Back is tapped while the message still shows.
    await expect(toast(page)).toHaveText('您当前未设置上级')
    await up.locator('[data-test="back"]').first().click()
    await expect.poll(() => routes(app)).toEqual(['pages/user/index'])
    await page.waitForTimeout(2200)
    expect(await routes(app)).toEqual(['pages/user/index'])
  })

  test('the level purchase: one push to the inviter page for a double tap', async ({ app, page }) => {
    await openSignedIn(app, 'pages/user/upgrade', 1002)
    await on(page, 'pages/user/upgrade').locator('[data-test="up-pay"]').dblclick()
    await expect.poll(() => routes(app)).toEqual(['pages/user/upgrade', 'pages/user/set_pid'])
    // A push started by the second tap would arrive within this time and show as a further entry
    // on the stack.
    await page.waitForTimeout(2000)
    expect(await routes(app)).toEqual(['pages/user/upgrade', 'pages/user/set_pid'])
  })
})

// With one row on the page there is nothing to scroll, so a list that waited for a scroll event
// would stop at its first page although the reply says there are two.
test.describe('a first page that leaves the screen unfilled asks for the next by itself', () => {
  const bill = (id: number) => ({ id, text: '余额充值', title: '育成', pm: 1, number: '10.00', status: 2, type: 'give', category: 'bal_money', add_time: '2026-11-01 10:00:00', pay_time: '2026-11-01 10:00:30' })
  const record = (id: number) => ({ id, name: '王建国', type_name: '合伙人', phone: '13800000003', address: '浙江省', reason: '理由', is_site: 2, add_time: '2026-11-01', status: 1 })
  for (const [route, path, row, rows] of [
    ['pages/user/user_gold', '/userbill/myBill', bill, '[data-test="bill"]'],
    ['pages/user/user_bill', '/userbill/myBill', bill, '[data-test="bill"]'],
    ['pages/user/balance?type=1&types=ke', '/userbill/myBill', bill, '[data-test="bill"]'],
    ['pages/user/user_applylist', '/user/applyRecord', record, '[data-test="record"]'],
  ] as const) {
    test(route, async ({ app, page }) => {
      // Only the first answer is prepared; the request for page 2 goes to the server as usual. It
      // is set before the page opens because the list asks as soon as it is shown.
      await app.reply(path, { code: 200, data: { list: [row(1)], page: { page: 1, pagesum: 2, pagenum: 2 } } })
      await openSignedIn(app, route, 1003)
      await expect(on(page, routeOf(route)).locator(rows).first()).toBeVisible()
      // Page 1 and then page 2, each asked for once and without any scroll by the test.
      await expect.poll(async () => (await app.requests(path)).map((r) => r.body.page)).toEqual([1, 2])
    })
  }
})

test.describe('a typed amount that is none is refused with its reason and kept as typed', () => {
  // Each row gives the page, the member, the text typed, the reason expected and the call that
  // must not be sent; null means that no call is checked for that page.
  for (const [route, who, typed, reason, sends] of [
    ['pages/user/account?my_price=128.50', 1002, '-1', '金额不能为负数', null],
    ['pages/user/account?my_price=128.50', 1002, '1e9', '金额只能填写数字和小数点', null],
    ['pages/user/deposit', 1003, '1e9', '金额只能填写数字和小数点', '/Cloudaccount/withdrawal'],
    ['pages/user/deposit', 1003, '100.005', '金额最多两位小数', '/Cloudaccount/withdrawal'],
    ['pages/user/exchange', 1007, '1.234', '积分只能是整数', '/user/confirmPassword'],
  ] as const) {
    test(`${route}: ${typed}`, async ({ app, page }) => {
      await openSignedIn(app, route, who)
      const at = on(page, routeOf(route))
      if (route === 'pages/user/deposit') {
        // The other fields of the withdrawal form are filled in properly, so the amount is the
        // only thing left to refuse.
        for (const [k, v] of Object.entries({ 'real-name': '王建国', phone: '13800000003', 'id-card': '330106198001011234' })) await at.locator(`[data-test="${k}"]`).fill(v)
      }
      await at.locator('[data-test="other"]').click()
      const input = page.locator('[data-test="other-input"]')
      // Typed key by key, because the refusal is expected while typing, before the confirm button
      // is used.
      await input.pressSequentially(typed)
      await expect(toast(page)).toHaveText(reason)
      await expect(input).toHaveValue(typed)
      // An amount that is not accepted must not be reckoned with either, so the tax shown stays at
      // zero.
      if (route === 'pages/user/deposit') await expect(page.locator('[data-test="other-popup"]')).toContainText('个人所得税：￥0.00元')
      // Lets the first message disappear; otherwise the check after the tap on confirm could pass
      // on the message left from typing.
      await page.waitForTimeout(2100)
      await page.locator('[data-test="other-ok"]').click()
      await expect(toast(page)).toHaveText(reason)
      await expect(page.locator('[data-test="other-popup"]')).toBeVisible()
      await expect(input).toHaveValue(typed)
      expect(await routes(app)).toEqual([routeOf(route)])
      // The first two rows carry null and skip this; for the others the refused amount must not
      // have led to the withdrawal or password call.
      if (sends) expect(await app.requests(sends)).toHaveLength(0)
    })
  }
})

// The two tabs lay their rows out differently: the first shows a line about the premises, the
// second a screenshot. Old rows kept during loading would therefore appear in the wrong layout.
test('the application records show a tab loading until its own rows arrive, never the last tab’s rows in its layout', async ({ app, page }) => {
  await openSignedIn(app, 'pages/user/user_applylist', 1003)
  const records = on(page, 'pages/user/user_applylist')
  await expect(records.locator('[data-test="record"]')).toHaveCount(3)
  await expect(records.locator('[data-test="record"]').first()).toContainText('是否有场地')
  // Fetches the second tab's real reply directly, with the member's own token, so that it can be
  // played back late with genuine rows in it.
  const slow = (await fetch(`${app.server.apiUrl}/user/applyRecord`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token: await app.storage('token'), page: 1, limit: 3, type: 2 }),
  }).then((r) => r.json())) as { code: number; data: unknown }
  // The delay of 1.5 seconds holds the tab in its loading state long enough for the checks below.
  await app.reply('/user/applyRecord', slow, { delayMs: 1500 })
  await records.locator('[data-test="tab-2"]').click()
  await expect(records.locator('[data-status="loading"]')).toBeVisible()
  await expect(records.locator('[data-test="record"]')).toHaveCount(0)
  // Loading must not look like an empty result: neither rows nor the empty state may show until
  // the reply is in.
  await expect(records.locator('[data-test="empty"]')).toHaveCount(0)
  await expect(records.locator('[data-test="settle-shot"]').first()).toBeVisible()
  // The line about the premises belongs to the first tab, so its absence shows that the new rows
  // use their own layout.
  await expect(records.locator('[data-test="record"]').first()).not.toContainText('是否有场地')
})
