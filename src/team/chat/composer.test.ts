/*
 * Drives the composer with pickers, uploads and a socket passed in, so no real file or connection
 * is needed. The results are read from three places: frames caught by the sink, toasts and overlay
 * calls caught by spies, and messages handed to the unsent hook. The cases cover the order of
 * uploads, the limits checked before an upload, and what happens to each kind of message when the
 * connection is down.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { VideoUploadFlow } from '@/college/videoUpload'
import { Composer, type ComposerDeps, type FrameSink } from './composer'

/**
 * Stands in for the connection. Its send records and succeeds even when open is false, so an empty
 * frames list proves the composer checked isOpen first.
 */
function sink(open = true) {
  const frames: string[] = []
  const s: FrameSink & { frames: string[] } = {
    frames,
    get isOpen() {
      return open
    },
    send: async (f) => {
      frames.push(f)
      return true
    },
  }
  return s
}

/**
 * There is no unsent hook by default, which changes what sendText returns on a closed connection;
 * a test that needs the hook passes it in over.
 */
function deps(over: Partial<ComposerDeps> = {}, s = sink()): ComposerDeps & { closePanel: ReturnType<typeof vi.fn> } {
  return { socket: () => s, uid: () => '1002', wid: () => '1', muted: () => false, closePanel: vi.fn(), ...over } as never
}

let toasts: string[]
let overlay: string[]
// Toasts and overlay calls go to separate lists, renewed for each test, so their order is checked
// within a list but not between the two.
beforeEach(() => {
  toasts = []
  overlay = []
  vi.spyOn(platform.dialogs, 'toast').mockImplementation((o) => void toasts.push(o.title))
  vi.spyOn(platform.dialogs, 'showLoading').mockImplementation((o) => void overlay.push('show:' + (o?.title ?? '')))
  vi.spyOn(platform.dialogs, 'hideLoading').mockImplementation(() => void overlay.push('hide'))
})

describe('video registration', () => {
  it.each([
    [{ high: '0', wide: 0, duration: '0' }, { sfx: 'mov', high: '1920', wide: '1080', duration: '30' }],
    [{ high: '1280', wide: '720', duration: '12' }, { sfx: 'mp4', high: '1280', wide: '720', duration: '12' }],
    [{ high: '0', wide: '720', duration: '0' }, { sfx: 'mp4', high: '0', wide: '720', duration: '0' }],
  ])('%o registers as %o', (sizes, want) => {
    const body = VideoUploadFlow.registration({ name: 'n.mp4', newUrl: 'http://x/n.mp4', sfx: 'mp4', ...sizes })
    // The fixed mov sizes are expected when height, width and duration are all zero. In the last
    // row a known width of 720 is enough to keep the given values, zeros included.
    expect(body).toEqual({ name: 'n.mp4', url: 'http://x/n.mp4', ...want })
  })
})

describe('composer', () => {
  it('sends text as typed only while open', async () => {
    const open = sink()
    // Just the empty string counts as nothing to send; blanks go out untrimmed.
    expect(await new Composer(deps({}, open)).sendText('  ')).toBe(true)
    expect(JSON.parse(open.frames[0]).cmt).toBe('  ')
    const closed = sink(false)
    // False here means the text was neither sent nor kept, so the field should not be emptied.
    expect(await new Composer(deps({}, closed)).sendText('你好')).toBe(false)
    expect(closed.frames).toEqual([])
  })

  it('muted: photos and videos give "禁言中..." and pick nothing', async () => {
    const pickImages = vi.fn()
    const pickVideo = vi.fn()
    const c = new Composer(deps({ muted: () => true, pickImages, pickVideo }))
    await c.sendPhotos()
    await c.sendVideo()
    expect(toasts).toEqual(['禁言中...', '禁言中...'])
    expect(pickImages).not.toHaveBeenCalled()
    expect(pickVideo).not.toHaveBeenCalled()
  })

  it('sends one frame per picture in the order uploads answer; the overlay goes with the last picked', async () => {
    const s = sink()
    // Holds the resolver of each upload by its path, letting the test finish the uploads in an
    // order of its own.
    const answers: Record<string, (v: unknown) => void> = {}
    const d = deps({
      pickImages: async () => [{ path: 'a' }, { path: 'b' }, { path: 'c' }],
      uploadPicture: (path) => new Promise((r) => (answers[path] = r as never)),
    }, s)
    const run = new Composer(d).sendPhotos()
    // All three uploads begin before any has answered, which shows they run side by side.
    await vi.waitFor(() => expect(Object.keys(answers)).toHaveLength(3))
    expect(overlay).toEqual(['show:发送中...'])
    answers.b({ id: 'B', url1: '' })
    answers.c({ id: 'C', url1: '' })
    // c was picked last, so its answer hides the overlay although a is still uploading.
    await vi.waitFor(() => expect(overlay).toEqual(['show:发送中...', 'hide']))
    answers.a(null)
    await run
    // Frames follow the answers, B then C; a came back null and produces no frame.
    expect(s.frames.map((f) => JSON.parse(f).fid)).toEqual(['B', 'C'])
    // The panel is closed once per picture sent, hence two calls, while the failure toast waits
    // for all uploads and shows once.
    expect(d.closePanel).toHaveBeenCalledTimes(2)
    expect(toasts).toEqual(['发送失败，请重试'])
  })

  it.each([
    [181, 'refusal', ['视频不能超过3分钟'], []],
    [180, { id: 7 }, [], [7]],
    [30, 'failed', ['发送失败，请重试'], []],
    [30, 'refused', [], []],
  ])('a video of %i s uploaded as %o', async (duration, outcome, wantToasts, fids) => {
    const s = sink()
    const uploadVideo = vi.fn(async () => outcome as never)
    await new Composer(deps({ pickVideo: async () => ({ tempFilePath: 'v', duration, width: 1, height: 1 }), uploadVideo }, s)).sendVideo()
    // The limit is inclusive: 180 s goes through and 181 s is turned away before uploading. A
    // refused outcome adds no toast, since the request service has already shown its own message.
    expect(toasts).toEqual(wantToasts)
    expect(s.frames.map((f) => JSON.parse(f).fid)).toEqual(fids)
    if (duration > 180) expect(uploadVideo).not.toHaveBeenCalled()
  })

  it('a voice frame carries its own seconds as a number', async () => {
    const s = sink()
    const c = new Composer(deps({ uploadVoice: async () => ({ id: 'v1' }) }, s))
    expect(await c.sendVoice({ path: 'p', file: new Blob(), durationMs: 3200 }, 3)).toBe(true)
    // The duration is the second argument, 3, and is not worked out from the recording's 3200 ms.
    expect(JSON.parse(s.frames[0])).toEqual({ fid: 'v1', uid: '1002', wid: '1', duration: 3, type: '4', usr_type: '1' })
  })

  it('with the connection down every kind of message is kept as not sent, with its frame', async () => {
    const unsent: Array<{ type: number; message: string; frame: string; duration?: number }> = []
    const c = new Composer(deps({
      unsent: (m) => void unsent.push(m),
      pickImages: async () => [{ path: 'a' }],
      uploadPicture: async () => ({ id: 'P', url1: 'http://x/p.jpg' }),
      pickVideo: async () => ({ tempFilePath: 'v', duration: 30, width: 1, height: 1 }),
      uploadVideo: async () => ({ id: 7, url: 'http://x/v.mp4' }),
      uploadVoice: async () => ({ id: 'v1' }),
    }, sink(false)))
    // the text leaves the field: the row kept as not sent holds it
    expect(await c.sendText('你好')).toBe(true)
    await c.sendPhotos()
    await c.sendVideo()
    // Unlike sendText, sendVoice reports whether the frame really went out, so keeping the message
    // still gives false.
    expect(await c.sendVoice({ path: 'p', file: new Blob(), durationMs: 3200 }, 3)).toBe(false)
    // A text frame has no fid, so the lookup falls back to its cmt.
    expect(unsent.map((u) => [u.type, u.message, JSON.parse(u.frame).fid ?? JSON.parse(u.frame).cmt])).toEqual([
      [1, '你好', '你好'],
      [2, 'http://x/p.jpg', 'P'],
      [3, 'http://x/v.mp4', 7],
      [4, '', 'v1'],
    ])
    expect(unsent[3].duration).toBe(3)
    // the marked rows say it; no toast on top
    expect(toasts).toEqual([])
  })
})
