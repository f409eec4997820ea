/*
 * Runs the amount, body and time helpers on literal values, then takes a whole CoursePurchase
 * through its steps against scripted replies. Requests are recorded in `sent` and visible effects
 * in one `log`, so the order of toasts, loading and routes is compared as a single list. The steps
 * depend on each other: a card in balance mode, then `pay`, `confirm` and `passwordEntered`, each
 * of which returns early when the flag set before it is missing. Fake timers hold delayed steps
 * back until a test moves the clock.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { reactive, watchEffect } from 'vue'
import { SilentReply } from '@/shared/silent'
import { amountText, coursePayment, purchaseMode, purchaseTime, CoursePurchase, type PurchaseDeps } from './purchase'

describe('amount and body', () => {
  // Balance amounts go through whole fen: 19.9 becomes 1990, times 3 is 5970, shown as "59.70".
  // Points skip the reckoning, so "19.9" keeps its single decimal and the empty num does no harm.
  it.each([
    ['balance 19.9 × 3', { money: '19.9' }, 'balance', '3', '59.70'],
    ['balance 0.1 × 3 (no float drift)', { money: 0.1 }, 'balance', '3', '0.30'],
    ['points as given', { money: '19.9' }, 'points', '', '19.9'],
    ['no course', null, 'balance', '1', ''],
  ] as const)('%s', (_n, course, mode, num, want) => {
    expect(amountText(course, mode, num)).toBe(want)
  })
  it('sends num and bank only in balance mode', () => {
    expect(purchaseMode({ id: '1', num: '1' })).toBe('balance')
    expect(purchaseMode({ id: '1' })).toBe('points')
    expect(coursePayment('7', { money: '19.9' }, 'balance', '3', 301)).toEqual({ sid: '7', money: '59.70', num: '3', bank_id: 301 })
    expect(coursePayment('7', { money: '19.9' }, 'points', '', '')).toEqual({ sid: '7', money: '19.9', num: '', bank_id: '' })
  })
})

describe('purchase time', () => {
  it('pads the month only', () => {
    // Month index 2 is March. The date is built from local parts and read back with local getters,
    // so the expected text holds in any time zone.
    const t = new Date(2026, 2, 5, 9, 7, 3).getTime() / 1000
    expect(purchaseTime(t)).toBe('2026-03-5 9:7:3')
    expect(purchaseTime(String(new Date(2026, 10, 25, 13, 40, 59).getTime() / 1000))).toBe('2026-11-25 13:40:59')
    // Number('') is 0, so without its own check an empty time would be shown as a date around the
    // start of 1970.
    expect(purchaseTime('')).toBe('')
  })
})

describe('purchase steps', () => {
  // `rig` switches to fake timers in each test that calls it; the real ones must come back
  // afterwards.
  afterEach(() => vi.useRealTimers())
  type Reply = unknown | 401 | 'silent'
  function rig(replies: Record<string, Reply[]>, mode: 'balance' | 'points' = 'balance') {
    vi.useFakeTimers()
    const log: string[] = []
    const sent: Array<{ url: string; data: unknown }> = []
    const deps: PurchaseDeps = {
      request: (o) => {
        sent.push({ url: o.url!, data: o.data })
        // Replies are used up in order, one per call to the URL. A URL with nothing left answers
        // undefined, which the purchase does not take for a refusal; only 401 is one.
        const r = replies[o.url!]?.shift()
        // the request service answered for the page: the call ends without its reply step
        if (r === 'silent') return Promise.reject(new SilentReply(o.url!, 'test'))
        return Promise.resolve(r as never)
      },
      toast: (o) => log.push('toast ' + o.title),
      showLoading: (t) => log.push('loading ' + t),
      hideLoading: () => log.push('hide'),
      later: (ms, fn) => void setTimeout(fn, ms),
      push: (r) => log.push('push ' + r),
      replace: (r) => log.push('replace ' + r),
    }
    // as the page holds it: reactive, so the screen follows every change
    const p = reactive(new CoursePurchase('7', mode, mode === 'balance' ? '3' : '', deps)) as CoursePurchase
    p.course = { id: 7, money: '19.9', name: '课' }
    p.passwordSet = true
    return { p, log, sent }
  }
  // Moving the fake clock by 0 ms lets pending promise steps finish without firing the 1500 ms
  // timers.
  const flush = () => vi.advanceTimersByTimeAsync(0)

  it('asks for a card first, and sends no one without cards to the card form', async () => {
    const { p, log } = rig({ '/user/userBank': [{ list: [] }] })
    p.pay()
    expect(p.confirmOpen).toBe(false)
    expect(log).toEqual(['toast 请选择银行卡'])
    await p.openChooser()
    // "hide" comes last because it sits in the `finally` of openChooser, which runs after the
    // early return that follows the push.
    expect(log.slice(1)).toEqual(['loading 正在加载...', 'toast 暂无银行卡', 'push pages/user/add_bank', 'hide'])
  })

  it('asks for the cards once per tap, and a chooser that got no answer can be opened again', async () => {
    const { p, log, sent } = rig({ '/user/userBank': ['silent', { list: [{ id: 301, card: '6222', bankname: '工行' }] }] })
    const first = p.openChooser()
    // `choosing` is set before the first await, so this call returns at once and sends nothing.
    void p.openChooser()
    await first
    expect(sent).toHaveLength(1)
    expect(log).toEqual(['loading 正在加载...', 'hide'])
    await p.openChooser()
    expect(p.chooserOpen).toBe(true)
  })

  // The first confirm clears `confirmOpen`. After the entry is closed the button is free again,
  // but the second confirm finds no open confirmation and must not reopen the entry.
  it('a second "确认" while the entry is on its way does nothing', () => {
    const { p } = rig({}, 'points')
    p.pay()
    p.confirm()
    p.closePassword()
    p.confirm()
    expect([p.passwordOpen, p.enabled]).toEqual([false, true])
  })

  it('does nothing without a course record', () => {
    const { p } = rig({}, 'points')
    p.course = null
    p.pay()
    expect(p.confirmOpen).toBe(false)
  })

  it('sends a member without a payment password to set one, freeing the button later', async () => {
    const { p, log } = rig({}, 'points')
    p.passwordSet = false
    p.pay()
    p.confirm()
    expect(p.enabled).toBe(false)
    // The button stays disabled until the callback given to sendToSetPassword runs; that callback
    // also hides the loading, hence the final "hide".
    await vi.advanceTimersByTimeAsync(1500)
    expect(log).toEqual(['toast 您未设置支付密码', 'push pages/login/set_password', 'hide'])
    expect(p.enabled).toBe(true)
    expect(p.passwordOpen).toBe(false)
  })

  it.each([
    ['a wrong password', { '/user/confirmPassword': [401] }, ['/user/confirmPassword']],
    ['a refused payment', { '/user/confirmPassword': [{}], '/school/schoolBalance': [401] }, ['/user/confirmPassword', '/school/schoolBalance']],
    ['a lost payment call', { '/user/confirmPassword': [{}], '/school/schoolBalance': ['silent'] }, ['/user/confirmPassword', '/school/schoolBalance']],
    ['a lost password call', { '/user/confirmPassword': ['silent'] }, ['/user/confirmPassword']],
  ])('%s closes the entry and frees "确认支付"', async (_n, replies, urls) => {
    const { p, sent } = rig(replies as Record<string, Reply[]>)
    // what the screen last drew: updated only by changes the page can see
    const drawn = { value: { open: false, enabled: true, locked: false } }
    // With flush 'sync' the effect reruns at each tracked change, so `drawn` needs no render tick.
    // A change made past the proxy would leave it stale and fail the test.
    watchEffect(() => (drawn.value = { open: p.passwordOpen, enabled: p.enabled, locked: p.locked }), { flush: 'sync' })
    p.pickCard({ id: 301, card: '6222', bankname: '工行' })
    p.pay()
    p.confirm()
    expect(drawn.value.open).toBe(true)
    void p.passwordEntered('111111')
    await flush()
    expect(sent.map((s) => s.url)).toEqual(urls)
    expect(drawn.value).toEqual({ open: false, enabled: true, locked: false })
  })

  it('pays once: the entry stays locked from the password to the next page', async () => {
    const { p, log, sent } = rig({ '/user/confirmPassword': [{ go_set_pay_password: '' }], '/school/schoolBalance': [null] })
    p.pickCard({ id: 301, card: '6222', bankname: '工行' })
    p.pay()
    p.confirm()
    void p.passwordEntered('246801')
    // The first call locks the entry before it awaits anything, so this repeat returns early and
    // the payment is sent once.
    void p.passwordEntered('246801')
    await flush()
    expect(sent).toEqual([
      { url: '/user/confirmPassword', data: { pay_password: '246801' } },
      { url: '/school/schoolBalance', data: { sid: '7', money: '59.70', num: '3', bank_id: 301 } },
    ])
    // After success `locked` stays true and `enabled` false: `pay` is ignored and closePassword
    // cannot close the entry during the 1500 ms before the next page.
    expect(p.locked).toBe(true)
    p.pay()
    p.closePassword()
    expect(p.passwordOpen).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(log).toEqual(['loading 正在加载...', 'toast 购买成功', 'hide', 'replace pages/user/user_myclass'])
  })

  it('an unset password at the check goes to set one', async () => {
    const { p, log } = rig({ '/user/confirmPassword': [{ go_set_pay_password: 1 }] }, 'points')
    p.pay()
    p.confirm()
    void p.passwordEntered('123456')
    await vi.advanceTimersByTimeAsync(1500)
    expect(p.passwordOpen).toBe(false)
    // No "loading" is logged because the flow leaves before the payment. `handedOn` also keeps the
    // `finally` from freeing the button early; that is left to the callback of toSetPassword.
    expect(log).toEqual(['toast 您未设置支付密码', 'push pages/login/set_password', 'hide'])
  })
})
