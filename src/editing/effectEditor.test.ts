/*
 * Drives the job poller and both effect editors against fakes, and checks the order in which they
 * send requests, call the plugin, upload, save and charge. The fakes write into one shared log,
 * while plugin callbacks are captured so that a test fires their events by hand. Server answers
 * come from a table that a test fills before the step that asks for them. Module mocks must be in
 * place before the editor is loaded, hence the dynamic imports, and shared state is reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/test-fakes'
import type { PluginCallback } from '@/platform/mediakit/types'

// One log of everything the editors do, in order: requests, plugin calls, uploads, album saves.
const log: string[] = []
/**
 * Holds the latest callback per plugin call. Nothing downloads or renders until a test invokes
 * one, so the editor call that registers it has to come first.
 */
const cbs: Record<string, PluginCallback> = {}
const store = new Map<string, string>()
/**
 * Kept as raw text because the editor parses the upload body itself and reads only data.newUrl
 * from it.
 */
let uploadReply = JSON.stringify({ code: 200, data: { newUrl: '/uploads/out.mp4' } })
let uploadHeader: Record<string, string> | undefined
/**
 * Answers by request address. An address without an entry gets null, which the poller counts as an
 * empty answer, the job start as "no job", and the editing record as accepted.
 */
const replies: Record<string, unknown> = {}

// Vitest hoists this call above the imports, but the factory runs only when the module is first
// loaded. The constants it closes over are set by then, because the editor is imported further
// down with await import.
vi.mock('@/platform', async () => ({
  platform: {
    plugins: {
      require: () => ({
        download: (url: string, path: string, cb: PluginCallback) => {
          log.push(`download ${url} -> ${path}`)
          cbs.download = cb
        },
        startAutoEditEx: (rec: { effectName: string }, cb: PluginCallback) => {
          log.push('render ' + rec.effectName)
          cbs.render = cb
        },
        startPreviewEdit: (path: string, cb: PluginCallback) => {
          log.push('editor ' + path)
          cbs.editor = cb
        },
      }),
    },
    dialogs: { ...(await import('@/test-fakes')).loggedDialogs(log), hideToast: () => {} },
    media: { saveVideoToAlbum: async (p: string) => void log.push('album ' + p) },
    upload: {
      uploadFile: async (o: { url: string; header?: Record<string, string> }) => {
        log.push('upload ' + o.url)
        uploadHeader = o.header
        return { statusCode: 200, data: uploadReply }
      },
    },
    files: {
      toAbsolute: (p: string) => (p.startsWith('/') ? p : '/local/' + p),
      removeDir: async () => {},
      removeFile: async () => {},
    },
    storage: { set: (k: string, v: string) => store.set(k, v), get: (k: string) => store.get(k) ?? '' },
    system: { info: () => ({ statusBarHeight: 20, windowHeight: 800, platform: 'android' }) },
    images: { choose: async () => null },
    imagePreview: { preview: () => {} },
  },
}))
vi.mock('@/request', async () => {
  const { SilentReply } = await import('@/shared/silent')
  return {
    HOME_PAGE: 'pages/index/index_image',
    request: async (o: { url: string; data?: Record<string, unknown> }) => {
      log.push('request ' + o.url)
      const r = o.url in replies ? replies[o.url] : null
      // SILENT: the request service answered for the caller (its toast, then nothing).
      if (r === SILENT) throw new SilentReply(o.url, 'transfer failed')
      return r
    },
  }
})
/**
 * Declared below the mock that reads it, which works because the read happens inside request(),
 * long after this line has run. A symbol cannot be mistaken for a real server reply.
 */
const SILENT = Symbol('silent')
vi.mock('@/shell/config', () => ({ settings: { ApiBase: 'http://api' } }))
vi.mock('@/accounts/user', () => ({ loadUserRecord: async () => ({ id: 1, fun_disabled: '1' }) }))
vi.mock('@/accounts/upload', () => ({ uploadPicture: async () => null }))
const nav = { replace: vi.fn(), push: vi.fn(), relaunch: vi.fn() }
vi.mock('@/host', () => ({ nav, stackSnapshot: () => [], onUnload: () => {} }))

/**
 * Must stay below the mocks and the constants they use: loading the editor is what runs the
 * factories.
 */
const { createEffectEditor, createPoller, effectTid, nextProgress, EFFECT_VARIANTS, POLL_MS, POLL_LIMIT_MS } = await import('./effectEditor')
const { createRunFiles } = await import('./runFiles')
/**
 * Looks up setTimeout at call time, so fake timers installed later in a test still control it. It
 * cancels nothing on unload, so a stopped poller has to ignore its own pending step.
 */
const later = (ms: number, fn: () => void) => void setTimeout(fn, ms)

const flush = () => settle()
/**
 * Request addresses in the order sent; 8 is the length of the "request " prefix.
 */
const requested = () => log.filter((l) => l.startsWith('request ')).map((l) => l.slice(8))

beforeEach(() => {
  // Emptied in place, since the fakes hold a reference to this same array.
  log.length = 0
  store.clear()
  for (const k of Object.keys(replies)) delete replies[k]
  uploadReply = JSON.stringify({ code: 200, data: { newUrl: '/uploads/out.mp4' } })
  vi.clearAllMocks()
})
// Several tests install fake timers; without this, the next test's real waits would hang.
afterEach(() => vi.useRealTimers())

describe('the job poller', () => {
  /** Plays `empty` empty answers (those numbered in `lost` bring no answer at all), then answers
   *  with `last`; gives the progress after each answer's wait. */
  async function run(empty: number, last: unknown = '', lost: number[] = []) {
    vi.useFakeTimers()
    // Counts only the empty answers actually delivered. A lost poll raises out.sent but not n, so
    // lost polls come on top of the empty ones.
    let n = 0
    const seen: number[] = []
    const out = { result: '', timedOut: false, sent: 0, unanswered: 0 }
    const { SilentReply } = await import('@/shared/silent')
    const p = createPoller({
      pid: 7,
      later,
      limit: POLL_LIMIT_MS,
      send: async () => {
        out.sent++
        if (lost.includes(out.sent)) throw new SilentReply('/video_set/forEdtMsg', 'transfer failed')
        return n++ < empty ? '' : last
      },
      progress: (v) => seen.push(v),
      unanswered: () => out.unanswered++,
      result: (u) => (out.result = u),
      timeout: () => (out.timedOut = true),
    })
    p.start()
    // Each round lets one answer arrive and then plays its 3000 ms wait. The two extra rounds
    // leave room for the final answer and for up to two lost polls.
    for (let i = 0; i < empty + 2; i++) {
      await flush()
      await vi.advanceTimersByTimeAsync(POLL_MS)
    }
    return { seen, ...out }
  }

  // The value 80 still takes the +2 step, so answer 40 gives 80 and answer 41 gives 82. From there
  // it is +0.5: answer 45 gives 84, answer 72 gives 97.5, and answer 73 reaches the cap of 98.
  it.each([
    [40, 80],
    [41, 82],
    [45, 84],
    [72, 97.5],
    [73, 98],
    [100, 98],
  ])('after %i empty answers the progress reads %d', async (answers, want) => {
    // The run asks for 120 empty answers, but the limit ends it at the 101st, which has no wait
    // after it. That leaves 100 progress values, just enough for the last row.
    const { seen } = await run(120)
    expect(seen[answers - 1]).toBe(want)
    expect(Math.max(...seen)).toBeLessThanOrEqual(98)
  })

  it('ends the wait at the 101st answer when it is empty, without a further poll', async () => {
    // The nth answer is judged with (n - 1) * 3000 ms counted. The 101st is therefore the first to
    // see 300000, which meets the limit.
    const r = await run(101, '')
    expect(r.timedOut).toBe(true)
    expect(r.sent).toBe(101)
    expect(r.result).toBe('')
  })

  it('a poll that brings no answer is sent again on the schedule, and still counts towards the limit', async () => {
    // Polls 2 and 3 are lost, polls 1, 4 and 5 are empty, and poll 6 brings the result. Five waits
    // pass, so progress goes from 2 to 10.
    const r = await run(3, { url: 'http://oss/done.mp4' }, [2, 3])
    expect(r).toMatchObject({ result: 'http://oss/done.mp4', unanswered: 2, sent: 6 })
    expect(r.seen).toEqual([2, 4, 6, 8, 10])
    // Poll 101 is itself lost. It is reported as unanswered and then treated as empty at the
    // limit, so the wait still ends there.
    const late = await run(120, '', [1, 50, 101])
    expect(late).toMatchObject({ timedOut: true, sent: 101, unanswered: 3 })
  })

  it('a refused poll ends the wait', async () => {
    const r = await run(0, 401)
    expect(r).toMatchObject({ timedOut: true, sent: 1, result: '' })
  })

  it('takes a result even when it arrives at the limit', async () => {
    // Answer 101 arrives with the full 300000 ms counted. The poller looks for a result before it
    // tests the limit, so swapping those two checks would lose a finished job.
    const r = await run(100, { url: 'http://oss/done.mp4' })
    expect(r).toMatchObject({ timedOut: false, result: 'http://oss/done.mp4', sent: 101 })
  })

  it('sends nothing more once stopped', async () => {
    vi.useFakeTimers()
    let sent = 0
    // No limit is passed, so only stop() can end this poll. The next step is already scheduled
    // when stop() is called, and its callback must see the flag and send nothing.
    const p = createPoller({ pid: 1, later, send: async () => (sent++, ''), progress: () => {}, result: () => {}, timeout: () => {} })
    p.start()
    await flush()
    p.stop()
    await vi.advanceTimersByTimeAsync(POLL_MS * 5)
    expect(sent).toBe(1)
  })

  it('steps +2 to 80, then +0.5, never past 98', () => {
    // 80.5 goes to 81 because only values up to 80 take the +2 step; 98 would become 98.5 and is
    // cut back.
    expect([0, 78, 80, 80.5, 97.5, 98].map(nextProgress)).toEqual([2, 80, 82, 81, 98, 98])
  })
})

describe('tid', () => {
  // Ticks keep the order they were made in and are not sorted. Run "2" ignores them altogether.
  it.each([
    ['1', [13, 10, 12], '13,10,12'],
    ['1', [10], '10'],
    ['2', [10, 12], '2'],
    ['2', [], '2'],
  ] as const)('run %s with ticks %j sends %s', (run, chosen, want) => {
    expect(effectTid(run, [...chosen])).toBe(want)
  })
})

/**
 * Returns with the load requests still in flight, so a test that needs the effects or counters
 * must flush first. The fixed clock of 1700 makes the phone editor's file name predictable.
 */
function editor(variant: 'server' | 'plus', counters: Record<string, number>, target: Record<string, unknown> = { video_id: 5001, video_url: 'http://oss/v.mp4' }) {
  store.set('token', 'tk')
  replies['/order/downloadVideoNum'] = counters
  replies['/content_edt/edtTypeLst'] = [
    { id: 10, name: '调色' },
    { id: 12, name: '水印文字' },
    { id: 13, name: '背景图片' },
  ]
  const ed = createEffectEditor(variant, { now: () => 1700, later, files: createRunFiles() })
  ed.created()
  ed.load({ info: JSON.stringify(target), type: variant === 'server' ? 'shou' : 'zhi' })
  ed.show()
  return ed
}

/** The earlier editor with the counters given, one effect ticked, its source downloaded and rendered to `out`. */
async function renderedPlus(counters: Record<string, number>, out: string) {
  const ed = editor('plus', counters)
  await flush()
  ed.checkboxChange_zhi('xingyu_mv')
  ed.startVideo_jianji()
  // The finished download is what starts the render, so cbs.render belongs to this run only after
  // this event has been fired.
  cbs.download({ type: 'onFinish' })
  cbs.render({ type: 'onMediaKitCompleted', data: out })
  await flush()
  return ed
}

describe('the server editor start', () => {
  it('charges before the job, unawaited, and sends the ticked effects in tick order', async () => {
    const ed = editor('server', { num: 2, free_num: 0, num_of_clips: 5, tot_num_of_clips: 1 })
    replies['/video_set/takeOvrVideo'] = { pid: 9 }
    await flush()
    const [e10, e12] = [ed.s.effects[0], ed.s.effects[1]]
    ed.checkboxChange(e12)
    // Eight characters go in and the first six are kept, which gives the water_name checked below.
    ed.setWater('栎芽小铺好物推荐')
    ed.confirmWater()
    // Ticked after effect 12, so the chosen list is 12, 10 although the server lists 10 first.
    ed.checkboxChange(e10)
    ed.startVideo()
    log.length = 0
    ed.startVideo_jianji()
    await flush()
    // The charge appears because free_num is 0 and the target has no edit type. It is sent without
    // waiting for its answer, directly before the job request.
    expect(requested().slice(0, 3)).toEqual(['/order/downloadNumUsed', '/video_set/takeOvrVideo', '/video_set/forEdtMsg'])
    expect(ed.s.water_name).toBe('栎芽小铺好物')
    expect(ed.s).toMatchObject({ mode: '', started: true, popup: false, show_anniu: true })
  })

  it.each([
    ['nothing ticked', [], '请选择剪辑特效'],
    ['only the background, without a picture', [13], '请选择剪辑特效'],
  ])('refuses a manual start with %s', async (_n, ticks, toast) => {
    const ed = editor('server', { num: 2, free_num: 1, num_of_clips: 5, tot_num_of_clips: 1 })
    await flush()
    for (const id of ticks) ed.checkboxChange(ed.s.effects.find((e) => e.id === id)!)
    // Closes the sheet by hand. cancel() would also untick the background, and the start itself is
    // meant to do that here: with no picture it drops effect 13, finds nothing left ticked and
    // refuses.
    ed.s.backSheet = false
    log.length = 0
    ed.startVideo_jianji()
    await flush()
    expect(log).toContain('toast ' + toast)
    expect(requested()).toEqual([])
    expect(ed.s.effects.every((e) => !e.checked)).toBe(true)
  })

  it('warns on the first Back and leaves on the next after "确定"', () => {
    const ed = editor('server', {})
    expect(ed.back()).toBe(true)
    expect(ed.s.leavePopup).toBe(true)
    ed.leaveConfirm()
    expect(ed.back()).toBe(false)
  })
})

describe('the earlier editor start', () => {
  it('tests, downloads, renders, uploads with the token, records the address, saves, then charges', async () => {
    const ed = editor('plus', { num: 2, free_num: 0, num_of_clips: 5, tot_num_of_clips: 1 })
    await flush()
    // Quota passes because num is 2, so the missing MV effect is what stops this start. A refused
    // start leaves running false, and the later one can go ahead.
    ed.startVideo_jianji()
    expect(log.at(-1)).toBe('toast 选择特效')
    ed.checkboxChange_zhi('huahuo_mv')
    ed.startVideo()
    log.length = 0
    ed.startVideo_jianji()
    // A second confirm while the first run is under way must do nothing; the expected log holds a
    // single download.
    ed.startVideo_jianji()
    cbs.download({ type: 'onStart' })
    cbs.download({ type: 'onProgress', data: 40 })
    cbs.download({ type: 'onFinish' })
    cbs.render({ type: 'onMediaKitExportProgress', data: 50 })
    expect(ed.s.pro).toBe(50)
    cbs.render({ type: 'onMediaKitCompleted', data: '/local/out.mp4' })
    await flush()
    // Overlay closings and counter reloads are filtered out, leaving the steps whose order
    // matters. The charge comes last, after the album save, and is sent because free_num was 0
    // when the run began.
    expect(log.filter((l) => !l.startsWith('hideLoading') && !l.includes('downloadVideoNum'))).toEqual([
      'download http://oss/v.mp4 -> /local/_downloads/1700video.mp4',
      'loading 加载中，请稍后40%',
      'render huahuo_mv',
      'loading 已完成，下载中..',
      'upload http://api/video_set/upVideo',
      'request /order/insertEditingRecord',
      'album file:///local/out.mp4',
      'toast 已保存到系统相册',
      'request /order/downloadNumUsed',
    ])
    expect(uploadHeader).toEqual({ Authorization: 'bearer tk' })
    expect(ed.s.videoUrl).toBe('/uploads/out.mp4')
  })

  it('stops before the record when the upload names no address', async () => {
    // The transport status is still 200. The editor does not read the code in the body; data being
    // null yields no address, and that stops the chain.
    uploadReply = JSON.stringify({ code: 401, msg: '请先登录', data: null })
    const ed = await renderedPlus({ num: 2, free_num: 1, num_of_clips: 5, tot_num_of_clips: 1 }, '/local/out.mp4')
    expect(requested()).not.toContain('/order/insertEditingRecord')
    expect(log.some((l) => l.startsWith('album'))).toBe(false)
    expect(log).toContain('toast 视频上传失败，请重试')
    expect(ed.s.running).toBe(false)
  })

  it('frees the button after a failed source download', async () => {
    const ed = editor('plus', { num: 2, free_num: 1, num_of_clips: 5, tot_num_of_clips: 1 })
    await flush()
    ed.checkboxChange_zhi('xingyu_mv')
    ed.startVideo()
    ed.startVideo_jianji()
    // The error path closes the popup and frees the button, so the member can start again without
    // leaving the page.
    cbs.download({ type: 'onError', data: { code: 404 } })
    expect(log).toContain('toast 数据加载失败，请退出重试')
    expect(ed.s).toMatchObject({ running: false, show_anniu: true, popup: false })
  })
})

describe('one flow, two pages', () => {
  // What tells the two editors apart is this table; the flow reads nothing else.
  it.each([
    ['server', { header: 'bar', manualChips: true, mvChips: false, leaveWarning: true, emptiesScratch: false, readsPrice: false, run: 'serverJob' }, ['login', 'dropBackground', 'needEffect', 'quota']],
    ['plus', { header: 'strip', manualChips: false, mvChips: true, leaveWarning: false, emptiesScratch: true, readsPrice: true, run: 'phone' }, ['login', 'quota', 'needMv']],
  ] as const)('%s', (variant, traits, gates) => {
    // Compares the whole entry, gate order included, so a trait added to or changed in the table
    // must be changed here too.
    expect(EFFECT_VARIANTS[variant]).toEqual({ ...traits, gates })
  })

  // Rows one and two have no edits left and nothing chosen. The server editor tests the effect
  // before the quota, the phone editor the quota first, so their messages differ. Row three has
  // one free edit, which lets the phone editor reach its effect test.
  it.each([
    // A start refused by a gate sends nothing; the gate order decides which message wins.
    ['server', 'shou', { free_num: 0, num: 0, num_of_clips: 5, tot_num_of_clips: 1 }, '请选择剪辑特效'],
    ['plus', 'zhi', { free_num: 0, num: 0, num_of_clips: 5, tot_num_of_clips: 1 }, '您当前免费剪辑次数已用完'],
    ['plus', 'zhi', { free_num: 1, num: 0, num_of_clips: 5, tot_num_of_clips: 1 }, '选择特效'],
  ] as const)('the %s editor in mode %s tests in its order', async (variant, mode, counters, message) => {
    const ed = editor(variant, counters)
    ed.s.mode = mode
    await flush()
    log.length = 0
    ed.startVideo_jianji()
    await flush()
    expect(log.filter((l) => l.startsWith('toast'))).toEqual(['toast ' + message])
    expect(requested()).toEqual([])
  })

  it('Back warns only where the table says so', () => {
    expect(editor('server', {}).back()).toBe(true)
    expect(editor('plus', {}).back()).toBe(false)
  })
})

describe('the server job ends on every outcome', () => {
  const start = async (counters = { num: 2, free_num: 1, num_of_clips: 5, tot_num_of_clips: 1 }) => {
    const ed = editor('server', counters)
    // The smart mode needs no ticked effect, so the start gets past the gates to the job request.
    ed.s.mode = 'zhi'
    await flush()
    ed.startVideo()
    log.length = 0
    ed.startVideo_jianji()
    await flush()
    return ed
  }

  it.each([
    ['refused', 401],
    ['left without an answer', SILENT],
    ['answered with no job', null],
  ])('a job start %s brings the choosing screen back, for a second try', async (_n, reply) => {
    // Set before start(), because the job request is sent inside it.
    replies['/video_set/takeOvrVideo'] = reply
    const ed = await start()
    expect(ed.s).toMatchObject({ started: false, mode: 'zhi', running: false, show_anniu: true })
    expect(log).toContain('hideLoading')
    expect(requested()).not.toContain('/video_set/forEdtMsg')
    replies['/video_set/takeOvrVideo'] = { pid: 3 }
    // Works only if the failed start restored both show_anniu and running; otherwise startVideo()
    // returns early and no second job request is logged.
    ed.startVideo()
    ed.startVideo_jianji()
    await flush()
    expect(requested().filter((u) => u === '/video_set/takeOvrVideo')).toHaveLength(2)
    // The second try got a job and is polling on real timers, so it is stopped here.
    ed.unload()
  })

  it('a failed poll is asked again 3000 ms later under the overlay, and the result ends the wait', async () => {
    // Installed before the start, so that the poller's 3000 ms wait is scheduled on the fake
    // clock.
    vi.useFakeTimers()
    replies['/video_set/takeOvrVideo'] = { pid: 3 }
    replies['/video_set/forEdtMsg'] = SILENT
    const ed = await start()
    // One overlay comes from the job start, the other is put back after the unanswered poll.
    expect(log.filter((l) => l === 'loading 剪辑中')).toHaveLength(2)
    replies['/video_set/forEdtMsg'] = { url: 'http://oss/r.mp4' }
    await vi.advanceTimersByTimeAsync(POLL_MS)
    await flush()
    expect(ed.s).toMatchObject({ videoUrl: 'http://oss/r.mp4', pro: 100 })
    expect(requested().filter((u) => u === '/video_set/forEdtMsg')).toHaveLength(2)
  })

  it('the time-out still comes when every poll fails: the message, then home 1500 ms later', async () => {
    vi.useFakeTimers()
    replies['/video_set/takeOvrVideo'] = { pid: 3 }
    replies['/video_set/forEdtMsg'] = SILENT
    await start()
    // 300000 / 3000 gives 100 rounds, each releasing one more poll. With the one sent at the start
    // that makes 101.
    for (let i = 0; i < POLL_LIMIT_MS / POLL_MS; i++) await vi.advanceTimersByTimeAsync(POLL_MS)
    await flush()
    expect(requested().filter((u) => u === '/video_set/forEdtMsg')).toHaveLength(101)
    expect(log).toContain('toast 剪辑失败，请重试')
    await vi.advanceTimersByTimeAsync(1500)
    expect(nav.push).toHaveBeenCalledWith('pages/index/index_image')
  })

  it('no poll outlives its page', async () => {
    vi.useFakeTimers()
    replies['/video_set/takeOvrVideo'] = { pid: 3 }
    replies['/video_set/forEdtMsg'] = ''
    const ed = await start()
    ed.unload()
    // Three intervals pass, yet the count stays at the one poll sent before unload().
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect(requested().filter((u) => u === '/video_set/forEdtMsg')).toHaveLength(1)
  })
})

describe('the earlier editor ends on every outcome', () => {
  it.each([
    ['refused', 401],
    ['left without an answer', SILENT],
  ])('a record %s frees the button, saves nothing and charges nothing', async (_n, reply) => {
    replies['/order/insertEditingRecord'] = reply
    // With free_num at 0 a completed run would be charged, so the missing charge request shows
    // that the chain stopped at the record.
    const ed = await renderedPlus({ num: 2, free_num: 0, num_of_clips: 5, tot_num_of_clips: 1 }, '/local/_mediakit/out.mp4')
    await flush()
    expect(log.some((l) => l.startsWith('album'))).toBe(false)
    expect(requested()).not.toContain('/order/downloadNumUsed')
    expect(ed.s).toMatchObject({ running: false, show_anniu: true, videoUrl: '' })
    expect(log.at(-1)).toBe('hideLoading')
  })
})
