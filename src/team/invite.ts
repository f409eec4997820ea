// Replies of the invitation and inviter pages, read defensively.

/** The poster addresses of /user/invitationTwoCode, in carousel order. */
export function posterList(reply: unknown): string[] {
  const url = (reply as { url?: unknown } | null)?.url
  return Array.isArray(url) ? url.filter((u): u is string => typeof u === 'string' && u !== '') : []
}

export interface InviterCandidate {
  id: string | number
  avatar: string
  nickname: string
  phone: string
}

/** The user /team/findParent found, or null when it found nobody. */
export function candidateOf(reply: unknown): InviterCandidate | null {
  const r = reply as Record<string, unknown> | null
  if (!r || typeof r !== 'object' || Array.isArray(r)) return null
  const id = r.id
  if (id === undefined || id === null || id === '' || id === 0 || id === '0') return null
  const s = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return { id: id as string | number, avatar: s(r.avatar), nickname: s(r.nickname), phone: s(r.phone) }
}
