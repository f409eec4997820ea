// Shop orders from confirmation to payment, the address book, and the cart pages' endpoints.
// Orders are priced here from their ids, move unpaid → paid (or expired when the pay window
// closes) and are paid through the payments area under the kinds "buy" and "storePay".
import { defineArea, fail, ok, type Ctx, type Envelope } from '../area'
import type { DevUser } from '../users'
import { creditPoints, debitPoints, pointsFen } from '../ledger'
import { methodList, registerPayKind } from './payments'
import { findGoods, merchantOf, shopOf, skuOf, stockOf, takeStock, buyable, specText, unitPriceFen, type ShopGoods, type ShopSku } from './shop'
import { yuan } from '../../src/shared/money'
import {
  LABELS, PAY_WINDOW_MS, seedAddresses, seedOrders, stamp, type MainOrder, type OrderItem, type SeedAddress, type ShopOrder,
} from './checkout-seed'
import { memberOrders } from './orders-seed'

/**
 * The live state of the area: handlers change these objects in place and write nothing back.
 * Orders placed here go to the front of orders. nextOrder serves both shop order ids and main
 * order ids.
 */
export interface CheckoutState {
  orders: ShopOrder[]
  mains: MainOrder[]
  addresses: SeedAddress[]
  labels: typeof LABELS
  nextOrder: number
  nextAddress: number
}

/**
 * Sent by authed when the request does not resolve to a member.
 */
const expired: Envelope = { code: 50012, msg: '登录已失效，请重新登录', data: null }
export const checkout = (ctx: Ctx) => ctx.state<CheckoutState>('checkout')

/** An unpaid order whose window has closed becomes expired; its points and stock go back. */
export function refresh(ctx: Ctx, o: ShopOrder, now = Date.now()): ShopOrder {
  // Expiry is lazy: an order changes state when something passes it through here, so code that
  // depends on pay_status should call this first. The limit itself still counts as in time.
  // Testing for status 1 and then setting 3 makes the points and stock go back once, however often
  // the order is read.
  if (o.pay_status === 1 && now > o.pay_until) {
    o.pay_status = 3
    const u = ctx.state<{ users: DevUser[] }>('core').users.find((x) => x.id === o.user_id)
    if (u && o.points_fen > 0) creditPoints(u, o.points_fen)
    for (const c of o.child) {
      const g = findGoods(shopOf(ctx), c.sid)
      // Lines without the reserved mark, such as those from seedOrders, took no stock and so give
      // none back. Goods that can no longer be found are passed over.
      if (!g || !c.reserved) continue
      const sku = skuOf(g, c.sc_id)
      // The stock returns to the SKU if the line resolves to one, otherwise to the goods.
      if (sku) sku.stock += c.sum
      else g.stock += c.sum
    }
  }
  return o
}

/** The orders that one payment of `order_id` covers: a main order's children, or the one order. */
export function ordersToPay(ctx: Ctx, u: DevUser, orderId: unknown, isMain: unknown): ShopOrder[] | string {
  // Returns the orders, or a message string when there are none, so callers test for a string
  // first. A list that comes back has at least one order.
  const s = checkout(ctx)
  const id = String(orderId ?? '')
  // /order/payType names only the id; main and child ids never collide.
  void isMain
  // The owner is checked on the main order, which is why its children are then picked by id alone.
  const main = s.mains.find((m) => m.id === id && m.user_id === u.id)
  const list = main
    ? s.orders.filter((o) => main.order_ids.includes(o.order_id))
    : s.orders.filter((o) => o.order_id === id && o.user_id === u.id)
  if (!list.length) return '订单不存在'
  // Refreshing here means the callers judge and price statuses that are current.
  return list.map((o) => refresh(ctx, o))
}

/**
 * Returns the reason for refusal, or null when the orders can be paid, so a truthy result means
 * no. A single paid or expired order blocks the whole list, and paid is reported first when both
 * occur.
 */
function payable(list: ShopOrder[]): string | null {
  if (list.some((o) => o.pay_status === 2)) return '订单已支付'
  if (list.some((o) => o.pay_status !== 1)) return '订单已超时，请重新购买'
  return null
}

/**
 * The two halves of a payment. price runs against the request and stores the order ids in ref;
 * fulfil later works from those ids alone and looks the orders up again, since their status may
 * have changed in between.
 */
const shopOrderKind = {
  price(b: Record<string, any>, ctx: Ctx, u: DevUser) {
    const list = ordersToPay(ctx, u, b.order_id, b.isMain)
    if (typeof list === 'string') return list
    const bad = payable(list)
    if (bad) return bad
    // pay_fen is already net of points. Two orders of 3980 and 5990 fen give one payment of 9970.
    return { fen: list.reduce((s, o) => s + o.pay_fen, 0), subject: '栎芽小铺订单', ref: { order_ids: list.map((o) => o.order_id) } }
  },
  fulfil(p: { ref: Record<string, unknown> }, ctx: Ctx) {
    const ids = p.ref.order_ids as string[]
    const list = checkout(ctx).orders.filter((o) => ids.includes(o.order_id)).map((o) => refresh(ctx, o))
    // Paid meanwhile by another payment, or out of time: the money goes back.
    if (list.length !== ids.length || payable(list)) return false
    const now = stamp(Date.now())
    // Reached once the whole list has passed the check, so a main order is settled completely or
    // not at all.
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


// ---- Order confirmation: the goods priced from their ids, grouped by merchant. ----

interface Line {
  /**
   * One priced position of an order. sku is null for goods bought without a spec, and cart_id is 0
   * for buy now.
   */
  goods: ShopGoods
  sku: ShopSku | null
  num: number
  cart_id: number
}

/** What a BuyQuery asks for, or why it cannot be bought. */
function linesOf(ctx: Ctx, u: DevUser, q: Record<string, any>): Line[] | string {
  // A string result is the message to show. Cart mode takes the quantity from the stored row, buy
  // now takes it from the request.
  const shop = shopOf(ctx)
  if (String(q.is_char ?? '') === '1') {
    // Entries that are not positive whole numbers drop out: "3, x,0,5" becomes 3 and 5. An empty
    // string turns into 0 and drops out too.
    const ids = String(q.cars ?? '').split(',').map((x) => Number(x.trim())).filter((n) => Number.isInteger(n) && n > 0)
    if (!ids.length) return '请选择您要结算的商品'
    const lines: Line[] = []
    for (const id of ids) {
      // Matching on the owner as well makes another member's row look missing. One bad row refuses
      // the whole selection instead of being skipped.
      const row = shop.carts.find((c) => c.id === id && c.uid === u.id)
      if (!row) return '购物车商品不存在'
      const goods = findGoods(shop, row.goodsId)
      if (!goods) return '商品不存在'
      const what = buyable(goods, row.skuId)
      if ('error' in what) return what.error
      lines.push({ goods, sku: what.sku, num: row.num, cart_id: row.id })
    }
    return lines
  }
  const goods = findGoods(shop, q.sid)
  if (!goods) return '商品不存在'
  const num = Number(q.num)
  // Accepts "2" as well as 2 and refuses 1.5, 0 or a missing value. There is no upper limit at
  // this point; placeOrder compares the quantity with the stock.
  if (!Number.isInteger(num) || num < 1) return '请选择数量'
  const what = buyable(goods, q.sc_id)
  if ('error' in what) return what.error
  return [{ goods, sku: what.sku, num, cart_id: 0 }]
}

function groupsOf(ctx: Ctx, lines: Line[]) {
  const shop = shopOf(ctx)
  const groups: Array<{ merchant_id: number; merchant_name: string; child: Array<Record<string, unknown>> }> = []
  // Groups appear in the order in which their merchant first occurs: lines from merchants 2, 1, 2
  // give group 2 with two items, then group 1.
  for (const l of lines) {
    const m = merchantOf(shop, l.goods)
    let g = groups.find((x) => x.merchant_id === m.id)
    if (!g) groups.push((g = { merchant_id: m.id, merchant_name: m.name, child: [] }))
    const unit = unitPriceFen(l.goods, l.sku)
    // sid, sc_id and cart_id must survive the trip through the page, because sameLine uses them to
    // match the typed points to a line again.
    g.child.push({
      sid: l.goods.id,
      sc_id: l.sku?.id ?? 0,
      cart_id: l.cart_id,
      pic: l.sku?.image || l.goods.thumbnail,
      store_name: l.goods.store_name,
      attr: specText(l.sku),
      price: yuan(unit),
      num: l.num,
      money: yuan(unit * l.num),
    })
  }
  return groups
}

/** Points typed for an item: whole points, one yuan each; anything else counts as none. */
function deductionFen(v: unknown): number {
  // "39" and "39.00" both give 3900 fen. "39.5", "-5" and an empty value give 0 and raise no
  // error.
  const t = String(v ?? '').trim()
  if (!/^\d+(\.0*)?$/.test(t)) return 0
  return Math.trunc(Number(t)) * 100
}

/** The items the member sent back in `info` (the groups of /order/subOrderBefore, with the page's additions). */
function itemsOf(info: unknown): any[] | string {
  // A missing info becomes an empty string, which fails to parse and ends in the same message as
  // broken JSON. Groups without a child array add nothing. The items are unchecked and may even be
  // null, hence the optional chaining where they are read.
  let groups: unknown
  try {
    groups = JSON.parse(String(info ?? ''))
  } catch {
    return '订单信息有误'
  }
  if (!Array.isArray(groups)) return '订单信息有误'
  return groups.flatMap((g) => (g && Array.isArray(g.child) ? g.child : []))
}

/**
 * An absent sc_id or cart_id counts as 0, the value a line has for no SKU or for buy now.
 */
const sameLine = (it: any, l: Line) =>
  Number(it?.sid) === l.goods.id && Number(it?.sc_id ?? 0) === (l.sku?.id ?? 0) && Number(it?.cart_id ?? 0) === l.cart_id

function addressText(a: SeedAddress) {
  return `${a.area} ${a.address}`
}

function newOrderId(s: CheckoutState) {
  // The counter keeps ids apart within one millisecond. Padding sets a minimum width, so 7 becomes
  // 007 and 1000 stays as it is.
  return `SO${Date.now()}${String(s.nextOrder++).padStart(3, '0')}`
}

/** Creates the orders: one per merchant, joined by a main order when there are several. */
function placeOrder(ctx: Ctx, u: DevUser, b: Record<string, any>): Envelope {
  // Runs in two phases: every check that can refuse the order comes first, then the changes to
  // stock, points, orders and cart. Keep new checks in the first phase, since nothing here rolls a
  // change back.
  const s = checkout(ctx)
  const address = s.addresses.find((a) => a.id === Number(b.address_id) && a.user_id === u.id)
  if (!address) return fail('请选择收货地址')
  const items = itemsOf(b.info)
  if (typeof items === 'string') return fail(items)
  // Amounts are reckoned here from the ids; what the phone worked out is not trusted.
  let lines: Line[] = []
  // The presence of cars selects cart mode. The items from info then serve for the points alone,
  // while buy now also takes ids and quantities from them.
  if (b.cars !== undefined) {
    const got = linesOf(ctx, u, { is_char: '1', cars: b.cars })
    if (typeof got === 'string') return fail(got)
    lines = got
  } else {
    if (!items.length) return fail('订单信息有误')
    for (const it of items) {
      const got = linesOf(ctx, u, { sid: it?.sid, sc_id: it?.sc_id, num: it?.num })
      if (typeof got === 'string') return fail(got)
      lines.push(...got)
    }
  }
  // deduct runs parallel to lines, and the index ties them together here and when the order items
  // are built. A line with no matching item gets 0.
  const deduct = lines.map((l) => deductionFen(items.find((it) => sameLine(it, l))?.integral_deduct))
  for (let i = 0; i < lines.length; i++) {
    const money = unitPriceFen(lines[i].goods, lines[i].sku) * lines[i].num
    // Two at 1990 fen make 3980: 4000 fen of points are refused, 3900 pass. Points equal to the
    // full amount are allowed and leave nothing to pay for that line.
    if (deduct[i] > money) return fail('积分数不能大于商品实际支付金额')
  }
  const points = deduct.reduce((a, d) => a + d, 0)
  if (points > pointsFen(u)) return fail('积分不足')
  for (const l of lines) if (stockOf(l.goods, l.sku) < l.num) return fail(`${l.goods.store_name} 库存不足`)
  // Past this point the order can no longer be refused.
  for (const l of lines) takeStock(l.goods, l.sku, l.num)
  if (points) debitPoints(u, points)

  const now = Date.now()
  // The note of the first group is used for every order created, cut to 200 characters. An empty
  // group list gives an empty note.
  const note = (() => {
    try {
      const g = JSON.parse(String(b.info))
      return String(g?.[0]?.note ?? '').slice(0, 200)
    } catch {
      return ''
    }
  })()
  const byMerchant = new Map<number, ShopOrder>()
  // The first line of a merchant opens its order with zero totals, and later lines add to it.
  // Name, phone and address are copied as text, so a later edit in the address book does not alter
  // the order.
  lines.forEach((l, i) => {
    const m = merchantOf(shopOf(ctx), l.goods)
    let o = byMerchant.get(m.id)
    if (!o) {
      o = {
        order_id: newOrderId(s), user_id: u.id, main_id: '', merchant_id: m.id, merchant_name: m.name, pay_fen: 0, points_fen: 0,
        pay_status: 1, consignee: address.name, phone: address.phone, r_address: addressText(address), address_id: address.id,
        logistics_order: null, add_time: stamp(now), pay_time: '', note, pay_until: now + PAY_WINDOW_MS, child: [],
      }
      byMerchant.set(m.id, o)
    }
    const unit = unitPriceFen(l.goods, l.sku)
    // Child ids number the items within their order: -1, -2 and so on. reserved is set because the
    // stock was taken above, and refresh relies on it to give that stock back.
    const item: OrderItem = {
      order_id: `${o.order_id}-${o.child.length + 1}`, sid: l.goods.id, sc_id: l.sku?.id ?? 0, thumbnail: l.sku?.image || l.goods.thumbnail,
      store_name: l.goods.store_name, attr: specText(l.sku), price: yuan(unit), sum: l.num, order_status: 1, is_entity: 1, is_appraise: 1,
      money_fen: unit * l.num, deduct_fen: deduct[i], reserved: true,
    }
    o.child.push(item)
    // Goods of 3980 fen with 3900 in points add 80 to pay_fen and 3900 to points_fen. The latter
    // is what refresh credits on expiry.
    o.pay_fen += item.money_fen - item.deduct_fen
    o.points_fen += item.deduct_fen
  })
  const orders = [...byMerchant.values()]
  s.orders.unshift(...orders)
  // The ordered rows leave the cart.
  const bought = new Set(lines.map((l) => l.cart_id).filter(Boolean))
  // Buy now lines have cart_id 0 and were filtered out of bought, so they leave the cart alone.
  // The array is replaced, not edited, so read it through the shop state and do not hold on to it.
  if (bought.size) shopOf(ctx).carts = shopOf(ctx).carts.filter((c) => !bought.has(c.id))
  if (orders.length === 1) return ok({ order_id: orders[0].order_id, isMain: '0' })
  // The main order takes its number from the same counter but has its own prefix, which keeps its
  // id distinct from those of its children.
  const main: MainOrder = { id: `MO${Date.now()}${String(s.nextOrder++).padStart(3, '0')}`, user_id: u.id, order_ids: orders.map((o) => o.order_id) }
  for (const o of orders) o.main_id = main.id
  s.mains.push(main)
  return ok({ order_id: main.id, isMain: '1' })
}

// ---- Address book ----

const phoneOk = (p: unknown) => /^1(?:3\d|4[014-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/.test(String(p ?? ''))

function saveAddress(ctx: Ctx, u: DevUser, b: Record<string, any>): Envelope {
  // All fields are checked before anything is written, and an edit replaces all of them, so the
  // caller must send the full address even to change one value.
  const s = checkout(ctx)
  const name = String(b.name ?? '')
  const phone = String(b.phone ?? '')
  const area = String(b.area ?? '')
  // Blank parts are dropped before counting: "330000,330100," has two ids and is refused, as three
  // are needed.
  const ids = String(b.area_id ?? '').split(',').filter((x) => x.trim() !== '')
  const address = String(b.address ?? '')
  if (!name) return fail('请输入收货人姓名')
  if (!phoneOk(phone)) return fail('手机号格式错误')
  if (!area || ids.length < 3) return fail('请选择完整的省市区')
  if (!address || address.length > 20) return fail('请输入详细地址')
  // A missing or non-numeric label becomes 0, meaning no label. Other values must exist in the
  // label list.
  const label = Number(b.label) || 0
  if (label && !s.labels.some((l) => l.id === label)) return fail('标签不存在')
  const is_def = Number(b.is_def) === 1 ? 1 : 2
  const fields = { name, phone, area, area_id: ids.join(','), address, label, is_def }
  let rec: SeedAddress | undefined
  if (b.id !== undefined && b.id !== '') {
    rec = s.addresses.find((a) => a.id === Number(b.id) && a.user_id === u.id)
    if (!rec) return fail('地址不存在')
    // fields holds neither id nor user_id, so an edit cannot move the address to another member.
    Object.assign(rec, fields)
  } else {
    rec = { id: s.nextAddress++, user_id: u.id, ...fields }
    s.addresses.push(rec)
  }
  // Runs once rec is known, because the comparison by identity is what spares the saved address.
  // Saving with is_def 2 leaves the other addresses as they are.
  if (is_def === 1) for (const a of s.addresses) if (a.user_id === u.id && a !== rec) a.is_def = 2
  return ok(null)
}

function addressOut(s: CheckoutState, a: SeedAddress) {
  // Leaves the owner's id out of the reply. Label 0 matches no entry and gives an empty
  // label_name.
  const { user_id: _u, ...rest } = a
  return { ...rest, label_name: s.labels.find((l) => l.id === a.label)?.name ?? '' }
}

// ---- Cart pages ----

function cartRows(ctx: Ctx, u: DevUser) {
  const shop = shopOf(ctx)
  return shop.carts
    .filter((c) => c.uid === u.id)
    .map((c) => {
      const goods = findGoods(shop, c.goodsId)
      // Rows whose goods are gone are hidden from the list but stay in the stored cart.
      if (!goods) return null
      const sku = skuOf(goods, c.skuId) ?? null
      return {
        id: c.id,
        thumbnail: sku?.image || goods.thumbnail,
        store_name: goods.store_name,
        product_attr_unique: specText(sku),
        price: yuan(unitPriceFen(goods, sku)),
        cart_num: c.num,
      }
    })
    .filter(Boolean)
}

/**
 * Wraps each route of this area, so fn runs only with a known member, and the handlers scope their
 * lookups to that member's id.
 */
const authed = (ctx: Ctx, b: Record<string, unknown>, fn: (u: DevUser) => Envelope): Envelope => {
  const u = ctx.user(b)
  return u ? fn(u) : expired
}
export default defineArea<CheckoutState>({
  name: 'checkout',
  // The labels are copied so that changes to the state do not reach the shared constant. New
  // address ids start at 101, clear of the seeded 1 to 4.
  seed: () => ({
    orders: [...seedOrders(), ...memberOrders()],
    mains: [],
    addresses: seedAddresses(),
    labels: LABELS.map((l) => ({ ...l })),
    nextOrder: 1,
    nextAddress: 101,
  }),
  register(r) {
    r.post('/order/payType', (b, ctx) =>
      authed(ctx, b, (u) => {
        const list = ordersToPay(ctx, u, b.order_id, b.isMain)
        if (typeof list === 'string') return fail(list)
        const unpaid = !payable(list)
        // The earliest deadline counts for the group. ordersToPay has already refused an empty
        // list, for which the minimum would be Infinity.
        const until = Math.min(...list.map((o) => o.pay_until))
        // An order placed 20 minutes ago has about 600 seconds left. Paid or expired orders still
        // get an answer, with remain_time 0.
        return ok({
          list: methodList(ctx, u),
          remain_time: unpaid ? Math.max(0, Math.floor((until - Date.now()) / 1000)) : 0,
          pay_price: yuan(list.reduce((s, o) => s + o.pay_fen, 0)),
        })
      }),
    )

    r.post('/order/subOrderBefore', (b, ctx) =>
      authed(ctx, b, (u) => {
        // This step only prices: no order is stored and no stock is taken. placeOrder works the
        // lines out again from the ids.
        const lines = linesOf(ctx, u, b)
        if (typeof lines === 'string') return fail(lines)
        return ok({ info: groupsOf(ctx, lines) })
      }),
    )

    r.post('/order/subOrder', (b, ctx) => authed(ctx, b, (u) => placeOrder(ctx, u, b)))

    r.post('/address/defAddres', (b, ctx) =>
      authed(ctx, b, (u) => {
        const s = checkout(ctx)
        const a = s.addresses.find((x) => x.user_id === u.id && x.is_def === 1)
        return ok(a ? addressOut(s, a) : null)
      }),
    )
    r.post('/Address/lableList', (b, ctx) => authed(ctx, b, () => ok(checkout(ctx).labels)))
    r.post('/Address/addressMy', (b, ctx) =>
      authed(ctx, b, (u) => {
        const s = checkout(ctx)
        const mine = s.addresses.filter((a) => a.user_id === u.id)
        // With an id this returns one address, without it the whole book. The search runs over the
        // member's own entries, so another member's id is reported as not found.
        if (b.id !== undefined && b.id !== '') {
          const a = mine.find((x) => x.id === Number(b.id))
          return a ? ok(addressOut(s, a)) : fail('地址不存在')
        }
        // The default first, then newest first.
        return ok([...mine].sort((x, y) => (x.is_def === 1 ? -1 : y.is_def === 1 ? 1 : y.id - x.id)).map((a) => addressOut(s, a)))
      }),
    )
    r.post('/Address/addressUpdate', (b, ctx) => authed(ctx, b, (u) => saveAddress(ctx, u, b)))
    r.post('/Address/addressDel', (b, ctx) =>
      authed(ctx, b, (u) => {
        const s = checkout(ctx)
        const i = s.addresses.findIndex((a) => a.id === Number(b.id) && a.user_id === u.id)
        if (i < 0) return fail('地址不存在')
        s.addresses.splice(i, 1)
        return ok(null)
      }),
    )

    r.post('/shoppingcart/cartList', (b, ctx) =>
      authed(ctx, b, (u) => {
        const rows = cartRows(ctx, u)
        return ok(rows.length ? { yesList: rows } : [])
      }),
    )
    r.post('/shoppingcart/myCharSumUpdate', (b, ctx) =>
      authed(ctx, b, (u) => {
        const shop = shopOf(ctx)
        const row = shop.carts.find((c) => c.id === Number(b.id) && c.uid === u.id)
        if (!row) return fail('购物车商品不存在')
        const num = Number(b.num)
        if (!Number.isInteger(num) || num < 1 || num > 100) return fail('数量超出范围')
        const goods = findGoods(shop, row.goodsId)
        // The stock is compared here but not taken, as a cart row holds no claim on it. placeOrder
        // checks again.
        if (!goods || stockOf(goods, skuOf(goods, row.skuId)) < num) return fail('库存不足')
        row.num = num
        return ok(null)
      }),
    )
    r.post('/shoppingcart/myCharDel', (b, ctx) =>
      authed(ctx, b, (u) => {
        // Accepts one id or a comma-separated list. Ids that are unknown or belong to another
        // member are ignored, and the answer is still a success.
        const ids = new Set(String(b.id ?? '').split(',').map((x) => Number(x.trim())))
        const shop = shopOf(ctx)
        shop.carts = shop.carts.filter((c) => !(c.uid === u.id && ids.has(c.id)))
        return ok(null)
      }),
    )
  },
})
