// The outside customer-service page's address: the member's identity and the chosen group,
// each value encoded on its own, in the order that system reads them.
export interface ServiceGroup {
  id?: number | string
  business_id?: number | string
  groupname?: string
}

export interface Visitor {
  id?: unknown
  nickname?: unknown
  avatar?: unknown
}

const value = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))

export function customerServiceAddress(base: string, visitor: Visitor | null | undefined, groupid: unknown, businessId: unknown): string {
  const v = visitor ?? {}
  const pairs: Array<[string, unknown]> = [
    ['visiter_id', v.id],
    ['visiter_name', v.nickname],
    ['avatar', v.avatar],
    ['groupid', groupid],
    ['business_id', businessId],
  ]
  return `${base.replace(/\/+$/, '')}/index/index/home?${pairs.map(([k, x]) => `${k}=${value(x)}`).join('&')}`
}

export const REFUSED_MESSAGE = '请返回重试'
export const REFUSED_RESTART_MS = 1500
export const MEMBER_CENTRE = 'pages/user/index'
/** Delay before the web view is placed again after a show. */
export const PLACE_DELAY_MS = 200
