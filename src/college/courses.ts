// The college's course tree and course cards, read defensively: the server's lists may arrive
// in another shape, which counts as empty rather than breaking the screen.
import { gateVerdict } from '@/member/gates'

export interface CourseSummary {
  id: number | string
  name: string
  thumbnailUrl: string
}
export interface CourseGroup {
  name: string
  curriculum: CourseSummary[]
}
export interface CourseCategory {
  name: string
  twoClass: CourseGroup[]
}

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

function course(v: unknown): CourseSummary | null {
  if (!isObj(v) || v.id == null) return null
  return { ...v, id: v.id as number | string, name: text(v.name), thumbnailUrl: text(v.thumbnailUrl) }
}

/** The reply of /School/schoolLists; anything but an array of categories gives []. */
export function readTree(reply: unknown): CourseCategory[] {
  if (!Array.isArray(reply)) return []
  return reply.filter(isObj).map((c) => ({
    name: text(c.name),
    twoClass: (Array.isArray(c.twoClass) ? c.twoClass : []).filter(isObj).map((g) => ({
      name: text(g.name),
      curriculum: (Array.isArray(g.curriculum) ? g.curriculum : []).map(course).filter((x): x is CourseSummary => !!x),
    })),
  }))
}

export type CardVerdict = 'login' | 'visitor' | 'open'

/** A home card: the login page without a token, the visitor message below level 2. */
export function cardGate(token: string, storedType: unknown): CardVerdict {
  const v = gateVerdict(token, storedType)
  return v === 'login' ? 'login' : v === 'visitor' ? 'visitor' : 'open'
}

export interface ListFilters {
  recommend: 1 | ''
  type: number | ''
}

export const RECOMMENDED: ListFilters = { recommend: 1, type: '' }

export type SectionMove =
  | { kind: 'push'; route: string; query?: Record<string, string> }
  | { kind: 'filter'; filters: ListFilters }

/** The home's section switch (behind the card gate's first two steps). */
export function homeSection(value: number): SectionMove {
  if (value === 4) return { kind: 'push', route: 'pages/mistvale/material_library', query: { type: '1' } }
  if (value === 6) return { kind: 'push', route: 'pages/mistvale/material_library', query: { type: '2' } }
  if (value === 5) return { kind: 'push', route: 'pages/mistvale/asked' }
  if (value === 7) return { kind: 'push', route: 'pages/mistvale/fragment_library' }
  return { kind: 'filter', filters: value === 1 ? RECOMMENDED : { recommend: '', type: value - 1 } }
}

/** The course list's section switch (no gate). */
export function listSection(value: number): SectionMove {
  if (value === 4) return { kind: 'push', route: 'pages/mistvale/material_library' }
  if (value === 5) return { kind: 'push', route: 'pages/mistvale/asked' }
  return { kind: 'filter', filters: value === 1 ? RECOMMENDED : { recommend: '', type: value - 1 } }
}
