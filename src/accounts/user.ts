// The member's record of /user/useMsg, fetched by each page for itself (no shared copy).
import { request } from '@/request'
import type { UserRecord } from './record'

export {
  looseEq, looseNumber, isBanned, BANNED_MESSAGE, payPasswordSet, needsProfile, hasInviter, mobile, reviewSwitchOn,
} from './record'
export type { UserRecord } from './record'

/** The raw reply of /user/useMsg: the record (the server may also send null) or 401. */
export function fetchUserRecord(): Promise<UserRecord | 401> {
  return request<UserRecord>({ url: '/user/useMsg', data: {}, method: 'post' })
}

/** The record, null for an empty reply, or 401 after a refusal (the service showed the message). */
export async function loadUserRecord(): Promise<UserRecord | null | 401> {
  const res = await request<UserRecord | null>({ url: '/user/useMsg', data: {}, method: 'post' })
  if (res === 401) return 401
  return res && typeof res === 'object' ? res : null
}
