/*
 * Drives the tab built by createEditingTab through its public methods, with the platform, host,
 * request and account modules mocked. The fakes append what they are asked to do to one shared
 * `log`, so a test can check messages, requests and album saves together with their order. Replies
 * come from the variables `http`, `picked` and `recordReply`, which a test sets before it acts.
 * Compositions do not run: their callbacks land in `renders`, and the test plays the plugin by
 * calling them. State is read straight from `t.s`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PluginCallback } from '@/platform/mediakit/types'

const log: string[] = []
const store = new Map<string, string>()
/**
 * An Error here makes chooseVideo reject; any other value is what the picker resolves with.
 */
let picked: { tempFilePath: string; duration: number; width: number; height: number; size: number } | Error | null = null
let http: () => Promise<{ data: unknown }> = async () => ({ data: { url: 'https://cdn.cn/v.mp4' } })
let recordReply: unknown = null
/**
 * One callback per started composition, so an empty list also proves that nothing was started.
 */
const renders: PluginCallback[] = []
const relaunch = vi.fn()

vi.mock('@/platform', () => ({
  platform: {
    storage: { get: (k: string) => store.get(k) ?? '', set: (k: string, v: string) => store.set(k, v) },
    dialogs: {
      // The duration is printed even when the caller gives none, which is why some expected lines
      // end in "undefined".
      toast: (o: { title: string; duration?: number }) => log.push(`toast ${o.title} ${o.duration}`),
      showLoading: (o: { title: string }) => log.push('loading ' + o.title),
      hideLoading: () => log.push('hideLoading'),
      hideToast: () => log.push('hideToast'),
    },
    system: { info: () => ({ platform: 'android' }) },
    clipboard: { get: async () => '复制打开 https://v.douyin.com/x/ 看看', set: async (t: string) => log.push('copied ' + t) },
    http: { request: () => http() },
    media: {
      chooseVideo: async () => (picked instanceof Error ? Promise.reject(picked) : picked),
      saveVideoToAlbum: async (p: string) => log.push('album ' + p),
    },
    plugins: { require: () => ({ startAutoEditEx2: (_r: unknown, cb: PluginCallback) => renders.push(cb) }) },
    files: { toAbsolute: (p: string) => '/local/' + p, removeDir: async () => true },
  },
}))
vi.mock('@/host', () => ({ nav: { push: vi.fn(), relaunch: (...a: unknown[]) => relaunch(...a) }, stackSnapshot: () => [], onUnload: () => {} }))
// Only the editing record gets `recordReply`; other addresses answer null. As null is not 401, the
// removal log counts as accepted and the input may be emptied.
vi.mock('@/request', async () => ({
  HOME_PAGE: 'pages/index/index_image',
  request: (await import('@/test-fakes')).loggedRequest(log, (url) => (url === '/order/insertEditingRecord' ? recordReply : null)),
}))
vi.mock('@/accounts/user', () => ({ loadUserRecord: async () => null }))

/**
 * Imported here and not at the top because the '@/request' factory uses `log` as soon as it runs;
 * a static import would run it before `log` is initialised and throw.
 */
const { createEditingTab } = await import('./editingTab')
const { createRunFiles } = await import('./runFiles')
/**
 * Lets promise callbacks already queued finish. It is needed after a removal, whose log request is
 * not awaited by submit_kuaishou.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const clip = (duration: number) => ({ tempFilePath: 'file:///local/_temp/c.mp4', duration, width: 540, height: 960, size: 1 })

/**
 * Token and level must be stored before created(), which copies the token into the state. Level
 * '1' is a visitor, '2' passes the gate. `later` looks up setTimeout at each call, so fake timers
 * switched on after this still control it.
 */
function tab(level = '2', o = {}) {
  store.set('token', 't')
  store.set('type', level)
  const t = createEditingTab({ later: (ms, fn) => void setTimeout(fn, ms), files: createRunFiles(), ...o })
  t.created()
  return t
}

// The array is emptied in place because the fakes hold this same array. `picked` is not reset, so
// a test that uploads sets its own.
beforeEach(() => {
  log.length = 0
  store.clear()
  renders.length = 0
  recordReply = null
  relaunch.mockClear()
  http = async () => ({ data: { url: 'https://cdn.cn/v.mp4' } })
})
// Left on, fake timers would stall `flush` in the tests that follow.
afterEach(() => vi.useRealTimers())

describe('editing tab: the link', () => {
  it('takes the first link; text without one keeps the last link, an emptied input changes nothing', async () => {
    const t = tab()
    t.change('看看 https://v.douyin.com/a/ 和 https://v.douyin.com/b/')
    expect(t.s.link).toBe('https://v.douyin.com/a/')
    t.change('没有链接')
    expect(log).toEqual(['toast 请输入正确的视频链接 1500'])
    t.change('')
    // Still one log line: an empty text returns before the link search, so it neither warns nor
    // clears the link.
    expect([t.s.link, log.length]).toEqual(['https://v.douyin.com/a/', 1])
    await t.zhantie()
    expect([t.s.input, t.s.link]).toEqual(['复制打开 https://v.douyin.com/x/ 看看', 'https://v.douyin.com/x/'])
  })

  // The visitor has no link either, yet gets only the visitor message, which fixes the order of
  // the two checks. Both stop before the loading overlay.
  it.each([
    ['visitor', '1', '', ['toast 游客身份，无权限操作此功能 2000']],
    ['no link', '2', '', ['toast 粘贴要去水印的链接 1500']],
  ])('refuses a %s', async (_n, level, text, want) => {
    const t = tab(level)
    t.change(text)
    await t.submit_kuaishou()
    expect(log).toEqual(want)
  })

  it('a success logs the removal and then empties the input', async () => {
    const t = tab()
    t.change('https://v.douyin.com/a/')
    await t.submit_kuaishou()
    // The input is emptied in the reply to the log request, one step after the submit itself has
    // resolved.
    await flush()
    expect(t.s.clean).toBe('https://cdn.cn/v.mp4')
    expect(log).toEqual(['loading 正在加载...', 'toast 去水印成功 1500', 'request /Dewatermark/watermarkLog'])
    expect(t.s.input).toBe('')
  })

  // The first two get a reply without a usable address and end as unrecognised; the rejected
  // transfer is told apart and also hides the overlay itself.
  it.each([
    ['an unrecognised link', async () => ({ data: { url: '' } }), ['toast 解析失败 1500']],
    ['an address that is no web address', async () => ({ data: { url: 'javascript:1' } }), ['toast 解析失败 1500']],
    ['a failed transfer', () => Promise.reject(new Error('down')), ['hideLoading', 'toast 网络请求失败，请检查网络 2000']],
  ])('%s ends with its message', async (_n, reply, tail) => {
    http = reply
    const t = tab()
    t.change('https://v.douyin.com/a/')
    await t.submit_kuaishou()
    // The first line is the loading overlay, common to the three cases.
    expect(log.slice(1)).toEqual(tail)
    expect(t.s.clean).toBe('')
  })

  // Level '1' would be refused on the tab, so reaching a clean address shows the gate is skipped.
  it('the standalone page makes no level test and keeps its input', async () => {
    const t = tab('1', { standalone: true })
    t.change('https://v.douyin.com/a/')
    await t.submit_kuaishou()
    await flush()
    expect(t.s.clean).toBe('https://cdn.cn/v.mp4')
    expect(t.s.input).toBe('https://v.douyin.com/a/')
  })
})

describe('editing tab: clips and merge', () => {
  it.each([
    ['EmptyFile', '所选视频文件是空的，请重新选择'],
    ['NotVideo', '所选文件不是可以读取的视频，请重新选择'],
  ])('a clip the picker refuses as %s is refused with why and adds nothing', async (name, text) => {
    // The error's `name`, not its message, selects the text shown.
    const t = tab()
    picked = Object.assign(new Error('chooseVideo:fail'), { name })
    await t.upload()
    expect(log).toEqual([`toast ${text} undefined`])
    expect(t.s.clips).toHaveLength(0)
  })

  it('refuses visitors, banned members and clips of 30 s, and holds at most three', async () => {
    const t = tab('1')
    picked = clip(5)
    await t.upload()
    store.set('type', '2')
    t.s.user = { fun_disabled: 2 }
    await t.upload()
    t.s.user = null
    // Exactly 30 s is already too long, while 29.9 s below is accepted.
    picked = clip(30)
    await t.upload()
    expect(log).toEqual(['toast 游客身份，无权限操作此功能 2000', 'toast 您的账号功能已封禁，请联系客服 2000', 'toast 视频不能超过30秒 2000'])
    picked = clip(29.9)
    // The fourth call returns silently at the limit, leaving three clips.
    for (let i = 0; i < 4; i++) await t.upload()
    expect(t.s.clips).toHaveLength(3)
    expect(t.s.clips[0]).toEqual({ high: 960, wide: 540, duration: 29.9, newUrl: '/local/_temp/c.mp4' })
  })

  // Each clip passes the 30 s limit alone, but 20.1 + 20 + 20 = 60.1 s exceeds 60.
  it('refuses more than 60 s together', async () => {
    const t = tab()
    picked = clip(20.1)
    await t.upload()
    picked = clip(20)
    await t.upload()
    await t.upload()
    t.uploadVideoInfos_plus()
    expect(log).toEqual(['toast 视频合并已超过60秒，请重新选择 1500'])
    expect(renders).toHaveLength(0)
  })

  it.each([
    [1, 'toast 剪辑失败，请重试 2000'],
    [2, 'toast 失败，请重试 1500'],
  ])('a failed composition of %s clips says so and restarts on home 1500 ms later', async (n, text) => {
    const t = tab()
    picked = clip(3)
    for (let i = 0; i < n; i++) await t.upload()
    // Switched on only after the uploads, so that just the delayed steps of the failure run on the
    // fake clock.
    vi.useFakeTimers()
    if (n === 1) t.uploadVideoInfos()
    else t.uploadVideoInfos_plus()
    // Both are set before the start call returns, ahead of any plugin event.
    expect([t.s.idle, store.get('reBootflag')]).toEqual([false, '1'])
    renders[0]({ type: 'onMediaKitError' })
    // Under fake timers even a 0 ms timer waits for the clock to be advanced, so steps due at once
    // run here.
    vi.advanceTimersByTime(0)
    expect(log).toEqual([text])
    vi.advanceTimersByTime(1500)
    expect(relaunch).toHaveBeenCalledWith('pages/index/index_image')
    expect(log).toEqual([text, 'hideToast', 'hideLoading'])
  })

  it('a merge records and saves on every tap; a refused record saves nothing', async () => {
    const t = tab()
    picked = clip(3)
    await t.upload()
    await t.upload()
    t.uploadVideoInfos_plus()
    renders[0]({ type: 'onMediaKitExportProgress', data: 30 })
    expect(t.s.progress).toBe(30)
    renders[0]({ type: 'onMediaKitCompleted', data: '/local/_mediakit/m.mp4' })
    expect([t.s.progress, t.s.merged, t.s.idle]).toEqual([100, '/local/_mediakit/m.mp4', true])
    // Each save is awaited, so the tap guard is free again and the second one records and saves
    // afresh.
    await t.save()
    await t.save()
    expect(log.filter((l) => l.startsWith('album'))).toEqual(['album file:///local/_mediakit/m.mp4', 'album file:///local/_mediakit/m.mp4'])
    // A 401 and the 'silent' reply end alike: the overlay closes and no album line follows.
    for (const reply of [401, 'silent']) {
      log.length = 0
      recordReply = reply
      await t.save()
      expect(log).toEqual(['loading 下载中...', 'request /order/insertEditingRecord', 'hideLoading'])
      // The merge stays to be saved again or edited.
      expect(t.s.merged).toBe('/local/_mediakit/m.mp4')
    }
  })

  it.each([
    // The stand-in phone has no downloader: each start ends in its message.
    ['保存到手机', 'saves', 'toast 下载失败-03 1500'],
    ['合并后视频保存', 'save', 'request /order/insertEditingRecord'],
  ] as const)('a double tap on %s acts once', async (_n, control, once) => {
    const t = tab()
    t.s.clean = 'https://cdn.cn/v.mp4'
    t.s.merged = '/local/_mediakit/m.mp4'
    // Not awaited, so the second call arrives while the first still holds the guard; the third,
    // after it has finished, acts again and brings the count to two.
    const first = t[control]()
    await t[control]()
    await first
    expect(log.filter((l) => l === once)).toHaveLength(1)
    await t[control]()
    expect(log.filter((l) => l === once)).toHaveLength(2)
  })
})
