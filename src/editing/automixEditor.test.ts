import { beforeEach, describe, expect, it, vi } from 'vitest'

const toast = vi.fn()
const nav = { push: vi.fn(), replace: vi.fn(), relaunch: vi.fn() }
const runTemplateEdit = vi.fn()
const runManualEdit = vi.fn()
const removed: string[] = []
let probeOk = true
const store = new Map<string, string>()

vi.mock('@/platform', () => ({
  platform: {
    storage: { get: (k: string) => store.get(k) ?? '', set: (k: string, v: string) => store.set(k, v) },
    dialogs: { toast: (o: unknown) => toast(o) },
    system: { info: () => ({ platform: 'android', statusBarHeight: 24 }) },
    media: { getVideoInfo: async () => (probeOk ? { width: 540, height: 960, duration: 4 } : Promise.reject(new Error('probe'))) },
    files: {
      toAbsolute: (p: string) => (p.startsWith('/') ? p : '/local/' + p),
      removeFile: async (p: string) => removed.push(p),
      removeDir: async (p: string) => removed.push(p),
    },
  },
}))
vi.mock('@/host', () => ({ nav, stackSnapshot: () => [], onUnload: () => {} }))
vi.mock('@/request', () => ({ HOME_PAGE: 'pages/index/index_image', request: async () => null }))
vi.mock('@/accounts/user', () => ({ loadUserRecord: async () => null }))
vi.mock('./runs', async (orig) => ({ ...(await orig<typeof import('./runs')>()), runTemplateEdit: (p: unknown) => runTemplateEdit(p), runManualEdit: (p: unknown) => runManualEdit(p) }))

const { createAutomixEditor } = await import('./automixEditor')
const { createRunFiles } = await import('./runFiles')

const remote = JSON.stringify({ video_url: 'https://oss/a.mp4', video_id: 5001 })
const local = JSON.stringify({ video_url: '/local/_mediakit/m.mp4', video_edt_type: 2, path: true })
const flush = () => new Promise((r) => setTimeout(r, 0))

function open(q: Record<string, string>, o: { token?: string; counters?: object; banned?: boolean } = {}) {
  store.set('token', o.token ?? 't')
  const ed = createAutomixEditor({ later: (ms, fn) => void setTimeout(fn, ms), files: createRunFiles() })
  ed.created()
  ed.load(q)
  ed.s.counters = (o.counters ?? { num: 0, free_num: 1, num_of_clips: 5, tot_num_of_clips: 0 }) as never
  if (o.banned) ed.s.user = { fun_disabled: '2' }
  return ed
}

beforeEach(() => {
  for (const f of [toast, nav.push, nav.replace, nav.relaunch, runTemplateEdit, runManualEdit]) f.mockClear()
  removed.length = 0
  probeOk = true
  store.clear()
})

describe('auto-mix editor', () => {
  it('a banned member is stopped at the confirm button in every mode', () => {
    for (const type of ['zhi', 'shou', 'choose']) {
      const ed = open({ info: remote, type }, { banned: true })
      ed.confirm()
      expect(ed.s.popup).toBe(false)
    }
    expect(toast).toHaveBeenCalledTimes(3)
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '您的账号功能已封禁，请联系客服', duration: 2000 }))
    expect(runManualEdit).not.toHaveBeenCalled()
  })

  it('the manual mode starts at once, with no popup and no counter test', () => {
    const ed = open({ info: remote, type: 'shou' }, { token: '', counters: {} })
    ed.confirm()
    expect(runManualEdit).toHaveBeenCalledTimes(1)
    expect(ed.s.popup).toBe(false)
  })

  it('a refusal keeps the popup and its button off; cancel gives the button back', () => {
    const ed = open({ info: remote, type: 'zhi' }, { counters: { num_of_clips: 2, tot_num_of_clips: 2 } })
    ed.confirm()
    expect([ed.s.popup, ed.s.show_anniu]).toEqual([true, false])
    ed.confirm()
    ed.popupConfirm()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '当前视频剪辑次数已用尽' }))
    expect([ed.s.popup, ed.s.show_anniu]).toEqual([true, false])
    expect(runTemplateEdit).not.toHaveBeenCalled()
    ed.cancelPopup()
    expect([ed.s.popup, ed.s.show_anniu]).toEqual([false, true])
  })

  it('without a token the popup sends the member to the login page in place of the editor', () => {
    const ed = open({ info: remote, type: 'zhi' }, { token: '' })
    ed.confirm()
    ed.popupConfirm()
    expect(nav.replace).toHaveBeenCalledWith('pages/login/login')
    expect(runTemplateEdit).not.toHaveBeenCalled()
  })

  it('a passing gate closes the popup and runs the template edit', () => {
    const ed = open({ info: remote, type: 'zhi' })
    ed.confirm()
    ed.popupConfirm()
    expect(ed.s.popup).toBe(false)
    expect(runTemplateEdit).toHaveBeenCalledTimes(1)
  })

  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])('the crop hand-off (probe ok: %s) pushes the chooser or says the video cannot be read', async (ok, pushes, toasts) => {
    probeOk = ok
    const ed = open({ info: remote, type: 'choose', su: '7' })
    ed.confirm()
    ed.popupConfirm()
    expect(ed.s.popup).toBe(false)
    await flush()
    expect(nav.push).toHaveBeenCalledTimes(pushes)
    if (pushes) expect(nav.push).toHaveBeenCalledWith('pages/index/download_cutsenior', { info: remote, su: '7', sui: '' })
    expect(toast.mock.calls.filter(([o]) => (o as { title: string }).title === '视频参数获取失败')).toHaveLength(toasts)
    // Coming back: the button works again.
    ed.show()
    expect(ed.s.show_anniu).toBe(true)
  })

  it('a second tap on the popup while the video is probed opens no second chooser', async () => {
    const ed = open({ info: remote, type: 'choose' })
    ed.confirm()
    ed.popupConfirm()
    ed.popupConfirm()
    await flush()
    expect(nav.push).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['plain video', {}, remote, 3],
    ['library item', { su: '7' }, remote, 1],
    ['local merge', {}, local, 1],
  ])('header lines for a %s', (_n, q, info, lines) => {
    const ed = open({ info, type: 'zhi', ...q })
    expect(ed.headerLines()).toHaveLength(lines)
    expect(ed.headerLines().at(-1)).toBe('您今日免费剪辑次数还剩1次')
  })

  it.each([
    ['local target restarts on home', local, true, 1],
    ['remote target goes back', remote, false, 0],
  ])('Back: %s', async (_n, info, kept, relaunches) => {
    const ed = open({ info, type: 'zhi' })
    ed.s.run.videoUrl = '/local/_mediakit/out.mp4'
    expect(ed.back()).toBe(kept)
    await flush()
    expect(nav.relaunch).toHaveBeenCalledTimes(relaunches)
    expect(removed).toEqual(expect.arrayContaining(['/local/_mediakit/out.mp4', '/local/_downloads/']))
  })
})
