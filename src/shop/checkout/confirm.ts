// Order confirmation: the query it opens with, the merchant groups of the server's reply, the
// points typed per item, and the body that places the order. Every amount is reckoned in fen
// and sent as two-decimal text.
import { fenOf, pointsDigits, pointsFen, sum, times, yuan, type Fen } from '@/shared/money'

export const SELECT_OPTION_KEY = 'selectoption'
export const POINTS_TOO_MANY = '积分数不能大于商品实际支付金额'
export const NO_ADDRESS = '请选择收货地址'

/** What opens the page: buy now (`sid`, `sc_id`, `num`) or the cart (`is_char`, `cars`, `pay_postage`). */
export type BuyQuery = Record<string, string>

export interface AddressRecord {
  id: number | string
  name?: string
  phone?: string
  area?: string
  area_id?: string
  address?: string
  label?: number | string
  label_name?: string
  is_def?: number | string
  [k: string]: unknown
}

export interface CheckoutItem {
  pic?: string
  store_name?: string
  attr?: string
  price?: string | number
  num?: string | number
  money?: string | number
  /** The points typed for this item, digits only; empty counts as none. */
  integral_deduct: string
  pay_price?: string
  [k: string]: unknown
}

export interface CheckoutGroup {
  merchant_name?: string
  child: CheckoutItem[]
  pro_totalnum: number
  pro_totalmoney: string
  pay_price: string
  pay_postage: string
  coupon_id: number
  integral_deduct: string
  note?: string
  [k: string]: unknown
}

export type Opening =
  | { from: 'query'; buy: BuyQuery }
  | { from: 'item'; address: AddressRecord | null }
  | { from: 'none' }

/** Buy now and the cart store their query; the address chooser's hand-back brings `item`. */
export function openingOf(q: Record<string, string>): Opening {
  if ('sid' in q || 'is_char' in q) return { from: 'query', buy: { ...q } }
  if ('item' in q) return { from: 'item', address: parseAddress(q.item) }
  return { from: 'none' }
}

/** The chooser's record; null when it does not parse (the page then shows the default address). */
export function parseAddress(text: unknown): AddressRecord | null {
  if (typeof text !== 'string' || !text) return null
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) && v.id !== undefined && v.id !== null && v.id !== '' ? (v as AddressRecord) : null
  } catch {
    return null
  }
}

export function parseBuyQuery(text: unknown): BuyQuery | null {
  if (typeof text !== 'string' || !text) return null
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as BuyQuery) : null
  } catch {
    return null
  }
}

const count = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

const itemFen = (it: CheckoutItem) => times(fenOf(it.price), count(it.num))

/** The groups of /order/subOrderBefore with the page's fields, and the page's totals. */
export function prepareGroups(info: unknown): { groups: CheckoutGroup[]; count: number; goodsFen: Fen } {
  const raw = Array.isArray(info) ? info : []
  let total = 0
  let goods = 0
  const groups = raw
    .filter((g) => g && typeof g === 'object')
    .map((g: Record<string, unknown>) => {
      const child = (Array.isArray(g.child) ? g.child : []).map((c: Record<string, unknown>) => ({ ...c, integral_deduct: '0' }) as CheckoutItem)
      const n = sum(child.map((c) => count(c.num)))
      const fen = sum(child.map(itemFen))
      total += n
      goods += fen
      return {
        ...g,
        child,
        pro_totalnum: n,
        pro_totalmoney: yuan(fen),
        pay_price: yuan(fen),
        pay_postage: yuan(fen),
        coupon_id: 0,
        integral_deduct: '0.00',
      } as CheckoutGroup
    })
  return { groups, count: total, goodsFen: goods }
}

/**
 * The member typed into an item's points field. Points above the item's amount are refused
 * (the field goes back to 0). Returns whether they were refused.
 */
export function typePoints(groups: CheckoutGroup[], item: CheckoutItem, text: string): boolean {
  const digits = pointsDigits(text).replace(/^0+(?=\d)/, '')
  let refused = false
  if (pointsFen(digits) > itemFen(item)) {
    item.integral_deduct = '0'
    refused = true
  } else item.integral_deduct = digits
  for (const g of groups) g.integral_deduct = yuan(sum(g.child.map((c) => pointsFen(c.integral_deduct))))
  return refused
}

export function deductionFen(groups: CheckoutGroup[]): Fen {
  return sum(groups.flatMap((g) => g.child.map((c) => pointsFen(c.integral_deduct))))
}

/** The body of /order/subOrder. Cart orders also carry `cars`, `pay_postage` and `pay_price` (S). */
export function submission(groups: CheckoutGroup[], o: { address: AddressRecord; note: string; buy: BuyQuery | null }): Record<string, unknown> {
  let s = 0
  const info = groups.map((g) => {
    const child = g.child.map((c) => {
      // The item's `money` is the server's own reckoning of it, so the item pays from that.
      const pay = fenOf(c.money) - pointsFen(c.integral_deduct)
      s += pay
      return { ...c, integral_deduct: pointsDigits(c.integral_deduct) || '0', pay_price: yuan(pay) }
    })
    const groupDeduct = sum(g.child.map((c) => pointsFen(c.integral_deduct)))
    return { ...g, child, note: o.note, pay_price: yuan(fenOf(g.pay_postage) - groupDeduct) }
  })
  const body: Record<string, unknown> = { address_id: o.address.id, info: JSON.stringify(info) }
  if (o.buy?.is_char) {
    body.cars = o.buy.cars ?? ''
    body.pay_postage = o.buy.pay_postage ?? ''
    body.pay_price = yuan(s)
  }
  body.integral_deduct = yuan(deductionFen(groups))
  return body
}
