// The member's own record lists (collected goods and videos, likes, footprints): what each card
// shows, where each entry leads, and the edit target each page hands the store-video editor.
import { SNAPSHOT_SUFFIX, editorQuery, type EditTarget } from '@/editing/target'
import { looseNumber } from '@/shared/loose'

export const EDITOR_PAGE = 'pages/index/download_senior'
export const PREVIEW_PAGE = 'pages/mistvale/radio'

export interface CollectedGoods {
  sid: number | string
  thumbnail?: string
  store_name?: string
  sc_title?: string
  browse?: number | string
}

export interface CollectedVideo {
  video_url: string
  video_width?: number | string
  video_hight?: number | string
  video_duration?: number | string
  add_time?: string
  video_id: number | string
  sid?: number | string
}

export interface FootprintEntry {
  link?: number | string
  thumbnail?: string
  price?: string | number
  store_name?: string
  video_url?: string
  video_width?: number | string
  video_hight?: number | string
  sid?: number | string
  title?: string
  class_type?: string | number
  img_url?: string
  name?: string
}

export interface FootprintDay {
  date_str: string
  child: FootprintEntry[]
}

export type FootprintKind = 1 | 2 | 3 | 4

export const FOOTPRINT_TABS: ReadonlyArray<{ name: string; kind: FootprintKind }> = [
  { name: '宝贝', kind: 1 },
  { name: '视频', kind: 2 },
  { name: '素材库', kind: 3 },
  { name: 'vivi', kind: 4 },
]

export const COLLECTION_TABS = [
  { name: '商品收藏', kind: 1 },
  { name: '视频收藏', kind: 2 },
] as const

export const EMPTY_TEXTS = {
  coll: { first: '您还没有收藏过视频或商品哦~', second: '可以随便浏览一下哦~' },
  like: { first: '您还没有点赞过视频', second: '可以去浏览一下首页视频哦~' },
  footprint: { first: '您暂无浏览足迹', second: '可以去浏览一下首页视频哦~' },
} as const

/** The video's first frame from the object storage. */
export const snapshotOf = (videoUrl: string) => videoUrl + SNAPSHOT_SUFFIX

/** Portrait only when strictly taller than wide. */
export function frameOf(width: unknown, height: unknown): 'portrait' | 'landscape' {
  return looseNumber(height) > looseNumber(width) ? 'portrait' : 'landscape'
}

/** Whole seconds, the fraction dropped. */
export function wholeSeconds(duration: unknown): number {
  return Math.trunc(looseNumber(duration))
}

export type RecordPage = 'coll' | 'like' | 'footprint'

/** What each page hands the editor: `info` keys in a fixed order, and the goods id. */
export function editTargetOf(page: RecordPage, v: CollectedVideo | FootprintEntry): { info: EditTarget; sid: unknown } {
  if (page === 'coll') {
    const c = v as CollectedVideo
    return { info: { video_url: c.video_url, video_id: c.video_id }, sid: c.sid }
  }
  if (page === 'like') {
    const c = v as CollectedVideo
    return { info: { video_url: c.video_url, video_id: c.video_id, sid: c.sid }, sid: c.sid }
  }
  const f = v as FootprintEntry
  return {
    info: { video_url: f.video_url ?? '', video_id: f.link, video_wide: f.video_width, video_high: f.video_hight },
    sid: f.sid,
  }
}

export type EditMode = 'zhi' | 'shou'

/** The editor's route query for one choice of mode. */
export function editorOpening(page: RecordPage, v: CollectedVideo | FootprintEntry, mode: EditMode): Record<string, string> {
  const { info, sid } = editTargetOf(page, v)
  const q = editorQuery(info, { type: mode })
  q.sid = sid === undefined || sid === null ? '' : String(sid)
  return q
}

export type Opening = { route: string; query: Record<string, string> }

/** Where a footprint entry leads. */
export function footprintOpening(kind: FootprintKind, e: FootprintEntry): Opening {
  const s = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  switch (kind) {
    case 1: return { route: 'pages/shop/product', query: { id: s(e.link) } }
    case 2: return { route: PREVIEW_PAGE, query: { url: s(e.video_url) } }
    case 3: return { route: 'pages/mistvale/library_de_content', query: { title: s(e.title), id: s(e.link), type: s(e.class_type) } }
    default: return { route: 'pages/mistvale/class_detail', query: { id: s(e.link) } }
  }
}

/** Days as one block each: a day split across two pages joins its first block. */
export function joinDays(days: FootprintDay[]): FootprintDay[] {
  return appendDays([], days)
}

/** Adds a further page's days to the blocks in place, so blocks already drawn keep their identity. */
export function appendDays(blocks: FootprintDay[], more: FootprintDay[]): FootprintDay[] {
  for (const d of more) {
    const last = blocks[blocks.length - 1]
    const child = Array.isArray(d?.child) ? d.child : []
    if (last && last.date_str === d?.date_str) last.child.push(...child)
    else blocks.push({ date_str: d?.date_str ?? '', child: [...child] })
  }
  return blocks
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The confirmed day as the date filter: "YYYY-MM-DD". */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

let lunarFormat: Intl.DateTimeFormat | null | undefined

/** The lunar day under a calendar day ("初一" style where the runtime knows the Chinese calendar). */
export function lunarDay(d: Date): string {
  if (lunarFormat === undefined) {
    try {
      lunarFormat = new Intl.DateTimeFormat('zh-CN-u-ca-chinese', { day: 'numeric', month: 'long' })
    } catch {
      lunarFormat = null
    }
  }
  if (!lunarFormat) return ''
  const parts = lunarFormat.formatToParts(d)
  const day = Number(parts.find((p) => p.type === 'day')?.value)
  const month = parts.find((p) => p.type === 'month')?.value ?? ''
  if (!Number.isInteger(day) || day < 1 || day > 30) return ''
  return day === 1 ? month : LUNAR_DAYS[day - 1]
}

const LUNAR_DAYS = [
  '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十',
  '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
  '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十',
]

/** An action endpoint's success: no data at all. */
export function isEmptyData(v: unknown): boolean {
  if (v === null || v === undefined || v === '') return true
  if (Array.isArray(v)) return v.length === 0
  return typeof v === 'object' && Object.keys(v as object).length === 0
}
