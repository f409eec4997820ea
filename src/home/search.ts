// Search: the two kinds of hit, their tabs and where a hit leads.
export const SEARCH_BOX_MAX = 11

export type HitType = 'store' | 'school'

/**
 * index counts from 1, so it is not the position in this array.
 */
export const SEARCH_TABS: ReadonlyArray<{ name: string; index: number; type: HitType }> = [
  { name: '商品', index: 1, type: 'store' },
  { name: 'vivi', index: 2, type: 'school' },
]

export interface SearchHit {
  id: number | string
  video?: string
  thumbnail?: string
  store_name?: string
  store_subname?: string
  name?: string
}

/**
 * Any type other than 'store' leads to the class page.
 */
export function hitTarget(type: HitType, hit: Pick<SearchHit, 'id'>): { route: string; query: { id: SearchHit['id'] } } {
  return { route: type === 'store' ? 'pages/shop/product' : 'pages/mistvale/class_detail', query: { id: hit.id } }
}

/**
 * null marks a reply that is not an array, while an empty array stays an empty history. Rows that
 * are not objects are dropped, and a missing text becomes ''.
 */
export function historyRows(reply: unknown): Array<{ text: string }> | null {
  if (!Array.isArray(reply)) return null
  return reply.filter((r) => r && typeof r === 'object').map((r) => ({ text: String((r as { text?: unknown }).text ?? '') }))
}
