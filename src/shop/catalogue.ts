// The class tree and goods list: what the shop home opens and what the list asks for.
import type { Query } from '@/host'

export interface ClassLeaf {
  id: number | string
  name: string
  pic?: string
}
export interface ClassSecond {
  id: number | string
  name: string
  children?: ClassLeaf[]
}
export interface ClassTop {
  id: number | string
  name: string
  children?: ClassSecond[]
}

/** The reply of /store/getClass as a list of first levels (anything else: an empty tree). */
export function readClassTree(reply: unknown): ClassTop[] {
  return Array.isArray(reply) ? reply.filter((t): t is ClassTop => !!t && typeof t === 'object') : []
}

export interface GoodsSummary {
  id: number | string
  thumbnail: string
  store_name: string
  price: string | number
  original_pic: string | number
}

/** The goods-list addresses the shop home opens, as route and query. */
export const goodsListOf = {
  second: (c: ClassSecond) => ({ route: 'pages/shop/goods_list', query: { id: c.id, type: '1', name: c.name } }),
  leaf: (c: ClassLeaf) => ({ route: 'pages/shop/goods_list', query: { id: c.id, name: c.name } }),
  search: (key: string) => ({ route: 'pages/shop/goods_list', query: { search: key, name: '商品列表' } }),
}

/**
 * The filter fields of /store/storeList from the list's query: a missing value is left out,
 * except `er_class`, which is "" without `type`.
 */
export function goodsListFilters(q: Query): Record<string, string> {
  const body: Record<string, string> = {}
  if (q.search !== undefined) body.keyword = q.search
  if (q.id !== undefined) body.class = q.id
  body.er_class = q.type !== undefined ? q.type : ''
  return body
}

/** A former price is shown only when it is above 0. */
export function hasFormerPrice(v: unknown): boolean {
  const n = Number(v)
  return Number.isFinite(n) && n > 0
}
