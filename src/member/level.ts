import { looseNumber } from '@/accounts/record'

// The member's level (`type` of the record, copied into storage under `type` by the tab pages):
// 1 to 6, below 2 a visitor. A missing or unreadable level counts as a visitor.

export function userLevel(type: unknown): number {
  return looseNumber(type)
}

export function isVisitor(type: unknown): boolean {
  return userLevel(type) < 2
}
