// The material libraries: their kinds, category and material records, the goods-category
// filter, the hand-off of a material to the auto-mix editor and the previewer's moves.
import type { EditTarget } from '@/editing/target'

/** "1" full videos, "2" Moments posts, "3" fragment clips. */
export type LibraryType = string

export interface MaterialCategory {
  id: string | number
  title: string
  img_pic: string
}

export interface PostMedia {
  url: string
  duration?: string | number
}

export interface MaterialRecord {
  id: string | number
  oss_id: string | number
  /** Types "1" and "3": the video address; type "2": the post's media. */
  ossPic: string | PostMedia[]
  width?: string | number
  hight?: string | number
  duration?: string | number
  word?: string
  two_type?: string | number
  checked?: boolean
}

export interface GoodsClass {
  id: string | number
  name: string
}

export const LIBRARY_HEADERS: Record<string, string> = { '1': '完整视频素材库', '2': '朋友圈素材库', '3': '碎片视频素材库' }
export const NO_VIDEO = '暂无视频'
export const EMPTY_FIRST = '抱歉，还没有数据呢'
export const EMPTY_SECOND = '敬请期待~'

export function libraryHeader(type: LibraryType): string {
  return type === '1' ? LIBRARY_HEADERS['1'] : LIBRARY_HEADERS['2']
}

/** Moments categories come newest last within each reply page: each page is turned on its own. */
export function categoryPageOrder<T>(type: LibraryType) {
  return (rows: T[]): T[] => (type === '2' ? rows.slice().reverse() : rows)
}

export interface GoodsFilter {
  pid_s: string
  label: string
}

export const NO_FILTER: Readonly<GoodsFilter> = Object.freeze({ pid_s: '', label: '全部' })

/** A row tap: the current row clears the filter, any other becomes it. */
export function toggleFilter(current: GoodsFilter, row: GoodsClass): GoodsFilter {
  return String(current.pid_s) === String(row.id) && current.pid_s !== '' ? { ...NO_FILTER } : { pid_s: String(row.id), label: row.name }
}

/** The first level of the goods category tree. */
export function firstLevelClasses(tree: unknown): GoodsClass[] {
  return Array.isArray(tree) ? tree.filter((c) => c && typeof c === 'object').map((c) => ({ id: c.id, name: String(c.name ?? '') })) : []
}

/** The editor's target for a library video, each value as the server sent it, in this order. */
export function materialTarget(r: MaterialRecord): EditTarget {
  return { video_url: r.ossPic as string, video_id: r.oss_id, video_wide: r.width, video_high: r.hight }
}

/** Drawn in the wide frame when its height is below its width (decimal numbers). */
export function isWide(r: { width?: unknown; hight?: unknown }): boolean {
  return Number(r.hight) < Number(r.width)
}

export function wholeSeconds(d: unknown): number {
  const n = Number(d)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** The media of a post: pictures for `two_type` 1, videos otherwise. */
export function postMedia(r: MaterialRecord): PostMedia[] {
  return Array.isArray(r.ossPic) ? r.ossPic.filter((m) => m && typeof m.url === 'string') : []
}

export const isPicturePost = (r: MaterialRecord) => Number(r.two_type) === 1

export interface PreviewerState<T> {
  show: boolean
  index: number
  item: T | null
}

/**
 * The previewer's moves over the loaded list. "减" at the first item and "加" at the last loaded
 * one say "暂无视频" and stay; "加" there also asks the next page.
 */
export function previewMove<T>(st: PreviewerState<T>, dir: '加' | '减', rows: T[], o: { toast(t: string): void; nextPage(): void }): void {
  if (dir === '减') {
    if (st.index <= 0) return o.toast(NO_VIDEO)
    st.index -= 1
  } else {
    if (st.index >= rows.length - 1) {
      o.nextPage()
      return o.toast(NO_VIDEO)
    }
    st.index += 1
  }
  st.item = rows[st.index] ?? null
}
