// The member's own videos: edits ("我的剪辑"), uploads ("我的上传") and purchases ("我的购买")
// over one list, and the uploads page with its choice of file.
import type { EditTarget } from '@/editing/target'

export type VideoTab = 1 | 2 | 3

export interface VideoRow {
  [field: string]: unknown
}

export interface TabSpec {
  id: VideoTab
  name: string
  url: string
  /** The card's video address. */
  video(r: VideoRow): string
  tall(r: VideoRow): boolean
  caption(r: VideoRow): [string, string]
  /** The editor target of "立即下载"; null: the video is saved to the album at once. */
  target(r: VideoRow): EditTarget | null
}

const int = (v: unknown) => Math.trunc(Number(v) || 0)
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const VIDEO_TABS: TabSpec[] = [
  {
    id: 2,
    name: '我的剪辑',
    url: '/user/clipLog',
    video: (r) => text(r.video_url),
    tall: (r) => int(r.high) >= int(r.wide),
    caption: (r) => ['剪辑时间：', text(r.sub_time)],
    target: () => null,
  },
  {
    id: 3,
    name: '我的上传',
    url: '/user/userVideo',
    video: (r) => text(r.url),
    tall: (r) => int(r.high) > int(r.wide),
    caption: (r) => ['上传时间：', text(r.ctime)],
    target: (r) => ({ video_url: text(r.url), video_id: r.video_id as string, video_edt_type: 2 }),
  },
  {
    id: 1,
    name: '我的购买',
    url: '/user/canDownloadVideo',
    video: (r) => text(r.videoUrl),
    tall: (r) => int(r.high) > int(r.wide),
    caption: (r) => [`下载次数：${text(r.num)}次`, text(r.add_time)],
    target: (r) => ({ video_url: text(r.videoUrl), video_id: r.video_id as string }),
  },
]

export const tabOf = (id: VideoTab): TabSpec => VIDEO_TABS.find((t) => t.id === id)!

/** A target whose video is gone (no id) cannot be edited. */
export function usableTarget(t: EditTarget | null): boolean {
  return !!t && t.video_id !== null && t.video_id !== undefined
}

/** The uploads page hands the upload record's own id. */
export function uploadTarget(r: VideoRow): EditTarget {
  return { video_url: text(r.url), video_id: r.id as string }
}

/** "原视频下载" takes the file, "剪辑后下载" its edited version; null when there is none. */
export function chosenAddress(r: VideoRow, which: 'yuan' | 'jian'): string | null {
  const v = which === 'yuan' ? r.url : r.edtUrl
  return v === null || v === undefined || v === '' ? null : String(v)
}

export const durationCaption = (d: unknown) => `时长：${int(d)}秒`
