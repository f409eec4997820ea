/*
 * Runs pickVideo against a mocked platform whose picker resolves or rejects with the current
 * outcome. Each case checks the returned value, the toasts shown and whether anything was logged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

let outcome: unknown = null
const toasts: string[] = []
vi.mock('@/platform', () => ({
  platform: {
    media: { chooseVideo: async () => (outcome instanceof Error ? Promise.reject(outcome) : outcome) },
    dialogs: { toast: (o: { title: string }) => void toasts.push(o.title) },
  },
}))

const { pickVideo } = await import('./pickVideo')
/**
 * The message is the same for both refusals because pickRefusal goes by the error's name alone.
 */
const refused = (name: string) => Object.assign(new Error('chooseVideo:fail'), { name })
const video = { tempFilePath: 'file:///tmp/a.mp4', duration: 12, size: 9, width: 720, height: 1280 }

// Emptied in place, since the mocked toast keeps pushing to this same array.
beforeEach(() => void (toasts.length = 0))

describe('picking a video', () => {
  it.each([
    ['an empty file', refused('EmptyFile'), null, ['所选视频文件是空的，请重新选择'], false],
    ['a file with no readable video', refused('NotVideo'), null, ['所选文件不是可以读取的视频，请重新选择'], false],
    ['a fault of the picker', new Error('no window'), null, [], true],
    ['a cancel', null, null, [], false],
    ['a video', video, video, [], false],
  ])('%s', async (_n, given, result, said, logged) => {
    outcome = given
    // Silences the log and counts it: only a fault without a refusal text may write here.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(await pickVideo({ sourceType: ['album'] }, 'test')).toEqual(result)
    expect(toasts).toEqual(said)
    expect(log.mock.calls.length > 0).toBe(logged)
    log.mockRestore()
  })
})
