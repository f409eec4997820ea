// The video an editor works on, as it travels between pages: JSON text in the query value
// `info`, with `type`, `su`, `sui`, `sid` and `qiye` beside it.
import type { Query } from '@/host/query'

export interface EditTarget {
  /** Object-storage address, or an absolute local path when `path` is true. */
  video_url: string
  /** Server id; joined fragments carry their material ids joined by ",". */
  video_id?: string | number
  video_wide?: string | number
  video_high?: string | number
  goodsimg?: string
  /** 2: the member's own upload or a local merge (no allowance, no charge). */
  video_edt_type?: string | number
  /** true: `video_url` is a local file. */
  path?: boolean | string
  /** Enterprise edits left. */
  clip_num?: string | number
  [field: string]: unknown
}

export interface EditQuery {
  /** Initial mode: "zhi" automatic, "shou" manual; any value is kept as given. */
  type: string
  /** Material-library item the video comes from. */
  su: string
  /** "1" for a join of library fragments. */
  sui: string
  /** Goods id. */
  sid: string
  /** Enterprise edits left, handed on to the crop pages. */
  qiye: string
}

export const SNAPSHOT_SUFFIX = '?x-oss-process=video/snapshot,t_0,f_jpg'
export const LOCAL_PREVIEW_PICTURE = '/static/images_index/colum_banner.jpg'

/** An absent value, null and the empty text are all "empty". */
export function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/** The target from `info` (JSON text or an object already parsed); null when it is not one. */
export function parseEditTarget(info: unknown): EditTarget | null {
  let v: unknown = info
  if (typeof info === 'string') {
    if (!info.trim()) return null
    try {
      v = JSON.parse(info)
    } catch {
      return null
    }
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const t = v as EditTarget
  return { ...t, video_url: typeof t.video_url === 'string' ? t.video_url : String(t.video_url ?? '') }
}

export function readEditQuery(q: Query | Record<string, unknown>): EditQuery {
  const s = (k: string) => (isEmpty(q[k]) ? '' : String(q[k]))
  return { type: s('type'), su: s('su'), sui: s('sui'), sid: s('sid'), qiye: s('qiye') }
}

/** `path` true (also written as text) marks a local file. */
export function isLocalTarget(t: EditTarget | null | undefined): boolean {
  return t?.path === true || t?.path === 'true'
}

/** The target carries an edit type (own upload or local merge). */
export function hasEditType(t: EditTarget | null | undefined): boolean {
  return !isEmpty(t?.video_edt_type)
}

/** The target comes from the library or a fragment join, or is the member's own: the
 *  allowance test and the charge of a bought edit do not apply. */
export function exemptFromAllowance(t: EditTarget | null | undefined, q: Pick<EditQuery, 'su' | 'sui'>): boolean {
  return !isEmpty(q.su) || !isEmpty(q.sui) || hasEditType(t)
}

/** The picture an editor shows for the target before there is a result. */
export function previewPicture(t: EditTarget | null | undefined): string {
  if (!t) return ''
  if (isLocalTarget(t)) return LOCAL_PREVIEW_PICTURE
  if (!isEmpty(t.goodsimg)) return String(t.goodsimg)
  return t.video_url ? t.video_url + SNAPSHOT_SUFFIX : ''
}

/** The query an opening page hands an editor: the target as JSON in `info`, the rest beside it
 *  (empty values left out). */
export function editorQuery(t: EditTarget, extra: Partial<EditQuery> = {}): Record<string, string> {
  const q: Record<string, string> = { info: JSON.stringify(t) }
  for (const [k, v] of Object.entries(extra)) if (!isEmpty(v)) q[k] = String(v)
  return q
}
