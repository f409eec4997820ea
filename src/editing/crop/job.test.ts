import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PluginCallback } from '@/platform/mediakit/types'

const log: string[] = []
const sent: Array<{ url: string; data: Record<string, unknown> }> = []
let recordReply: unknown = null
let probeSeconds = 4
let rateReturn = 0
const rendered: Array<{ durationUs: number; info0: Array<{ path: string }> }> = []
const rates: Array<{ savePath: string; rate: string }> = []
const kit = {
  download: (_u: string, path: string, cb: PluginCallback) => setTimeout(() => cb({ type: 'onFinish', data: { path } }), 0),
  startAutoEditEx2: (r: (typeof rendered)[number], cb: PluginCallback) => {
    rendered.push(r)
    setTimeout(() => {
      cb({ type: 'onMediaKitExportProgress', data: 50 })
      cb({ type: 'onMediaKitCompleted', data: '/local/_mediakit/1.mp4' })
    }, 0)
  },
}
// The speed change reports the output written so far in ms, then its return code.
const rateKit = {
  startVideoRate: (r: (typeof rates)[number], done: (x: unknown) => void, progress: (x: unknown) => void) => {
    rates.push(r)
    setTimeout(() => {
      progress({ time: 12_500 })
      done({ returnCode: rateReturn })
    }, 0)
  },
}

vi.mock('@/request', async () => {
  const { SilentReply } = await import('@/shared/silent')
  return {
    request: async (o: { url: string; data: Record<string, unknown> }) => {
      sent.push(o)
      if (o.url !== '/order/insertEditingRecord') return null
      if (recordReply === 'silent') throw new SilentReply(o.url, 'code 500')
      return recordReply
    },
    HOME_PAGE: 'pages/index/index_image',
  }
})
vi.mock('@/host', () => ({ nav: { relaunch: (r: string) => log.push('relaunch ' + r) }, stackSnapshot: () => [], onUnload: () => {} }))
vi.mock('@/platform', () => ({
  platform: {
    plugins: { require: (name: string) => (name === 'RateKit' ? rateKit : kit) },
    dialogs: { toast: (o: { title: string }) => log.push('toast ' + o.title), showLoading: () => {}, hideLoading: () => {} },
    media: {
      getVideoInfo: async () => ({ width: 540, height: 960, duration: probeSeconds }),
      saveVideoToAlbum: async (p: string) => log.push('album ' + p),
    },
    files: {
      toAbsolute: (p: string) => (p.startsWith('/') ? p : '/local/' + p),
      removeDir: async () => true,
      removeFile: async (p: string) => log.push('rm ' + p),
    },
    storage: { get: () => '', set: () => {} },
  },
}))

const { CropJob, readCropQuery } = await import('./job')
const { createRunFiles } = await import('@/editing/runFiles')
const pageFiles: Array<ReturnType<typeof createRunFiles>> = []
const { flip, initialEffects } = await import('./toggles')

const pros: number[] = []
function job(q: Record<string, string>, counters: Promise<unknown>, effects = initialEffects()) {
  return new CropJob({
    query: readCropQuery({ x: '0', y: '0', item: '{"width":-1,"height":-1}', video_window: '236.36', video_windoh: '422', ...q }),
    effects,
    back: 'https://oss.example.com/b.jpg',
    timeVideo: 1,
    windowWidth: 390,
    platformName: 'android',
    countersBefore: () => counters as Promise<never>,
    refreshCounters: () => log.push('counters again'),
    setPro: (p) => pros.push(p),
    saved: (p) => log.push('saved ' + p),
    stopped: () => log.push('stopped'),
    later: (ms, fn) => void setTimeout(fn, ms),
    files: (pageFiles.push(createRunFiles()), pageFiles.at(-1)!),
  })
}
const remote = JSON.stringify({ video_id: 5001, video_url: 'https://oss.example.com/v.mp4' })
const charged = () => sent.filter((r) => r.url === '/order/downloadNumUsed').length

async function run(j: InstanceType<typeof CropJob>) {
  expect(j.start()).toBe(true)
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
}

beforeEach(() => {
  for (const f of pageFiles.splice(0)) f.close()
  log.length = 0
  sent.length = 0
  recordReply = null
  pros.length = 0
  rendered.length = 0
  rates.length = 0
  probeSeconds = 4
  rateReturn = 0
})

describe('crop job completion', () => {
  it('leaves an empty sid out of the record and waits for counters still on their way', async () => {
    let answer!: (v: unknown) => void
    const j = job({ info: remote, sid: '' }, new Promise((r) => (answer = r)))
    await run(j)
    const rec = sent.find((r) => r.url === '/order/insertEditingRecord')!
    expect(rec.data).toEqual({ video_id: '', is_validity: '1', type: '4' })
    expect(log).toContain('album file:///local/_mediakit/1.mp4')
    expect(charged()).toBe(0)
    answer({ free_num: 0, num: 2 })
    await flushPromises()
    expect(charged()).toBe(1)
  })

  it.each([
    ['free edits left', { free_num: 1 }, {}, 0],
    ['counters never read', null, {}, 0],
    ['an enterprise edit', { free_num: 0 }, { qiye: '3' }, 0],
    ['a known 0', { free_num: '0' }, {}, 1],
  ])('%s: %s bought edits spent', async (_n, counters, extra, n) => {
    await run(job({ info: remote, sid: '101', ...extra }, Promise.resolve(counters)))
    expect(charged()).toBe(n)
  })

  it.each([
    ['refused', 401],
    ['left unanswered', 'silent'],
  ])('a record %s saves nothing, deletes the output and gives the start back', async (_n, reply) => {
    recordReply = reply
    await run(job({ info: remote, sid: '101' }, Promise.resolve({ free_num: 0 })))
    expect(log.some((l) => l.startsWith('album'))).toBe(false)
    expect(charged()).toBe(0)
    expect(log).toEqual(expect.arrayContaining(['rm /local/_mediakit/1.mp4', 'stopped']))
    expect(pros.at(-1)).toBe(0)
  })

  it.each([
    ['/local/_mediakit/9.mp4', true],
    ['/local/_album/9.mp4', false],
  ])('after a save the local source %s is deleted: %s', async (path, deleted) => {
    await run(job({ info: JSON.stringify({ video_id: 7, video_url: path, path: true }), sid: '101' }, Promise.resolve({ free_num: 1 })))
    expect(log.includes('rm ' + path)).toBe(deleted)
  })
})

describe('speed change before the render', () => {
  // 智能加速 on a 30 s source: 25 s of output, the speed change filling the first 20 of the 100.
  it.each([
    ['done with 0 renders the faster copy for 25 s', 0, [10, 20, 60, 100], 1],
    ['any other return code stops at 20', 1, [10, 20], 0],
  ])('%s', async (_n, code, progress, renders) => {
    probeSeconds = 30
    rateReturn = code
    await run(job({ info: remote, sid: '101' }, Promise.resolve({ free_num: 1 }), flip(initialEffects(), 10)))
    expect(rates).toEqual([expect.objectContaining({ rate: '1.2' })])
    expect(pros).toEqual(progress)
    expect(rendered).toHaveLength(renders)
    if (renders) {
      expect(rendered[0].durationUs).toBe(25_000_000)
      expect(rendered[0].info0.map((l) => l.path)).toEqual([rates[0].savePath])
    } else expect(log).toContain('toast 失败')
  })
})

describe('leaving the crop page', () => {
  it.each([
    ['a local source restarts on the home page and keeps Back', JSON.stringify({ video_url: '/local/_mediakit/9.mp4', path: true }), true],
    ['a remote source lets the page close', remote, false],
  ])('%s', (_n, info, kept) => {
    const j = job({ info }, Promise.resolve(null))
    expect(j.leave()).toBe(kept)
    expect(log.includes('relaunch pages/index/index_image')).toBe(kept)
  })
})
