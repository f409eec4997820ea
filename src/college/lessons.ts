// Courses and their lessons: who may open a lesson, stepping between lessons, and the
// playback position reported when the member leaves a video lesson.
import { looseEq } from '@/shared/loose'

export interface CourseRecord {
  id?: number | string
  name?: string
  pictureUrl?: string[]
  introduce?: string
  money?: string | number
  status?: string | number
  see_status?: string | number
  [k: string]: unknown
}

export interface LessonRecord {
  id: number | string
  name: string
  type: number | string
  statusName?: string
  videoUrl?: string
  graphic?: string
  audio?: string | number
  audio_list?: Array<{ url: string }>
  thumbnail?: string
  addtime?: string
  [k: string]: unknown
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function readCourse(reply: unknown): CourseRecord | null {
  if (!isObj(reply)) return null
  return { ...reply, pictureUrl: Array.isArray(reply.pictureUrl) ? reply.pictureUrl.filter((p): p is string => typeof p === 'string') : [] }
}

/** `list` of /school/schoolSonList; another shape counts as no lessons. */
export function readLessons(reply: unknown): LessonRecord[] {
  const list = isObj(reply) ? reply.list : null
  return Array.isArray(list) ? (list.filter(isObj) as LessonRecord[]) : []
}

export const isVideo = (l: LessonRecord | null | undefined) => !!l && looseEq(l.type, 1)
export const isRichText = (l: LessonRecord | null | undefined) => !!l && looseEq(l.type, 2)

/** Audio players only when the lesson has audio. */
export function audioTracks(l: LessonRecord | null | undefined): string[] {
  if (!l || looseEq(l.audio, 0) || !Array.isArray(l.audio_list)) return []
  return l.audio_list.map((a) => (isObj(a) && typeof a.url === 'string' ? a.url : '')).filter(Boolean)
}

export const SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_jpg'
export const posterOf = (videoUrl: string | undefined) => (videoUrl ? videoUrl + SNAPSHOT : '')

export type LessonVerdict = 'login' | 'open' | 'buy'

/** The only rule for opening a lesson: a login, then `see_status` 1. */
export function lessonGate(token: string, course: CourseRecord | null): LessonVerdict {
  if (!token) return 'login'
  return course && looseEq(course.see_status, 1) ? 'open' : 'buy'
}

/** The next position, or null at either end. */
export function step(count: number, position: number, dir: -1 | 1): number | null {
  const next = position + dir
  return next < 0 || next >= count ? null : next
}

/**
 * The playback position of the lesson on screen. A lesson switch clears it, so a log never
 * carries the seconds of the lesson shown before.
 */
export class PlayPosition {
  private second: number | null = null

  report(seconds: number) {
    if (Number.isFinite(seconds)) this.second = seconds
  }

  clear() {
    this.second = null
  }

  /** The play log's body for the lesson shown at the end, or null (a rich-text lesson, none). */
  logFor(lesson: LessonRecord | null | undefined): { son_id: number | string; second: number | '' } | null {
    if (!isVideo(lesson)) return null
    return { son_id: lesson!.id, second: this.second ?? '' }
  }
}

export interface SwitchDeps {
  later(ms: number, fn: () => void): void
  showLoading(title: string): void
  hideLoading(): void
  toast(title: string): void
}

export interface PlayerState {
  position: number
  bodyShown: boolean
}

/**
 * "上一节" / "下一节": the body goes away under "加载中...", and comes back 1000 ms later
 * built anew for the new lesson; at either end "暂无课程" and the same lesson stays.
 */
export function switchLesson(state: PlayerState, count: number, dir: -1 | 1, played: PlayPosition, deps: SwitchDeps) {
  // a switch under way takes no second one
  if (!state.bodyShown) return
  state.bodyShown = false
  deps.showLoading('加载中...')
  deps.later(0, () => {
    const next = step(count, state.position, dir)
    if (next === null) {
      deps.toast('暂无课程')
      state.bodyShown = true
      deps.hideLoading()
      return
    }
    state.position = next
    played.clear()
    deps.later(1000, () => {
      state.bodyShown = true
      deps.hideLoading()
    })
  })
}
