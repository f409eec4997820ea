// The one way the app takes money. A paying page states its row (purpose code and fields per
// gateway, method list, the balance call after the password popup, what follows success) and
// draws the state kept here; the steps between taps, replies and the phone's payment call live
// in this class so every paying page behaves the same.
import type { PayRequest, PayResult, WxPayRequest } from '@/platform/payment'
import type { RequestOptions } from '@/request'
import { isSilentReply } from '@/shared/silent'
import { payPasswordSet, type UserRecord } from '@/accounts/record'
import { methodRows, type MethodKey, type MethodRow, type PayMethodList, type RowOptions } from './methods'

export const LOADING = '正在加载...'
export const NO_PASSWORD = '您未设置支付密码'
export const SET_PASSWORD_PAGE = 'pages/login/set_password'

export interface FlowDeps {
  request<T>(o: RequestOptions): Promise<T | 401>
  pay(req: PayRequest): Promise<PayResult>
  toast(o: { title: string; icon?: 'none' | 'success'; duration?: number }): void
  showLoading(title: string): void
  hideLoading(): void
  later(ms: number, fn: () => void): void
  push(route: string): void
}

type Body = Record<string, unknown>

export interface PaymentRow {
  /** Where the methods come from and which entries the page leaves out. */
  methods: RowOptions & { url: '/order/payType' | '/order/defPayType' | '/order/defpayType'; body?: () => Body }
  /** Body of /Alipay/mobilepay, `order_type` included. */
  alipay?: () => Body
  /** Body of /Wxpay/Wxpays, `type` included. */
  wxpay?: () => Body
  /** The page's call once the popup's password is confirmed; none = the page offers no balance. */
  balance?: {
    url: string
    body: () => Body
    /** A refusal of this call: "keep" leaves the popup open with its dots, "close" closes it. */
    refused: 'keep' | 'close'
  }
  /** The success message of each method; default "购买成功" with the tick. */
  success?: (method: MethodKey) => { title: string; icon?: 'none' | 'success' }
  /** Runs 1500 ms after the success message. The pay button stays busy unless it calls release(). */
  next: (method: MethodKey) => void
  /** The picture on the selected row. */
  tick: string
}

/** The WeChat fields as the phone takes them: `package` carries the server's `packageValue`. */
export function wxPayRequest(reply: Record<string, unknown> | null | undefined): WxPayRequest {
  const r = reply ?? {}
  const s = (k: string) => (r[k] === undefined || r[k] === null ? '' : String(r[k]))
  return {
    appid: s('appid'),
    noncestr: s('noncestr'),
    package: s('packageValue'),
    partnerid: s('partnerid'),
    prepayid: s('prepayid'),
    timestamp: s('timestamp'),
    sign: s('sign'),
  }
}

export type PasswordCheck = 'confirmed' | 'wrong' | 'unset'

/**
 * /user/confirmPassword with the six digits. Rejects with a SilentReply when the request service
 * answered for the caller.
 */
export async function confirmPayPassword(deps: Pick<FlowDeps, 'request'>, digits: string): Promise<PasswordCheck> {
  const res = await deps.request<{ go_set_pay_password?: unknown } | null>({
    url: '/user/confirmPassword',
    data: { pay_password: digits },
    method: 'post',
  })
  if (res === 401) return 'wrong'
  const flag = res?.go_set_pay_password
  return flag !== undefined && flag !== null && flag !== '' ? 'unset' : 'confirmed'
}

/** "您未设置支付密码" after a 0 ms deferral, the payment-password page 1500 ms later. */
export function sendToSetPassword(deps: Pick<FlowDeps, 'later' | 'toast' | 'push'>, then?: () => void): void {
  deps.later(0, () => {
    deps.toast({ title: NO_PASSWORD, icon: 'none' })
    deps.later(1500, () => {
      deps.push(SET_PASSWORD_PAGE)
      then?.()
    })
  })
}

export class PaymentFlow {
  rows: MethodRow[] = []
  /** Starts at Alipay whether or not the list offers it. */
  selected: MethodKey = 'alipay'
  busy = false
  popupOpen = false
  /** A password or balance call is in flight: the popup takes no input and does not close. */
  checking = false
  /** Only whether the member has a payment password; unknown counts as none. */
  passwordSet = false

  constructor(
    readonly row: PaymentRow,
    private readonly deps: FlowDeps,
  ) {}

  get tick(): string {
    return this.row.tick
  }

  /** The method list of the row; null after a refusal. */
  async loadMethods(): Promise<PayMethodList | null> {
    const m = this.row.methods
    const res = await this.deps.request<PayMethodList | null>({ url: m.url, data: m.body?.() ?? {}, method: 'post' })
    if (res === 401) return null
    this.rows = methodRows(res, m)
    return res ?? {}
  }

  /** Keeps only whether `pay_password` is set. */
  async loadPassword(): Promise<void> {
    const res = await this.deps.request<UserRecord | null>({ url: '/user/useMsg', data: {}, method: 'post' })
    if (res === 401) return
    this.passwordSet = payPasswordSet(res && typeof res === 'object' ? res : null)
  }

  select(key: MethodKey): void {
    this.selected = key
  }

  /** The pay button is usable again (a page that stays open after success calls this). */
  release(): void {
    this.busy = false
  }

  confirm(): void {
    if (this.busy) return
    this.busy = true
    const key = this.selected
    if (key === 'balance') return this.askPassword()
    void this.gateway(key)
  }

  private async gateway(key: 'alipay' | 'wechatpay'): Promise<void> {
    const body = key === 'alipay' ? this.row.alipay : this.row.wxpay
    if (!body) {
      this.busy = false
      return
    }
    let paid = false
    this.deps.showLoading(LOADING)
    try {
      const res = await this.deps.request<Record<string, unknown> | null>({
        url: key === 'alipay' ? '/Alipay/mobilepay' : '/Wxpay/Wxpays',
        data: body(),
        method: 'post',
      })
      // The button stays busy until the phone's call reports, WeChat too, so no second
      // payment order can be started while one is open.
      if (res === 401) return
      this.deps.hideLoading()
      const result =
        key === 'alipay'
          ? await this.deps.pay({ provider: 'alipay', orderInfo: String(res?.payInfo ?? '') })
          : await this.deps.pay({ provider: 'wxpay', orderInfo: wxPayRequest(res) })
      if (!result.ok) return
      paid = true
      this.succeed(key)
    } catch (e) {
      if (!isSilentReply(e)) throw e
    } finally {
      // No answer, a refusal or a failed payment: the member can pay again.
      if (!paid) {
        this.deps.hideLoading()
        this.release()
      }
    }
  }

  private askPassword(): void {
    if (!this.passwordSet) {
      sendToSetPassword(this.deps, () => this.release())
      return
    }
    this.popupOpen = true
  }

  /** The popup's six digits. They go to the server once and are not kept. */
  async passwordEntered(digits: string): Promise<void> {
    if (this.checking || !this.popupOpen || !/^\d{6}$/.test(digits)) return
    const balance = this.row.balance
    if (!balance) return
    this.checking = true
    // How the popup ends if no payment comes of it: a wrong, unset or unanswered password
    // closes it; a refused or unanswered balance call leaves it as the row says.
    let after: 'close' | 'keep' | 'paid' = 'close'
    try {
      const check = await confirmPayPassword(this.deps, digits)
      if (check !== 'confirmed') {
        if (check === 'unset') sendToSetPassword(this.deps)
        return
      }
      after = balance.refused
      this.deps.showLoading(LOADING)
      const res = await this.deps.request({ url: balance.url, data: balance.body(), method: 'post' })
      if (res === 401) return
      after = 'paid'
      this.succeed('balance')
    } catch (e) {
      if (!isSilentReply(e)) throw e
    } finally {
      if (after !== 'paid') {
        this.deps.hideLoading()
        this.checking = false
        if (after === 'close') this.popupOpen = false
        this.release()
      }
    }
  }

  /** "取消" or the veil. Ignored while a call of the popup is in flight. */
  closePopup(): void {
    if (this.checking) return
    this.popupOpen = false
    this.release()
  }

  private succeed(key: MethodKey): void {
    const msg = this.row.success?.(key) ?? { title: '购买成功', icon: 'success' as const }
    this.deps.later(0, () => {
      this.deps.toast({ title: msg.title, icon: msg.icon ?? 'success', duration: 2000 })
      this.deps.later(1500, () => {
        this.deps.hideLoading()
        this.checking = false
        this.popupOpen = false
        this.row.next(key)
      })
    })
  }
}
