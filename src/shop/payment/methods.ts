// The server's payment methods and the rows a paying page draws from them.

/** The purpose code of a payment: `order_type` to Alipay, `type` to WeChat Pay and /order/pay. */
export type PaymentKind = 'buy' | 'storePay' | 'userTypePay' | 'balance' | 'videoDownload'

/** The flow's key of a method. */
export type MethodKey = 'alipay' | 'wechatpay' | 'balance'

export interface PayMethodEntry {
  type?: string | number
  status?: string | number
  remark?: string
}

/** Reply of /order/payType, /order/defPayType and /order/defpayType. */
export interface PayMethodList {
  list?: PayMethodEntry[]
  remain_time?: number | string
  pay_price?: number | string
}

export interface MethodRow {
  type: '1' | '2' | '3'
  key: MethodKey
  name: string
  icon: string
  color: string
  remark: string
}

export const METHODS: Record<'1' | '2' | '3', Omit<MethodRow, 'remark'>> = {
  '1': { type: '1', key: 'alipay', name: '支付宝', icon: '/static/images_icon/zhifubao.png', color: '#23AAF2' },
  '2': { type: '2', key: 'wechatpay', name: '微信', icon: '/static/images_icon/weichat.png', color: '#51EC7B' },
  '3': { type: '3', key: 'balance', name: '余额', icon: '/static/images_icon/yue.png', color: '#FE9C01' },
}

export interface RowOptions {
  /** Positions of `list` that the page removes before anything else (the top-up drops 2). */
  dropAt?: number[]
  /** The methods the page offers at all (the level purchase has no balance). */
  offer?: MethodKey[]
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/**
 * Rows for the entries that are switched on ("1"), in the list's order. Entries switched off,
 * of a type the app does not know, or outside `offer` are not drawn.
 */
export function methodRows(reply: PayMethodList | null | undefined, opts: RowOptions = {}): MethodRow[] {
  const list = Array.isArray(reply?.list) ? reply!.list : []
  const dropped = new Set(opts.dropAt ?? [])
  const rows: MethodRow[] = []
  list.forEach((entry, i) => {
    if (dropped.has(i) || !entry || text(entry.status) !== '1') return
    const m = METHODS[text(entry.type) as '1' | '2' | '3']
    if (!m || (opts.offer && !opts.offer.includes(m.key))) return
    rows.push({ ...m, remark: text(entry.remark) })
  })
  return rows
}

/**
 * `remain_time` read as whole seconds; null when missing or not a number (the page then draws
 * no pay button at all).
 */
export function remainSeconds(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Math.trunc(Number(v))
  return null
}

/**
 * The count-down: two-digit hours (all hours, also past a day), minutes and seconds without a
 * leading zero. 3725 s → "01:2:5", 36000 s → "10:0:0".
 */
export function countdownText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000))
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return `${String(h).padStart(2, '0')}:${m}:${s}`
}

export type PayButton = 'pay' | 'busy' | 'closed' | 'none'

/** The order payment page's button: "确认支付", its grey copy, the grey "无法支付", or none. */
export function payButton(seconds: number | null, busy: boolean): PayButton {
  if (seconds === null || seconds < 0) return 'none'
  if (seconds === 0) return 'closed'
  return busy ? 'busy' : 'pay'
}
