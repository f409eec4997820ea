// The application records as the server lists them, and the review state each card shows.
import { looseEq } from '@/shared/loose'

export interface ApplicationRecord {
  type_name?: string
  add_time?: string
  status?: string | number
  pass?: string | number
  return_reason?: string
  turn_dn_text?: string
  two_eight_fid?: string
  union_fid?: string
  is_site?: string | number
  [field: string]: unknown
}

export type RecordTab = 1 | 2
export const RECORD_TABS: Array<{ type: RecordTab; title: string }> = [
  { type: 1, title: '合伙人申请记录' },
  { type: 2, title: '店主申请记录' },
]

export interface ReviewState {
  text: string
  /** The failure line of a rejected record, or null. */
  failure: string | null
}

/** status 1 under review; status 2 with pass 1 rejected, pass 2 approved; anything else says nothing. */
export function reviewState(r: ApplicationRecord, tab: RecordTab): ReviewState {
  if (looseEq(r.status, 1)) return { text: '审核中', failure: null }
  if (looseEq(r.status, 2) && looseEq(r.pass, 1)) {
    const reason = String((tab === 1 ? r.return_reason : r.turn_dn_text) ?? '')
    return { text: '审核未通过', failure: '失败原因：' + (reason || '暂无失败原因') }
  }
  if (looseEq(r.status, 2) && looseEq(r.pass, 2)) return { text: '审核通过', failure: null }
  return { text: '', failure: null }
}

/** Where "去申请" leads from an empty tab. */
export const applyPageOf = (tab: RecordTab) => (tab === 1 ? 'pages/user/apply' : 'pages/user/upgrade')

export const hasSite = (r: ApplicationRecord) => looseEq(r.is_site, 1)
