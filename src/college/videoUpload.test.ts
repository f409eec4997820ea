/*
 * Checks the video upload flow from pick to record id against fakes, with no real picker, server
 * or host dialogs. Each test puts the outside world's next answer into a module variable, runs one
 * step of the flow, then compares the result with what the fakes recorded. The variables are
 * shared by all tests, so a test has to set its answers before it calls the flow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

type Req = { url: string; name: string; filePath: string; header: Record<string, string>; formData: Record<string, string> }
let calls: Req[] = []
let answer: () => Promise<unknown> = async () => null
let picked: unknown = null
const toasts: string[] = []
const sent: Array<{ url: string; data: unknown }> = []
let registerReply: unknown = { id: 41 }
// The fakes read `answer` and `picked` when called, not when the mock is built, so a test can
// change them after the module has loaded. An Error in `picked` makes the picker reject; other
// values are what it resolves to. Storage is the real module, which lets a test store a token and
// see it in the request header.
vi.mock('@/platform', async () => {
  const { storage } = await import('@/platform/storage')
  return {
    platform: {
      storage,
      upload: { uploadFile: (req: Req) => (calls.push(req), answer()) },
      media: { chooseVideo: async () => (picked instanceof Error ? Promise.reject(picked) : picked) },
      dialogs: { toast: (o: { title: string }) => void toasts.push(o.title) },
    },
  }
})
vi.mock('@/shared/settings', () => ({ settings: { ApiBase: 'http://api.test' } }))
vi.mock('@/request', () => ({ request: async (o: { url: string; data: unknown }) => (sent.push(o), registerReply) }))

const { VideoUploadFlow, readTransfer } = await import('./videoUpload')
const { platform } = await import('@/platform')

const video = { tempFilePath: 'file:///tmp/a.mp4', duration: 120, width: 720, height: 1280 }
const stored = { name: 'a.mp4', newUrl: 'http://x/a.mp4', sfx: 'mp4', high: '1280', wide: '720', duration: '120' }

// `answer` and `picked` are not reset here and keep the previous test's value, so a test that
// transfers or picks must set its own.
beforeEach(() => {
  calls = []
  toasts.length = 0
  sent.length = 0
  registerReply = { id: 41 }
})

describe('picking', () => {
  // The limit is inclusive because `pick` refuses only a duration greater than it: 120 > 120 is
  // false and passes, 120.5 > 120 is true and gives null plus the caller's text.
  it.each([
    [120, true],
    [120.0, true],
    [120.5, false],
  ])('a %s s video against a 120 s limit passes: %s', async (duration, passes) => {
    picked = { ...video, duration, size: 1 }
    const v = await VideoUploadFlow.pick({ maxSeconds: 120, tooLongText: '视频不能超过2分钟', mp4Only: true })
    expect(v !== null).toBe(passes)
    expect(toasts).toEqual(passes ? [] : ['视频不能超过2分钟'])
  })

  it.each([
    ['EmptyFile', '所选视频文件是空的，请重新选择'],
    ['NotVideo', '所选文件不是可以读取的视频，请重新选择'],
  ])('a file the picker refuses as %s is refused with why', async (name, text) => {
    // Both rows carry the same error message, so only the error's `name` can select the text
    // shown.
    picked = Object.assign(new Error('chooseVideo:fail'), { name })
    expect(await VideoUploadFlow.pick({ maxSeconds: 120, tooLongText: 'x' })).toBeNull()
    expect(toasts).toEqual([text])
  })

  it('a cancelled picker ends with nothing said', async () => {
    picked = null
    expect(await VideoUploadFlow.pick({ maxSeconds: 120, tooLongText: 'x' })).toBeNull()
    expect(toasts).toEqual([])
  })
})

describe('transfer', () => {
  it('posts the file under "file" with its figures and "bearer " + the stored token', async () => {
    platform.storage.set('token', 'tk9')
    answer = async () => ({ statusCode: 200, data: JSON.stringify({ code: 200, msg: '', data: stored }) })
    expect(await VideoUploadFlow.transfer(video)).toEqual({ reply: stored })
    // The figures go out as form text, so the number 720 is expected as '720'.
    expect(calls[0]).toMatchObject({
      url: 'http://api.test/video_set/upVideo',
      name: 'file',
      filePath: video.tempFilePath,
      header: { Authorization: 'bearer tk9' },
      formData: { duration: '120', wide: '720', high: '1280' },
    })
  })

  // A body that says code 200 still fails under HTTP 500. An empty or absent `msg` falls back to
  // the general failure text.
  it.each([
    ['HTTP 500', 500, { code: 200, data: stored }, '上传失败'],
    ['code 401 with its message', 200, { code: 401, msg: '请先登录', data: null }, '请先登录'],
    ['no newUrl', 200, { code: 200, msg: '', data: { ...stored, newUrl: '' } }, '上传失败'],
    ['no data', 200, { code: 200, msg: '' }, '上传失败'],
  ])('%s does not count', (_n, status, body, msg) => {
    expect(readTransfer(status, JSON.stringify(body))).toEqual({ failed: msg })
  })

  it('text that is not JSON and a failed transfer do not count', async () => {
    expect(readTransfer(200, '<html>')).toEqual({ failed: '上传失败' })
    // No abort signal is passed, so the rejection becomes a `failed` result; with an aborted
    // signal `transfer` would rethrow it.
    answer = () => Promise.reject(new Error('network'))
    expect(await VideoUploadFlow.transfer(video)).toEqual({ failed: '上传失败' })
  })
})

describe('registration', () => {
  const zero = { ...stored, high: '0', wide: '0', duration: '0' }
  // The fallback replaces the suffix as well as the sizes: mp4 becomes mov.
  it.each([
    ['zero sizes with the fallback', zero, true, { sfx: 'mov', high: '1920', wide: '1080', duration: '30' }],
    ['zero sizes without it', zero, false, { sfx: 'mp4', high: '0', wide: '0', duration: '0' }],
    ['real sizes with it', stored, true, { sfx: 'mp4', high: '1280', wide: '720', duration: '120' }],
  ])('%s', (_n, reply, fallback, want) => {
    expect(VideoUploadFlow.registration(reply, fallback)).toEqual({ name: 'a.mp4', url: reply.newUrl, ...want })
  })

  it('run: stored, registered, the id; a refusal and a failure are told apart', async () => {
    answer = async () => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: stored }) })
    expect(await VideoUploadFlow.run(video, { zeroSizeFallback: false })).toEqual({ id: 41, url: 'http://x/a.mp4' })
    expect(sent[0]).toMatchObject({ url: '/video_set/addVideo', data: { url: 'http://x/a.mp4', name: 'a.mp4' } })
    // The upload still succeeds here; 401 from the registration alone turns the outcome into
    // 'refused'.
    registerReply = 401
    expect(await VideoUploadFlow.run(video)).toBe('refused')
    answer = async () => ({ statusCode: 200, data: JSON.stringify({ code: 401, data: null }) })
    // Emptied because the two runs above each sent a registration; the final check then proves
    // that a failed upload never reaches that step.
    sent.length = 0
    expect(await VideoUploadFlow.run(video)).toBe('failed')
    expect(sent).toEqual([])
  })
})
