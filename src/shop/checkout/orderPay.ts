// The order payment page's row of the payment flow, and its count-down.
import type { PaymentRow } from '@/shop/payment'
import { countdownText } from '@/shop/payment'

export const ORDER_LIST_PAGE = 'pages/user/order_list'

export interface OrderPayQuery {
  order_id: string
  /** Absent when the page is opened from the order list or detail: then no body carries it. */
  isMain?: string
}

export function readOrderPayQuery(q: Record<string, string>): OrderPayQuery {
  return 'isMain' in q ? { order_id: q.order_id ?? '', isMain: q.isMain } : { order_id: q.order_id ?? '' }
}

export function orderPayRow(query: () => OrderPayQuery, toOrderList: () => void, closeToast: () => void): PaymentRow {
  const withMain = (body: Record<string, unknown>) => {
    const q = query()
    return q.isMain === undefined ? body : { ...body, isMain: q.isMain }
  }
  return {
    methods: { url: '/order/payType', body: () => ({ order_id: query().order_id }) },
    alipay: () => {
      const b = withMain({ order_type: 'buy', order_id: query().order_id })
      return { ...b, mark: '' }
    },
    wxpay: () => withMain({ type: 'buy', order_id: query().order_id }),
    balance: { url: '/order/pay', body: () => withMain({ order_id: query().order_id, type: 'storePay' }), refused: 'keep' },
    // After WeChat Pay the success toast goes with the page; after the others it runs out.
    next: (method) => {
      if (method === 'wechatpay') closeToast()
      toOrderList()
    },
    tick: '/static/images_icon/true.png',
  }
}

/**
 * A count-down from the seconds left when the list arrived, ticking each second until it
 * shows zero; reaching zero changes nothing else. It ticks on the page's timers.
 */
export class Countdown {
  ms = 0
  private cancel: (() => void) | null = null

  constructor(private readonly every: (ms: number, fn: () => void) => () => void) {}

  start(seconds: number, onTick: (ms: number) => void = () => {}): void {
    this.stop()
    this.ms = Math.max(0, seconds) * 1000
    onTick(this.ms)
    if (this.ms <= 0) return
    const endsAt = Date.now() + this.ms
    this.cancel = this.every(1000, () => {
      this.ms = Math.max(0, endsAt - Date.now())
      onTick(this.ms)
      if (this.ms <= 0) this.stop()
    })
  }

  stop(): void {
    this.cancel?.()
    this.cancel = null
  }

  get text(): string {
    return countdownText(this.ms)
  }
}
