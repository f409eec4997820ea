// The same-city block's rules: who sees it, and the category icons cut into swiper rows.

import { asTree, type CityClassNode } from '../messages/categories'

export type { CityClassNode }

/** 'block' the block; 'noRight' a level without it; 'login' signed out; 'none' nothing at all. */
export type CityMode = 'block' | 'noRight' | 'login' | 'none'

/**
 * The block shows for a signed-in shop owner (level 4) or a talent (`is_talent` 2). Until the
 * member's record arrives the stored level copy speaks for a signed-in member.
 */
export function cityMode(token: string, recordLevel: unknown, storedLevel: unknown, talent: unknown): CityMode {
  if (token === '') return 'login'
  const level = Number(recordLevel !== '' && recordLevel !== undefined && recordLevel !== null ? recordLevel : storedLevel)
  const t = talent === '' || talent === undefined || talent === null ? NaN : Number(talent)
  if (level === 4 || t === 2) return 'block'
  if (t === 1) return 'noRight'
  return 'none'
}

/** The top-level categories of /index/cityStoreClass, in rows of four (the last may be shorter). */
export function classRows(reply: unknown): CityClassNode[][] {
  const nodes = asTree(reply) ?? []
  const rows: CityClassNode[][] = []
  for (let i = 0; i < nodes.length; i += 4) rows.push(nodes.slice(i, i + 4))
  return rows
}
