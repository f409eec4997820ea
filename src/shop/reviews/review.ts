// The review's body, and how a written review reads in the member's list.

export interface ReviewSubmission extends Record<string, unknown> {
  order_id: string
  sid: string
  desc: string
  img: string
  stars_store: number
}

/** The item and goods from the query; the text as typed (maybe empty); ids joined; the last star tapped. */
export function reviewBody(q: { order_id: string; sid: string }, f: { desc: string; img: string; stars: number }): ReviewSubmission {
  return { order_id: q.order_id, sid: q.sid, desc: f.desc, img: f.img, stars_store: f.stars }
}

export interface MyReview {
  desc?: string
  images?: string[]
  storeInfo?: { thumbnail?: string; store_name?: string }
  stars_store?: number | string
  ctime?: string
}

/** The pictures of a review, none when the field is missing or empty. */
export const reviewImages = (r: MyReview): string[] => (Array.isArray(r.images) ? r.images.filter((u) => typeof u === 'string' && u !== '') : [])

/** Filled stars: 0 to 5. */
export function filledStars(v: unknown): number {
  const n = Math.trunc(Number(v))
  return Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0
}
