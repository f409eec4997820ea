// Reading reply values that the pages get back from the request service.

/** An action endpoint's success: an empty `data`. */
export function isEmptyData(d: unknown): boolean {
  if (d === null || d === undefined || d === '') return true
  if (Array.isArray(d)) return d.length === 0
  if (typeof d === 'object') return Object.keys(d as object).length === 0
  return false
}

export interface UserRecordLike {
  id?: string | number
  type?: string | number
  address?: string
  is_talent?: string | number
  nickname?: string
  avatar?: string
  [k: string]: unknown
}

/** The user record, or null for a refusal or no record. */
export function readRecord(raw: unknown): UserRecordLike | null {
  if (raw === 401 || !raw || typeof raw !== 'object') return null
  return raw as UserRecordLike
}

/** A reply carrying fields: not a refusal and not empty. */
export function isFieldReply(r: unknown): r is Record<string, unknown> {
  return r !== 401 && !!r && typeof r === 'object'
}
