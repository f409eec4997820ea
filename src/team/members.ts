// What the members page asks before muting, and what it says after.

export interface GroupMember {
  uid: number | string
  avatar: string
  nickname: string
  /** "2" manager */
  is_manage: string
  /** "2" muted, "1" may speak */
  is_banned: string
}

export interface Ask {
  text: string
  confirm: string
  /** the toast after the server took it */
  done: string
}

/** By the group's `all_banned` as the chat handed it on; any other value asks nothing. */
export function muteAllAsk(allBanned: string): Ask {
  if (allBanned === '1') return { text: '确定全员禁言吗？', confirm: '确认禁言', done: '全员禁言成功' }
  if (allBanned === '2') return { text: '确定解除全员禁言吗？', confirm: '确认解除', done: '解除禁言成功' }
  return { text: '', confirm: '', done: '' }
}

/** Null when the viewer is a plain member or the tile is a manager's. */
export function muteOneAsk(viewerRole: string, m: Pick<GroupMember, 'is_manage' | 'is_banned'>): Ask | null {
  if (viewerRole === '1' || m.is_manage === '2') return null
  if (m.is_banned === '1') return { text: '确定禁言该用户吗？', confirm: '确认禁言', done: '禁言成功' }
  if (m.is_banned === '2') return { text: '确定解除禁言该用户吗？', confirm: '确认解除', done: '解除禁言成功' }
  return { text: '', confirm: '', done: '' }
}
