// The message centre's rules: where a group and a notice lead, the read-marking bodies the
// server expects (their value types differ on purpose), and the detail page's record.
import type { QueryInput } from '@/host/query'
import { platform } from '@/platform'

export interface NoticeGroup {
  group_type: number | string
  name?: string
  title?: string
  read_count?: number | string
}

export interface NoticeItem {
  id?: number | string
  add_time?: string
  title?: string
  text?: string
  is_read?: number | string
  link_type?: number | string | null
  sys_link_order_id?: number | string
}

export interface OfficialAnnouncement {
  id?: number | string
  title?: string
  add_time?: string
  index_img_url?: string
  content?: string
  is_read?: number | string
}

export interface Target {
  route: string
  query?: QueryInput
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

export const OFFICIAL_LIST = 'pages/user/official_announcement'
export const GROUP_LIST = 'pages/user/notice_content'

export function hasUnread(g: NoticeGroup): boolean {
  return Number(g.read_count) > 0
}

export function groupTarget(g: NoticeGroup): Target {
  if (text(g.group_type) === '3') return { route: OFFICIAL_LIST }
  return { route: GROUP_LIST, query: { type: g.group_type } }
}

/** The group list's own settings from its `type`: "1" is the member's notices, anything else the system's. */
export function groupOfType(type: unknown): { title: '我的通知' | '系统公告'; group_type: 1 | 2 } {
  return text(type) === '1' ? { title: '我的通知', group_type: 1 } : { title: '系统公告', group_type: 2 }
}

/** Where a notice of the member's own leads; null for a link type that leads nowhere. */
export function noticeTarget(n: NoticeItem): Target | null {
  switch (text(n.link_type)) {
    case '1':
      return { route: 'pages/user/order_detail', query: { orderid: n.sys_link_order_id ?? '' } }
    case '2':
      return { route: 'pages/user/user_myclass' }
    case '3':
      return { route: 'pages/user/user_applylist' }
    case '5':
      return { route: 'pages/user/mysubmit' }
    default:
      return null
  }
}

export function readBadge(isRead: unknown): '未读' | '已读' | '' {
  const v = text(isRead)
  return v === '1' ? '未读' : v === '2' ? '已读' : ''
}

/**
 * Read marks belong to a member: a visitor opening a notice marks nothing, so the refusal of a
 * mark sends no visitor to the sign-in page.
 */
export function signedIn(): boolean {
  return platform.storage.get('token') !== ''
}

/** Bodies of /user/readMsg, as the server reads them. */
export const readBodies = {
  mine: () => ({ group_type: 1 }),
  system: (id: unknown) => ({ group_type: '2', id }),
  official: (id: unknown) => ({ group_type: 3, id }),
}

/** The notice a detail page was opened with; null when `info` is not a notice record. */
export function parseInfo<T extends object = NoticeItem>(info: unknown): T | null {
  if (typeof info !== 'string' || !info) return null
  try {
    const v = JSON.parse(info)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null
  } catch {
    return null
  }
}

/** The official detail's address; the enterprise bulletin opens it alike. */
export function officialDetail(content: unknown, id: unknown): Target {
  return { route: 'pages/user/offcial_detail', query: { text: content ?? '', id: id ?? '' } }
}
