// The real-name record of /Material_Lib_Audit/userRealInfo and the checks of its two pages.
import { looseEq } from '@/shared/loose'

export interface RealInfoRecord {
  id?: string | number
  real_name?: string
  id_number?: string
  ali_phone?: string
  ali_name?: string
  status?: string | number
  [field: string]: unknown
}

/**
 * Arrays also report `typeof` "object", so they are ruled out separately. The cast checks no
 * field, so callers must expect any of them to be absent.
 */
export function realInfoOf(reply: unknown): RealInfoRecord | null {
  return reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as RealInfoRecord) : null
}

const STATES: Array<[number, string]> = [
  [1, '审核中'],
  [2, '审核成功'],
  [3, '审核失败'],
]

/**
 * Number and text forms of a code are compared loosely; a status outside the table gives the empty
 * text.
 */
export function reviewState(status: unknown): string {
  return STATES.find(([v]) => looseEq(status, v))?.[1] ?? ''
}

/**
 * With both fields empty, the name is asked for first.
 */
export function realNameCheck(name: string, idNumber: string): string | null {
  if (!name) return '请输入真实姓名'
  if (!idNumber) return '请输入身份证号'
  return null
}

export function payoutAccountCheck(name: string, account: string): string | null {
  if (!name) return '请输入真实姓名'
  if (!account) return '请输入支付宝账户'
  return null
}
