import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PluginCallback } from '@/platform/mediakit/types'

// One log of everything the editors do, in order: requests, plugin calls, uploads, album saves.
const log: string[] = []
const cbs: Record<string, PluginCallback> = {}
const store = new Map<string, string>()
let uploadReply = JSON.stringify({ code: 200, data: { newUrl: '/uploads/out.mp4' } })
let uploadHeader: Record<string, string> | undefined
const replies: Record<string, unknown> = {}

vi.mock('@/platform', () => ({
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
    dialogs: {
      toast: (o: { title: string }) => log.push('toast ' + o.title),
      showLoading: (o: { title: string }) => log.push('loading ' + o.title),
      hideLoading: () => log.push('hideLoading'),
      hideToast: () => {},
    },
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
vi.mock('@/request', () => ({
  HOME_PAGE: 'pages/index/index_image',
  request: async (o: { url: string; data?: Record<string, unknown> }) => {
    log.push('request ' + o.url)
    return o.url in replies ? replies[o.url] : null
  },
}))
vi.mock('@/shell/config', () => ({ settings: { ApiBase: 'http://api' } }))
vi.mock('@/accounts/user', () => ({ loadUserRecord: async () => ({ id: 1, fun_disabled: '1' }) }))
vi.mock('@/accounts/upload', () => ({ uploadPicture: async () => null }))
const nav = { replace: vi.fn(), push: vi.fn(), relaunch: vi.fn() }
vi.mock('@/host', () => ({ nav }))

const { createEffectEditor, createPoller, effectTid, nextProgress, POLL_MS } = await import('./effectEditor')

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
const requested = () => log.filter((l) => l.startsWith('request ')).map((l) => l.slice(8))

beforeEach(() => {
  log.length = 0
  store.clear()
  for (const k of Object.keys(replies)) delete replies[k]
  uploadReply = JSON.stringify({ code: 200, data: { newUrl: '/uploads/out.mp4' } })
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('the job poller', () => {
  /** Plays `empty` empty answers, then answers with `last`; gives the progress after each answer's wait. */
  async function run(empty: number, last: unknown = '') {
    vi.useFakeTimers()
    let n = 0
    const seen: number[] = []
    const out = { result: '', timedOut: false, sent: 0 }
    const p = createPoller({
      pid: 7,
      send: async () => {
        out.sent++
        return n++ < empty ? '' : last
      },
      progress: (v) => seen.push(v),
      result: (u) => (out.result = u),
      timeout: () => (out.timedOut = true),
    })
    p.start()
    for (let i = 0; i < empty + 2; i++) {
      await flush()
      await vi.advanceTimersByTimeAsync(POLL_MS)
    }
    return { seen, ...out }
  }

  it.each([
    [40, 80],
    [41, 82],
    [45, 84],
    [72, 97.5],
    [73, 98],
    [100, 98],
  ])('after %i empty answers the progress reads %d', async (answers, want) => {
    const { seen } = await run(120)
    expect(seen[answers - 1]).toBe(want)
    expect(Math.max(...seen)).toBeLessThanOrEqual(98)
  })

  it('ends the wait at the 101st answer when it is empty, without a further poll', async () => {
    const r = await run(101, '')
    expect(r.timedOut).toBe(true)
    expect(r.sent).toBe(101)
    expect(r.result).toBe('')
  })

  it('takes a result even when it arrives at the limit', async () => {
    const r = await run(100, { url: 'http://oss/done.mp4' })
    expect(r).toMatchObject({ timedOut: false, result: 'http://oss/done.mp4', sent: 101 })
  })

  it('sends nothing more once stopped', async () => {
    vi.useFakeTimers()
    let sent = 0
    const p = createPoller({ pid: 1, send: async () => (sent++, ''), progress: () => {}, result: () => {}, timeout: () => {} })
    p.start()
    await flush()
    p.stop()
    await vi.advanceTimersByTimeAsync(POLL_MS * 5)
    expect(sent).toBe(1)
  })

  it('steps +2 to 80, then +0.5, never past 98', () => {
    expect([0, 78, 80, 80.5, 97.5, 98].map(nextProgress)).toEqual([2, 80, 82, 81, 98, 98])
  })
})

describe('tid', () => {
  it.each([
    ['1', [13, 10, 12], '13,10,12'],
    ['1', [10], '10'],
    ['2', [10, 12], '2'],
    ['2', [], '2'],
  ] as const)('run %s with ticks %j sends %s', (run, chosen, want) => {
    expect(effectTid(run, [...chosen])).toBe(want)
  })
})

function editor(variant: 'server' | 'plus', counters: Record<string, number>, target: Record<string, unknown> = { video_id: 5001, video_url: 'http://oss/v.mp4' }) {
  store.set('token', 'tk')
  replies['/order/downloadVideoNum'] = counters
  replies['/content_edt/edtTypeLst'] = [
    { id: 10, name: '调色' },
    { id: 12, name: '水印文字' },
    { id: 13, name: '背景图片' },
  ]
  const ed = createEffectEditor(variant, { now: () => 1700 })
  ed.created()
  ed.load({ info: JSON.stringify(target), type: variant === 'server' ? 'shou' : 'zhi' })
  ed.show()
  return ed
}

describe('the server editor start', () => {
  it('charges before the job, unawaited, and sends the ticked effects in tick order', async () => {
    const ed = editor('server', { num: 2, free_num: 0, num_of_clips: 5, tot_num_of_clips: 1 })
    replies['/video_set/takeOvrVideo'] = { pid: 9 }
    await flush()
    const [e10, e12] = [ed.s.effects[0], ed.s.effects[1]]
    ed.checkboxChange(e12)
    ed.setWater('栎芽小铺好物推荐')
    ed.confirmWater()
    ed.checkboxChange(e10)
    ed.startVideo()
    log.length = 0
    ed.startVideo_jianji()
    await flush()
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
    ed.startVideo_jianji()
    expect(log.at(-1)).toBe('toast 选择特效')
    ed.checkboxChange_zhi('huahuo_mv')
    ed.startVideo()
    log.length = 0
    ed.startVideo_jianji()
    ed.startVideo_jianji()
    cbs.download({ type: 'onStart' })
    cbs.download({ type: 'onProgress', data: 40 })
    cbs.download({ type: 'onFinish' })
    cbs.render({ type: 'onMediaKitExportProgress', data: 50 })
    expect(ed.s.pro).toBe(50)
    cbs.render({ type: 'onMediaKitCompleted', data: '/local/out.mp4' })
    await flush()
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
    uploadReply = JSON.stringify({ code: 401, msg: '请先登录', data: null })
    const ed = editor('plus', { num: 2, free_num: 1, num_of_clips: 5, tot_num_of_clips: 1 })
    await flush()
    ed.checkboxChange_zhi('xingyu_mv')
    ed.startVideo_jianji()
    cbs.download({ type: 'onFinish' })
    cbs.render({ type: 'onMediaKitCompleted', data: '/local/out.mp4' })
    await flush()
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
    cbs.download({ type: 'onError', data: { code: 404 } })
    expect(log).toContain('toast 数据加载失败，请退出重试')
    expect(ed.s).toMatchObject({ running: false, show_anniu: true, popup: false })
  })
})
