// The payment row of the shop-owner application: the level of `apply_type` paid together with
// the application's twelve fields; the amount is shown only, the server prices the level.
import type { PaymentRow } from '@/shop/payment'
import { APPLICATION_FIELDS, type ShopOwnerApplication } from './owner'

export const OWNER_PAY_KIND = 'userTypePay'
export const RECORDS_PAGE = 'pages/user/user_applylist'
export const HOME_PAGE = 'pages/index/index_image'

export function applicationFields(a: ShopOwnerApplication): Record<string, string> {
  return Object.fromEntries(APPLICATION_FIELDS.map((k) => [k, a[k]]))
}

export interface OwnerPayEnds {
  /** After a balance payment: the records page replaces the payment page. */
  toRecords(): void
  /** After a gateway payment: the app restarts on the home page. */
  toHome(): void
}

export function ownerPayRow(application: () => ShopOwnerApplication, ends: OwnerPayEnds): PaymentRow {
  const fields = () => {
    const a = application()
    return { type_id: a.apply_type, ...applicationFields(a) }
  }
  return {
    methods: { url: '/order/defPayType', offer: ['alipay', 'wechatpay', 'balance'] },
    alipay: () => ({ order_type: OWNER_PAY_KIND, ...fields() }),
    wxpay: () => ({ type: OWNER_PAY_KIND, ...fields() }),
    balance: { url: '/order/pay', body: () => ({ ...fields(), type: OWNER_PAY_KIND, pay_ment: 'bal_money' }), refused: 'close' },
    next: (method) => (method === 'balance' ? ends.toRecords() : ends.toHome()),
    tick: '/static/images_icon/true_red.png',
  }
}
