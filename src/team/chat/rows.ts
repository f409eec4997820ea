// Chat messages as the servers give them and the rows the chat draws from them.
import { looseEq } from '@/shared/loose'

export interface ChatMessage {
  id: number | string
  /** 1 text, 2 image, 3 video, 4 voice (5 file: no bubble); number or numeric text */
  type: number | string
  message: string
  nickname?: string | null
  avatar?: string
  /** 1 own message, 2 another member's */
  is_may?: number | string
  /** voice length in whole seconds */
  duration?: number | string | null
  ctime?: string
}

export interface ChatRow extends ChatMessage {
  src: string
  srcs: string
  /** this voice is playing now */
  src_true: boolean
  /** "1" played on this phone, "" not yet */
  mp3_true: string
  width_image?: number
  height_image?: number
}

export const VOICE_ICON = '/static/voice.png'
export const VOICE_PLAYING_ICON = '/static/voice1.gif'
export const VIDEO_SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_jpg'

export const kindOf = (m: Pick<ChatMessage, 'type'>): number => Number(m.type)

/** Which side a row is drawn on, or null when it is not drawn at all. */
export function sideOf(m: ChatMessage): 'left' | 'right' | null {
  if (m.nickname === null || m.nickname === undefined) return null
  if (looseEq(m.is_may, 2)) return 'left'
  if (looseEq(m.is_may, 1)) return 'right'
  return null
}

export interface VoiceBubble {
  /** upx */
  width: number
  label: string
}

export function voiceBubble(duration: unknown): VoiceBubble {
  const s = Number(duration)
  if (!Number.isFinite(s) || s <= 0) return { width: 180, label: '语音' }
  return { width: s <= 2 ? 160 : 160 + 2 * s, label: `${s}"` }
}

/** A picture of w × h pixels is drawn at w ÷ 2 × 0.15 by h ÷ 2 × 0.15 upx. */
export function imageBox(width: number, height: number): { width: number; height: number } | null {
  if (!(width > 0) || !(height > 0)) return null
  return { width: (width / 2) * 0.15, height: (height / 2) * 0.15 }
}

export const snapshotOf = (videoUrl: string) => videoUrl + VIDEO_SNAPSHOT

/** The still icons and marks every row carries; `played` reads the phone's played mark. */
export function decorate(m: ChatMessage, played: (id: ChatMessage['id']) => string): ChatRow {
  const { width_image: _w, height_image: _h, ...rest } = m as ChatRow
  return { ...rest, src: VOICE_ICON, srcs: VOICE_PLAYING_ICON, src_true: false, mp3_true: played(m.id) }
}

/** The picture addresses of all image rows, in list order, and where `row` stands among them. */
export function imageGallery(rows: ChatMessage[], row: ChatMessage): { urls: string[]; current: number } {
  const images = rows.filter((r) => kindOf(r) === 2)
  return { urls: images.map((r) => r.message), current: Math.max(0, images.indexOf(row)) }
}

const idKey = (id: unknown) => String(id)

/** `front` put before `rows`, leaving out messages the list already holds. */
export function prependUnique<T extends ChatMessage>(front: T[], rows: T[]): T[] {
  const held = new Set(rows.map((r) => idKey(r.id)))
  const seen = new Set<string>()
  const fresh = front.filter((r) => {
    const k = idKey(r.id)
    if (held.has(k) || seen.has(k)) return false
    seen.add(k)
    return true
  })
  return [...fresh, ...rows]
}

/** True when the list already holds a message with this id. */
export function holds(rows: ChatMessage[], m: ChatMessage): boolean {
  const k = idKey(m.id)
  return rows.some((r) => idKey(r.id) === k)
}

/** Reads a message list handed over as JSON text; anything unreadable gives no rows. */
export function parseMessageList(text: unknown): ChatMessage[] {
  if (typeof text !== 'string' || !text) return []
  try {
    const v = JSON.parse(text)
    return Array.isArray(v) ? v.filter((m) => m && typeof m === 'object') : []
  } catch {
    return []
  }
}

/**
 * A first page read again after a break, merged into the rows shown: rows the list holds stay
 * where they are (older pages included), each new one goes next to the row it follows in the
 * page (or before the first one it precedes), and none shows twice. `joined` is false when the
 * page shares no row with a non-empty list: messages between the two are missing then.
 */
export function mergeFirstPage<T extends ChatMessage>(shown: T[], page: T[]): { rows: T[]; joined: boolean } {
  const rows = shown.slice()
  const at = new Map(rows.map((r, i) => [idKey(r.id), i]))
  const firstHeld = page.findIndex((r) => at.has(idKey(r.id)))
  if (firstHeld < 0) return rows.length ? { rows, joined: false } : { rows: prependUnique(page, []), joined: true }
  const insert = (i: number, r: T) => {
    rows.splice(i, 0, r)
    at.clear()
    rows.forEach((x, k) => at.set(idKey(x.id), k))
  }
  // the rows before the first one held are older than it
  let before = at.get(idKey(page[firstHeld].id))!
  for (const r of page.slice(0, firstHeld)) {
    if (at.has(idKey(r.id))) continue
    insert(before, r)
    before += 1
  }
  let after = at.get(idKey(page[firstHeld].id))!
  for (const r of page.slice(firstHeld + 1)) {
    const held = at.get(idKey(r.id))
    if (held !== undefined) {
      after = held
      continue
    }
    insert(after + 1, r)
    after += 1
  }
  return { rows, joined: true }
}
