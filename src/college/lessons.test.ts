/*
 * Pins the lesson gate, the readers of lesson records, and the lesson switch together with the
 * play log. The switch cases run on a rig with fake timers, whose dialog stubs write to `calls`.
 * The same `PlayPosition` goes to `switchLesson` and to the assertions, so a case can see what a
 * switch does to the logged second.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { lessonGate, switchLesson, PlayPosition, audioTracks, posterOf, readLessons, step, type LessonRecord } from './lessons'

const video = (id: number): LessonRecord => ({ id, name: 'v' + id, type: 1, videoUrl: `/media/v${id}.mp4` })
/**
 * The track list is filled whatever `audio` says, so the audio cases show that the flag decides
 * and not the list. `type` is text here and a number in `video`.
 */
const rich = (id: number, audio: string | number = '1'): LessonRecord => ({ id, name: 'r' + id, type: '2', graphic: '<p>x</p>', audio, audio_list: [{ url: '/a.mp3' }, { url: '/b.mp3' }] })

describe('lesson gate', () => {
  // The token comes first: without one even an entitled course asks for login. A course that has
  // not arrived counts as not entitled.
  it.each([
    ['no token', '', { see_status: 1 }, 'login'],
    ['see_status 1', 't', { see_status: 1 }, 'open'],
    ['see_status "1" as text', 't', { see_status: '1' }, 'open'],
    ['not entitled', 't', { see_status: 2, status: 2 }, 'buy'],
    ['course not arrived', 't', null, 'buy'],
  ] as const)('%s', (_n, token, course, want) => {
    expect(lessonGate(token, course)).toBe(want)
  })
})

describe('lesson records', () => {
  it('offers audio only when the lesson has some', () => {
    expect(audioTracks(rich(1))).toEqual(['/a.mp3', '/b.mp3'])
    expect(audioTracks(rich(1, '0'))).toEqual([])
    expect(audioTracks(rich(1, 0))).toEqual([])
  })
  it('takes the poster from the video and reads odd replies as no lessons', () => {
    expect(posterOf('/m/x.mp4')).toBe('/m/x.mp4?x-oss-process=video/snapshot,t_0,f_jpg')
    expect(readLessons({ list: 'nope' })).toEqual([])
    expect(readLessons(null)).toEqual([])
    // With three lessons, 0 - 1 and 2 + 1 both fall outside 0 to 2, and null says there is no such
    // lesson.
    expect(step(3, 0, -1)).toBeNull()
    expect(step(3, 2, 1)).toBeNull()
  })
})

describe('lesson switch and play log', () => {
  afterEach(() => vi.useRealTimers())
  function rig(count: number, position: number) {
    vi.useFakeTimers()
    const calls: string[] = []
    const deps = {
      // Looks up `setTimeout` when called, so the delay runs on the fake clock installed above.
      later: (ms: number, fn: () => void) => void setTimeout(fn, ms),
      showLoading: (t: string) => calls.push('loading ' + t),
      hideLoading: () => calls.push('hide'),
      toast: (t: string) => calls.push('toast ' + t),
    }
    return { state: { position, bodyShown: true }, played: new PlayPosition(), deps, calls }
  }

  it.each([
    ['previous at the first', 3, 0, -1, 0],
    ['next at the last', 3, 2, 1, 2],
  ] as const)('%s: "暂无课程" and the same lesson', (_n, count, at, dir, want) => {
    const r = rig(count, at)
    switchLesson(r.state, count, dir, r.played, r.deps)
    expect(r.state.bodyShown).toBe(false)
    // Advancing by 0 runs what is already due: at either end the body comes back without the 1000
    // ms wait of a real move.
    vi.advanceTimersByTime(0)
    expect(r.state).toEqual({ position: want, bodyShown: true })
    expect(r.calls).toEqual(['loading 加载中...', 'toast 暂无课程', 'hide'])
  })

  it('moves, rebuilds the body 1000 ms later, and forgets the old position', () => {
    const r = rig(3, 0)
    r.played.report(42.5)
    switchLesson(r.state, 3, 1, r.played, r.deps)
    vi.advanceTimersByTime(999)
    expect(r.state).toEqual({ position: 1, bodyShown: false })
    // The position has moved on but the new video has not reported yet, so the second is empty and
    // not the 42.5 of the lesson before.
    expect(r.played.logFor(video(2))).toEqual({ son_id: 2, second: '' })
    vi.advanceTimersByTime(1)
    expect(r.state.bodyShown).toBe(true)
    r.played.report(7)
    expect(r.played.logFor(video(2))).toEqual({ son_id: 2, second: 7 })
  })

  it('takes no second switch while one is under way: a double tap moves one lesson', () => {
    const r = rig(3, 0)
    switchLesson(r.state, 3, 1, r.played, r.deps)
    // Were this call accepted, the position would be 0 + 1 + 1 = 2, which three lessons allow;
    // ending at 1 shows that it was ignored.
    switchLesson(r.state, 3, 1, r.played, r.deps)
    vi.advanceTimersByTime(1000)
    expect(r.state).toEqual({ position: 1, bodyShown: true })
    expect(r.calls.filter((c) => c.startsWith('loading'))).toHaveLength(1)
  })

  it('logs nothing for a rich-text lesson or no lesson', () => {
    const p = new PlayPosition()
    // A position is reported first, so the null results come from the lesson and not from an empty
    // log.
    p.report(3)
    expect(p.logFor(rich(4))).toBeNull()
    expect(p.logFor(undefined)).toBeNull()
  })
})
