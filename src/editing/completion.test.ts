/*
 * Runs completeRun against fakes that write overlay, request, album, toast and file removal into
 * one log, so the order of steps is checked along with the outcome. Each case sets the record's
 * reply and whether the album fails, then compares the whole log or looks for single lines. What
 * the page keeps decides whether the output's removal appears at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/test-fakes'

// One log of what the member sees and what the phone does, in order.
const log: string[] = []
/**
 * Read through a function at request time, so each case can set its own reply after the mock is
 * built.
 */
let recordReply: unknown = null
let albumFails = false

vi.mock('@/platform', async () => ({
  platform: {
    dialogs: (await import('@/test-fakes')).loggedDialogs(log),
    media: {
      saveVideoToAlbum: async (p: string) => {
        // Thrown before the log line, so a failed save leaves no "album" entry.
        if (albumFails) throw new Error('full')
        log.push('album ' + p)
      },
    },
    files: { toAbsolute: (p: string) => (p.startsWith('/') ? p : '/local/' + p), removeFile: async (p: string) => void log.push('rm ' + p) },
  },
}))
vi.mock('@/request', async () => ({ request: (await import('@/test-fakes')).loggedRequest(log, () => recordReply) }))
vi.mock('@/host', () => ({ stackSnapshot: () => [], onUnload: () => {} }))

/**
 * Imported only here because the mock factories use `log` as they run; an ordinary import would be
 * hoisted above its declaration and fail.
 */
const { completeRun } = await import('./completion')
const { createRunFiles } = await import('./runFiles')

const OUT = '/local/_mediakit/1.mp4'
const flush = () => settle()

beforeEach(() => {
  log.length = 0
  recordReply = null
  albumFails = false
})

describe('the end of a native edit', () => {
  // [case, record reply, album fails, what the page keeps, outcome, what the member sees and the phone does]
  it.each([
    ['recorded and saved, a page that shows it', null, false, 'saved', 'saved', ['loading 完成', 'request /order/insertEditingRecord', 'album file:///local/_mediakit/1.mp4', 'toast 已保存到系统相册', 'hideLoading']],
    ['recorded and saved, nothing shown afterwards', null, false, 'nothing', 'saved', ['loading 完成', 'request /order/insertEditingRecord', 'album file:///local/_mediakit/1.mp4', 'toast 已保存到系统相册', 'hideLoading', 'rm /local/_mediakit/1.mp4']],
    ['a refused record', 401, false, 'saved', 'refused', ['loading 完成', 'request /order/insertEditingRecord', 'hideLoading', 'rm /local/_mediakit/1.mp4']],
    ['a record with no answer', 'silent', false, 'saved', 'unanswered', ['loading 完成', 'request /order/insertEditingRecord', 'hideLoading', 'rm /local/_mediakit/1.mp4']],
    ['a failed album save', null, true, 'saved', 'saveFailed', ['loading 完成', 'request /order/insertEditingRecord', 'toast 视频保存失败', 'hideLoading', 'rm /local/_mediakit/1.mp4']],
    ['a failed album save, the output still shown', null, true, 'always', 'saveFailed', ['loading 完成', 'request /order/insertEditingRecord', 'toast 视频保存失败', 'hideLoading']],
  ] as const)('%s', async (_n, reply, fails, keeps, outcome, seen) => {
    recordReply = reply
    albumFails = fails
    const files = createRunFiles()
    const done = await completeRun({ out: OUT, overlay: '完成', record: { is_validity: '1' }, files, keeps })
    // completeRun does not wait for the file's removal, so its "rm" line may come after the
    // outcome.
    await flush()
    expect(done).toBe(outcome)
    expect(log).toEqual(seen)
    // Closed after the log is compared: a kept output stays only until the page goes, and its
    // removal is not part of the expected steps.
    files.close()
  })

  it('the manual edit records without an album save', async () => {
    // With album false the run ends as saved right after the record, without a toast. No files are
    // passed, so there is nothing to drop.
    expect(await completeRun({ out: OUT, overlay: '完成', record: { is_validity: '2' }, album: false })).toBe('saved')
    expect(log).toEqual(['loading 完成', 'request /order/insertEditingRecord', 'hideLoading'])
  })

  it('a page left before the end saves nothing more and keeps nothing', async () => {
    const files = createRunFiles()
    let answer!: (v: unknown) => void
    // Holds the record open, so the page can be closed while completeRun is waiting for the
    // answer. The promise's executor runs at once, so `answer` is set before it is called.
    recordReply = new Promise((r) => (answer = r))
    const done = completeRun({ out: OUT, overlay: '完成', record: {}, files, keeps: 'saved' })
    files.close()
    answer(null)
    expect(await done).toBe('gone')
    await flush()
    expect(log.some((l) => l.startsWith('album') || l.startsWith('toast'))).toBe(false)
    expect(log).toContain('rm /local/_mediakit/1.mp4')
    // A run that ends after its page has gone keeps nothing either.
    log.length = 0
    // keep() refuses on a closed page, so the run returns before the overlay and the log shows the
    // removal alone.
    expect(await completeRun({ out: '/local/_mediakit/2.mp4', overlay: '完成', files })).toBe('gone')
    await flush()
    expect(log).toEqual(['rm /local/_mediakit/2.mp4'])
  })
})
