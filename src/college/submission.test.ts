import { beforeEach, describe, expect, it, vi } from 'vitest'

const log: string[] = []
const requests: Array<{ url: string; data?: Record<string, unknown>; onSilent?: () => void }> = []
let submitReply: unknown = null
vi.mock('@/platform', () => ({
  platform: {
    dialogs: {
      toast: (o: { title: string }) => log.push('toast ' + o.title),
      showLoading: (o: { title: string }) => log.push('loading ' + o.title),
      hideLoading: () => log.push('hideLoading'),
    },
  },
}))
vi.mock('@/request', () => ({
  request: async (o: { url: string; data?: Record<string, unknown>; onSilent?: () => void }) => {
    requests.push(o)
    if (o.url === '/Material_Lib_Audit/submitMaterialLib') {
      if (submitReply === 'silent') {
        o.onSilent?.()
        return new Promise(() => {})
      }
      return submitReply
    }
    return null
  },
}))
const nav = { push: vi.fn() }
vi.mock('@/host', () => ({ nav }))

// The flow itself is tested on its own; here each step answers as the test says.
type Step = () => Promise<unknown>
let pickStep: Step
let transferSteps: Array<(v: unknown) => void> = []
let registerSteps: Array<(v: unknown) => void> = []
vi.mock('./videoUpload', () => ({
  VideoUploadFlow: {
    pick: () => pickStep(),
    transfer: () => new Promise((r) => transferSteps.push(r)),
    registration: (reply: { newUrl: string }) => ({ url: reply.newUrl }),
    register: () => new Promise((r) => registerSteps.push(r)),
  },
}))

const { EntryList, SubmissionForm, firstFailure, reviewRow } = await import('./submission')

const reply = (n: number) => ({ name: `v${n}.mp4`, newUrl: `http://x/v${n}.mp4`, sfx: 'mp4', high: '1280', wide: '720', duration: '12.8' })
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve()
}

describe('entry list', () => {
  it('sends registered ids in registration order; a delete takes one entry whole', () => {
    const l = new EntryList()
    const [a, b, c, d] = [1, 2, 3, 4].map((n) => l.add(reply(n)))
    l.registered(c.key, 'C')
    l.registered(a.key, 'A')
    l.refused(b.key)
    l.registered(d.key, 'D')
    expect(l.ids()).toEqual(['C', 'A', 'D'])
    l.remove(0)
    expect(l.ids()).toEqual(['C', 'D'])
    expect(l.entries.map((e) => e.reply.name)).toEqual(['v2.mp4', 'v3.mp4', 'v4.mp4'])
    l.remove(1)
    expect(l.ids()).toEqual(['D'])
  })
})

describe('checks', () => {
  const ok = { setStatus: '2', title: 't', storeClass: '5', mainIds: [1], fragmentIds: [2, 3, 4] }
  it.each([
    [{ setStatus: '1', title: '' }, '您暂未实名认证，无法提交', true],
    [{ setStatus: '3', mainIds: [] }, '您的实名认证暂未审核或审核未通过，请耐心等待', true],
    [{ setStatus: '', title: '', storeClass: '' }, '请输入素材标题', false],
    [{ storeClass: '', mainIds: [] }, '请选择商品分类', false],
    [{ mainIds: [], fragmentIds: [] }, '请上传主要视频', false],
    [{ fragmentIds: [2, 3] }, '请上传三到五个碎片视频', false],
  ])('%o fails with %s first', (change, text, realName) => {
    expect(firstFailure({ ...ok, ...change })).toEqual({ text, realName })
  })
  it('a whitespace title is a title, and everything present passes', () => {
    expect(firstFailure({ ...ok, title: ' ' })).toBeNull()
  })
})

describe('submission form', () => {
  let timers: Array<{ ms: number; fn: () => void }>
  let form: InstanceType<typeof SubmissionForm>
  beforeEach(() => {
    log.length = 0
    requests.length = 0
    transferSteps = []
    registerSteps = []
    timers = []
    nav.push.mockReset()
    submitReply = null
    pickStep = async () => ({ tempFilePath: 'file:///t.mp4', duration: 120, width: 720, height: 1280 })
    form = new SubmissionForm({ after: (ms, fn) => timers.push({ ms, fn }) })
  })

  it('a main upload locks both "+" until registered; the card shows at the upload, the id at the registration', async () => {
    const run = form.addMain()
    await flush()
    expect([form.mainAddable, form.fragmentAddable]).toEqual([false, false])
    transferSteps[0]({ reply: reply(1) })
    await flush()
    expect([form.main.length, form.main.ids()]).toEqual([1, []])
    registerSteps[0]({ id: 71 })
    await run
    expect([form.main.ids(), form.mainAddable, form.fragmentAddable]).toEqual([[71], false, true])
    expect(log).toEqual(['loading 加载中....', 'hideLoading'])
  })

  it('a refused upload shows its message, registers nothing and frees "+"', async () => {
    const run = form.addMain()
    await flush()
    transferSteps[0]({ failed: '视频格式不支持' })
    await run
    expect(log).toEqual(['loading 加载中....', 'hideLoading', 'toast 视频格式不支持'])
    expect([form.main.length, registerSteps.length, form.mainAddable]).toEqual([0, 0, true])
  })

  it('a cancelled or too long pick frees "+"', async () => {
    pickStep = async () => null
    await form.addMain()
    expect([form.mainAddable, form.fragmentAddable, log]).toEqual([true, true, []])
  })

  it('fragment transfers under way count toward five', async () => {
    for (let i = 0; i < 5; i++) void form.addFragment()
    await flush()
    expect(transferSteps).toHaveLength(5)
    expect(form.fragmentAddable).toBe(false)
    void form.addFragment()
    await flush()
    expect(transferSteps).toHaveLength(5)
    transferSteps[0]({ failed: '上传失败' })
    await flush()
    expect(form.fragmentAddable).toBe(true)
  })

  async function filled() {
    form.state.setStatus = '2'
    form.state.title = '春季新品'
    form.chooseClass({ id: 5, name: '女装' })
    form.main.registered(form.main.add(reply(1)).key, 11)
    for (const [n, id] of [[2, 21], [3, 22], [4, 23]] as const) form.fragments.registered(form.fragments.add(reply(n)).key, id)
  }

  it('sends the ids, says "提交成功" and pushes the member centre 1500 ms later; a grey button does nothing', async () => {
    await filled()
    const first = form.submit()
    expect(await form.submit()).toBe('busy')
    expect(await first).toBe('sent')
    expect(requests.at(-1)!.data).toEqual({ title: '春季新品', store_class: '5', video: '11', video_debris: '21,22,23' })
    expect(log).toEqual(['loading 加载中', 'hideLoading', 'toast 提交成功'])
    expect(nav.push).not.toHaveBeenCalled()
    timers.forEach((t) => t.fn())
    expect(nav.push).toHaveBeenCalledWith('pages/user/index')
    expect(form.state.submitting).toBe(false)
  })

  it.each([
    ['a refusal', 401],
    ['a lost connection or another code', 'silent'],
  ])('%s frees "立即提交" and keeps the form', async (_n, answer) => {
    await filled()
    submitReply = answer
    void form.submit()
    await flush()
    expect(form.state.submitting).toBe(false)
    expect(form.fragments.ids()).toEqual([21, 22, 23])
  })

  it('the real-name page opens 1500 ms after the toast', async () => {
    form.state.setStatus = '1'
    expect(await form.submit()).toBe('checked')
    expect(nav.push).not.toHaveBeenCalled()
    timers.forEach((t) => t.fn())
    expect(nav.push).toHaveBeenCalledWith('pages/user/user_realname')
  })
})

describe('review rows', () => {
  const base = { title: 't', store_class_name: 'c', add_time: 'x', commission: '12.00' }
  it.each([
    [{ status: 2, reson: '' }, { statusText: '审核通过', commission: '佣金：￥12.00', reason: null }],
    [{ status: '3', reson: '画面模糊' }, { statusText: '审核未通过', commission: null, reason: '失败原因：画面模糊' }],
    [{ status: 1, reson: null }, { statusText: '审核中', commission: null, reason: '失败原因：暂无失败原因' }],
    [{ status: 3 }, { statusText: '审核未通过', commission: null, reason: '失败原因：暂无失败原因' }],
  ])('%o', (row, want) => expect(reviewRow({ ...base, ...row })).toEqual(want))
})
