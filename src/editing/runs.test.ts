import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { PluginCallback, CompositionRecord } from '@/platform/mediakit/types'

// A scripted "MediaKit-SDK": each call is kept with its callback so a test plays the events.
interface Call { op: string; args: unknown[]; cb: PluginCallback }
const calls: Call[] = []
const kit = {
  download: (url: string, path: string, cb: PluginCallback) => calls.push({ op: 'download', args: [url, path], cb }),
  startAutoEditEx2: (rec: CompositionRecord, cb: PluginCallback) => calls.push({ op: 'render', args: [rec], cb }),
  startPreviewEdit: (path: string, cb: PluginCallback) => calls.push({ op: 'editor', args: [path], cb }),
}
/**
 * Dialog texts and file operations go into one list in the order they happen, so a test can assert
 * sequences across both, such as overlay hidden, file removed, message shown.
 */
const log: string[] = []
const requests: Array<{ url?: string; data?: Record<string, unknown> }> = []
/**
 * Null lets a run go on to its save, 401 is a refusal, and 'silent' makes the request throw
 * instead of answering.
 */
let recordReply: unknown = null
let probeFails = false
let albumFails = false
const store = new Map<string, string>()

// Vitest hoists this call above the imports, but the factory body runs only when the module is
// first loaded. It reads `log` at that moment, which is why the code under test is imported
// dynamically further down, after these constants exist.
vi.mock('@/platform', async () => ({
  platform: {
    plugins: { require: () => kit },
    dialogs: (await import('@/test-fakes')).loggedDialogs(log),
    media: {
      getVideoInfo: async () => {
        if (probeFails) throw new Error('probe')
        // The duration is in seconds: 4.5 here has to come out as durationUs 4_500_000 in the
        // composition record.
        return { width: 1080, height: 1920, duration: 4.5 }
      },
      saveVideoToAlbum: async (p: string) => {
        if (albumFails) throw new Error('album')
        log.push('album ' + p)
      },
    },
    files: {
      // Relative storage paths gain a fixed root and absolute ones pass unchanged, so
      // '_downloads/video.mp4' is asserted as '/local/_downloads/video.mp4'.
      toAbsolute: (p: string) => (p.startsWith('/') ? p : '/local/' + p),
      removeDir: async (p: string) => log.push('rmdir ' + p),
      removeFile: async (p: string) => log.push('rm ' + p),
    },
    storage: { set: (k: string, v: string) => store.set(k, v), get: (k: string) => store.get(k) ?? '' },
  },
}))
vi.mock('@/request', async () => {
  const { SilentReply } = await import('@/shared/silent')
  return {
    HOME_PAGE: 'pages/index/index_image',
    request: async (o: { url?: string; data?: Record<string, unknown> }) => {
      // Recorded before the reply is chosen, so a request that ends in a throw still shows up in
      // `urls()`.
      requests.push(o)
      if (o.url !== '/order/insertEditingRecord') return null
      // 'silent': the request service answered for the caller (a lost transfer, say).
      if (recordReply === 'silent') throw new SilentReply(o.url, 'transfer failed')
      return recordReply
    },
  }
})
const relaunch = vi.fn()
// The empty stack means no page address ever names a result, so only another open RunFiles can
// protect a file from deletion. `onUnload` does nothing here; tests close a page's files
// themselves. The arrow around `relaunch` puts off reading it until a run restarts the app.
vi.mock('@/host', () => ({ nav: { relaunch: (...a: unknown[]) => relaunch(...a) }, stackSnapshot: () => [], onUnload: () => {} }))

const { idleRunState, runManualEdit, runTemplateEdit } = await import('./runs')
const { createRunFiles } = await import('./runFiles')
type RunPage = import('./runs').RunPage

/**
 * Lets pending promise chains (probe, record, album save) settle by yielding 20 microtask turns.
 * It uses no timer, so it neither advances delayed steps nor hangs under fake timers. A longer
 * await chain in a run would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
/**
 * Searches a reversed copy, because reversing `calls` itself would upset the tests that index it.
 * With no matching call the result is undefined despite the assertion, and the test fails where it
 * uses it.
 */
const last = (op: string) => [...calls].reverse().find((c) => c.op === op)!
const urls = () => requests.map((r) => r.url)

// Every page's results go with its test.
const pagesFiles: Array<ReturnType<typeof createRunFiles>> = []
const opened = (f: ReturnType<typeof createRunFiles>) => (pagesFiles.push(f), f)

/**
 * Builds a page whose overrides are spread last and so win over the defaults. `free` sets the
 * free-edit count, 0 if omitted, which is the case where a successful run is charged.
 */
function makePage(o: Partial<RunPage> & { free?: number | string } = {}) {
  const counters: { num: number; free_num: number | string; num_of_clips: number; tot_num_of_clips: number } = { num: 2, free_num: o.free ?? 0, num_of_clips: 5, tot_num_of_clips: 1 }
  const page: RunPage & { popupClosed: number; refreshed: number; counterBox: typeof counters } = {
    member: 'automix',
    state: reactive(idleRunState()),
    target: { video_url: 'https://oss/goods1.MP4', video_id: 5001 },
    query: { su: '', sui: '', sid: '' },
    loadTime: 1700,
    platformName: () => 'android',
    backgrounds: () => [{ path: 'https://oss/bg1.jpg' }, { path: 'https://oss/bg2.jpg' }],
    counters: () => counters,
    closePopup: () => page.popupClosed++,
    refreshCounters: () => page.refreshed++,
    // A fixed draw near 1 picks the last choice: the second of two backgrounds, layout C out of
    // three, or layout B when only two are allowed.
    rand: () => 0.99,
    // `setTimeout` is looked up when the step is scheduled, so a test may switch to fake timers
    // after the page has been made.
    later: (ms, fn) => void setTimeout(fn, ms),
    files: opened(createRunFiles()),
    popupClosed: 0,
    refreshed: 0,
    counterBox: counters,
    ...o,
  }
  return page
}

/** Plays background and source downloads to their end. */
const finished = new Set<Call>()
/**
 * Rescans until no download is left open, because finishing one can start another: the auto-mix
 * run asks for its source only after the background has arrived. The closing flush lets the probe
 * settle, so the render call exists when this returns.
 */
async function downloadsFinish() {
  for (;;) {
    const open = calls.filter((c) => c.op === 'download' && !finished.has(c))
    if (!open.length) break
    for (const c of open) {
      finished.add(c)
      c.cb({ type: 'onStart' })
      c.cb({ type: 'onProgress', data: 40 })
      c.cb({ type: 'onFinish' })
    }
  }
  await flush()
}

beforeEach(() => {
  // Emptied in place, never replaced: the fake dialogs hold a reference to the `log` array itself.
  calls.length = 0
  log.length = 0
  requests.length = 0
  recordReply = null
  probeFails = false
  albumFails = false
  store.clear()
  relaunch.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  // Open pages sit in a set shared by the whole runFiles module. One left open would still hold
  // '/local/_mediakit/o.mp4', and a later test reusing that name would see its deletion skipped.
  // Closing twice is harmless.
  for (const f of pagesFiles.splice(0)) f.close()
})

describe('template edit on the auto-mix editor', () => {
  it('downloads, renders without the width rule, records, saves, empties and charges', async () => {
    const page = makePage()
    runTemplateEdit(page)
    expect(page.state.show_plus).toBe(true)
    const [back] = calls
    // The auto-mix background carries the load time 1700 in its name while the source below does
    // not; the store template does the reverse.
    expect(back.args).toEqual(['https://oss/bg2.jpg', '/local/_downloads/1700back_image.jpg'])
    back.cb({ type: 'onStart' })
    expect(page.popupClosed).toBe(1)
    back.cb({ type: 'onProgress', data: 10 })
    back.cb({ type: 'onFinish' })
    const source = last('download')
    expect(source.args).toEqual(['https://oss/goods1.MP4', '/local/_downloads/video.mp4'])
    source.cb({ type: 'onProgress', data: 55 })
    expect(log).toContain('loading 加载中，请稍后55%')
    source.cb({ type: 'onFinish' })
    await flush()
    const rec = last('render').args[0] as CompositionRecord
    // rand 0.99 picks layout C: the background picture under the 0.9 copy.
    expect(rec).toMatchObject({ width: 1080, height: 1920, durationUs: 4_500_000 })
    expect((rec.info0 as Array<{ path: string; centerX: number }>).map((l) => [l.path, l.centerX])).toEqual([
      ['/local/_downloads/1700back_image.jpg', 540],
      ['/local/_downloads/video.mp4', 540],
    ])
    // Free edits run out during the edit: the charge still follows the count read before it.
    page.counterBox.free_num = 1
    // Android progress is taken as a percentage, so 42 stays 42; the iOS test below sends 0.5 and
    // gets 50.
    last('render').cb({ type: 'onMediaKitExportProgress', data: 42 })
    expect(page.state.pro).toBe(42)
    last('render').cb({ type: 'onMediaKitCompleted', data: '/local/_mediakit/out.mp4' })
    await flush()
    expect(requests[0]).toEqual({ url: '/order/insertEditingRecord', data: { video_id: '', is_validity: '1', type: '3' } })
    expect(log).toContain('album file:///local/_mediakit/out.mp4')
    expect(log).toContain('toast 已保存到系统相册')
    expect(log).toContain('rmdir /local/_downloads/')
    expect(page.state).toMatchObject({ pro: 100, show_plus: false, videoUrl: '/local/_mediakit/out.mp4' })
    expect(page.refreshed).toBe(1)
    // The order matters: the record is sent first and the charge only after the album save.
    expect(urls()).toEqual(['/order/insertEditingRecord', '/order/downloadNumUsed'])
  })

  // The count of 1 is read as the render starts, so the run reaches the charge step but no charge
  // request goes out.
  it('a free edit left before the edit spends nothing more', async () => {
    const page = makePage({ free: 1 })
    runTemplateEdit(page)
    await downloadsFinish()
    last('render').cb({ type: 'onMediaKitCompleted', data: '/local/_mediakit/o.mp4' })
    await flush()
    expect(urls()).toEqual(['/order/insertEditingRecord'])
  })

  it.each([
    ['refused', 401],
    ['left without an answer', 'silent'],
  ])('a record %s saves and charges nothing, frees the page and deletes the output', async (_n, reply) => {
    recordReply = reply
    const onStopped = vi.fn()
    const page = makePage({ onStopped })
    runTemplateEdit(page)
    await downloadsFinish()
    last('render').cb({ type: 'onMediaKitCompleted', data: '/local/_mediakit/o.mp4' })
    await flush()
    expect(log.some((l) => l.startsWith('album'))).toBe(false)
    expect(urls()).toEqual(['/order/insertEditingRecord'])
    // Progress had reached 100 on completion; stopping sets it back to 0 along with the editing
    // flag.
    expect(page.state).toMatchObject({ show_plus: false, videoUrl: '', pro: 0 })
    expect(onStopped).toHaveBeenCalled()
    expect(log).toContain('rm /local/_mediakit/o.mp4')
    expect(log.at(-1)).not.toBe('loading 已完成，下载中..')
    expect(log.filter((l) => l === 'hideLoading').length).toBeGreaterThan(0)
  })

  it('a failed album save says so and never that it saved; nothing emptied or charged; a second try starts', async () => {
    albumFails = true
    const page = makePage()
    runTemplateEdit(page)
    await downloadsFinish()
    last('render').cb({ type: 'onMediaKitCompleted', data: '/local/_mediakit/o.mp4' })
    await flush()
    expect(log).toContain('toast 视频保存失败')
    expect(log).not.toContain('toast 已保存到系统相册')
    expect(log.some((l) => l.startsWith('rmdir'))).toBe(false)
    // The record was already accepted when the album save failed, so that request stands alone
    // without a charge.
    expect(urls()).toEqual(['/order/insertEditingRecord'])
    expect(page.state).toMatchObject({ show_plus: false, videoUrl: '' })
    expect(log).toContain('rm /local/_mediakit/o.mp4')
    // Cleared so that the single call counted next is the new run's background download; it can
    // only start because the editing flag was released.
    calls.length = 0
    runTemplateEdit(page)
    expect(calls).toHaveLength(1)
  })

  it('a render error deletes the inputs, says so on the next turn and restarts on home 1500 ms later', async () => {
    const page = makePage()
    runTemplateEdit(page)
    await downloadsFinish()
    // Switched on before the error event, since the failure path schedules its timers while
    // handling it.
    vi.useFakeTimers()
    last('render').cb({ type: 'onMediaKitError', data: { code: -1 } })
    expect(log).toEqual(expect.arrayContaining(['rm /local/_downloads/video.mp4', 'rm /local/_downloads/1700back_image.jpg']))
    expect(log).not.toContain('toast 剪辑失败，请重试')
    vi.advanceTimersByTime(0)
    expect(log).toContain('toast 剪辑失败，请重试')
    // 1499 ms and then 1 ms more pin the restart to exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(relaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(relaunch).toHaveBeenCalledWith('pages/index/index_image')
    // The 2000 ms message is closed with the restart, not left over the home page.
    expect(log.slice(-2)).toEqual(['hideToast', 'hideLoading'])
  })

  it('a local target skips its download, and its file goes after the result', async () => {
    const page = makePage({ target: { video_url: '/local/_mediakit/merge.mp4', video_id: '', video_edt_type: 2, path: true } })
    runTemplateEdit(page)
    await downloadsFinish()
    expect(calls.filter((c) => c.op === 'download')).toHaveLength(1)
    last('render').cb({ type: 'onMediaKitCompleted', data: '/local/_mediakit/o.mp4' })
    await flush()
    expect(log).toContain('rm /local/_mediakit/merge.mp4')
    // The free count is 0 here, yet a local target brings no charge request.
    expect(urls()).toEqual(['/order/insertEditingRecord'])
  })

  it('no background pictures: no background download, and never layout C', async () => {
    const page = makePage({ backgrounds: () => [] })
    runTemplateEdit(page)
    expect(calls.map((c) => c.args[0])).toEqual(['https://oss/goods1.MP4'])
    await downloadsFinish()
    const rec = last('render').args[0] as CompositionRecord
    // With no picture the draw is between layouts A and B only, and 0.99 takes the second. Both of
    // its layers come from the video, the first one blurred.
    expect((rec.info0 as Array<{ type: number; gaussianBlurFactor?: number }>).map((l) => [l.type, l.gaussianBlurFactor])).toEqual([
      [1, 8],
      [1, undefined],
    ])
  })

  it('a failed source download hides the overlay, deletes the part and says so', async () => {
    const page = makePage({ backgrounds: () => [] })
    runTemplateEdit(page)
    // Progress puts the loading overlay up first, so the hideLoading expected below has something
    // to close.
    calls[0].cb({ type: 'onProgress', data: 3 })
    calls[0].cb({ type: 'onError', data: { code: 404 } })
    await flush()
    expect(log.slice(-3)).toEqual(['hideLoading', 'rm /local/_downloads/video.mp4', 'toast 数据加载失败，请退出重试'])
    expect(calls.some((c) => c.op === 'render')).toBe(false)
  })

  it('a failed probe ends the run with its message', async () => {
    probeFails = true
    runTemplateEdit(makePage())
    await downloadsFinish()
    expect(log).toContain('toast 视频参数获取失败')
    expect(calls.some((c) => c.op === 'render')).toBe(false)
  })

  it('iOS reports a fraction', async () => {
    const page = makePage({ platformName: () => 'ios' })
    runTemplateEdit(page)
    await downloadsFinish()
    last('render').cb({ type: 'onMediaKitExportProgress', data: 0.5 })
    expect(page.state.pro).toBe(50)
  })
})

describe('the other editors and the manual edit', () => {
  it('store-video template: width rule, marker, the result once the album holds it', async () => {
    const bar = vi.fn()
    const page = makePage({ member: 'store', query: { su: '', sui: '', sid: '103' }, downloadBar: bar })
    runTemplateEdit(page)
    // Both downloads start at once here, unlike the auto-mix chain, and the render waits until
    // both have finished.
    expect(calls.map((c) => c.args[1])).toEqual(['/local/_downloads/back_image.jpg', '/local/_downloads/video1700.mp4'])
    // The editing state from the tap on: a second tap starts no second pair of downloads.
    expect(page.state.show_plus).toBe(true)
    runTemplateEdit(page)
    expect(calls).toHaveLength(2)
    await downloadsFinish()
    expect(bar).toHaveBeenCalledWith('正在下载视频，请稍后...', 40)
    expect(store.get('reBootflag')).toBe('1')
    const rec = last('render').args[0] as CompositionRecord
    const top = (rec.info0 as Array<{ scaledWidth: number; centerX: number }>)[1]
    // The width rule turns 1080 into 1088, and the upper layer is 0.9 of that, 979.2. The centre
    // still follows the probed width: 1080 / 2 = 540.
    expect([rec.width, top.scaledWidth, top.centerX]).toEqual([1088, 979.2, 540])
    last('render').cb({ type: 'onMediaKitCompleted', data: '/local/_mediakit/o.mp4' })
    // The completion event alone sets no result, because the record and the album save are still
    // being awaited.
    expect(page.state.videoUrl).toBe('')
    await flush()
    expect(requests[0].data).toEqual({ video_id: 5001, is_validity: '1', type: '3', sid: '103' })
    expect(log.indexOf('album file:///local/_mediakit/o.mp4')).toBeGreaterThan(-1)
    expect(page.state).toMatchObject({ show_plus: false, videoUrl: '/local/_mediakit/o.mp4' })
    expect(urls()).toEqual(['/order/insertEditingRecord', '/order/downloadNumUsed'])
    // The result the page previews stays until the page goes.
    expect(log).not.toContain('rm /local/_mediakit/o.mp4')
    // Closing releases the kept result, and with no other holder the file is deleted.
    page.files.close()
    await flush()
    expect(log).toContain('rm /local/_mediakit/o.mp4')
  })

  it('enterprise template: after the save only the folder is emptied', async () => {
    const page = makePage({ member: 'enterprise', query: { su: '', sui: '', sid: '103' } })
    runTemplateEdit(page)
    await downloadsFinish()
    last('render').cb({ type: 'onMediaKitCompleted', data: '/local/_mediakit/o.mp4' })
    await flush()
    expect(log).toContain('rmdir /local/_downloads/')
    // The enterprise run returns right after the cleanup, before the counters are refreshed or
    // anything is charged.
    expect(page.refreshed).toBe(0)
    expect(urls()).toEqual(['/order/insertEditingRecord'])
  })

  it('auto-mix manual edit: marker, editor on the download, record, no album save, charge', async () => {
    const page = makePage()
    runManualEdit(page)
    await downloadsFinish()
    // Opening the manual editor sets the marker for every member, whereas a template render leaves
    // it out for auto-mix.
    expect(store.get('reBootflag')).toBe('1')
    expect(last('editor').args).toEqual(['/local/_downloads/video.mp4'])
    last('editor').cb({ type: 'onMediaKitCompleted', data: '/local/_mediakit/e.mp4' })
    await flush()
    expect(requests[0].data).toEqual({ video_id: 5001, is_validity: '2', type: '4' })
    expect(log.some((l) => l.startsWith('album'))).toBe(false)
    expect(page.state).toMatchObject({ show_plus: false, videoUrl: '/local/_mediakit/e.mp4' })
    expect(urls()).toEqual(['/order/insertEditingRecord', '/order/downloadNumUsed'])
  })

  it('store-video manual edit keeps its running flag and records type "5"', async () => {
    const page = makePage({ member: 'store', query: { su: '', sui: '', sid: '9' }, now: () => 42 })
    runManualEdit(page)
    // The manual store edit names its file from `now`, 42 here, not from the page's load time.
    expect(calls[0].args[1]).toBe('/local/_downloads/video42.mp4')
    expect(page.state.show_plus).toBe(true)
    runManualEdit(page)
    expect(calls).toHaveLength(1)
    await downloadsFinish()
    last('editor').cb({ type: 'onMediaKitCompleted', data: '/local/_mediakit/e.mp4' })
    await flush()
    expect(requests[0].data).toEqual({ video_id: 5001, is_validity: '2', type: '5', sid: '9' })
    // The flag stays true even with a result present, so completion does not free this page for
    // another run the way it does for the other editors.
    expect(page.state).toMatchObject({ show_plus: true, videoUrl: '/local/_mediakit/e.mp4' })
  })

  it('a second start while a run is going on does nothing', () => {
    const page = makePage()
    runTemplateEdit(page)
    runTemplateEdit(page)
    runManualEdit(page)
    // Template and manual edits share one flag, set synchronously at the start, so no flush is
    // needed: the one call is the first run's background download.
    expect(calls).toHaveLength(1)
  })
})
