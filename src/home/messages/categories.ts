// The category browser's menu centring and the goods list each node opens.
import type { QueryInput } from '@/host/query'

export interface CityClassNode {
  id: number | string
  name: string
  pic?: string
  child?: CityClassNode[]
}

/** Scroll offset that puts the middle of item i at the middle of the menu; never negative. */
export function menuScrollTop(i: number, itemHeight: number, menuHeight: number): number {
  return Math.max(0, i * itemHeight + itemHeight / 2 - menuHeight / 2)
}

/** A section opens its goods as a second-level category; a leaf by its id alone. */
export function goodsListQuery(node: Pick<CityClassNode, 'id' | 'name'>, section: boolean): QueryInput {
  return section ? { id: node.id, type: '1', name: node.name } : { id: node.id, name: node.name }
}

export function asTree(reply: unknown): CityClassNode[] | null {
  if (!Array.isArray(reply)) return null
  return reply.filter((n): n is CityClassNode => !!n && typeof n === 'object')
}
