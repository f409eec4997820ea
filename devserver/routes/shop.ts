// Shop catalogue: the class tree, goods lists and pages, spec groups and SKUs, reviews, the
// selling process, each member's collected goods and cart rows. Other areas (checkout) read
// the same state through the lookups exported here.
import { defineArea, fail, ok, paged, type Ctx } from '../area'
import {
  MERCHANTS, seedClassTree, seedGoods, seedProcess, seedReviews,
  type ClassTree, type GoodsProcess, type Merchant, type ShopGoods, type ShopReview, type ShopSku,
} from './shop-seed'
import { MEMBER, MEMBER_GOODS } from './orders-seed'

export type { ShopGoods, ShopSku, ShopReview, Merchant, ClassTree } from './shop-seed'

/** One cart row of one member; `skuId` 0 for a single-spec item. */
export interface CartRow {
  id: number
  uid: number
  goodsId: number
  skuId: number
  num: number
}

export interface ShopState {
  merchants: Merchant[]
  classes: ClassTree
  goods: ShopGoods[]
  reviews: ShopReview[]
  process: GoodsProcess
  /** member id -> collected goods ids */
  collections: Record<number, number[]>
  carts: CartRow[]
  nextCartId: number
}

export const shopOf = (ctx: Pick<Ctx, 'state'>) => ctx.state<ShopState>('shop')

const idOf = (v: unknown) => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : 0
}

export function findGoods(s: ShopState, id: unknown): ShopGoods | undefined {
  const n = idOf(id)
  return n ? s.goods.find((g) => g.id === n) : undefined
}

/** A SKU by its own id, with the goods it belongs to. */
export function findSku(s: ShopState, skuId: unknown): { goods: ShopGoods; sku: ShopSku } | undefined {
  const n = idOf(skuId)
  if (!n) return undefined
  for (const goods of s.goods) {
    const sku = goods.skus.find((k) => k.id === n)
    if (sku) return { goods, sku }
  }
  return undefined
}

/** The SKU of this goods item with that id; undefined for 0, "" or another item's SKU. */
export function skuOf(goods: ShopGoods, skuId: unknown): ShopSku | undefined {
  const n = idOf(skuId)
  return n ? goods.skus.find((k) => k.id === n) : undefined
}

/** Unit price in fen: the SKU's when one is named, else the item's. */
export function unitPriceFen(goods: ShopGoods, sku?: ShopSku | null): number {
  return sku ? sku.priceFen : goods.priceFen
}

/** Units left: the SKU's, else the item's own (items with SKUs: the sum of their SKUs). */
export function stockOf(goods: ShopGoods, sku?: ShopSku | null): number {
  if (sku) return sku.stock
  return goods.is_mult === 2 ? goods.skus.reduce((n, k) => n + k.stock, 0) : goods.stock
}

/** The spec text of a bought item ("红色,XL"); empty for a single-spec item. */
export function specText(sku?: ShopSku | null): string {
  return sku ? sku.attr : ''
}

export function merchantOf(s: ShopState, goods: ShopGoods): Merchant {
  return s.merchants.find((m) => m.id === goods.merId) ?? { id: goods.merId, name: '' }
}

/** Fen as the server writes a price: "59.9", "128", "0.5". */
export function yuanText(fen: number): string {
  return String(fen / 100)
}

export function cartOf(s: ShopState, uid: number): CartRow[] {
  return s.carts.filter((c) => c.uid === uid)
}

/** Takes units out of stock; false (and nothing taken) when fewer are left. */
export function takeStock(goods: ShopGoods, sku: ShopSku | null | undefined, n: number): boolean {
  if (!Number.isInteger(n) || n < 1 || stockOf(goods, sku) < n) return false
  if (sku) sku.stock -= n
  else goods.stock -= n
  return true
}

/**
 * What an item can be bought as, or why not: the SKU named for an item with SKUs (none for a
 * single-spec item, where "" and 0 both mean none).
 */
export function buyable(goods: ShopGoods, skuId: unknown): { sku: ShopSku | null } | { error: string } {
  if (goods.disabled === 1) return { error: '该商品暂不售卖' }
  if (goods.is_goods === '2' || (goods.is_mult !== 1 && goods.is_mult !== 2)) return { error: '该商品不支持购买' }
  const named = skuId !== undefined && skuId !== null && String(skuId) !== '' && String(skuId) !== '0'
  if (goods.is_mult === 1) return named ? { error: '规格不存在' } : { sku: null }
  if (!named) return { error: '请选择规格' }
  const sku = skuOf(goods, skuId)
  return sku ? { sku } : { error: '规格不存在' }
}

/** Adds units to a member's cart (merging with the row of the same item and SKU). */
export function addToCart(s: ShopState, uid: number, goodsId: unknown, skuId: unknown, count: unknown): CartRow | string {
  const goods = findGoods(s, goodsId)
  if (!goods) return '商品不存在'
  const num = Number(count)
  if (!Number.isInteger(num) || num < 1) return '请选择数量'
  const what = buyable(goods, skuId)
  if ('error' in what) return what.error
  const sid = what.sku?.id ?? 0
  const row = s.carts.find((c) => c.uid === uid && c.goodsId === goods.id && c.skuId === sid)
  if ((row?.num ?? 0) + num > stockOf(goods, what.sku)) return '库存不足'
  if (row) {
    row.num += num
    return row
  }
  const added = { id: s.nextCartId++, uid, goodsId: goods.id, skuId: sid, num }
  s.carts.push(added)
  return added
}

/** The class ids under (and including) a node of the tree. */
function classIdsUnder(tree: ClassTree, id: number, secondOnly: boolean): Set<number> {
  const out = new Set<number>()
  for (const top of tree) {
    for (const mid of top.children) {
      const inTop = !secondOnly && top.id === id
      if (inTop || mid.id === id) mid.children.forEach((l) => out.add(l.id))
      else if (!secondOnly) mid.children.forEach((l) => l.id === id && out.add(l.id))
    }
  }
  return out
}

/** Reviews of a rating class: 0 all, 3 good (4–5 stars), 2 medium (3), 1 bad (1–2). */
export function reviewsOfClass(all: ShopReview[], type: unknown): ShopReview[] {
  switch (Number(type) || 0) {
    case 3: return all.filter((r) => r.stars_store >= 4)
    case 2: return all.filter((r) => r.stars_store === 3)
    case 1: return all.filter((r) => r.stars_store <= 2)
    default: return all
  }
}

/** Pictures inside HTML point at this server, as the reply's own addresses do. */
const absolute = (html: string, origin: string) => html.replace(/(src|href)="\/(media|uploads)\//g, `$1="${origin}/$2/`)

function goodsRecord(s: ShopState, g: ShopGoods, uid: number | undefined, origin: string) {
  const collected = uid !== undefined && (s.collections[uid] ?? []).includes(g.id)
  return {
    id: g.id,
    image: g.image,
    thumbnail: g.thumbnail,
    price: yuanText(g.priceFen),
    original_pic: yuanText(g.originalFen),
    store_name: g.store_name,
    store_subname: g.store_subname,
    store_desc: g.store_desc,
    store_info: absolute(g.store_info, origin),
    stock: stockOf(g),
    disabled: g.disabled,
    is_goods: g.is_goods,
    is_show: g.is_show,
    is_coll: collected ? 1 : 2,
    is_mult: g.is_mult,
    mer_id: g.merId,
    merchant_name: merchantOf(s, g).name,
    ...(g.sampleInfo ? { sampleInfo: g.sampleInfo } : {}),
    ...(g.goods_child ? { goods_child: g.goods_child } : {}),
    vides: g.vides,
  }
}

export default defineArea<ShopState>({
  name: 'shop',
  seed: () => {
    const goods = seedGoods()
    return {
      merchants: MERCHANTS.map((m) => ({ ...m })),
      classes: seedClassTree(),
      goods,
      reviews: seedReviews(goods),
      process: seedProcess(),
      collections: { [MEMBER]: [...MEMBER_GOODS] },
      carts: [],
      nextCartId: 1,
    }
  },
  register(r) {
    r.post('/store/getClass', (_b, ctx) => ok(shopOf(ctx).classes))

    r.post('/store/storeList', (b, ctx) => {
      const s = shopOf(ctx)
      let list = s.goods
      const cls = idOf(b.class)
      if (b.class !== undefined && String(b.class) !== '') {
        const ids = classIdsUnder(s.classes, cls, String(b.er_class ?? '') === '1')
        list = list.filter((g) => ids.has(g.classId))
      }
      const key = String(b.keyword ?? '').trim()
      if (key) list = list.filter((g) => g.store_name.includes(key))
      const rows = list.map((g) => ({ id: g.id, thumbnail: g.thumbnail, store_name: g.store_name, price: yuanText(g.priceFen), original_pic: yuanText(g.originalFen) }))
      return ok(paged(rows, b.page, b.limit))
    })

    r.post('/store/storeInfo', (b, ctx) => {
      const s = shopOf(ctx)
      const g = findGoods(s, b.id)
      return g ? ok(goodsRecord(s, g, ctx.user(b)?.id, ctx.origin)) : fail('商品不存在')
    })

    r.post('/store/attr', (b, ctx) => {
      const g = findGoods(shopOf(ctx), b.id)
      if (!g) return fail('商品不存在')
      return ok({
        image: g.thumbnail,
        title: g.store_name,
        children: g.skus.map((k) => ({ id: k.id, attr: k.attr, stock: String(k.stock), price: yuanText(k.priceFen), image: k.image })),
        store_attr: g.attrs,
      })
    })

    r.post('/store/storeCmt', (b, ctx) => {
      const s = shopOf(ctx)
      const g = findGoods(s, b.id)
      if (!g) return fail('商品不存在')
      const rows = reviewsOfClass(s.reviews.filter((x) => x.sid === g.id), b.type)
        .sort((a, c) => c.ctime.localeCompare(a.ctime))
        .map((x) => ({ id: x.id, userInfo: { avatar: x.avatar, nickname: x.nickname }, stars_store: x.stars_store, ctime: x.ctime, attr: x.attr, desc: x.desc, image: x.image }))
      return ok(paged(rows, b.page, b.limit))
    })

    r.post('/process/goodsProcess', (_b, ctx) => {
      const p = shopOf(ctx).process
      return ok({ ...p, content: absolute(p.content, ctx.origin) })
    })

    r.post('/user/collecing', (b, ctx) => {
      const user = ctx.user(b)
      if (!user) return fail('请先登录')
      const s = shopOf(ctx)
      const g = findGoods(s, b.sid)
      if (!g) return fail('商品不存在')
      const mine = s.collections[user.id] ?? []
      s.collections[user.id] = mine.includes(g.id) ? mine.filter((x) => x !== g.id) : [...mine, g.id]
      return ok(null)
    })

    r.post('/Shoppingcart/addCart', (b, ctx) => {
      const user = ctx.user(b)
      if (!user) return fail('请先登录')
      const row = addToCart(shopOf(ctx), user.id, b.mId, b.sc_id, b.cartNum)
      return typeof row === 'string' ? fail(row) : ok(null)
    })
  },
})
