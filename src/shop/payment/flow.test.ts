/*
 * Drives PaymentFlow from a tap to its outcome without a server, a phone or real waiting. setup()
 * builds the flow on fake services: queued replies act as the server, opts.phone as the payment
 * result, and toasts, loading calls, page pushes and phone calls are logged in order into one
 * events list. The fake later() runs on setTimeout, which beforeEach replaces, so a test can start
 * an action, call settle() for the replies and 0 ms steps, then advance 1500 ms to reach the next
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PayRequest, PayResult } from '@/platform/payment'
import { SilentReply } from '@/shared/silent'
import { PaymentFlow, type FlowDeps, type PaymentRow } from './flow'
import type { MethodKey } from './methods'

/**
 * 401 is a refusal and 'silent' a rejected call; any other value is handed back as the reply.
 */
type Reply = unknown | 401 | 'silent'

/** A fake server (replies per path, in order), a fake phone and the real timers faked. */
function setup(opts: { replies?: Record<string, Reply[]>; phone?: PayResult; row?: Partial<PaymentRow> } = {}) {
  const sent: Array<{ url: string; data: Record<string, unknown> }> = []
  const events: string[] = []
  const phoneCalls: PayRequest[] = []
  const replies = { ...opts.replies }
  const deps: FlowDeps = {
    request: async <T,>(o: { url?: string; data?: Record<string, unknown>; onSilent?: () => void }) => {
      sent.push({ url: o.url!, data: { ...o.data } })
      // shift() uses the replies up in order. A path with none left answers null, which the flow
      // does not take for a refusal: a null from /order/pay counts as paid.
      const r = replies[o.url!]?.length ? replies[o.url!].shift() : null
      // the request service answered for the page: the call ends without its reply step
      if (r === 'silent') return Promise.reject(new SilentReply(o.url!, 'test'))
      return r as T | 401
    },
    pay: async (req) => {
      phoneCalls.push(req)
      events.push(`phone:${req.provider}`)
      return opts.phone ?? { ok: true }
    },
    toast: (t) => events.push(`toast:${t.title}:${t.icon ?? 'none'}`),
    showLoading: (t) => events.push(`loading:${t}`),
    hideLoading: () => events.push('hide'),
    later: (ms, fn) => void setTimeout(fn, ms),
    push: (r) => events.push(`push:${r}`),
  }
  const row: PaymentRow = {
    methods: { url: '/order/payType', body: () => ({ order_id: '88' }) },
    alipay: () => ({ order_type: 'buy', order_id: '88', mark: '' }),
    wxpay: () => ({ type: 'buy', order_id: '88' }),
    balance: { url: '/order/pay', body: () => ({ order_id: '88', type: 'storePay' }), refused: 'keep' },
    // Only logs and does not call release(), so the flow stays busy after a successful payment.
    next: (m: MethodKey) => events.push(`next:${m}`),
    tick: '/static/images_icon/true.png',
    ...opts.row,
  }
  const flow = new PaymentFlow(row, deps)
  return { flow, sent, events, phoneCalls, paths: () => sent.map((s) => s.url) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Advancing by 0 ms lets pending promises finish and fires timers due now. After a success the
 * toast is then out and the 1500 ms wait has begun.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

describe('gateway payments', () => {
  // hides counts hideLoading calls over the whole run. A 401 or silent reply gives 1, from the
  // cleanup. A failed phone call gives 2, one when the reply came and one in the cleanup. A
  // success also gives 2, on the reply and just before the next page.
  it.each([
    { method: 'alipay', replies: { '/Alipay/mobilepay': [{ payInfo: 'app_id=1&biz=x' }] }, phone: { ok: true }, busy: true, next: true, hides: 2 },
    { method: 'alipay', replies: { '/Alipay/mobilepay': [401] }, phone: undefined, busy: false, next: false, hides: 1 },
    { method: 'alipay', replies: { '/Alipay/mobilepay': ['silent'] }, phone: undefined, busy: false, next: false, hides: 1 },
    { method: 'alipay', replies: { '/Alipay/mobilepay': [{ payInfo: 'x' }] }, phone: { ok: false, cancelled: true, message: 'cancel' }, busy: false, next: false, hides: 2 },
    { method: 'wechatpay', replies: { '/Wxpay/Wxpays': [{ packageValue: 'Sign=WXPay', prepayid: 'wx1' }] }, phone: { ok: true }, busy: true, next: true, hides: 2 },
    { method: 'wechatpay', replies: { '/Wxpay/Wxpays': [{ prepayid: 'wx1' }] }, phone: { ok: false, cancelled: false, message: 'fail' }, busy: false, next: false, hides: 2 },
    { method: 'wechatpay', replies: { '/Wxpay/Wxpays': [401] }, phone: undefined, busy: false, next: false, hides: 1 },
  ] as const)('$method: reply $replies, phone $phone → busy $busy, next page $next', async ({ method, replies, phone, busy, next, hides }) => {
    const t = setup({ replies: replies as never, phone: phone as PayResult | undefined })
    t.flow.select(method)
    t.flow.confirm()
    await settle()
    // An undefined phone marks rows whose flow must end before the phone is called; setup would
    // answer ok there, so a stray call would show in events.
    expect(t.events.includes(`phone:${method === 'alipay' ? 'alipay' : 'wxpay'}`)).toBe(phone !== undefined)
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.events.some((e) => e.startsWith('next'))).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.events.includes(`next:${method}`)).toBe(next)
    if (next) expect(t.events).toContain('toast:购买成功:success')
    expect(t.events.filter((e) => e === 'hide')).toHaveLength(hides)
    expect(t.flow.busy).toBe(busy)
  })

  it('stays busy while the phone pays, so a second tap starts nothing', async () => {
    // Two replies are queued but only the first may be used: the second confirm() has to stop at
    // the busy check.
    const t = setup({ replies: { '/Wxpay/Wxpays': [{ prepayid: 'a' }, { prepayid: 'b' }] } })
    let report!: (r: PayResult) => void
    // The executor runs at once, so report is set before it is used. Swapping pay on the deps
    // object works because the flow looks it up at each call; the cast gets past private.
    const pending = new Promise<PayResult>((r) => (report = r))
    ;(t.flow as unknown as { deps: FlowDeps }).deps.pay = () => pending
    t.flow.select('wechatpay')
    t.flow.confirm()
    await settle()
    t.flow.confirm()
    await settle()
    expect(t.paths()).toEqual(['/Wxpay/Wxpays'])
    report({ ok: false, cancelled: true, message: '' })
    await settle()
    expect(t.flow.busy).toBe(false)
  })

  it('hands WeChat its fields with package taken from packageValue, and Alipay the order string unchanged', async () => {
    // timestamp arrives as a number and must reach the phone as the string '1700000000'.
    const wx = { appid: 'wxa', noncestr: 'n', packageValue: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx9', timestamp: 1700000000, sign: 'S' }
    const t = setup({ replies: { '/Wxpay/Wxpays': [wx], '/Alipay/mobilepay': [{ payInfo: 'a=1&b=%2F' }] } })
    t.flow.select('wechatpay')
    t.flow.confirm()
    await vi.advanceTimersByTimeAsync(1500)
    // A fresh flow is needed because the first stays busy after paying; with nothing selected this
    // one goes to Alipay.
    const t2 = setup({ replies: { '/Alipay/mobilepay': [{ payInfo: 'a=1&b=%2F' }] } })
    t2.flow.confirm()
    await settle()
    expect(t.phoneCalls[0]).toEqual({
      provider: 'wxpay',
      orderInfo: { appid: 'wxa', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx9', timestamp: '1700000000', sign: 'S' },
    })
    expect(t2.phoneCalls[0]).toEqual({ provider: 'alipay', orderInfo: 'a=1&b=%2F' })
  })

  it('pays through Alipay when nothing was tapped, even if the list has no Alipay row', async () => {
    const t = setup({ replies: { '/order/payType': [{ list: [{ type: '3', status: '1' }] }], '/Alipay/mobilepay': [{ payInfo: 'x' }] } })
    // Loading fills rows but leaves selected at its initial alipay. It is also the first request,
    // which is why the payment is sent[1].
    await t.flow.loadMethods()
    expect(t.flow.rows.map((r) => r.key)).toEqual(['balance'])
    t.flow.confirm()
    await settle()
    expect(t.sent[1]).toEqual({ url: '/Alipay/mobilepay', data: { order_type: 'buy', order_id: '88', mark: '' } })
  })
})

describe('balance payments', () => {
  // Brings a flow to the open popup. The password record must be loaded before confirm(), which
  // otherwise heads for the set-password page.
  const ready = async (replies: Record<string, Reply[]>, row?: Partial<PaymentRow>) => {
    const t = setup({ replies: { '/user/useMsg': [{ pay_password: '******' }], ...replies }, row })
    await t.flow.loadPassword()
    t.flow.select('balance')
    t.flow.confirm()
    return t
  }

  // pay undefined means the balance call must not be sent, while null is a sent call with an empty
  // reply, which counts as paid. open and busy are read 1400 ms after the replies, next and sets
  // at 1500. The paid row still has its popup at 1400 because only the 1500 ms step closes it.
  it.each([
    { name: 'right password, paid', confirm: { go_set_pay_password: '' }, pay: null, open: true, busy: true, next: true, sets: false },
    { name: 'wrong password', confirm: 401, pay: undefined, open: false, busy: false, next: false, sets: false },
    { name: 'no password on the server', confirm: { go_set_pay_password: '1' }, pay: undefined, open: false, busy: false, next: false, sets: true },
    { name: 'refused balance call keeps the popup', confirm: { go_set_pay_password: '' }, pay: 401, open: true, busy: false, next: false, sets: false },
    { name: 'lost password check', confirm: 'silent', pay: undefined, open: false, busy: false, next: false, sets: false },
    { name: 'lost balance call', confirm: null, pay: 'silent', open: true, busy: false, next: false, sets: false },
  ])('$name', async ({ confirm, pay, open, busy, next, sets }) => {
    const replies: Record<string, Reply[]> = { '/user/confirmPassword': [confirm] }
    if (pay !== undefined) replies['/order/pay'] = [pay]
    const t = await ready(replies)
    expect(t.flow.popupOpen).toBe(true)
    expect(t.flow.busy).toBe(true)
    void t.flow.passwordEntered('135790')
    await settle()
    await vi.advanceTimersByTimeAsync(1400)
    expect(t.flow.popupOpen).toBe(open)
    expect(t.flow.busy).toBe(busy)
    await vi.advanceTimersByTimeAsync(100)
    expect(t.events.includes('next:balance')).toBe(next)
    expect(t.events.includes('push:pages/login/set_password')).toBe(sets)
    expect(t.paths().includes('/order/pay')).toBe(pay !== undefined)
    expect(t.sent.find((s) => s.url === '/user/confirmPassword')?.data).toEqual({ pay_password: '135790' })
  })

  it('a row that closes its popup on a refusal closes it', async () => {
    // The reply {} carries no go_set_pay_password, so the password counts as confirmed and the 401
    // comes from the balance call, where refused decides.
    const t = await ready({ '/user/confirmPassword': [{}], '/order/pay': [401] }, { balance: { url: '/order/pay', body: () => ({}), refused: 'close' } })
    await t.flow.passwordEntered('123456')
    await settle()
    expect(t.flow.popupOpen).toBe(false)
    expect(t.flow.busy).toBe(false)
  })

  it.each([
    ['no payment password', [{ pay_password: '' }]],
    ['no record', [null]],
    ['the record has not arrived', []],
  ])('%s: the message, then the password page 1500 ms later, without a popup', async (_n, useMsg) => {
    const t = setup({ replies: { '/user/useMsg': useMsg } })
    // With no reply listed the load is skipped, which leaves passwordSet at its initial false.
    if (useMsg.length) await t.flow.loadPassword()
    t.flow.select('balance')
    t.flow.confirm()
    await settle()
    expect(t.events).toEqual(['toast:您未设置支付密码:none'])
    expect(t.flow.popupOpen).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.events).toContain('push:pages/login/set_password')
    expect(t.flow.busy).toBe(false)
  })

  it('takes no input and cannot be closed while its call is in flight', async () => {
    const t = await ready({ '/user/confirmPassword': ['silent'] })
    ;(t.flow as unknown as { deps: FlowDeps }).deps.request = (o) => {
      t.sent.push({ url: o.url!, data: { ...o.data } })
      // A promise that never settles keeps checking true. The flag is set before the first await,
      // so the second entry is turned away even with no wait between the two.
      return new Promise(() => {})
    }
    void t.flow.passwordEntered('111111')
    void t.flow.passwordEntered('222222')
    t.flow.closePopup()
    expect(t.flow.popupOpen).toBe(true)
    expect(t.sent.filter((s) => s.url === '/user/confirmPassword')).toHaveLength(1)
  })

  it('closing the popup frees the button; fewer than six digits send nothing', async () => {
    const t = await ready({})
    // Three digits fail the six-digit test before checking is set, so closePopup() still works.
    await t.flow.passwordEntered('123')
    t.flow.closePopup()
    expect(t.flow.popupOpen).toBe(false)
    expect(t.flow.busy).toBe(false)
    expect(t.paths()).toEqual(['/user/useMsg'])
  })
})
