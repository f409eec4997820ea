// Seed orders and addresses of the checkout area. Order items keep what was bought as it was
// at purchase time (name, picture, spec, price), as any order does.

export interface OrderItem {
  /** The child order's own id. */
  order_id: string
  sid: number
  thumbnail: string
  store_name: string
  attr: string
  price: string
  sum: number
  /** 1 unpaid, 2 paid, 3 shipped, 4 completed, 5 refund under review, 6 refunded */
  order_status: number
  is_entity: number
  is_appraise: number
  money_fen: number
  deduct_fen: number
  /** The SKU bought; 0 for a single-spec item. */
  sc_id?: number
  /** Stock was taken for it (orders placed here), so it goes back if the order expires. */
  reserved?: boolean
}

export interface ShopOrder {
  order_id: string
  user_id: number
  /** The main order that pays this one together with its siblings, if any. */
  main_id: string
  merchant_id: number
  merchant_name: string
  /** What the member pays: goods less points. */
  pay_fen: number
  points_fen: number
  /** 1 unpaid, 2 paid, 3 expired */
  pay_status: number
  consignee: string
  phone: string
  r_address: string
  address_id: number
  logistics_order: string | null
  add_time: string
  pay_time: string
  note: string
  /** End of the pay window, ms since 1970. */
  pay_until: number
  child: OrderItem[]
}

export interface MainOrder {
  id: string
  user_id: number
  order_ids: string[]
}

export interface SeedAddress {
  id: number
  user_id: number
  name: string
  phone: string
  area: string
  area_id: string
  address: string
  label: number
  is_def: number
}

export const LABELS = [
  { id: 1, name: '家' },
  { id: 2, name: '公司' },
  { id: 3, name: '学校' },
]

/** Half an hour to pay a new order. */
export const PAY_WINDOW_MS = 30 * 60 * 1000

export function stamp(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000)
  return d.toISOString().slice(0, 19).replace('T', ' ')
}

function item(order_id: string, sid: number, store_name: string, price: number, sum: number, status: number, pic: string, attr = '默认'): OrderItem {
  return {
    order_id, sid, thumbnail: `/media/${pic}.jpg`, store_name, attr, price: (price / 100).toFixed(2), sum,
    order_status: status, is_entity: 1, is_appraise: 1, money_fen: price * sum, deduct_fen: 0,
  }
}

export function seedOrders(now = Date.now()): ShopOrder[] {
  const addr = { consignee: '阿芳', phone: '13800000002', r_address: '浙江省 杭州市 西湖区 文三路 90 号', address_id: 1 }
  const order = (id: string, user_id: number, pay_status: number, addedAgo: number, child: OrderItem[], extra: Partial<ShopOrder> = {}): ShopOrder => {
    const add = now - addedAgo
    const goods = child.reduce((s, c) => s + c.money_fen, 0)
    return {
      order_id: id, user_id, main_id: '', merchant_id: 1, merchant_name: '栎芽自营店', pay_fen: goods, points_fen: 0, pay_status,
      ...addr, logistics_order: null, add_time: stamp(add), pay_time: pay_status === 2 ? stamp(add + 60_000) : '', note: '',
      pay_until: add + PAY_WINDOW_MS, child, ...extra,
    }
  }
  return [
    // Unpaid, 20 minutes into its half hour.
    order('SO2026120001', 1002, 1, 20 * 60 * 1000, [item('SO2026120001-1', 101, '山茶花护手霜礼盒', 5990, 1, 1, 'cover1')]),
    // Unpaid and out of time.
    order('SO2026110002', 1002, 3, 3 * 86400_000, [item('SO2026110002-1', 204, '手工红糖姜茶', 2800, 2, 1, 'cover2')]),
    // Paid, waiting for shipment.
    order('SO2026110003', 1002, 2, 5 * 86400_000, [item('SO2026110003-1', 205, '冻干草莓脆 100g', 1990, 2, 2, 'banner1')]),
    // A member with a payment password and money: an order to pay from the balance.
    order('SO2026120004', 1007, 1, 5 * 60 * 1000, [item('SO2026120004-1', 203, '陶瓷保温杯 500ml', 8900, 1, 1, 'cover3')], {
      consignee: '周总', phone: '13800000007', r_address: '广东省 深圳市 南山区 科技园南路 100 号', address_id: 4,
    }),
  ]
}

export function seedAddresses(): SeedAddress[] {
  return [
    { id: 1, user_id: 1002, name: '阿芳', phone: '13800000002', area: '浙江省 杭州市 西湖区', area_id: '330000,330100,330106', address: '文三路 90 号', label: 1, is_def: 1 },
    { id: 2, user_id: 1002, name: '阿芳', phone: '13900000002', area: '浙江省 杭州市 滨江区', area_id: '330000,330100,330108', address: '网商路 699 号', label: 2, is_def: 2 },
    { id: 3, user_id: 1002, name: '芳妈', phone: '15800000002', area: '江苏省 南京市 玄武区', area_id: '320000,320100,320102', address: '中山路 1 号', label: 0, is_def: 2 },
    { id: 4, user_id: 1007, name: '周总', phone: '13800000007', area: '广东省 深圳市 南山区', area_id: '440000,440300,440305', address: '科技园南路 100 号', label: 2, is_def: 1 },
  ]
}
