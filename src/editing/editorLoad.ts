// What the effect and auto-mix editors read when a page opens, and the counters every counter
// editor (goods too) reads again after an edit.
import { platform } from '@/platform'
import { loadUserRecord, type UserRecord } from '@/accounts/user'
import { fetchEditCounters, targetVideoId, type EditCounters } from './counters'
import { parseEditTarget, readEditQuery, type EditQuery, type EditTarget } from './target'

export interface EditorOpening {
  target: EditTarget | null
  token: string
  user: UserRecord | null
  query: EditQuery
  mode: string
}

/** The target, the token and its member, the query, and the mode the query asks for. */
export function openEditPage(s: EditorOpening, q: Record<string, string>): void {
  s.target = parseEditTarget(q.info)
  s.token = platform.storage.get('token')
  if (s.token) {
    void loadUserRecord().then((r) => {
      if (r !== 401) s.user = r
    })
  }
  s.query = readEditQuery(q)
  s.mode = s.query.type
}

/** The target's counters; a refusal or an empty reply keeps the last ones shown. */
export async function loadCounters(s: { target: EditTarget | null; counters: EditCounters | null }): Promise<void> {
  const r = await fetchEditCounters(targetVideoId(s.target))
  if (r !== 401 && r) s.counters = r
}
