// Reading the member's record. The server writes numbers sometimes as text and sometimes as
// numbers ("2" and 2), so every reader compares loosely.
import { looseEq, looseNumber } from '@/shared/loose'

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
  [field: string]: unknown
}

export { looseEq, looseNumber }

/** fun_disabled "2" (or 2) blocks editing, uploading, clip joining and the share groups. */
export function isBanned(record: UserRecord | null | undefined): boolean {
  return looseEq(record?.fun_disabled, 2)
}

export const BANNED_MESSAGE = '您的账号功能已封禁，请联系客服'

/** Only exactly the empty text means "no payment password"; an absent field counts as set. */
export function payPasswordSet(record: UserRecord | null | undefined): boolean {
  if (record == null) return false
  return record.pay_password !== ''
}

/** The profile is incomplete only when address is exactly the empty text. */
export function needsProfile(record: UserRecord | null | undefined): boolean {
  return record != null && record.address === ''
}

/** pid 0 and the empty text both mean "no inviter". */
export function hasInviter(record: UserRecord | null | undefined): boolean {
  const pid = record?.pid
  return !(pid == null || pid === '' || looseEq(pid, 0))
}

/** The display mask of a phone number: first 3, "****", last 4. */
export function mobile(phone: string | null | undefined): string {
  const p = phone == null ? '' : String(phone)
  if (!p) return '****'
  return p.slice(0, 3) + '****' + p.slice(-4)
}

/** The review switch is on for 1 given as text or number; anything else is off. */
export function reviewSwitchOn(value: unknown): boolean {
  return looseEq(value, 1)
}
