import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// The server as the editor sees it: a reply per path (a function gets the body), 401 for a refusal.
type Reply = unknown | ((body: Record<string, unknown>) => unknown)
let replies: Record<string, Reply> = {}
const sent: Array<{ url: string; data: Record<string, unknown> }> = []
const log: string[] = []
const store = new Map<string, string>()

vi.mock('@/request', () => ({
  request: async (o: { url: string; data: Record<string, unknown> }) => {
    sent.push({ url: o.url, data: o.data })
    const r = replies[o.url]
    return typeof r === 'function' ? (r as (b: unknown) => unknown)(o.data) : r
  },
  HOME_PAGE: 'pages/index/index_image',
}))
vi.mock('@/platform', async () => ({
  platform: {
    dialogs: (await import('@/test-fakes')).loggedDialogs(log),
    storage: { get: (k: string) => store.get(k) ?? '', set: (k: string, v: string) => store.set(k, v) },
    system: { info: () => ({ platform: 'android', statusBarHeight: 20, windowWidth: 390, windowHeight: 844 }) },
    files: { toAbsolute: (p: string) => '/local/' + p, removeDir: async () => true, removeFile: async () => true },
    plugins: { require: () => undefined },
  },
}))
vi.mock('@/host', () => ({
  nav: {
    push: (r: string, q: unknown) => log.push(`push ${r} ${JSON.stringify(q)}`),
    replace: (r: string, q?: unknown) => log.push(`replace ${r}` + (q ? ' ' + JSON.stringify(q) : '')),
  },
}))
vi.mock('@/member/gates', () => ({
  banCheck: (u: { fun_disabled?: unknown } | null) => {
    if (String(u?.fun_disabled) === '2') {
      log.push('toast 您的账号功能已封禁，请联系客服')
      return false
    }
    return true
  },
}))
vi.mock('@/editing/runs', async (orig) => ({
  ...(await orig<typeof import('@/editing/runs')>()),
  runTemplateEdit: () => log.push('template run'),
  runManualEdit: () => log.push('manual run'),
}))

const { useGoodsEditor, CANNOT_EDIT, NO_VOICE } = await import('./editor')

const COUNTERS = { num: 1, free_num: 2, num_of_clips: 5, tot_num_of_clips: 0 }
const clip = (d: string, wide = 1080) => ({ id: Number(d), url1: `https://oss.example.com/${d}.mp4`, duration: d, wide, high: 1920 })
const voice = { url1: 'https://oss.example.com/v.mp3', duration: '4.5' }

function server(o: { state?: string; is_old?: string; clips?: unknown[]; prepared?: unknown } = {}) {
  replies = {
    '/Store_Material/materialState': { state: o.state ?? '1' },
    '/Store_Material/materialInfo': (b: { type: string }) => (b.type === '2' ? { data: [{ audio: [voice] }] } : { is_old: o.is_old ?? '1', data: o.clips ?? [clip('3'), clip('2')] }),
    '/Store_Material/getMaterialVideoAndWord': o.prepared ?? { audio: { url1: 'p.mp3', duration: '3' }, video: [clip('2', 720), clip('2')] },
    '/Store_Material/backgroundMusic': [{ music: 'https://oss.example.com/m.mp3' }],
    '/index/backgroundList': [{ path: 'https://oss.example.com/b.jpg' }],
    '/order/downloadVideoNum': COUNTERS,
    '/order/commonPrice': { price: '9.90' },
    '/user/useMsg': { fun_disabled: 1 },
  }
}

async function open(kind: 'store' | 'enterprise', q: Record<string, string>) {
  const e = useGoodsEditor(kind, { later: (ms, fn) => void setTimeout(fn, ms), files: { alive: true, keep: () => true, drop: () => {}, close: () => {} } })
  e.load(q)
  e.show()
  await flushPromises()
  return e
}
const info = (extra: Record<string, unknown> = {}) => JSON.stringify({ video_id: 5001, video_url: 'https://oss.example.com/v.mp4', ...extra })
const urls = () => sent.map((r) => r.url + (r.data?.type ? ':' + r.data.type : ''))

beforeEach(() => {
  sent.length = 0
  log.length = 0
  store.clear()
  store.set('token', 'tk')
  server()
})

describe('store editor', () => {
  it('fetches the material as a chain after state "1" and selects the AI mode', async () => {
    const e = await open('store', { info: info(), type: 'shou', sid: '101' })
    expect(e.s.selected).toBe('zhi')
    expect(e.s.modes.map((m) => m.type)).toEqual(['zhi', 'shou', 'zhi2', 'choose', 'scenario'])
    expect(urls().filter((u) => u.startsWith('/Store_Material/material'))).toEqual(['/Store_Material/materialState', '/Store_Material/materialInfo:2', '/Store_Material/materialInfo:1'])
    expect(e.s.clips.map((c) => c.duration).sort()).toEqual(['2', '3'])
  })

  it('takes the prepared set in the server\'s order, its voice-over replacing the picked one', async () => {
    server({ is_old: '2' })
    const e = await open('store', { info: info(), type: 'zhi', sid: '102' })
    expect(e.s.voice?.url1).toBe('p.mp3')
    expect(e.s.clips.map((c) => c.wide)).toEqual([720, 1080])
  })

  it('a banned member is stopped before anything starts', async () => {
    replies['/user/useMsg'] = { fun_disabled: '2' }
    const e = await open('store', { info: info(), type: 'shou', sid: '' })
    e.confirm()
    expect(log).toEqual(['toast 您的账号功能已封禁，请联系客服'])
    expect(e.s.popup).toBe(false)
  })

  it('the manual mode starts at once without a token, popup or counters', async () => {
    store.delete('token')
    replies['/order/downloadVideoNum'] = 401
    const e = await open('store', { info: info(), type: 'shou', sid: '' })
    e.confirm()
    expect(log).toEqual(['manual run'])
    expect(e.s.popup).toBe(false)
  })

  it('a mode the list lacks highlights nothing and still carries its start code', async () => {
    server({ state: '2' })
    const e = await open('store', { info: info(), type: 'zhi', sid: '103' })
    expect(e.s.modes.map((m) => m.type)).not.toContain('zhi')
    e.confirm()
    e.popupConfirm()
    expect(log.at(-1)).toBe('toast ' + NO_VOICE)
    expect(e.s.popup).toBe(true)
  })

  it('a target with an edit type always selects the manual mode', async () => {
    const e = await open('store', { info: info({ video_edt_type: 2 }), type: 'zhi2', sid: '' })
    e.change('choose')
    expect(e.s.selected).toBe('shou')
  })

  it.each([
    ['a refused prepared set', { is_old: '2', prepared: 401 }, {}],
    ['no clips', { clips: [] }, {}],
    ['no music', {}, { '/Store_Material/backgroundMusic': [] }],
    ['no background pictures', {}, { '/index/backgroundList': [] }],
  ])('the AI confirm with %s keeps the popup open', async (_n, material, over) => {
    server(material as never)
    Object.assign(replies, over)
    const e = await open('store', { info: info(), type: 'zhi', sid: '101' })
    e.confirm()
    e.popupConfirm()
    expect(log.at(-1)).toBe('toast ' + CANNOT_EDIT)
    expect(e.s.popup).toBe(true)
    expect(log.some((l) => l.startsWith('replace'))).toBe(false)
  })

  it('the AI hand-off replaces the editor with the query in its order', async () => {
    const raw = info()
    const e = await open('store', { info: raw, type: 'zhi', sid: '101' })
    e.confirm()
    e.popupConfirm()
    const line = log.find((l) => l.startsWith('replace pages/index/cut_gif'))!
    const q = JSON.parse(line.slice('replace pages/index/cut_gif '.length))
    expect(Object.keys(q)).toEqual(['info', 'su', 'sui', 'free_num', 'mp3Path', 'mp3_url', 'mp3backPath', 'back_music', 'videolist', 'video_mp3_duration', 'backurl', 'sid'])
    expect(q).toMatchObject({ info: raw, free_num: 2, mp3Path: '/local/_downloads/videomp3.mp3', mp3_url: voice.url1, video_mp3_duration: '4.5', sid: '101' })
    expect(e.s.run.show_plus).toBe(true)
  })

  it('before the counters arrive the popup confirm is refused for the allowance', async () => {
    replies['/order/downloadVideoNum'] = 401
    const e = await open('store', { info: info(), type: 'zhi2', sid: '' })
    e.confirm()
    expect(e.popupLine.value).toBe('当前视频剪辑次数剩余0次,今日免费剪辑次数还剩0次')
    e.popupConfirm()
    expect(log.at(-1)).toBe('toast 当前视频剪辑次数已用尽')
  })

  it('the crop and scenario hand-offs push and leave the popup open', async () => {
    const e = await open('store', { info: info(), type: 'choose', sid: '101' })
    e.change('choose')
    e.confirm()
    e.popupConfirm()
    e.change('scenario')
    e.popupConfirm()
    expect(log.filter((l) => l.startsWith('push')).map((l) => l.split(' ')[1])).toEqual(['pages/index/download_cutsenior', 'pages/index/downlond_scenario'])
    expect(e.s.popup).toBe(true)
  })
})

describe('enterprise editor', () => {
  it.each([[0], ['0']])('clip_num %j refuses every mode but manual, without counters or a login test', async (n) => {
    store.delete('token')
    const e = await open('enterprise', { info: info({ clip_num: n }), type: 'zhi', sid: '101' })
    expect(e.s.modes.map((m) => m.type)).toEqual(['zhi', 'shou', 'zhi2', 'choose'])
    e.confirm()
    e.popupConfirm()
    expect(log.at(-1)).toBe('toast 您当前剪辑次数已用完')
    expect(urls()).not.toContain('/order/downloadVideoNum')
    expect(urls()).not.toContain('/order/commonPrice')
  })

  it('hands the crop chooser its count and the AI page an empty free count', async () => {
    const e = await open('enterprise', { info: info({ clip_num: 3 }), type: 'zhi', sid: '101' })
    expect(e.headerLines.value).toEqual(['尊敬的企业版用户您的当前视频剪辑次数还剩3次'])
    e.change('choose')
    e.confirm()
    e.popupConfirm()
    expect(log.at(-1)).toContain('"qiye":3')
    e.change('zhi')
    e.popupConfirm()
    expect(log.at(-1)).toContain('"free_num":""')
  })

  it('a target without clip_num shows 0 and refuses nothing', async () => {
    const e = await open('enterprise', { info: info(), type: 'zhi2', sid: '' })
    expect(e.popupLine.value).toBe('尊敬的企业版用户，您当前视频剪辑次数剩余0次')
    e.confirm()
    e.popupConfirm()
    expect(log.at(-1)).toBe('template run')
  })
})
