/*
 * Plays the join chain by hand: the fake kit only records each call with its callback, and a case
 * fires the download and render events itself. Dialog, album and folder effects land in one `log`,
 * requests are answered from `replies` or stay open, and delayed steps wait in an array until a
 * case runs them. The selection, counter and input helpers are checked directly, without the
 * chain. The stores are shared by the module, so each chain suite empties the ones it relies on
 * and sets its replies before `loadUser` sends the first request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PluginCallback, CompositionRecord } from '@/platform/mediakit/types'

// A scripted "MediaKit-SDK": each call keeps its callback so a test plays the events.
interface Call { op: string; args: unknown[]; cb: PluginCallback }
const calls: Call[] = []
const kit = {
  downloadList: (urls: string[], paths: string[], cb: PluginCallback) => calls.push({ op: 'downloadList', args: [urls, paths], cb }),
  startAutoEditEx2: (rec: CompositionRecord, cb: PluginCallback) => calls.push({ op: 'render', args: [rec], cb }),
}
const log: string[] = []
const requests: Array<{ url?: string; data?: Record<string, unknown> }> = []
const replies: Record<string, unknown> = {}
/**
 * Resolvers of the requests that had no scripted reply, by url; a case calls one to answer late.
 */
const pending: Record<string, (v: unknown) => void> = {}
let albumFails = false
const store = new Map<string, string>()

vi.mock('@/platform', async () => ({
  platform: {
    dialogs: (await import('@/test-fakes')).loggedDialogs(log),
    media: {
      saveVideoToAlbum: async (p: string) => {
        if (albumFails) throw new Error('album')
        log.push('album ' + p)
      },
    },
    files: {
      toAbsolute: (p: string) => (p.startsWith('/') ? p : '/local/' + p),
      removeDir: async (p: string) => log.push('rmdir ' + p),
    },
    storage: { set: (k: string, v: string) => store.set(k, v), get: (k: string) => store.get(k) ?? '' },
  },
}))
/**
 * Compared by identity in the fake request, which then rejects with it. Through `settled` the
 * chain is expected to see undefined, its "no answer" branch.
 */
const silent = Object.assign(new Error('no reply'), { name: 'SilentReply' })
vi.mock('@/request', () => {
  const request = (o: { url: string; data?: Record<string, unknown> }) => {
    requests.push(o)
    if (replies[o.url] === silent) return Promise.reject(silent)
    // `in` and not a truth test, because null is a valid reply here. A url without an entry stays
    // open until its resolver in `pending` is called.
    if (o.url in replies) return Promise.resolve(replies[o.url])
    return new Promise((r) => (pending[o.url] = r))
  }
  return { HOME_PAGE: 'pages/index/index_image', request, requestOrNull: request }
})
const nav = { relaunch: vi.fn(), replace: vi.fn() }
// Only the navigation is faked; `settled` is the real one, so the way a rejected request reaches
// the chain is tested too.
vi.mock('@/host', async () => ({ nav, settled: (await import('@/host/busy')).settled }))

const { FragmentJoin, choose, counterText, emptySelection, joinInputs } = await import('./fragments')
type Clip = import('./library').MaterialRecord

/**
 * Lets the awaits inside `complete()` run on: the record, the album save and the scratch clean-up
 * follow one another, each needing some microtask turns. A longer chain of awaits may need more
 * than eight.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve()
}
/**
 * `info0` may be a single layer or a list; the cases read it as a list.
 */
const layersOf = (r: CompositionRecord) => (Array.isArray(r.info0) ? r.info0 : [r.info0])
/**
 * Reverses a copy, so `calls` keeps its order. When the call was never made, the case fails at the
 * first use of the result.
 */
const last = (op: string) => [...calls].reverse().find((c) => c.op === op)!
/**
 * `id` and `oss_id` differ by 900, so an assertion shows which one was sent: the announcement
 * carries 903 where the editing record carries 3. Duration and width can be given as text or
 * number.
 */
const clip = (id: number, duration: number | string, width: number | string = 720, url = `http://oss.test/c${id}.mp4`): Clip => ({
  id, oss_id: 900 + id, ossPic: url, width, hight: 1280, duration,
})

describe('selection', () => {
  it('keeps tap order in both lists; an untick removes one entry whole, a new tick appends it', () => {
    const [a, b, c] = [clip(1, 1), clip(2, 1), clip(3, 1)]
    const sel = emptySelection()
    for (const x of [b, a, c]) choose(sel, x)
    expect(sel.ids).toEqual([902, 901, 903])
    // Unticking clip 1 removes index 1 from both lists, 902, 901, 903 becoming 902, 903; ticking
    // it again puts 901 at the end and not back in its old place.
    choose(sel, a)
    expect([sel.ids, sel.clips.map((x) => x.id), a.checked]).toEqual([[902, 903], [2, 3], false])
    choose(sel, a)
    expect(sel.ids).toEqual([902, 903, 901])
    expect(sel.clips.map((x) => x.id)).toEqual([2, 3, 1])
  })

  // Five is still within the limit. `choose` itself sets no cap, so the counter can reach six.
  it.each([
    [5, '已选择5/5', false],
    [6, '已选择6/5，注意最多选择五个视频片段', true],
  ])('counter at %i', (n, text, over) => expect(counterText(n)).toEqual({ text, over }))
})

describe('join record and scratch paths', () => {
  it('3.5 + 4 + 2.25 s end to end, muted, on the first clip 720 wide', () => {
    // Each start is the sum of the durations before it: 0, then 3.5 s, then 3.5 + 4 = 7.5 s, and
    // 7.5 + 2.25 = 9.75 s is the total. `videoEndUs` is counted within the clip itself, so the
    // second layer has 4,000,000 there and 7,500,000 on the joint timeline.
    const { record: rec, paths, videoId } = joinInputs([clip(1, '3.5'), clip(2, 4), clip(3, '2.25')])
    const record = { ...rec, info0: layersOf(rec) }
    expect(record.durationUs).toBe(9_750_000)
    expect(record.info0.map((l) => [l.startCompUs, l.endCompUs, l.videoEndUs, l.volume])).toEqual([
      [0, 3_500_000, 3_500_000, 0],
      [3_500_000, 7_500_000, 4_000_000, 0],
      [7_500_000, 9_750_000, 2_250_000, 0],
    ])
    expect([record.width, record.info0[0].centerX, record.info0[0].cropWidth]).toEqual([720, 360, 720])
    expect(paths).toEqual(['/local/_downloads/video0.mp4', '/local/_downloads/video1.mp4', '/local/_downloads/video2.mp4'])
    expect(record.info0.map((l) => l.path)).toEqual(paths)
    expect(videoId).toBe('1,2,3')
    expect(Object.keys(record)).toEqual(['width', 'height', 'durationUs', 'info0'])
  })

  it('a first clip 1080 wide gives a 1088 canvas', () => {
    // The first clip sets the canvas for all three, though the others are 720 wide. 1080 is 67.5 ×
    // 16 and 1088 is 68 × 16, while 720 is 45 × 16 and stays as it is; the centre is half the
    // canvas, 544.
    const { record: rec } = joinInputs([clip(1, 2, '1080'), clip(2, 2), clip(3, 2)])
    const record = { ...rec, info0: layersOf(rec) }
    expect([record.width, record.info0[2].scaledWidth, record.info0[1].cropWidth, record.info0[0].centerX]).toEqual([1088, 1088, 1088, 544])
  })

  // The extension is lower-cased and taken from the path alone: a dot in the query, the fragment
  // or the host does not count. A missing or overlong one falls back to mp4, and "../" in a query
  // never reaches the scratch path.
  it.each([
    ['http://oss.test/a/b.MOV?x=1.gif#y', 'mov'],
    ['http://clips.example.com/path/noext', 'mp4'],
    ['http://oss.test/a.verylongext', 'mp4'],
    ['http://oss.test/a.mp4?v=../../x', 'mp4'],
  ])('the extension of %s is %s, always inside _downloads/', (url, ext) => {
    const { paths } = joinInputs([clip(1, 1, 720, url), clip(2, 1), clip(3, 1)])
    expect(paths[0]).toBe(`/local/_downloads/video0.${ext}`)
  })
})

describe('the join chain', () => {
  let timers: Array<{ ms: number; fn: () => void }>
  let join: InstanceType<typeof FragmentJoin>
  const sel = () => {
    const s = emptySelection()
    // Ticked as 3, 1, 2, so that tap order cannot be mistaken for order by id in the assertions.
    for (const c of [clip(3, 2.25), clip(1, 3.5), clip(2, 4)]) choose(s, c)
    return s
  }
  // `splice(0)` empties the list before the callbacks run, so no step runs twice and one scheduled
  // meanwhile waits for the next call.
  const runTimers = () => timers.splice(0).forEach((t) => t.fn())

  beforeEach(() => {
    calls.length = 0
    log.length = 0
    requests.length = 0
    for (const k of Object.keys(replies)) delete replies[k]
    for (const k of Object.keys(pending)) delete pending[k]
    albumFails = false
    nav.relaunch.mockReset()
    nav.replace.mockReset()
    timers = []
    join = new FragmentJoin({ kit: () => kit as never, after: (ms, fn) => timers.push({ ms, fn }) })
    // Any value but 2 lets the member through. The announcement gets no reply here, so it stays
    // open, and the chain must run without waiting for it.
    replies['/user/useMsg'] = { fun_disabled: 1 }
    // null counts as a recorded edit: the chain stops only on 401 or undefined.
    replies['/order/insertEditingRecord'] = null
    join.loadUser()
  })

  it('downloads, joins, records, saves, empties the scratch folder and replaces itself with the result', async () => {
    expect(await join.submit(sel())).toBe('started')
    expect(requests.find((r) => r.url === '/Material_Lib/debrisComposite')!.data).toEqual({ ids: '903,901,902' })
    const dl = last('downloadList')
    expect(dl.args[0]).toEqual(['http://oss.test/c3.mp4', 'http://oss.test/c1.mp4', 'http://oss.test/c2.mp4'])
    dl.cb({ type: 'onProgress', data: 10 })
    dl.cb({ type: 'onFinishTotal' })
    expect(store.get('reBootflag')).toBe('1')
    last('render').cb({ type: 'onMediaKitCompleted', data: '/local/_plugin/out.mp4' })
    await flush()
    expect(requests.find((r) => r.url === '/order/insertEditingRecord')!.data).toEqual({ video_id: '3,1,2' })
    expect(log).toEqual([
      'loading 数据加载中~', 'hideLoading', 'loading 视频拼接中...', 'loading 已完成，下载中..', 'hideLoading',
      'album file:///local/_plugin/out.mp4', 'hideLoading', 'toast 已保存到系统相册', 'rmdir /local/_downloads/', 'loading 成功，正在跳转',
    ])
    expect(timers.map((t) => t.ms)).toEqual([1500])
    expect(nav.replace).not.toHaveBeenCalled()
    runTimers()
    expect(nav.replace).toHaveBeenCalledWith('pages/mistvale/fra_join_together', {
      info: JSON.stringify({ video_url: '/local/_plugin/out.mp4', video_id: '3,1,2', path: true }),
    })
  })

  it.each([
    ['two clips', 2, '请选择三个以上片段'],
    ['six clips', 6, '请选择五个以内片段'],
  ])('%s are refused with nothing sent', async (_n, count, text) => {
    const s = emptySelection()
    for (let i = 1; i <= count; i++) choose(s, clip(i, 1))
    expect(await join.submit(s)).toBe('refused')
    expect(log).toEqual(['toast ' + text])
    // The one request is the member record asked for in `beforeEach`; the count is checked before
    // the announcement goes out and before the button turns grey.
    expect(requests.map((r) => r.url)).toEqual(['/user/useMsg'])
    expect(join.state.canSubmit).toBe(true)
  })

  it('a blocked account is refused; a tap before the member record answers waits for it', async () => {
    delete replies['/user/useMsg']
    // Replaces the answered promise from `beforeEach` with an open one, which is what `submit`
    // then waits for.
    join.loadUser()
    const out = join.submit(sel())
    await flush()
    expect(calls).toEqual([])
    // Sent as text on purpose: the ban is compared after conversion to a string, so 2 and "2" both
    // block.
    pending['/user/useMsg']({ fun_disabled: '2' })
    expect(await out).toBe('refused')
    expect(log).toEqual(['toast 您的账号功能已封禁，请联系客服'])
  })

  it('a second "确定" starts nothing while a join runs, even after the button came back', async () => {
    // A 401 to the announcement makes the button live again but does not end the join. From then
    // on `running` alone keeps a second join from writing to the same scratch names.
    replies['/Material_Lib/debrisComposite'] = 401
    await join.submit(sel())
    await flush()
    expect(join.state.canSubmit).toBe(true)
    join.warningCancelled()
    expect(await join.submit(sel())).toBe('busy')
    expect(calls.filter((c) => c.op === 'downloadList')).toHaveLength(1)
  })

  it('a download error stops with the button grey until the warning frees it; the next try uses fresh paths', async () => {
    await join.submit(sel())
    last('downloadList').cb({ type: 'onError', data: { code: -1 } })
    expect(log).toEqual(['hideLoading', 'toast 数据加载失败，请退出重试'])
    // The error cleared `running` but left `canSubmit` false, so "busy" comes from the grey button
    // this time.
    expect(await join.submit(sel())).toBe('busy')
    join.warningCancelled()
    const s = emptySelection()
    for (const c of [clip(5, 1), clip(6, 1), clip(7, 1), clip(8, 1)]) choose(s, c)
    expect(await join.submit(s)).toBe('started')
    // Numbering starts at 0 again with one path for each of the four clips; nothing is carried
    // over from the failed attempt with three.
    expect(last('downloadList').args[1]).toEqual(['/local/_downloads/video0.mp4', '/local/_downloads/video1.mp4', '/local/_downloads/video2.mp4', '/local/_downloads/video3.mp4'])
  })

  it('an export error says so and restarts home 1500 ms later', async () => {
    await join.submit(sel())
    last('downloadList').cb({ type: 'onFinishTotal' })
    last('render').cb({ type: 'onMediaKitError', data: { code: 3 } })
    expect(log.at(-1)).toBe('toast 剪辑失败，请重试')
    expect(nav.relaunch).not.toHaveBeenCalled()
    runTimers()
    expect(nav.relaunch).toHaveBeenCalledWith('pages/index/index_image')
  })

  it('a refused record saves nothing; a refused album save says "保存失败" and frees "确定"', async () => {
    replies['/order/insertEditingRecord'] = 401
    await join.submit(sel())
    last('downloadList').cb({ type: 'onFinishTotal' })
    last('render').cb({ type: 'onMediaKitCompleted', data: '/out.mp4' })
    await flush()
    expect(log.some((l) => l.startsWith('album'))).toBe(false)
    // After a 401 the join has ended but the button stays grey, so the warning has to free it
    // below. A refused album save makes it live by itself.
    expect([join.state.running, join.state.canSubmit]).toEqual([false, false])

    join.warningCancelled()
    replies['/order/insertEditingRecord'] = null
    albumFails = true
    log.length = 0
    await join.submit(sel())
    last('downloadList').cb({ type: 'onFinishTotal' })
    last('render').cb({ type: 'onMediaKitCompleted', data: '/out.mp4' })
    await flush()
    expect(log.at(-1)).toBe('toast 保存失败')
    expect([join.state.running, join.state.canSubmit]).toEqual([false, true])
    expect(nav.replace).not.toHaveBeenCalled()
  })
})

describe('a join that ends without an answer or without its page', () => {
  let timers: Array<() => void>
  let join: InstanceType<typeof FragmentJoin>
  const started = async () => {
    const s = emptySelection()
    for (const c of [clip(1, 1), clip(2, 1), clip(3, 1)]) choose(s, c)
    expect(await join.submit(s)).toBe('started')
  }
  beforeEach(() => {
    calls.length = 0
    log.length = 0
    for (const k of Object.keys(replies)) delete replies[k]
    // Without a member record there is nothing that says banned, so the join goes ahead.
    replies['/user/useMsg'] = null
    replies['/order/insertEditingRecord'] = null
    albumFails = false
    nav.replace.mockReset()
    nav.relaunch.mockReset()
    timers = []
    join = new FragmentJoin({ kit: () => kit as never, after: (_ms, fn) => timers.push(fn) })
    join.loadUser()
  })

  it('a record call with no answer takes the overlay down, saves nothing, and "确定" tries again', async () => {
    replies['/order/insertEditingRecord'] = silent
    await started()
    last('downloadList').cb({ type: 'onFinishTotal' })
    last('render').cb({ type: 'onMediaKitCompleted', data: '/out.mp4' })
    await flush()
    expect(log.slice(-2)).toEqual(['loading 已完成，下载中..', 'hideLoading'])
    expect(log.some((l) => l.startsWith('album'))).toBe(false)
    expect([join.state.running, join.state.canSubmit]).toEqual([false, true])
    replies['/order/insertEditingRecord'] = null
    // Works without a detour through the warning, because the unanswered record already made the
    // button live.
    await started()
    expect(calls.filter((c) => c.op === 'downloadList')).toHaveLength(2)
  })

  // `reach` brings the join to the wanted stage: the first does nothing more, the second ends the
  // download, which starts the render.
  it.each([
    ['downloading', (_c: typeof calls) => {}],
    ['rendering', (c: typeof calls) => c.at(-1)!.cb({ type: 'onFinishTotal' })],
  ])('a page left while %s takes its overlay along, and what follows shows and moves nothing', async (_n, reach) => {
    await started()
    last('downloadList').cb({ type: 'onProgress', data: 5 })
    reach(calls)
    join.leave()
    expect(log.at(-1)).toBe('hideLoading')
    const shown = log.length
    // While downloading, this late event is dropped because the page is gone, so no render exists
    // and the call below is optional. While rendering, the download was already over, and it is
    // the render's completion that must be ignored.
    last('downloadList').cb({ type: 'onFinishTotal' })
    const render = calls.find((c) => c.op === 'render')
    render?.cb({ type: 'onMediaKitCompleted', data: '/out.mp4' })
    await flush()
    expect(log.slice(shown)).toEqual([])
    expect(timers).toEqual([])
    expect(nav.replace).not.toHaveBeenCalled()
  })

  it('a page left while the result waits its 1500 ms neither moves on nor leaves the overlay up', async () => {
    await started()
    last('downloadList').cb({ type: 'onFinishTotal' })
    last('render').cb({ type: 'onMediaKitCompleted', data: '/out.mp4' })
    await flush()
    expect(log.at(-1)).toBe('loading 成功，正在跳转')
    // The join still counts as running during the 1500 ms wait, which is why leaving hides the
    // overlay.
    join.leave()
    expect(log.at(-1)).toBe('hideLoading')
  })
})

describe('back guard', () => {
  it.each([
    ['取消 keeps the guard', 'cancel', true],
    ['确定 lets the next back leave', 'confirm', false],
  ])('%s', (_n, answer, staysAfter) => {
    const join = new FragmentJoin({ kit: () => undefined, after: () => undefined })
    join.state.canSubmit = false
    expect(join.backPressed()).toBe(true)
    expect(join.state.warnOpen).toBe(true)
    if (answer === 'cancel') join.warningCancelled()
    else join.warningConfirmed()
    expect([join.state.warnOpen, join.state.canSubmit]).toEqual([false, true])
    // Cancelling leaves the guard armed, so a second back opens the warning again; confirming
    // disarms it, and this press returns false.
    expect(join.backPressed()).toBe(staysAfter)
  })
})
