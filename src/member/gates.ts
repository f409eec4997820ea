// The gate before member features: no stored login opens the sign-in page, a visitor level
// gets the refusal message.
import { platform } from '@/platform'
import { nav } from '@/host'

export const VISITOR_MESSAGE = '游客身份，无权限操作此功能'

/** The member's level as a number; below 2 is a visitor. */
export function userLevel(type: unknown = platform.storage.get('type')): number {
  const n = Number(type)
  return Number.isFinite(n) ? n : 0
}

export function isVisitor(type?: unknown): boolean {
  return userLevel(type) < 2
}

/** True when the member may go on; otherwise the gate has already acted. */
export function visitorCheck(type?: unknown): boolean {
  if (!platform.storage.get('token')) {
    void nav.push('pages/login/login')
    return false
  }
  if (isVisitor(type)) {
    platform.dialogs.toast({ title: VISITOR_MESSAGE, icon: 'none', duration: 2000 })
    return false
  }
  return true
}
