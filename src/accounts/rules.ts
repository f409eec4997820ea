// The agreements page: two documents, one tab each.

export const RULE_TABS = [
  { name: '用户协议', type: 'user_pro' },
  { name: '隐私政策', type: 'privacy_agr' },
] as const

/** "zheng" opens the privacy policy; anything else (no type, "xie", a title) the user agreement. */
export function tabForQuery(type: string | undefined): 0 | 1 {
  return type === 'zheng' ? 1 : 0
}
