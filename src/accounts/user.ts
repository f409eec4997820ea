// The member's record of /user/useMsg, fetched by each page for itself.
import { request } from '@/request'

export interface UserRecord {
  id?: string | number
  avatar?: string
  aratar_url?: string
  nickname?: string
  phone?: string
  type?: string | number
  type_name?: string
  type_for_city?: string | number
  expire_time?: string
  pid?: string | number
  fun_disabled?: string | number
  cloud_status?: string | number
  is_talent?: string | number
  user_no?: string
  balance?: string | number
  freeze_balance?: string | number
  integral?: string | number
  freeze_integral?: string | number
  reward_integral_all?: string | number
  type_pay_money?: string | number
  cumulative_performance?: string | number
  pay_password?: string
  address?: string
  [k: string]: unknown
}

/** Server values come as text or numbers: compare them loosely ("2" equals 2). */
export function looseEq(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b
  return String(a).trim() === String(b).trim()
}

export function fetchUserRecord(): Promise<UserRecord | 401> {
  return request<UserRecord>({ url: '/user/useMsg', data: {}, method: 'post' })
}
