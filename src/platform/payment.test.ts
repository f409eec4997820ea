/*
 * Checks what the payment sheet is shown and what each choice leads to, without drawing a sheet or
 * touching the network. The sheet and the HTTP client are replaced by two mocks: `choose` plays
 * the person's pick and `httpRequest` receives the gateway notice. The payment module is loaded
 * only after these are in place. The expectations need a build where __EXPOSE_APP__ is true, since
 * otherwise pay returns before asking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const choose = vi.fn()
const httpRequest = vi.fn()
// vi.mock is hoisted above the constants, so the factory wraps `choose` in a function that reads
// it only when called.
vi.mock('./outcome-sheet', () => ({ chooseOutcome: (...a: unknown[]) => choose(...a) }))
vi.mock('./http', () => ({ http: { request: (...a: unknown[]) => httpRequest(...a) } }))
vi.mock('@/shared/settings', () => ({ settings: { ApiBase: 'http://api.test' } }))

const { payment } = await import('./payment')

const wx = { appid: 'wxa', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'wx77', timestamp: '1700', sign: 'S' }

beforeEach(() => {
  vi.clearAllMocks()
  // Set again before each test, because the last one makes the request reject.
  httpRequest.mockResolvedValue({ statusCode: 200, data: 'success', header: {} })
})

describe('app payment stand-in', () => {
  it('names the provider and lists what it got: the order string, or WeChat fields as lines', async () => {
    choose.mockResolvedValue('cancel')
    await payment.pay({ provider: 'alipay', orderInfo: 'app_id=1&biz_content=%7B%7D' })
    await payment.pay({ provider: 'wxpay', orderInfo: wx })
    // Compares title and detail only; the buttons are checked below.
    expect(choose.mock.calls[0].slice(0, 2)).toEqual(['alipay', 'app_id=1&biz_content=%7B%7D'])
    expect(choose.mock.calls[1].slice(0, 2)).toEqual([
      'wxpay',
      'appid=wxa\nnoncestr=n1\npackage=Sign=WXPay\npartnerid=p1\nprepayid=wx77\ntimestamp=1700\nsign=S',
    ])
    expect(choose.mock.calls[0][2].map((o: { label: string }) => o.label)).toEqual(['模拟成功', '模拟取消', '模拟失败'])
  })

  // The last column is the number of notices: only a success posts one. toMatchObject leaves the
  // failure message unchecked.
  it.each([
    ['success', { ok: true }, 1],
    ['cancel', { ok: false, cancelled: true }, 0],
    ['fail', { ok: false, cancelled: false }, 0],
  ])('%s reports %j and posts the notice %i times', async (outcome, result, notices) => {
    choose.mockResolvedValue(outcome)
    expect(await payment.pay({ provider: 'wxpay', orderInfo: wx })).toMatchObject(result)
    expect(httpRequest).toHaveBeenCalledTimes(notices)
    if (notices) expect(httpRequest).toHaveBeenCalledWith({ url: 'http://api.test/Wxpay/notify', method: 'POST', data: { prepayid: 'wx77' } })
  })

  it('an Alipay success posts its order back as the notice; a lost notice still reports success', async () => {
    choose.mockResolvedValue('success')
    // The rejection is caught while the notice is being sent, so pay still resolves with ok true.
    httpRequest.mockRejectedValue(new Error('offline'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await payment.pay({ provider: 'alipay', orderInfo: 'a=1' })).toEqual({ ok: true })
    expect(httpRequest).toHaveBeenCalledWith({ url: 'http://api.test/Alipay/notify', method: 'POST', data: { payInfo: 'a=1' } })
  })
})
