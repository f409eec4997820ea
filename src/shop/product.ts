// The goods page's logic: the record and its videos, the buy opener, the SKU description the
// chooser gets, and the share-icon rule.
import { looseEq } from '@/shared/loose'
import { SNAPSHOT_SUFFIX, type EditTarget } from '@/editing/target'

export interface GoodsVideo {
  id: number | string
  url: string
  width: number | string
  hight: number | string
  often: number | string
}

export interface GoodsChild {
  name: string
  good_thing_introduce: string
  good_thing_link: string
}

export interface GoodsRecord {
  id: number | string
  image?: string[]
  thumbnail?: string
  price?: string | number
  original_pic?: string | number
  store_name?: string
  store_info?: string
  stock?: number | string
  disabled?: number | string
  is_goods?: string | number
  is_show?: string | number
  is_coll?: number | string
  is_mult?: number | string
  sampleInfo?: { live_price: string | number; estimated: string | number; commission: string | number }
  goods_child?: GoodsChild[]
  vides?: GoodsVideo[]
}

export interface GoodsReview {
  userInfo?: { avatar?: string; nickname?: string }
  stars_store: number | string
  ctime: string
  attr?: string
  desc?: string
  image?: string[]
}

export interface ProcessStep {
  icon_url: string
  name: string
}

export const snapshotOf = (url: string) => url + SNAPSHOT_SUFFIX

export const isPortrait = (v: GoodsVideo) => Number(v.hight) > Number(v.width)

/** The whole seconds of a duration: 15.8 gives "15s". */
export function secondsBadge(often: unknown): string {
  const n = Number(often)
  return `${Number.isFinite(n) ? Math.trunc(n) : 0}s`
}

/** The video an editor gets, keys in this order. */
export function editTarget(v: GoodsVideo): EditTarget {
  return { video_url: v.url, video_id: v.id, video_wide: v.width, video_high: v.hight }
}

/** The neighbour of the current video, or null when there is none ("暂无视频"). */
export function stepVideo(index: number, count: number, dir: -1 | 1): number | null {
  const next = index + dir
  if (dir < 0 ? index <= 0 : index >= count - 1) return null
  return next
}

/** A reload with fewer videos keeps the index within them. */
export function clampVideoIndex(index: number, count: number): number {
  return Math.max(0, Math.min(index, count - 1))
}

export type BuyOpening = 'notForSale' | 'login' | 'chooser' | 'quantity' | 'none'

/** What either buy button does, tested in this order: not for sale, signed out, the kind of item. */
export function buyOpening(record: Pick<GoodsRecord, 'disabled' | 'is_mult'> | null, token: string): BuyOpening {
  if (record && looseEq(record.disabled, 1)) return 'notForSale'
  if (!token) return 'login'
  if (record && looseEq(record.is_mult, 2)) return 'chooser'
  if (record && looseEq(record.is_mult, 1)) return 'quantity'
  return 'none'
}

/** The share icon: always on Android; on iOS unless the review switch is "1"; nowhere else. */
export function shareIconShown(platformName: string, reviewSwitch: unknown): boolean {
  if (platformName === 'android') return true
  return platformName === 'ios' && !looseEq(reviewSwitch, 1)
}

export const isShowcase = (r: GoodsRecord | null) => !!r && looseEq(r.is_goods, 2)
export const hasBuyButtons = (r: GoodsRecord | null) => !!r && !isShowcase(r) && (looseEq(r.is_mult, 1) || looseEq(r.is_mult, 2))

/** Keeps only the newest of overlapping requests for one piece of state. */
export class Newest {
  private n = 0
  begin(): number {
    return ++this.n
  }
  isNewest(ticket: number): boolean {
    return ticket === this.n
  }
}

/** The quantity held to the stock shown: never above it, and never below 1. */
export function heldToStock(quantity: number, stock: number): number {
  const s = Number.isFinite(stock) ? Math.trunc(stock) : 0
  return Math.max(1, Math.min(quantity, s))
}
