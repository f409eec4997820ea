/*
 * Drives the scenario start check, the paged list and the use screen against a faked platform,
 * request layer and navigation. Their outside effects land in shared module state: `log` keeps
 * dialogs, requests, renders, album saves and deletions in order, while downloads and the render
 * wait with their callbacks until a test fires them. A test of the use screen therefore opens it,
 * flushes so the requests settle, then plays the plugin events in the order it wants to examine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/test-fakes'
import type { PluginCallback } from '@/platform/mediakit/types'

const log: string[] = []
/**
 * Nothing completes on its own: a test calls `cb` by index, so it decides whether a download
 * finishes, fails, or is still under way when something else happens.
 */
const downloads: Array<{ url: string; path: string; cb: PluginCallback }> = []
let renderCb: PluginCallback | null = null
const store = new Map<string, string>()
/**
 * Answers by request url. A function is called with the request body, 'silent' makes the request
 * throw, and a url without an entry answers null.
 */
const replies: Record<string, unknown> = {}
let picked: { tempFilePath: string; duration: number; width: number; height: number } | null = null
let albumFails = false

vi.mock('@/platform', async () => ({
  platform: {
    plugins: {
      require: () => ({
        download: (url: string, path: string, cb: PluginCallback) => downloads.push({ url, path, cb }),
        startAutoEditEx2: (rec: unknown, cb: PluginCallback) => {
          log.push('render ' + JSON.stringify(rec))
          renderCb = cb
        },
      }),
    },
    dialogs: { ...(await import('@/test-fakes')).loggedDialogs(log), hideToast: () => {} },
    media: {
      saveVideoToAlbum: async (p: string) => {
        if (albumFails) throw new Error('full')
        log.push('album ' + p)
      },
      chooseVideo: async () => picked,
    },
    files: { toAbsolute: (p: string) => (p.startsWith('/') ? p : '/local/' + p), removeDir: async () => {}, removeFile: async (p: string) => void log.push('rm ' + p) },
    storage: { set: (k: string, v: string) => store.set(k, v), get: (k: string) => store.get(k) ?? '' },
    system: { info: () => ({ statusBarHeight: 20, windowHeight: 800, platform: 'android' }) },
  },
}))
vi.mock('@/request', async () => {
  const { SilentReply } = await import('@/shared/silent')
  return {
    HOME_PAGE: 'pages/index/index_image',
    request: async (o: { url: string; data?: Record<string, unknown> }) => {
      log.push(`request ${o.url} ${JSON.stringify(o.data ?? {})}`)
      const r = replies[o.url]
      if (r === 'silent') throw new SilentReply(o.url, 'code 500')
      return typeof r === 'function' ? r(o.data) : (r ?? null)
    },
  }
})
const nav = { push: vi.fn(), relaunch: vi.fn(), back: vi.fn() }
vi.mock('@/host', () => ({ nav, stackSnapshot: () => [], onUnload: () => {} }))

/**
 * Imported after the constants above exist, because the mock factories read `log` and `nav` as
 * soon as the mocked modules load; a static import would run them before those are initialised.
 */
const { createScenarioList, createScenarioUse, startCheck, TEXTS } = await import('./scenario')
const { createRunFiles } = await import('./runFiles')
/**
 * `setTimeout` is looked up at the call, so fake timers switched on inside a test govern these
 * delays too.
 */
const later = (ms: number, fn: () => void) => void setTimeout(fn, ms)

const flush = () => settle()

beforeEach(() => {
  log.length = 0
  downloads.length = 0
  renderCb = null
  store.clear()
  picked = null
  albumFails = false
  for (const k of Object.keys(replies)) delete replies[k]
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

const clip = (duration: number, wide = 720) => ({ high: 1280, wide, duration, newUrl: `/local/c${duration}.mp4` })
const record = (slots: Array<ReturnType<typeof clip> | ''>) => ({ structure: [{ structure_title: 'A', structure_small: slots.map((c) => ({ structure_title: 's', introduce: '', choose_video: c })) }] })

describe('starting a scenario edit', () => {
  const voice = { id: 1, url1: 'v.mp3', duration: '6.5' }
  const music = { id: 2, url: 'm.mp3' }
  // The third row lacks voice, music and clip at once and must name the voice, since `startCheck`
  // reports the first gap it meets: voice, music, record, existence of slots, then their clips.
  it.each([
    ['no voice-over', { voice: null, music, record: record([clip(3)]) }, TEXTS.noVoice],
    ['no music', { voice, music: null, record: record([clip(3)]) }, TEXTS.noMusic],
    ['no voice and no slot filled: the voice first', { voice: null, music: null, record: record(['']) }, TEXTS.noVoice],
    ['the record not yet here', { voice, music, record: null }, TEXTS.notReady],
    ['a scenario without slots', { voice, music, record: { structure: [] } }, TEXTS.noSlots],
    ['one slot empty', { voice, music, record: record([clip(3), '']) }, TEXTS.slotEmpty],
  ])('refuses with %s', (_n, input, want) => {
    expect(startCheck(input)).toEqual({ refuse: want })
  })

  it('takes the clips in slot order', () => {
    expect(startCheck({ voice, music, record: record([clip(3), clip(4)]) })).toEqual({ clips: [clip(3), clip(4)] })
  })
})

describe('the scenario list render gate', () => {
  function page(total: number) {
    const sent: number[] = []
    // With 45 rows and a limit of 20, `pagesum` is 3 and page 3 holds min(20, 45 - 40) = 5 rows.
    replies['/Store_Material/situationalEditingList'] = (b: { page: number; limit: number }) => {
      sent.push(b.page)
      const pagesum = Math.ceil(total / b.limit)
      return { list: Array.from({ length: Math.min(b.limit, total - (b.page - 1) * b.limit) }, (_, i) => ({ id: i })), page: { page: b.page, pagesum, pagenum: total } }
    }
    const wf = { init: vi.fn(), handleViewRender: vi.fn() }
    const list = createScenarioList({ waterfall: () => wf, later })
    return { list, wf, sent }
  }

  it('asks one page per render, lays out page 1 with init and later pages 800 ms on, overlay 1000 ms after', async () => {
    vi.useFakeTimers()
    const { list, wf, sent } = page(45)
    list.load({ sid: '101', info: '{"video_id":1}' })
    await flush()
    expect(wf.init).toHaveBeenCalledTimes(1)
    // Page 1 has arrived but its render has not been reported, so the gate is shut and this asks
    // for nothing.
    list.reachBottom()
    expect(sent).toEqual([1])
    list.finishLoad()
    // The first call shuts the gate as it asks for page 2; the second finds it shut, so one
    // request goes out.
    list.reachBottom()
    list.reachBottom()
    await flush()
    expect(sent).toEqual([1, 2])
    expect(log).toContain('loading 正在加载更多')
    await vi.advanceTimersByTimeAsync(799)
    expect(wf.handleViewRender).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(wf.handleViewRender).toHaveBeenCalledTimes(1)
    log.length = 0
    await vi.advanceTimersByTimeAsync(1000)
    expect(log).toEqual(['hideLoading'])
    list.finishLoad()
    list.reachBottom()
    await flush()
    list.finishLoad()
    // Page 3 was the last, so this returns before showing an overlay or sending a request, and
    // `sent` stays at three entries.
    list.reachBottom()
    await flush()
    expect(sent).toEqual([1, 2, 3])
    expect(list.state.rows).toHaveLength(45)
    expect(list.state.moreStatus).toBe('noMore')
  })

  it('loads nothing without a goods id', async () => {
    const { list, sent } = page(45)
    list.load({})
    await flush()
    expect(sent).toEqual([])
  })

  it('pushes the detail with the card id and goods id', () => {
    const { list } = page(3)
    list.load({ sid: 'a&b' })
    list.todetail(3005)
    expect(nav.push).toHaveBeenCalledWith('pages/index/scenario_detail', { id: '3005', sid: 'a&b' })
  })
})

describe('the scenario use screen', () => {
  // One album slot (`is_choice_video` '2') and one drawn from class 2. `load` starts its three
  // requests without waiting, so callers must flush before touching `record`, which is null until
  // then.
  function screen() {
    replies['/Store_Material/situationalEditingInfo'] = {
      structure: [{ structure_title: 'A', structure_small: [
        { structure_title: 'own', introduce: '', is_choice_video: '2' },
        { structure_title: 'drawn', introduce: '', is_choice_video: '1', link_video_class: 2 },
      ] }],
    }
    replies['/Store_Material/getStoreAudio'] = [{ audio: [{ id: 1, url1: 'http://oss/v.mp3', duration: '6.5' }] }]
    replies['/Store_Material/getStoreBgm'] = { list: [{ id: 5, url: 'http://oss/m.mp3' }], page: { page: 1, pagesum: 1, pagenum: 1 } }
    // The fixed clock gives the drawn clip the name video1700.mp4, and 0.99 picks from the end of
    // a short list: with one clip, floor(0.99 * 1) = 0.
    const use = createScenarioUse({ now: () => 1700, rand: () => 0.99, later, files: createRunFiles() })
    use.created()
    use.load({ id: '3102', sid: '102' })
    return use
  }

  it('refuses an album clip to a visitor and one of 30 s, takes 29.9 s', async () => {
    const use = screen()
    await flush()
    const own = use.s.record!.structure![0].structure_small[0]
    store.set('type', '1')
    picked = { tempFilePath: 'file:///tmp/a.mp4', duration: 29.9, width: 360, height: 640 }
    await use.upload(own)
    expect(log.at(-1)).toBe('toast 游客身份，无权限操作此功能')
    store.set('type', '2')
    picked = { ...picked, duration: 30 }
    await use.upload(own)
    expect(log.at(-1)).toBe('toast 视频不能超过30秒')
    picked = { ...picked, duration: 29.9 }
    await use.upload(own)
    expect(own.choose_video).toEqual({ high: 640, wide: 360, duration: 29.9, newUrl: '/tmp/a.mp4' })
  })

  // An empty list gives index 0 and so an undefined clip; the second row yields a clip without a
  // usable `url1`. Both stop at the same check, before a download starts.
  it.each([
    ['an empty class', [], TEXTS.drawFailed],
    ['a clip without an address', [{ url1: '', wide: 720, high: 1280, duration: 3 }], TEXTS.drawFailed],
  ])('a random slot with %s stays empty', async (_n, clips, toast) => {
    const use = screen()
    await flush()
    replies['/Store_Material/classGetVideo'] = clips
    const drawn = use.s.record!.structure![0].structure_small[1]
    await use.selec_sui(drawn)
    expect(log.slice(-2)).toEqual(['hideLoading', 'toast ' + toast])
    expect(drawn.choose_video).toBe('')
  })

  it('a failed clip download leaves the slot empty and deletes the partial file', async () => {
    const use = screen()
    await flush()
    replies['/Store_Material/classGetVideo'] = [{ url1: 'http://oss/a.mp4?x=1', wide: 720, high: 1280, duration: 3 }]
    const drawn = use.s.record!.structure![0].structure_small[1]
    // Left unawaited, because the promise settles only once the download callback fires, which
    // this test does further down.
    const drawing = use.selec_sui(drawn)
    // A second tap while the clip is on its way draws nothing more.
    void use.selec_sui(drawn)
    await flush()
    expect(downloads[0].path).toBe('/local/_downloads/video1700.mp4')
    expect(log.filter((l) => l.startsWith('request /Store_Material/classGetVideo'))).toHaveLength(1)
    downloads[0].cb({ type: 'onError', data: { code: 404 } })
    await drawing
    expect(drawn.choose_video).toBe('')
    expect(log).toContain('toast 数据加载失败，请退出重试')
    expect(log).toContain('rm /local/_downloads/video1700.mp4')
  })

  it('composes the slots muted under both tracks, records type 7 without a video or a charge, saves', async () => {
    const use = screen()
    await flush()
    const [own, drawn] = use.s.record!.structure![0].structure_small
    own.choose_video = clip(3.6, 1080)
    replies['/Store_Material/classGetVideo'] = [{ url1: 'http://oss/a.mp4', wide: 720, high: 1280, duration: '4' }]
    const drawing = use.selec_sui(drawn)
    await flush()
    downloads[0].cb({ type: 'onFinish' })
    await drawing
    use.checkboxChange(use.voices()[0])
    use.checkboxChange_back(use.music.rows[0])
    use.startcutvideo()
    // `show_install` is set before the first call returns, so the second tap stops there and just
    // two tracks are fetched. Index 0 of `downloads` is the drawn clip, hence the slice below.
    use.startcutvideo()
    expect(downloads.slice(1).map((d) => d.path)).toEqual(['/local/_downloads/videomp3.mp3', '/local/_downloads/videobackmp3.mp3'])
    downloads[1].cb({ type: 'onFinish' })
    // A counter starts at 2 and `compose` runs when it reaches 0, so one finished track must not
    // start the render.
    expect(renderCb).toBeNull()
    downloads[2].cb({ type: 'onFinish' })
    const rec = JSON.parse(log.find((l) => l.startsWith('render '))!.slice(7))
    // The length follows the voice-over, 6.5 s = 6,500,000 µs, although the clips run to 7 s. The
    // own clip's width of 1080 appears as 1088, the next multiple of 16; 1280 already is one.
    expect(rec).toMatchObject({ width: 1088, height: 1280, durationUs: 6_500_000 })
    // 3.6 s counts as 3 whole seconds, so the first clip fills 0 to 3 s and the 4 s clip follows
    // from 3 to 7. Volume 0 leaves the sound to the two tracks.
    expect(rec.info0.map((l: { startCompUs: number; endCompUs: number; volume: number }) => [l.startCompUs, l.endCompUs, l.volume])).toEqual([
      [0, 3_000_000, 0],
      [3_000_000, 7_000_000, 0],
    ])
    expect(store.get('reBootflag')).toBe('1')
    renderCb!({ type: 'onMediaKitCompleted', data: '/local/out.mp4' })
    await flush()
    const requests = log.filter((l) => l.startsWith('request '))
    expect(requests.filter((l) => /insertEditingRecord|downloadNumUsed|downloadVideoNum|downMaterial/.test(l))).toEqual([
      'request /order/insertEditingRecord {"is_validity":"1","type":"7","sid":"102"}',
    ])
    expect(log).toContain('album file:///local/out.mp4')
    expect(use.s.videoUrl).toBe('/local/out.mp4')
  })

  /** The scenario screen with both slots filled and a voice-over and a music chosen. */
  async function readyToCut() {
    const use = screen()
    await flush()
    const [own, drawn] = use.s.record!.structure![0].structure_small
    own.choose_video = clip(3)
    drawn.choose_video = clip(4)
    use.checkboxChange(use.voices()[0])
    use.checkboxChange_back(use.music.rows[0])
    return use
  }

  it.each([
    ['the album save fails', 'album'],
    ['the record is refused', 401],
    ['the record gets no answer', 'silent'],
  ])('when %s the screen never says it saved, and the choices come back for a second try', async (_n, fault) => {
    const use = await readyToCut()
    // 'album' makes the platform save throw. The other two faults become the reply to the record
    // request: 401 comes back as a value, 'silent' is thrown.
    if (fault === 'album') albumFails = true
    else replies['/order/insertEditingRecord'] = fault
    use.startcutvideo()
    // Finishing the second track starts the render within this loop, so `renderCb` is set by the
    // next line.
    downloads.forEach((d) => d.cb({ type: 'onFinish' }))
    renderCb!({ type: 'onMediaKitCompleted', data: '/local/_mediakit/s.mp4' })
    await flush()
    await flush()
    // `pro` went to 100 when the render completed; it has to return to 0 along with the progress
    // view.
    expect(use.s).toMatchObject({ videoUrl: '', show_install: false, pro: 0 })
    expect(log).not.toContain('toast 已保存到系统相册')
    if (fault === 'album') expect(log).toContain('toast 视频保存失败')
    expect(log).toContain('rm /local/_mediakit/s.mp4')
    expect(log.at(-1)).toMatch(/^(hideLoading|toast|rm)/)
    renderCb = null
    use.startcutvideo()
    // Two tracks per attempt: the second start gets past `startCheck` with the earlier choices
    // still in place.
    expect(downloads.length).toBe(4)
  })

  it('an export error restarts on home 1500 ms after the toast', async () => {
    vi.useFakeTimers()
    const use = await readyToCut()
    use.startcutvideo()
    downloads.forEach((d) => d.cb({ type: 'onFinish' }))
    renderCb!({ type: 'onMediaKitError', data: { code: -1 } })
    // Advancing by 0 lets pending promises run without using up part of the 1500 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(log.at(-1)).toBe('toast 剪辑失败，请重试')
    await vi.advanceTimersByTimeAsync(1499)
    expect(nav.relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.relaunch).toHaveBeenCalledWith('pages/index/index_image')
  })
})
