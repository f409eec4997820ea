// The top-up's row of the payment flow: kind "balance", Alipay or WeChat Pay only.
import { nav } from '@/host'
import { platform } from '@/platform'
import type { PaymentFlow, PaymentRow } from '@/shop/payment'
import { toFen, yuan } from '@/shared/money'
import { plainYuan } from './amount'

/** The amount a recharge opened with: fen, or null when `money` is not a usable amount. */
export function rechargeFen(money: unknown): number | null {
  const f = toFen(typeof money === 'string' ? money : '')
  return f !== null && f > 0 ? f : null
}

/** `total_fee` as the gateways take it: yuan, a number. */
export function totalFee(fen: number): number {
  return Number(yuan(fen))
}

/** "￥100" for 100.00: the amount read as a number. */
export function shownAmount(fen: number | null): string {
  return fen === null ? '' : plainYuan(yuan(fen))
}

export function topUpRow(fen: () => number | null, flow: () => PaymentFlow): PaymentRow {
  return {
    methods: { url: '/order/defpayType', offer: ['alipay', 'wechatpay'] },
    alipay: () => ({ order_type: 'balance', total_fee: totalFee(fen() ?? 0) }),
    wxpay: () => ({ type: 'balance', total_fee: totalFee(fen() ?? 0) }),
    success: (m) => ({ title: m === 'alipay' ? '充值成功' : '购买成功', icon: 'success' }),
    next: (m) => {
      platform.dialogs.hideLoading()
      flow().release()
      if (m === 'alipay') void nav.relaunch('pages/user/index')
      else void nav.replace('pages/index/paysuccess')
    },
    tick: '/static/images_icon/true_red.png',
  }
}
