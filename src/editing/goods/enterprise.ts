// The enterprise edition: the shop's video handed to the enterprise editor, and its bulletins.

export interface EnterpriseShopVideo {
  videoUrl: string
  id: number | string
  wide: number | string
  high: number | string
  clip_num: number | string
  sid: number | string
}

export interface EnterpriseBulletin {
  id: number | string
  title: string
  content: string
}

export const ENTERPRISE_EDITOR = 'pages/index/download_enterprise'

/** The shop video as the editor's target; `clip_num` travels with it. */
export function enterpriseTarget(v: EnterpriseShopVideo) {
  return { video_url: v.videoUrl, video_id: v.id, video_wide: v.wide, video_high: v.high, clip_num: v.clip_num }
}

export function enterpriseEditorQuery(v: EnterpriseShopVideo) {
  return { info: enterpriseTarget(v), type: 'zhi', sid: v.sid }
}

/** Enterprise edits left as shown: 0 when absent. */
export function clipCount(v: unknown): string {
  if (v === undefined || v === null || String(v).trim() === '') return '0'
  return String(v)
}
