/*
 * Runs `oneTapForward` against a scripted platform whose dialogs, clipboard and album append plain
 * strings to one shared `log`, so that the order of effects can be asserted. A case arranges
 * refusals, download statuses or a held copy in module-level variables, which the fakes read at
 * the moment they are called. `beforeEach` puts everything back to the state where all copies,
 * downloads and saves succeed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const log: string[] = []
const refusedPictures = new Set<string>()
const statuses: Record<string, number> = {}
const refusedVideos = new Set<string>()
// the copy's end, when a case holds it back
let copyGate: Promise<void> | null = null
vi.mock('@/platform', () => ({
  platform: {
    dialogs: {
      toast: (o: { title: string; mask?: boolean }) => log.push('toast ' + o.title + (o.mask ? ' (mask)' : '')),
      showLoading: (o: { title: string }) => log.push('loading ' + o.title),
      hideLoading: () => log.push('hideLoading'),
    },
    clipboard: {
      set: async (t: string) => {
        log.push('clip ' + t)
        // Awaiting null goes straight on, while a promise in `copyGate` keeps the copy unfinished;
        // "clip" therefore marks its start and "copied" its end.
        await copyGate
        log.push('copied')
      },
    },
    media: {
      saveImageToAlbum: async (u: string) => {
        if (refusedPictures.has(u)) throw new Error('404')
        log.push('picture ' + u)
      },
      saveVideoToAlbum: async (p: string) => {
        if (refusedVideos.has(p)) throw new Error('refused')
        log.push('video ' + p)
      },
    },
    downloader: {
      create: (url: string) => {
        let cb: (t: { state: number; filename: string }, s: number | null) => void = () => {}
        return {
          onStateChanged: (f: typeof cb) => (cb = f),
          start: () => {
            // `??` and not `||`, so that a scripted status of 0 stays a failure instead of turning
            // into 200.
            const s = statuses[url] ?? 200
            // The answer comes in a microtask, so a handler attached just after `start()` in the
            // same turn still gets it.
            queueMicrotask(() => (s === 200 ? cb({ state: 4, filename: 'tmp/' + url }, 200) : cb({ state: 2, filename: '' }, s)))
          },
        }
      },
    },
  },
}))

const { oneTapForward } = await import('./forward')

beforeEach(() => {
  log.length = 0
  refusedPictures.clear()
  refusedVideos.clear()
  // Emptied in place, since the fakes hold this very object.
  for (const k of Object.keys(statuses)) delete statuses[k]
  copyGate = null
})

describe('one-tap forward', () => {
  it('three pictures: the text on the clipboard, the popup at each saved picture', async () => {
    const onSaved = vi.fn()
    expect(await oneTapForward({ word: '好物推荐', urls: ['p1', 'p2', 'p3'], pictures: true }, { onSaved })).toBe(3)
    // The overlay and the copy are both started before the first save is asked for, so they head
    // the log whatever the saves do.
    expect(log.slice(0, 2)).toEqual(['loading 正在保存...', 'clip 好物推荐'])
    expect(log.filter((l) => l.startsWith('picture'))).toEqual(['picture p1', 'picture p2', 'picture p3'])
    expect(onSaved).toHaveBeenCalledTimes(3)
    expect(log).not.toContain('toast 保存失败 (mask)')
  })

  it('the saves do not wait for a slow copy, but the popup saying it was copied does', async () => {
    let release = () => {}
    copyGate = new Promise((r) => (release = r))
    const onSaved = vi.fn()
    const run = oneTapForward({ word: 'w', urls: ['p1'], pictures: true }, { onSaved })
    // A full timer turn drains the microtasks, so the save has ended by now and the popup is held
    // back by the copy alone.
    await new Promise((r) => setTimeout(r, 0))
    expect(log).toContain('picture p1')
    expect(onSaved).not.toHaveBeenCalled()
    release()
    expect(await run).toBe(1)
    expect(onSaved).toHaveBeenCalledTimes(1)
  })

  it('two videos, one answering 404: the other is saved and the popup opens, nothing said of the failed one', async () => {
    statuses.v2 = 404
    const onSaved = vi.fn()
    expect(await oneTapForward({ word: 'w', urls: ['v1', 'v2'], pictures: false }, { onSaved })).toBe(1)
    expect(log.filter((l) => l.startsWith('video') || l.startsWith('toast'))).toEqual(['video tmp/v1'])
    expect(onSaved).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['pictures all refused', { urls: ['p1', 'p2'], pictures: true }, () => ['p1', 'p2'].forEach((u) => refusedPictures.add(u))],
    ['videos all failing to download', { urls: ['v1', 'v2'], pictures: false }, () => Object.assign(statuses, { v1: 500, v2: 0 })],
    ['a post without media', { urls: [], pictures: true }, () => undefined],
  ])('%s: the overlay goes and "保存失败" is said once', async (_n, post, arrange) => {
    arrange()
    const onSaved = vi.fn()
    expect(await oneTapForward({ word: 'w', ...post }, { onSaved })).toBe(0)
    // With nothing saved and nothing told yet, the closing branch hides the overlay first and then
    // shows the toast.
    expect(log.slice(-2)).toEqual(['hideLoading', 'toast 保存失败 (mask)'])
    expect(log.filter((l) => l.startsWith('toast'))).toHaveLength(1)
    expect(onSaved).not.toHaveBeenCalled()
  })

  it('a video the album refuses says "保存失败" over a mask, once', async () => {
    // The album is given the temporary file, so the refusal is keyed by "tmp/v1" and not by the
    // address "v1". The refusal toasts at once and sets `told`, which keeps the closing branch
    // from saying it again.
    refusedVideos.add('tmp/v1')
    await oneTapForward({ word: 'w', urls: ['v1'], pictures: false }, { onSaved: vi.fn() })
    expect(log.filter((l) => l.startsWith('toast'))).toEqual(['toast 保存失败 (mask)'])
  })
})
