import { looseNumber } from '@/accounts/record'

// The member's level: 1 to 6 from the record's `type`, copied into storage under `type`.
// Below 2 is a visitor; a missing or unreadable level counts as a visitor too.

export const VISITOR_MESSAGE = '游客身份，无权限操作此功能'

export function userLevel(type: unknown): number {
  return looseNumber(type)
}

export function isVisitor(type: unknown): boolean {
  return userLevel(type) < 2
}
