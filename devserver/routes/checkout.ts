// Shop orders from confirmation to payment, the address book, and the cart pages' endpoints.
// Orders are priced here from their ids, move unpaid → paid (or expired when the pay window
// closes) and are paid through the payments area under the kinds "buy" and "storePay".
import { defineArea, fail, ok, type Ctx, type Envelope } from '../area'
import type { DevUser } from '../users'
import { creditPoints } from '../ledger'
import { methodList, registerPayKind } from './payments'
import { yuan } from '../../src/shop/money'
import { LABELS, seedAddresses, seedOrders, stamp, type MainOrder, type SeedAddress, type ShopOrder } from './checkout-seed'

export interface CheckoutState {
  orders: ShopOrder[]
  mains: MainOrder[]
  addresses: SeedAddress[]
  labels: typeof LABELS
  nextOrder: number
  nextAddress: number
}

const expired: Envelope = { code: 50012, msg: '登录已失效，请重新登录', data: null }
export const checkout = (ctx: Ctx) => ctx.state<CheckoutState>('checkout')

/** An unpaid order whose window has closed becomes expired, and its points go back. */
function refresh(ctx: Ctx, o: ShopOrder, now = Date.now()): ShopOrder {
  if (o.pay_status === 1 && now > o.pay_until) {
    o.pay_status = 3
    const u = ctx.state<{ users: DevUser[] }>('core').users.find((x) => x.id === o.user_id)
    if (u && o.points_fen > 0) creditPoints(u, o.points_fen)
  }
  return o
}

/** The orders that one payment of `order_id` covers: a main order's children, or the one order. */
export function ordersToPay(ctx: Ctx, u: DevUser, orderId: unknown, isMain: unknown): ShopOrder[] | string {
  const s = checkout(ctx)
  const id = String(orderId ?? '')
  const main = String(isMain ?? '') === '1' ? s.mains.find((m) => m.id === id && m.user_id === u.id) : undefined
  const list = main
    ? s.orders.filter((o) => main.order_ids.includes(o.order_id))
    : s.orders.filter((o) => o.order_id === id && o.user_id === u.id)
  if (!list.length) return '订单不存在'
  return list.map((o) => refresh(ctx, o))
}

function payable(list: ShopOrder[]): string | null {
  if (list.some((o) => o.pay_status === 2)) return '订单已支付'
  if (list.some((o) => o.pay_status !== 1)) return '订单已超时，请重新购买'
  return null
}

const shopOrderKind = {
  price(b: Record<string, any>, ctx: Ctx, u: DevUser) {
    const list = ordersToPay(ctx, u, b.order_id, b.isMain)
    if (typeof list === 'string') return list
    const bad = payable(list)
    if (bad) return bad
    return { fen: list.reduce((s, o) => s + o.pay_fen, 0), subject: '栎芽小铺订单', ref: { order_ids: list.map((o) => o.order_id) } }
  },
  fulfil(p: { ref: Record<string, unknown> }, ctx: Ctx) {
    const ids = p.ref.order_ids as string[]
    const list = checkout(ctx).orders.filter((o) => ids.includes(o.order_id)).map((o) => refresh(ctx, o))
    // Paid meanwhile by another payment, or out of time: the money goes back.
    if (list.length !== ids.length || payable(list)) return false
    const now = stamp(Date.now())
    for (const o of list) {
      o.pay_status = 2
      o.pay_time = now
      for (const c of o.child) c.order_status = 2
    }
    return true
  },
}

// A shop order: "buy" through the gateways, "storePay" from the balance.
registerPayKind(['buy', 'storePay'], shopOrderKind)

export default defineArea<CheckoutState>({
  name: 'checkout',
  seed: () => ({
    orders: seedOrders(),
    mains: [],
    addresses: seedAddresses(),
    labels: LABELS.map((l) => ({ ...l })),
    nextOrder: 1,
    nextAddress: 101,
  }),
  register(r) {
    r.post('/order/payType', (b, ctx) => {
      const u = ctx.user(b)
      if (!u) return expired
      const list = ordersToPay(ctx, u, b.order_id, b.isMain)
      if (typeof list === 'string') return fail(list)
      const unpaid = !payable(list)
      const until = Math.min(...list.map((o) => o.pay_until))
      return ok({
        list: methodList(ctx, u),
        remain_time: unpaid ? Math.max(0, Math.floor((until - Date.now()) / 1000)) : 0,
        pay_price: yuan(list.reduce((s, o) => s + o.pay_fen, 0)),
      })
    })
  },
})
