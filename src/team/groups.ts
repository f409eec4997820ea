// The group list's rows: the newest message's time and preview, and the unread dot.
import { looseEq } from '@/shared/loose'

export interface GroupMessage {
  ctime?: string
  type?: number | string
  nickname?: string
  message?: string
}

export interface ShareGroup {
  id: number | string
  title: string
  pic: string
  code_no: string
  all_banned: string
  msg?: GroupMessage | [] | '' | null
}

const PREVIEW_TAGS: Record<number, string> = { 2: ':[图片]', 3: ':[视频]', 4: ':[语音]', 5: ':[文件]' }

export function newestOf(g: Pick<ShareGroup, 'msg'>): GroupMessage | null {
  const m = g.msg
  return m && typeof m === 'object' && !Array.isArray(m) ? m : null
}

/** "2026-12-27 09:05:00" shows as "12-27 09:05": the 11 characters from the 6th. */
export function timeText(m: GroupMessage | null): string {
  return m?.ctime ? String(m.ctime).substr(5, 11) : ''
}

export function previewText(m: GroupMessage | null): string {
  if (!m) return ''
  const type = Number(m.type)
  if (looseEq(type, 1)) return `${m.nickname ?? ''}:${m.message ?? ''}`
  const tag = PREVIEW_TAGS[type]
  return tag ? `${m.nickname ?? ''}${tag}` : ''
}

/** The dot shows when this phone stored a last message for the group and the newest differs. */
export function showsDot(stored: string, m: GroupMessage | null): boolean {
  return stored !== '' && stored !== String(m?.message ?? '')
}
