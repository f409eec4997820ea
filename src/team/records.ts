// What the team pages read from their lists: the mentor card, the class rows, the friends'
// counters and inviter card, the class search count and the city rewards' states.
import { looseEq } from '@/shared/loose'

export const TEAM_LIMIT = 10

export interface PersonCard {
  avatar?: string
  nickname?: string
  phone?: string | number
}

export interface ClassMember extends PersonCard {
  add_time?: string
  recommendMoney?: string | number
  month_integral?: string | number
  parentNickname?: string
}

export interface InvitedUser extends PersonCard {
  add_time?: string
  parent_nickname?: string
}

export interface CityReward extends PersonCard {
  typeName?: string
  city_reward?: string | number
  city_integral?: string | number
  process_time?: string
  divide_status?: string | number
}

export interface FriendOverview {
  user_cid_sum?: string | number
  user_tid_sum?: string | number
  parent_info?: PersonCard | null
  list?: InvitedUser[]
  page?: { page?: unknown; pagesum?: unknown; pagenum?: unknown }
}

/** The mentor, or null for an empty reply (null, "", [] or a record without a phone or name). */
export function mentorOf(reply: unknown): PersonCard | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null
  const r = reply as PersonCard
  return r.phone || r.nickname ? r : null
}

/** The date part of a time text. */
export const dateOf = (t: unknown) => String(t ?? '').slice(0, 10)

export const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v))

const DIVIDE: Array<[number, string]> = [
  [1, '待奖励'],
  [2, '奖励成功'],
  [3, '奖励失败'],
]

/** The text after "状态:"; nothing for a state it does not know. */
export function divideStatusText(v: unknown): string {
  return DIVIDE.find(([k]) => looseEq(v, k))?.[1] ?? ''
}

/**
 * Keeps only the latest request's figures: a reply to an older request (a reload overtook it)
 * must not overwrite the counters.
 */
export class LatestReply<T> {
  private seq = 0
  async take(send: () => Promise<T | 401>, use: (reply: T) => void): Promise<T | 401> {
    const mine = ++this.seq
    const reply = await send()
    if (reply !== 401 && mine === this.seq && reply && typeof reply === 'object') use(reply)
    return reply
  }
}
