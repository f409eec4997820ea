// What an order shows after purchase: the status its items give it, the refund mark, its
// total quantity, its status lines and tags (the list and the detail word two lines apart),
// the tags of each item, and the tabs of the order list with their badges.
import { looseEq, looseNumber } from '@/shared/loose'

export interface OrderItem {
  order_id: string
  sid: number | string
  thumbnail?: string
  store_name?: string
  attr?: string
  price?: string | number
  sum?: string | number
  order_status?: number | string
  is_entity?: number | string
  is_appraise?: number | string
}

export interface OrderRecord {
  order_id: string
  pay_price?: string | number
  pay_status?: number | string
  consignee?: string
  phone?: string
  r_address?: string
  address_id?: number | string
  logistics_order?: string | null
  add_time?: string
  pay_time?: string
  note?: string
  order_status?: unknown
  order_child?: OrderItem[]
  child?: OrderItem[]
}

export type RefundMark = '全部退款' | '部分退款' | ''

/** An order with what the pages add: its shown status, the refund mark and (in the list) `sum`. */
export interface ShownOrder extends OrderRecord {
  order_status: unknown
  type: RefundMark
  sum?: number
}

const itemsOf = (o: OrderRecord): OrderItem[] => (Array.isArray(o.child) ? o.child : Array.isArray(o.order_child) ? o.order_child : [])

/** Items read in order: each one at 2, 3 or 4 sets the order's status, so the last such one decides. */
export function derivedStatus(items: OrderItem[], received: unknown): unknown {
  let status = received
  for (const it of items) {
    const s = looseNumber(it.order_status)
    if (s === 2 || s === 3 || s === 4) status = s
  }
  return status
}

export function refundMark(items: OrderItem[]): RefundMark {
  const refunded = items.filter((it) => looseEq(it.order_status, 6)).length
  if (!refunded) return ''
  return refunded === items.length ? '全部退款' : '部分退款'
}

/** The total quantity of the items, added as numbers. */
export function totalQuantity(items: OrderItem[]): number {
  return items.reduce((n, it) => n + looseNumber(it.sum), 0)
}

export function showOrder(o: OrderRecord, withSum = false): ShownOrder {
  const items = itemsOf(o)
  const shown: ShownOrder = { ...o, order_status: derivedStatus(items, o.order_status), type: refundMark(items) }
  if (withSum) shown.sum = totalQuantity(items)
  return shown
}

export type Where = 'list' | 'detail'

/** The order's status lines, each tested on its own. */
export function statusLines(o: ShownOrder, where: Where): string[] {
  const lines: string[] = []
  if (looseEq(o.order_status, 2)) lines.push('买家已付款，等待商家发货')
  if (looseEq(o.pay_status, 3)) lines.push(where === 'list' ? '订单已超期失效' : '订单已超期，请重新购买')
  if (looseEq(o.order_status, 4)) lines.push(where === 'list' ? '订单已完成，交易成功' : '订单已完成，买家已收货')
  return lines
}

export interface OrderTags {
  confirm: boolean
  pay: boolean
  /** the refund mark shown beside its icon, or '' */
  mark: RefundMark
}

export function orderTags(o: ShownOrder): OrderTags {
  return { confirm: looseEq(o.order_status, 3), pay: looseEq(o.pay_status, 1), mark: o.type }
}

export type ItemTagKind = 'refunding' | 'refunded' | 'reviewed' | 'review' | 'refund' | 'virtual'

export interface ItemTag {
  kind: ItemTagKind
  text: string
}

const ITEM_TEXTS: Record<ItemTagKind, string> = {
  refunding: '退款中',
  refunded: '已退款',
  reviewed: '已评价',
  review: '去评价',
  refund: '申请退款',
  virtual: '该商品为虚拟商品，暂无法退款',
}

/** The tags under an item in the detail. */
export function itemTags(it: OrderItem): ItemTag[] {
  const s = looseNumber(it.order_status)
  const kinds: ItemTagKind[] = []
  if (s === 5) kinds.push('refunding')
  if (s === 6) kinds.push('refunded')
  if (s === 4 && looseEq(it.is_appraise, 2)) kinds.push('reviewed')
  if (s === 4 && looseEq(it.is_appraise, 1)) kinds.push('review')
  if ((s === 2 || s === 3) && looseEq(it.is_entity, 1)) kinds.push('refund')
  if ((s === 2 || s === 3) && looseEq(it.is_entity, 2)) kinds.push('virtual')
  return kinds.map((kind) => ({ kind, text: ITEM_TEXTS[kind] }))
}

export type CountKey = 'waitPaymentSum' | 'waitDeliverySum' | 'waitReceiptSum' | 'comment' | 'ingRefundSum'
export type OrderCounts = Partial<Record<CountKey, unknown>>

export const ORDER_TABS: ReadonlyArray<{ name: string; value: number; badge: CountKey | null }> = [
  { name: '全部', value: 0, badge: null },
  { name: '待付款', value: 1, badge: 'waitPaymentSum' },
  { name: '待发货', value: 2, badge: 'waitDeliverySum' },
  { name: '待收货', value: 3, badge: 'waitReceiptSum' },
  { name: '待评价', value: 6, badge: 'comment' },
  { name: '退款', value: 5, badge: 'ingRefundSum' },
]

/** A count shows as a badge unless it is empty or 0 ("0" and 0.0 included). */
export function badgeOf(count: unknown): string {
  if (count === undefined || count === null) return ''
  const t = String(count).trim()
  if (t === '' || looseEq(t, 0)) return ''
  return t
}

/** The order id the detail works on: the query's (then stored) or, without one, the stored one. */
export function detailOrderId(query: { orderid?: string }, stored: string): { id: string; store: boolean } {
  const q = query.orderid
  return q !== undefined && q !== '' ? { id: q, store: true } : { id: stored, store: false }
}

/** The address handed back by the chooser, or null when `item` is missing or not a usable record. */
export function chosenAddress(item: string | undefined): { id: string | number } | null {
  if (item === undefined || item === '') return null
  let v: unknown
  try {
    v = JSON.parse(item)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const id = (v as { id?: unknown }).id
  if ((typeof id !== 'number' && typeof id !== 'string') || String(id).trim() === '') return null
  return v as { id: string | number }
}
