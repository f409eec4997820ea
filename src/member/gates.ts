// The gates before member features, always in this order: no stored login opens the sign-in
// page; a visitor level gets the refusal message; where the feature asks for it, a banned
// account gets the ban message. The storage key `type` may still hold a level after log-out,
// so the token is tested first.
import { platform } from '@/platform'
import { nav } from '@/host'
import { isBanned, BANNED_MESSAGE, type UserRecord } from '@/accounts/record'
import { isVisitor as levelIsVisitor, userLevel as levelOf } from './level'

export const VISITOR_MESSAGE = '游客身份，无权限操作此功能'
export { BANNED_MESSAGE }

export type GateVerdict = 'login' | 'visitor' | 'banned' | 'pass'

/** The member's level as a number; by default the stored copy. */
export function userLevel(type: unknown = platform.storage.get('type')): number {
  return levelOf(type)
}

export function isVisitor(type: unknown = platform.storage.get('type')): boolean {
  return levelIsVisitor(type)
}

/** Which gate stops the member, without acting on it. */
export function gateVerdict(token: string, type: unknown, record?: UserRecord | null): GateVerdict {
  if (!token) return 'login'
  if (levelIsVisitor(type)) return 'visitor'
  if (record !== undefined && isBanned(record)) return 'banned'
  return 'pass'
}

function act(verdict: GateVerdict): boolean {
  if (verdict === 'login') void nav.push('pages/login/login')
  else if (verdict === 'visitor') platform.dialogs.toast({ title: VISITOR_MESSAGE, icon: 'none', duration: 2000 })
  else if (verdict === 'banned') platform.dialogs.toast({ title: BANNED_MESSAGE, icon: 'none', duration: 2000 })
  return verdict === 'pass'
}

/** True when the member may go on; otherwise the gate has already acted. */
export function visitorCheck(type: unknown = platform.storage.get('type')): boolean {
  return act(gateVerdict(platform.storage.get('token'), type))
}

/** The visitor check, then the ban test of the record (before editing, joining or uploading). */
export function memberCheck(record: UserRecord | null | undefined, type: unknown = platform.storage.get('type')): boolean {
  return act(gateVerdict(platform.storage.get('token'), type, record ?? null))
}

/** The ban test alone, for pages that have already passed the other gates. */
export function banCheck(record: UserRecord | null | undefined): boolean {
  return act(isBanned(record) ? 'banned' : 'pass')
}
