// Seed records of what happens after a purchase: 会员阿芳's orders in every state, the refund
// reasons and logs, her reviews, and her collections, likes and footprints over several days.
import { PAY_WINDOW_MS, stamp, type OrderItem, type ShopOrder } from './checkout-seed'

export const MEMBER = 1002
const DAY = 86400_000

export interface RefundLogEntry {
  reason: string
  add_time: string
  /** 1 the member's reason, 2 the merchant's rejection */
  type: number
}

export interface MyReviewRecord {
  id: number
  uid: number
  /** the reviewed item (child order) */
  order_id: string
  sid: number
  desc: string
  images: string[]
  stars_store: number
  ctime: string
}

/** One footprint: what was looked at, of which kind, when. */
export interface FootprintRecord {
  uid: number
  type: 1 | 3 | 4
  at: number
  entry: Record<string, unknown>
}

export const REFUND_REASONS = [
  { id: 1, text: '拍错了/不想要了' },
  { id: 2, text: '商品质量问题' },
  { id: 3, text: '商品与描述不符' },
  { id: 4, text: '快递一直未送达' },
  { id: 5, text: '其他原因' },
]

function item(order_id: string, sid: number, store_name: string, priceFen: number, sum: number, status: number, pic: string, extra: Partial<OrderItem> = {}): OrderItem {
  return {
    order_id, sid, thumbnail: `/media/${pic}.jpg`, store_name, attr: '', price: (priceFen / 100).toFixed(2), sum,
    order_status: status, is_entity: 1, is_appraise: 1, money_fen: priceFen * sum, deduct_fen: 0, ...extra,
  }
}

/** 会员阿芳's orders beyond the checkout seed: shipped, received, reviewed, refunding, refunded, mixed, virtual. */
export function memberOrders(now = Date.now()): ShopOrder[] {
  const order = (id: string, daysAgo: number, child: OrderItem[], extra: Partial<ShopOrder> = {}): ShopOrder => {
    const add = now - daysAgo * DAY
    const fen = child.reduce((s, c) => s + c.money_fen - c.deduct_fen, 0)
    return {
      order_id: id, user_id: MEMBER, main_id: '', merchant_id: 1, merchant_name: '栎芽自营旗舰店', pay_fen: fen,
      points_fen: child.reduce((s, c) => s + c.deduct_fen, 0), pay_status: 2,
      consignee: '阿芳', phone: '13800000002', r_address: '浙江省 杭州市 西湖区 文三路 90 号', address_id: 1,
      logistics_order: null, add_time: stamp(add), pay_time: stamp(add + 90_000), note: '', pay_until: add + PAY_WINDOW_MS, child, ...extra,
    }
  }
  return [
    order('SO2026120101', 6, [item('SO2026120101-1', 201, '纯棉短袖T恤', 5990, 1, 3, 'cover1', { attr: '红色,XL', sc_id: 9002 })], {
      logistics_order: 'SF1402336688901', note: '请放快递柜',
    }),
    order('SO2026120102', 8, [item('SO2026120102-1', 202, '有机五常大米 5kg', 5990, 1, 4, 'cover2')], { logistics_order: 'YT8800112233' }),
    order('SO2026110103', 20, [item('SO2026110103-1', 210, '手工鸡蛋挂面 1kg', 1990, 3, 4, 'cover5', { is_appraise: 2 })], { logistics_order: 'ZT7300455120' }),
    // A received item, then one still waiting: the last decides, so it waits for shipment.
    order('SO2026110104', 24, [
      item('SO2026110104-1', 203, '陶瓷保温杯 500ml', 3900, 1, 4, 'cover3', { attr: '默认', sc_id: 9101 }),
      item('SO2026110104-2', 205, '冻干草莓脆 100g', 1990, 2, 2, 'cover6'),
    ]),
    // One refunded, one waiting: a partial refund.
    order('SO2026110105', 28, [
      item('SO2026110105-1', 201, '纯棉短袖T恤', 5990, 1, 6, 'cover1', { attr: '白色,XL', sc_id: 9004 }),
      item('SO2026110105-2', 202, '有机五常大米 5kg', 5990, 1, 2, 'cover2'),
    ]),
    // Both refunded.
    order('SO2026100106', 40, [
      item('SO2026100106-1', 205, '冻干草莓脆 100g', 1990, 1, 6, 'cover6'),
      item('SO2026100106-2', 210, '手工鸡蛋挂面 1kg', 1990, 1, 6, 'cover5'),
    ]),
    // A refund under review.
    order('SO2026100107', 45, [item('SO2026100107-1', 202, '有机五常大米 5kg', 5990, 1, 5, 'cover2')]),
    // A virtual item: no refund from the app.
    order('SO2026100108', 50, [item('SO2026100108-1', 208, '云南小粒咖啡豆 电子兑换券', 6800, 1, 2, 'cover4', { is_entity: 2 })]),
  ]
}

export function memberRefundLogs(now = Date.now()): Record<string, RefundLogEntry[]> {
  const t = (daysAgo: number) => stamp(now - daysAgo * DAY)
  return {
    'SO2026110105-1': [{ reason: '尺码偏小，穿不上', add_time: t(27), type: 1 }],
    'SO2026100106-1': [{ reason: '拍错了/不想要了', add_time: t(39), type: 1 }],
    'SO2026100106-2': [
      { reason: '商品与描述不符', add_time: t(39), type: 1 },
      { reason: '请提供商品照片', add_time: t(38), type: 2 },
      { reason: '商品与描述不符，已补充照片', add_time: t(37), type: 1 },
    ],
    'SO2026100107-1': [{ reason: '快递一直未送达', add_time: t(2), type: 1 }],
  }
}

/** Where each seeded refund came from, so a rejection can put it back. */
export const REFUND_FROM: Record<string, number> = { 'SO2026100107-1': 3 }

export function memberReviews(now = Date.now()): MyReviewRecord[] {
  return [
    {
      id: 1, uid: MEMBER, order_id: 'SO2026110103-1', sid: 210, stars_store: 4, ctime: stamp(now - 15 * DAY), images: ['/media/cover5.jpg'],
      desc: '面条很筋道，<b>煮不烂</b>，下次还买<img src=x onerror=alert(1)>',
    },
  ]
}

/** 会员阿芳's collected goods (shop ids), oldest first. */
export const MEMBER_GOODS = [210, 205, 203]
/** Her collected and liked feed videos, oldest first. */
export const MEMBER_VIDEO_COLLECTIONS = [5006, 5008, 5010]
export const MEMBER_VIDEO_LIKES = [5005, 5007, 5009, 5011]
/** Videos she watched: [video id, days ago, hours ago]. */
export const MEMBER_VIDEO_VIEWS: [number, number, number][] = [[5001, 0, 1], [5004, 0, 2], [5002, 1, 3], [5007, 3, 5], [5003, 3, 6]]

/**
 * A seeded moment `days` calendar days back (in the shop's time, UTC+8) and `hours` before the
 * end of that day, so a seed's "today" stays today just after midnight. Today's hours are
 * squeezed into the part of the day that has passed, keeping their order.
 */
export function seedTime(now: number, days: number, hours: number): number {
  const zone = 8 * 3600_000
  const dayStart = Math.floor((now + zone) / DAY) * DAY - zone
  if (days === 0) return now - hours * Math.min(3600_000, (now - dayStart) / 8)
  return dayStart - (days - 1) * DAY - hours * 3600_000
}

export function memberFootprints(now = Date.now()): FootprintRecord[] {
  const at = (days: number, hours: number) => seedTime(now, days, hours)
  const goods = (link: number, thumbnail: string, price: string, store_name: string, days: number, hours: number): FootprintRecord =>
    ({ uid: MEMBER, type: 1, at: at(days, hours), entry: { link, thumbnail: `/media/${thumbnail}.jpg`, price, store_name } })
  const material = (link: number, title: string, class_type: string, img_url: string, days: number, hours: number): FootprintRecord =>
    ({ uid: MEMBER, type: 3, at: at(days, hours), entry: { link, title, class_type, img_url } })
  const course = (link: number, name: string, thumbnail: string, days: number, hours: number): FootprintRecord =>
    ({ uid: MEMBER, type: 4, at: at(days, hours), entry: { link, name, thumbnail: `/media/${thumbnail}.jpg` } })
  return [
    goods(201, 'cover1', '59.9', '纯棉短袖T恤', 0, 1),
    goods(203, 'cover3', '39', '陶瓷保温杯 500ml', 0, 3),
    goods(202, 'cover2', '59.9', '有机五常大米 5kg', 2, 2),
    goods(210, 'cover5', '19.9', '手工鸡蛋挂面 1kg', 5, 4),
    material(11, '爆款开箱全视频', '1', '/media/banner1.jpg', 0, 2),
    material(12, '朋友圈文案合集', '2', '', 1, 1),
    material(13, '好物片段精选', '3', '/media/banner2.jpg', 4, 3),
    course(21, '短视频带货入门', 'cover7', 0, 4),
    course(22, '剪辑节奏与卡点', 'cover8', 3, 2),
  ]
}
