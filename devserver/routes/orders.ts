// After a purchase: the checkout area's orders moving on (shipped by the merchant stand-in,
// received, reviewed, refunded or rejected), their lists and counts, address changes, and the
// member's own records (collected goods and videos, likes, footprints, reviews). Orders live in
// the checkout state only; this area keeps what is its own (refund logs, reviews, footprints).
import { defineArea, fail, ok, paged, type Ctx, type Envelope } from '../area'
import type { DevUser } from '../users'
import { credit, creditPoints } from '../ledger'
import { checkout, refresh } from './checkout'
import { stamp, type OrderItem, type ShopOrder } from './checkout-seed'
import { findGoods, shopOf } from './shop'
import type { HomeState } from './home'
import {
  REFUND_FROM, REFUND_REASONS, memberFootprints, memberRefundLogs, memberReviews,
  type FootprintRecord, type MyReviewRecord, type RefundLogEntry,
} from './orders-seed'

export interface OrdersState {
  /** item order id -> its refund log, oldest first */
  refundLogs: Record<string, RefundLogEntry[]>
  /** item order id -> the status it had when its open refund was asked */
  refundFrom: Record<string, number>
  reasons: typeof REFUND_REASONS
  reviews: MyReviewRecord[]
  nextReview: number
  footprints: FootprintRecord[]
  /** "uid:kind:video id" -> when the record was first listed (the feed keeps ids only) */
  videoTimes: Record<string, number>
}

/**
 * The one answer for a request whose member cannot be resolved. `authed` returns it as it stands,
 * so nothing may write to this shared object.
 */
const expired: Envelope = { code: 50012, msg: '登录已失效，请重新登录', data: null }
const own = (ctx: Ctx) => ctx.state<OrdersState>('orders')
const users = (ctx: Ctx) => ctx.state<{ users: DevUser[] }>('core').users

/**
 * Resolves the member from the request body and runs the handler only when one is found, so
 * handlers can rely on a real `u`. The two `/__dev` routes do not go through it and act on orders
 * of any member.
 */
const authed = (ctx: Ctx, b: Record<string, unknown>, fn: (u: DevUser) => Envelope): Envelope => {
  const u = ctx.user(b)
  return u ? fn(u) : expired
}

/**
 * Filters before refreshing, so other members' orders are left alone, and sorts a new array, so
 * the stored order of `orders` stays as it is. The handlers below write to the orders they get
 * from here, so they rely on `refresh` handing back the stored object.
 */
function ordersOf(ctx: Ctx, u: DevUser): ShopOrder[] {
  return checkout(ctx)
    .orders.filter((o) => o.user_id === u.id)
    .map((o) => refresh(ctx, o))
    .sort((a, b) => b.add_time.localeCompare(a.add_time))
}

/** An item of the member's own orders, with its order. */
function itemOf(ctx: Ctx, uid: number | null, itemId: unknown): { order: ShopOrder; item: OrderItem } | undefined {
  const id = String(itemId ?? '')
  for (const order of checkout(ctx).orders) {
    // A null `uid` skips the owner check; only the merchant's refund answer passes it. Member
    // routes pass their own id, so another member's item looks the same as one that does not
    // exist.
    if (uid !== null && order.user_id !== uid) continue
    const item = order.child.find((c) => c.order_id === id)
    // The item is picked before the refresh, but callers test its status afterwards, so they count
    // on `refresh` changing items in place.
    if (item) return { order: refresh(ctx, order), item }
  }
  return undefined
}

/**
 * Names the fields one by one so that internal ones, such as `money_fen` and `deduct_fen`, stay
 * out of the answer.
 */
function itemOut(c: OrderItem) {
  const { order_id, sid, thumbnail, store_name, attr, price, sum, order_status, is_entity, is_appraise } = c
  return { order_id, sid, thumbnail, store_name, attr, price, sum, order_status, is_entity, is_appraise }
}

/**
 * The list route wants the items under `order_child`, the detail route under `child`; everything
 * else is the same. `pay_fen` is in hundredths, so 5990 goes out as "59.90".
 */
function orderOut(o: ShopOrder, itemsKey: 'order_child' | 'child') {
  return {
    order_id: o.order_id, pay_price: (o.pay_fen / 100).toFixed(2), pay_status: o.pay_status, consignee: o.consignee, phone: o.phone,
    r_address: o.r_address, address_id: o.address_id, logistics_order: o.logistics_order, add_time: o.add_time, pay_time: o.pay_time,
    note: o.note, [itemsKey]: o.child.map(itemOut),
  }
}

/**
 * True as soon as one item matches. Items of an order move separately, so an order with one item
 * at 2 and one at 5 shows up in both of those tabs.
 */
const has = (o: ShopOrder, ...statuses: number[]) => o.child.some((c) => statuses.includes(c.order_status))
const toReview = (o: ShopOrder) => o.child.some((c) => c.order_status === 4 && Number(c.is_appraise) === 1)

/** The list filter of a tab: 1 unpaid, 2 waiting shipment, 3 shipped, 6 to review, 5 refunds. */
function inTab(o: ShopOrder, tab: number): boolean {
  // Tab 1 goes by the order's own `pay_status`, the other tabs by the status of its items. Any
  // number without a case, 0 included, lets every order through.
  switch (tab) {
    case 1: return o.pay_status === 1
    case 2: return has(o, 2)
    case 3: return has(o, 3)
    case 6: return toReview(o)
    case 5: return has(o, 5, 6)
    default: return true
  }
}

/**
 * The first three figures count orders, the last two count items: one order with two received,
 * unreviewed items adds 2 to `comment` but is a single row in tab 6. `ingRefundSum` takes open
 * refunds only (5), while tab 5 also lists finished ones (6).
 */
function counts(list: ShopOrder[]) {
  return {
    waitPaymentSum: list.filter((o) => o.pay_status === 1).length,
    waitDeliverySum: list.filter((o) => has(o, 2)).length,
    waitReceiptSum: list.filter((o) => has(o, 3)).length,
    comment: list.reduce((n, o) => n + o.child.filter((c) => c.order_status === 4 && Number(c.is_appraise) === 1).length, 0),
    ingRefundSum: list.reduce((n, o) => n + o.child.filter((c) => c.order_status === 5).length, 0),
  }
}

/**
 * Creates the log on first use and returns the stored array, so a push by the caller is kept.
 */
function logOf(s: OrdersState, itemId: string): RefundLogEntry[] {
  return (s.refundLogs[itemId] ??= [])
}

/** The merchant answers an open refund: approve pays the item's money back, reject restores it. */
function answerRefund(ctx: Ctx, b: Record<string, any>): Envelope {
  const found = itemOf(ctx, null, b.order_id)
  if (!found) return fail('订单不存在')
  const { order, item } = found
  // Only an open refund can be answered. Both answers move the item off 5, so a second answer
  // stops here and the money cannot be paid back twice.
  if (item.order_status !== 5) return fail('该商品没有待审核的退款')
  const s = own(ctx)
  // Accepts true, 1, "1" and "true"; anything else, a missing field included, counts as a
  // rejection.
  const approve = b.approve === true || String(b.approve) === '1' || String(b.approve) === 'true'
  if (approve) {
    item.order_status = 6
    const u = users(ctx).find((x) => x.id === order.user_id)
    if (u) {
      // The refund is split the way the item was paid: with `money_fen` 5000 and `deduct_fen` 300,
      // 4700 goes to the balance and 300 to the points.
      credit(u, item.money_fen - item.deduct_fen)
      if (item.deduct_fen > 0) creditPoints(u, item.deduct_fen)
    }
  } else {
    // Puts back the status saved when the refund was asked, so a shipped item returns to 3 and not
    // to 2. The 2 serves only when nothing was saved.
    item.order_status = s.refundFrom[item.order_id] ?? 2
    logOf(s, item.order_id).push({ reason: String(b.reason ?? '') || '商家拒绝退款', add_time: stamp(Date.now()), type: 2 })
  }
  delete s.refundFrom[item.order_id]
  return ok(null)
}

// ---- Records: collected goods, collected and liked videos, footprints ----

const DURATIONS: Record<string, number> = { goods1: 4.0, goods2: 4.2, goods3: 5.0, goods4: 4.0, goods5: 6.4, wide1: 4.0, wide2: 5.3 }
/**
 * Looks the clip up by its file name without the extension: a URL ending in `/goods2.mp4` gives
 * "goods2" and so 4.2. Unknown names and other extensions give 4.
 */
const durationOf = (url: string) => DURATIONS[/([\w-]+)\.mp4/.exec(url)?.[1] ?? ''] ?? 4

function videoById(ctx: Ctx, id: number) {
  for (const g of ctx.state<HomeState>('home').goods) {
    const v = g.video_msg.find((x) => x.video_id === id)
    if (v) return v
  }
  return undefined
}

function videoRecords(ctx: Ctx, u: DevUser, kind: 'collection' | 'like') {
  const home = ctx.state<HomeState>('home')
  const ids = (kind === 'like' ? home.likes[u.id] : home.collections[u.id]) ?? []
  const times = own(ctx).videoTimes
  const now = Date.now()
  // Copied first because `reverse` works in place and would flip the member's stored list on each
  // request.
  return [...ids]
    .reverse()
    .map((id, i) => {
      const v = videoById(ctx, id)
      if (!v) return null
      // The kind is part of the key, so a video both liked and collected has two times. Three
      // records first listed together at 12:00 get 12:00, 11:00 and 10:00, and later listings
      // reuse those times.
      const key = `${u.id}:${kind}:${id}`
      // Seeded and feed records carry no time: the first listing gives them one, newest first.
      times[key] ??= now - i * 3600_000
      return {
        video_id: v.video_id, video_url: v.video_url, video_width: v.video_wide, video_hight: v.video_high,
        video_duration: durationOf(v.video_url), add_time: stamp(times[key]), sid: v.sid,
      }
    })
    .filter(Boolean)
}

/**
 * The same day text serves for removing repeats, for the date filter and for grouping, so the
 * three cannot disagree about where a day ends.
 */
const dayOf = (ms: number) => stamp(ms).slice(0, 10)

/** Footprints of one kind, newest first, one per thing and day, grouped by day on each page. */
function footprintDays(ctx: Ctx, u: DevUser, kind: number, date: string, page: unknown, limit: unknown) {
  let entries: { at: number; key: string; entry: Record<string, unknown> }[]
  // Kind 2 is read from the feed's own footprints, and views whose video no longer resolves are
  // dropped. The other kinds come from this area's records, keyed by their `link`.
  if (kind === 2) {
    const views = ctx.state<HomeState>('home').footprints[u.id] ?? []
    entries = views.flatMap((f) => {
      const v = videoById(ctx, f.video_id)
      return v
        ? [{ at: f.at, key: String(v.video_id), entry: { video_url: v.video_url, video_width: v.video_wide, video_hight: v.video_high, link: v.video_id, sid: v.sid } }]
        : []
    })
  } else {
    entries = own(ctx).footprints.filter((f) => f.uid === u.id && f.type === kind).map((f) => ({ at: f.at, key: String(f.entry.link), entry: f.entry }))
  }
  // Must come before the repeats are removed: the first entry seen for a thing and day is the one
  // kept, and this order makes it the latest view.
  entries.sort((a, b) => b.at - a.at)
  const seen = new Set<string>()
  const rows = entries.filter((e) => {
    const k = `${dayOf(e.at)}|${e.key}`
    if (seen.has(k)) return false
    seen.add(k)
    return !date || dayOf(e.at) === date
  })
  // Pages are cut from single entries, before grouping, so a day with many entries can end one
  // page and open the next under the same `date_str`.
  const one = paged(rows, page, limit)
  const days: { date_str: string; child: Record<string, unknown>[] }[] = []
  for (const r of one.list) {
    const d = dayOf(r.at)
    // Looking at the last group is enough, since the rows are sorted by time and those of one day
    // stand together.
    const last = days[days.length - 1]
    if (last && last.date_str === d) last.child.push(r.entry)
    else days.push({ date_str: d, child: [r.entry] })
  }
  return { list: days, page: one.page }
}

/** "2026-12-28", also from "2026/12/28" or "2026-12-28 00:00:00"; "" = all days. */
function dateFilter(v: unknown): string | null {
  const t = String(v ?? '').trim()
  if (!t) return ''
  // Pads short parts, so "2026/1/5" becomes "2026-01-05" and can equal a `dayOf` text. Null means
  // unreadable, which the route refuses, unlike "" for no filter.
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(t)
  return m ? `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}` : null
}

export default defineArea<OrdersState>({
  name: 'orders',
  // The constants are copied so that changes to this state, such as the deletes from `refundFrom`,
  // do not reach the imported seed values.
  seed: () => ({
    refundLogs: memberRefundLogs(),
    refundFrom: { ...REFUND_FROM },
    reasons: REFUND_REASONS.map((r) => ({ ...r })),
    reviews: memberReviews(),
    nextReview: 100,
    footprints: memberFootprints(),
    videoTimes: {},
  }),
  register(r) {
    r.post('/order/orderlist', (b, ctx) =>
      authed(ctx, b, (u) => {
        const tab = Number(b.order_status) || 0
        const list = ordersOf(ctx, u).filter((o) => inTab(o, tab)).map((o) => orderOut(o, 'order_child'))
        return ok(paged(list, b.page, b.limit))
      }),
    )
    r.post('/order/orderStatistics', (b, ctx) => authed(ctx, b, (u) => ok(counts(ordersOf(ctx, u)))))
    r.post('/order/orderDetail', (b, ctx) =>
      authed(ctx, b, (u) => {
        const o = ordersOf(ctx, u).find((x) => x.order_id === String(b.order_id ?? ''))
        return o ? ok(orderOut(o, 'child')) : fail('订单不存在')
      }),
    )
    r.post('/order/confirmReceipt', (b, ctx) =>
      authed(ctx, b, (u) => {
        const o = ordersOf(ctx, u).find((x) => x.order_id === String(b.order_id ?? ''))
        if (!o) return fail('订单不存在')
        if (!has(o, 3)) return fail('订单尚未发货，无法确认收货')
        // Only shipped items move on. One whose refund is open stays at 5; if that is rejected it
        // returns to 3, and the member can confirm receipt again for it.
        for (const c of o.child) if (c.order_status === 3) c.order_status = 4
        return ok(null)
      }),
    )
    r.post('/order/orderAddressUpdate', (b, ctx) =>
      authed(ctx, b, (u) => {
        const o = ordersOf(ctx, u).find((x) => x.order_id === String(b.order_id ?? ''))
        if (!o) return fail('订单不存在')
        // The logistics number, set by `/__dev/ship`, marks the whole order as sent, even if some
        // of its items are not at status 3.
        if (o.logistics_order) return fail('订单已发货，无法修改地址')
        if (o.pay_status === 3) return fail('订单已失效')
        const a = checkout(ctx).addresses.find((x) => x.id === Number(b.address_id) && x.user_id === u.id)
        if (!a) return fail('地址不存在')
        // The address is written into the order as text, so a later edit in the address book does
        // not alter where this order goes.
        Object.assign(o, { consignee: a.name, phone: a.phone, r_address: `${a.area} ${a.address}`, address_id: a.id })
        return ok(null)
      }),
    )
    r.post('/order/refundLog', (b, ctx) =>
      authed(ctx, b, (u) => {
        const found = itemOf(ctx, u.id, b.order_id)
        if (!found) return fail('订单不存在')
        // The log is kept oldest first and shown newest first; the copy keeps `reverse` away from
        // the stored array.
        return ok([...(own(ctx).refundLogs[found.item.order_id] ?? [])].reverse())
      }),
    )
    r.post('/order/returnReason', (b, ctx) => authed(ctx, b, () => ok(own(ctx).reasons)))
    r.post('/Order/orderRefund', (b, ctx) =>
      authed(ctx, b, (u) => {
        const found = itemOf(ctx, u.id, b.order_id)
        if (!found) return fail('订单不存在')
        const { item } = found
        const reason = String(b.reason ?? '').trim()
        if (!reason) return fail('请输入退款理由')
        if (reason.length > 200) return fail('退款理由不能超过200字')
        if (Number(item.is_entity) !== 1) return fail('该商品为虚拟商品，暂无法退款')
        if (item.order_status === 5) return fail('该商品已在退款审核中')
        if (item.order_status !== 2 && item.order_status !== 3) return fail('该商品当前不能申请退款')
        const s = own(ctx)
        // The old status has to be saved before the next line overwrites it. Saved afterwards it
        // would be 5, and a rejection would leave the item in review for good.
        s.refundFrom[item.order_id] = item.order_status
        item.order_status = 5
        logOf(s, item.order_id).push({ reason, add_time: stamp(Date.now()), type: 1 })
        return ok(null)
      }),
    )
    r.post('/Order/orderAppraise', (b, ctx) =>
      authed(ctx, b, (u) => {
        const found = itemOf(ctx, u.id, b.order_id)
        if (!found || Number(b.sid) !== found.item.sid) return fail('订单不存在')
        const { item } = found
        if (item.order_status !== 4) return fail('确认收货后才能评价')
        if (Number(item.is_appraise) === 2) return fail('该商品已评价')
        const stars = Number(b.stars_store)
        if (!Number.isInteger(stars) || stars < 1 || stars > 5) return fail('请填写星级！')
        const uploads = ctx.state<{ uploads: Record<string, string> }>('accounts').uploads
        const ids = String(b.img ?? '').split(',').map((x) => x.trim()).filter(Boolean)
        // Every id must be a known upload, and at most three are taken. All checks come before the
        // first write, so a refused review leaves the item and both review lists untouched.
        if (ids.length > 3 || ids.some((id) => !uploads[id])) return fail('图片不存在，请重新上传')
        const images = ids.map((id) => uploads[id])
        const s = own(ctx)
        const desc = String(b.desc ?? '').slice(0, 2000)
        const ctime = stamp(Date.now())
        item.is_appraise = 2
        // Added at the front, because `/Order/myEvaluation` lists the reviews in stored order
        // without sorting. The counter has already moved on when the shop's copy is numbered: the
        // first review here gets id 100, its copy 10101.
        s.reviews.unshift({ id: s.nextReview++, uid: u.id, order_id: item.order_id, sid: item.sid, desc, images, stars_store: stars, ctime })
        // The goods page's reviews show it too.
        const shop = shopOf(ctx)
        shop.reviews.push({
          id: 10_000 + s.nextReview, sid: item.sid, nickname: u.nickname, avatar: u.avatar, stars_store: stars,
          ctime: ctime.slice(0, 16), attr: item.attr, desc, image: images,
        })
        return ok(null)
      }),
    )
    r.post('/Order/myEvaluation', (b, ctx) =>
      authed(ctx, b, (u) => {
        const shop = shopOf(ctx)
        const rows = own(ctx)
          .reviews.filter((x) => x.uid === u.id)
          .map((x) => {
            const g = findGoods(shop, x.sid)
            return { desc: x.desc, images: x.images, stars_store: x.stars_store, ctime: x.ctime, storeInfo: { thumbnail: g?.thumbnail ?? '', store_name: g?.store_name ?? '' } }
          })
        return ok(paged(rows, b.page, b.limit))
      }),
    )

    r.post('/user/mycollection', (b, ctx) =>
      authed(ctx, b, (u) => {
        const shop = shopOf(ctx)
        const rows = [...(shop.collections[u.id] ?? [])].reverse().flatMap((id) => {
          const g = findGoods(shop, id)
          // `browse` is worked out from the goods id, so it stays the same between requests: id 30
          // gives 1110 % 900 = 210, hence 330. It ranges from 120 to 1019.
          return g ? [{ sid: g.id, thumbnail: g.thumbnail, store_name: g.store_name, sc_title: g.store_subname, browse: 120 + ((g.id * 37) % 900) }] : []
        })
        return ok(paged(rows, b.page, b.limit))
      }),
    )
    r.post('/user/myVideoCollection', (b, ctx) =>
      authed(ctx, b, (u) => {
        const kind = String(b.type ?? '')
        if (kind !== 'collection' && kind !== 'like') return fail('类型错误')
        return ok(paged(videoRecords(ctx, u, kind), b.page, b.limit))
      }),
    )
    r.post('/user/userFootprite', (b, ctx) =>
      authed(ctx, b, (u) => {
        const kind = Number(b.type)
        if (![1, 2, 3, 4].includes(kind)) return fail('类型错误')
        const date = dateFilter(b.date_str)
        if (date === null) return fail('日期格式错误')
        return ok(footprintDays(ctx, u, kind, date, b.page, b.limit))
      }),
    )

    // Merchant stand-ins for tests and demos.
    r.post('/__dev/ship', (b, ctx) => {
      const o = checkout(ctx).orders.find((x) => x.order_id === String(b.order_id ?? ''))
      if (!o) return fail('订单不存在')
      refresh(ctx, o)
      if (!has(o, 2)) return fail('订单没有待发货的商品')
      const no = String(b.logistics_order ?? '').trim()
      if (!no) return fail('请填写物流单号')
      o.logistics_order = no
      // Items under refund keep their 5 although the order now has a number. If such a refund is
      // rejected the item goes back to 2, and it takes another call to ship it.
      for (const c of o.child) if (c.order_status === 2) c.order_status = 3
      return ok(null)
    })
    r.post('/__dev/refund', (b, ctx) => answerRefund(ctx, b))
  },
})
