// The home page's first goods batch, asked for while the app starts, before the page's own
// code has loaded: its answer is on the way while the page is fetched and drawn. Only the
// page the app started on takes it, and only once.
import { request } from '@/request'

export const FIRST_BATCH_URL = '/index/videoLsts'
const FIRST_BODY = { page: 1, limit: 10, not_in_id: '', type: '1' }

let early: { pageId: number; reply: Promise<unknown>; answer?: { value: unknown } } | null = null

/** Sends the first batch for the page `pageId` (the entry page the app opened on). */
export function startFirstBatch(pageId: number): void {
  const mine: NonNullable<typeof early> = { pageId, reply: request({ url: FIRST_BATCH_URL, data: { ...FIRST_BODY }, method: 'post' }) }
  // No answer leaves nothing to take: the page asks again itself.
  mine.reply.then(
    (value) => (mine.answer = { value }),
    () => {},
  )
  early = mine
}

/** The early answer itself when it has already come for page `pageId` (taken once), so the
 *  page's first drawing can hold the cards; null while it is still on the way. */
export function takeAnsweredFirstBatch(pageId: number): { value: unknown } | null {
  if (!early || early.pageId !== pageId || !early.answer) return null
  const answer = early.answer
  early = null
  return answer
}

/** The early answer when page `pageId` asks for exactly that batch; null otherwise. */
export function takeFirstBatch(pageId: number, body: Record<string, unknown>): Promise<unknown> | null {
  const e = early
  if (!e || e.pageId !== pageId) return null
  early = null
  const same = Object.keys(FIRST_BODY).length === Object.keys(body).length &&
    Object.entries(FIRST_BODY).every(([k, v]) => String(body[k] ?? '') === v.toString())
  return same ? e.reply : null
}
