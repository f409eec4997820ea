// App payment through Alipay and WeChat Pay. A browser reaches neither app: in dev and test
// builds a sheet stands in for the payment app, names the provider, lists what it was handed
// and lets the person (or a test) choose the outcome. A success also delivers the gateway's
// notice to the API server, as the real gateway would, so the server's records move on. A
// production web build reports that the payment app is missing.
import { chooseOutcome } from './outcome-sheet'
import { http } from './http'
import { settings } from '@/shared/settings'
import type { PaymentService } from './types'

const enabled = typeof __EXPOSE_APP__ !== 'undefined' && __EXPOSE_APP__

/** The fields of a WeChat Pay app-payment request, as the phone takes them. */
export interface WxPayRequest {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export type PayRequest = { provider: 'alipay'; orderInfo: string } | { provider: 'wxpay'; orderInfo: WxPayRequest }
export type PayResult = { ok: true } | { ok: false; cancelled: boolean; message: string }

type Outcome = 'success' | 'cancel' | 'fail'

/** What the sheet lists: Alipay's order string whole, WeChat's fields as name=value lines. */
export function describePayRequest(req: PayRequest): string {
  if (req.provider === 'alipay') return String(req.orderInfo ?? '')
  const o = (req.orderInfo ?? {}) as unknown as Record<string, unknown>
  return Object.entries(o)
    .map(([k, v]) => `${k}=${v ?? ''}`)
    .join('\n')
}

async function notify(req: PayRequest): Promise<void> {
  const url = settings.ApiBase + (req.provider === 'alipay' ? '/Alipay/notify' : '/Wxpay/notify')
  const data = req.provider === 'alipay' ? { payInfo: req.orderInfo } : { prepayid: req.orderInfo.prepayid }
  try {
    await http.request({ url, method: 'POST', data })
  } catch (e) {
    // The gateway retries its notices; the app's own outcome does not wait on one.
    console.warn('[payment] notice not delivered', (e as Error).message)
  }
}

export interface AppPayment extends PaymentService {
  pay(req: PayRequest): Promise<PayResult>
  /** Payments that went through, for tests: provider and what the phone was handed. */
  readonly paid: PayRequest[]
}

export const payment: AppPayment = {
  paid: [],
  async pay(req) {
    if (!enabled) return { ok: false, cancelled: false, message: 'requestPayment:fail payment app missing' }
    if (req.provider !== 'alipay' && req.provider !== 'wxpay') return { ok: false, cancelled: false, message: 'requestPayment:fail provider' }
    const outcome = await chooseOutcome<Outcome>(req.provider, describePayRequest(req), [
      { label: '模拟成功', value: 'success', test: 'pay-success', primary: true },
      { label: '模拟取消', value: 'cancel', test: 'pay-cancel' },
      { label: '模拟失败', value: 'fail', test: 'pay-fail' },
    ], 'cancel', 'payment-sheet')
    if (outcome === 'success') {
      await notify(req)
      payment.paid.push(req)
      return { ok: true }
    }
    return outcome === 'cancel'
      ? { ok: false, cancelled: true, message: 'requestPayment:fail cancel' }
      : { ok: false, cancelled: false, message: 'requestPayment:fail' }
  },
}
