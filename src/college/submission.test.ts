/*
 * Drives the submission form through faked dialogs, requests, navigation and upload steps, so each
 * test decides when and how a step answers. An upload passes through a pick, a transfer and a
 * registration; the last two stay pending until a test calls the resolver stored under the index
 * of that attempt, with `flush` letting the form move on in between. Delays are collected in
 * `timers` and run by hand. The recorders and resolvers are shared by the whole module, so they
 * are reset before each form test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const log: string[] = []
const requests: Array<{ url: string; data?: Record<string, unknown>; onSilent?: () => void }> = []
let submitReply: unknown = null
let classReply: unknown = [{ id: 5, name: '女装' }]
vi.mock('@/platform', async () => ({ platform: { dialogs: (await import('@/test-fakes')).loggedDialogs(log) } }))
vi.mock('@/request', () => ({
  request: async (o: { url: string; data?: Record<string, unknown>; onSilent?: () => void }) => {
    requests.push(o)
    // A plain Error bearing the name 'SilentReply'. It is made inside a function so that no
    // rejected promise exists until a request asks for one.
    const silent = () => Promise.reject(Object.assign(new Error('no answer'), { name: 'SilentReply' }))
    if (o.url === '/Material_Lib_Audit/submitMaterialLib') return submitReply === 'silent' ? silent() : submitReply
    if (o.url === '/store/getClass') return classReply === 'silent' ? silent() : classReply
    return null
  },
}))
const nav = { push: vi.fn() }
vi.mock('@/host', () => ({ nav }))

// The flow itself is tested on its own; here each step answers as the test says.
type Step = () => Promise<unknown>
/**
 * The mock calls this through an arrow function, so a test may replace it at any time and the next
 * pick uses the new one.
 */
let pickStep: Step
let transferSteps: Array<(v: unknown) => void> = []
let transfers: Array<{ progress: (p: number) => void; signal: AbortSignal }> = []
let registerSteps: Array<(v: unknown) => void> = []
vi.mock('./videoUpload', () => ({
  VideoUploadFlow: {
    pick: () => pickStep(),
    // The promise settles once: by the test's resolver or, when the signal aborts, by an
    // AbortError. Keeping the progress callback and the signal lets tests report progress and see
    // which transfers were ended.
    transfer: (_v: unknown, progress: (p: number) => void, signal: AbortSignal) =>
      new Promise((r, reject) => {
        transfers.push({ progress, signal })
        transferSteps.push(r)
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
    registration: (reply: { newUrl: string }) => ({ url: reply.newUrl }),
    // Registrations can only resolve here, so a refusal or a loss is also passed in as a value.
    register: () => new Promise((r) => registerSteps.push(r)),
  },
}))

/**
 * Imported only now because vi.mock factories are hoisted and run on import; a static import would
 * run them before `log` and `nav` have values.
 */
const { EntryList, SubmissionForm, firstFailure, reviewRow } = await import('./submission')

const reply = (n: number) => ({ name: `v${n}.mp4`, newUrl: `http://x/v${n}.mp4`, sfx: 'mp4', high: '1280', wide: '720', duration: '12.8' })
/**
 * Eight turns of the microtask queue carry the form to its next pending step. No timer is
 * advanced, and a longer chain of awaits in a step would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve()
}

describe('entry list', () => {
  // Ids follow registration and deletes follow card position. C registers before A, so the ids are
  // C, A, D; remove(0) then takes card 1 with its id A, and remove(1) takes card 3 with C, leaving
  // the refused card 2 in place without an id.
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
    expect(l.entries.map((e) => e.reply!.name)).toEqual(['v2.mp4', 'v3.mp4', 'v4.mp4'])
    l.remove(1)
    expect(l.ids()).toEqual(['D'])
  })
})

describe('checks', () => {
  // Each case spoils this passing form. Several cases break two or more rules at once to fix the
  // order: real name, title, category, main video, fragments.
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
  // Only an empty title counts as missing; the text is not trimmed before the check.
  it('a whitespace title is a title, and everything present passes', () => {
    expect(firstFailure({ ...ok, title: ' ' })).toBeNull()
  })
})

describe('submission form', () => {
  let timers: Array<{ ms: number; fn: () => void }>
  let form: InstanceType<typeof SubmissionForm>
  beforeEach(() => {
    // Emptied in place, because the mocked dialogs hold this same array.
    log.length = 0
    requests.length = 0
    transferSteps = []
    transfers = []
    registerSteps = []
    classReply = [{ id: 5, name: '女装' }]
    timers = []
    nav.push.mockReset()
    submitReply = null
    pickStep = async () => ({ tempFilePath: 'file:///t.mp4', duration: 120, width: 720, height: 1280 })
    // Timers are stored, not started, so a delayed step happens only when a test calls its `fn`.
    form = new SubmissionForm({ after: (ms, fn) => timers.push({ ms, fn }) })
  })

  it('a main upload shows its card and progress from the pick, locks both "+" until registered, and no overlay', async () => {
    const run = form.addMain()
    await flush()
    // Both buttons are already locked before the transfer has reported anything.
    expect([form.mainAddable, form.fragmentAddable]).toEqual([false, false])
    expect(form.main.entries.map((e) => e.state)).toEqual(['uploading'])
    transfers[0].progress(45)
    expect(form.main.entries[0].progress).toBe(45)
    transferSteps[0]({ reply: reply(1) })
    await flush()
    // A finished transfer is not enough: the card turns 'pending' and has no id until the
    // registration answers.
    expect([form.main.entries[0].state, form.main.ids()]).toEqual(['pending', []])
    registerSteps[0]({ id: 71 })
    await run
    // Registration releases the fragment "+", while the main one stays closed because its single
    // video is now there.
    expect([form.main.ids(), form.mainAddable, form.fragmentAddable]).toEqual([[71], false, true])
    expect(log).toEqual([])
  })

  it('a refused upload shows its message, drops its card, registers nothing and frees "+"', async () => {
    const run = form.addMain()
    await flush()
    transferSteps[0]({ failed: '视频格式不支持' })
    await run
    expect(log).toEqual(['toast 视频格式不支持'])
    expect([form.main.length, registerSteps.length, form.mainAddable]).toEqual([0, 0, true])
  })

  // A null pick means there is no video to upload. The form adds no message of its own and must
  // release the lock it took for the pick.
  it('a cancelled or too long pick frees "+"', async () => {
    pickStep = async () => null
    await form.addMain()
    expect([form.mainAddable, form.fragmentAddable, log]).toEqual([true, true, []])
  })

  it('fragment uploads run side by side and count toward five; one that fails frees its place', async () => {
    for (let i = 0; i < 5; i++) {
      void form.addFragment()
      // Each pick has to finish before the next tap, since a tap during an open pick is ignored.
      await flush()
    }
    expect(transferSteps).toHaveLength(5)
    expect(form.fragmentAddable).toBe(false)
    void form.addFragment()
    await flush()
    // Five unfinished uploads already fill the five places, so the sixth tap starts no transfer.
    // After one failure four remain and "+" opens again.
    expect(transferSteps).toHaveLength(5)
    transferSteps[0]({ failed: '上传失败' })
    await flush()
    expect(form.fragmentAddable).toBe(true)
  })

  it('a second "+" while the picker is open opens no second one', async () => {
    let answer!: (v: unknown) => void
    pickStep = () => new Promise((r) => (answer = r))
    void form.addFragment()
    void form.addFragment()
    // `answer` is set only when the form calls pick, so this line relies on addFragment doing so
    // before its first await.
    answer(null)
    await flush()
    expect(transfers).toHaveLength(0)
    pickStep = async () => ({ tempFilePath: 'file:///t.mp4', duration: 1, width: 1, height: 1 })
    void form.addFragment()
    await flush()
    expect(transfers).toHaveLength(1)
  })

  it.each([
    ['refused', 401],
    ['lost', 'lost'],
    ['answered without an id', null],
  ])('a registration %s marks its card, frees "+" and is registered on a retry', async (_n, answer) => {
    const run = form.addMain()
    await flush()
    transferSteps[0]({ reply: reply(1) })
    await flush()
    registerSteps[0](answer)
    await run
    expect([form.main.entries[0].state, form.main.ids(), form.fragmentAddable]).toEqual(['refused', [], true])
    // A retry starts at the registration: the video is not transferred again, and the card is
    // 'pending' at once, before any answer.
    const again = form.retry(form.main, form.main.entries[0].key)
    expect(form.main.entries[0].state).toBe('pending')
    registerSteps[1]({ id: 72 })
    await again
    expect(form.main.ids()).toEqual([72])
  })

  it('a card deleted while uploading ends its transfer; leaving the page ends them all', async () => {
    void form.addFragment()
    await flush()
    void form.addFragment()
    await flush()
    void form.addMain()
    await flush()
    form.remove(form.fragments, 0)
    // Deleting a card aborts its own transfer alone; the other fragment and the main video go on.
    expect([transfers.map((t) => t.signal.aborted), form.fragments.length]).toEqual([[true, false, false], 1])
    form.dispose()
    await flush()
    expect(transfers.map((t) => t.signal.aborted)).toEqual([true, true, true])
    // Leaving the page aborts the rest but keeps the remaining fragment card, releases the lock
    // and shows no message, so an abort is not treated as a failed upload.
    expect([form.fragments.length, form.state.addLocked]).toEqual([1, false])
    expect(log).toEqual([])
  })

  it('a category list that was lost is asked again when the popup opens', async () => {
    classReply = 'silent'
    form.load()
    await flush()
    expect(form.state.classesState).toBe('failed')
    classReply = [{ id: 5, name: '女装' }]
    form.openClasses()
    // The state changes within the call itself, so the popup opens on 'loading' rather than on the
    // old failure.
    expect([form.state.classPopup, form.state.classesState]).toEqual([true, 'loading'])
    await flush()
    expect([form.state.classes, form.state.classesState]).toEqual([[{ id: 5, name: '女装' }], 'done'])
    form.openClasses()
    // One request from the load and one from the first opening; a list already 'done' is not asked
    // for again.
    expect(requests.filter((r) => r.url === '/store/getClass')).toHaveLength(2)
  })

  async function filled() {
    form.state.setStatus = '2'
    form.state.title = '春季新品'
    form.chooseClass({ id: 5, name: '女装' })
    // Entries are added and registered directly, which skips the upload steps and gives the form
    // known ids.
    form.main.registered(form.main.add(reply(1)).key, 11)
    for (const [n, id] of [[2, 21], [3, 22], [4, 23]] as const) form.fragments.registered(form.fragments.add(reply(n)).key, id)
  }

  it('sends the ids, says "提交成功" and pushes the member centre 1500 ms later; a grey button does nothing', async () => {
    await filled()
    const first = form.submit()
    // The first submit is not awaited, so this one meets it under way and must answer 'busy'
    // without a second request.
    expect(await form.submit()).toBe('busy')
    expect(await first).toBe('sent')
    // The numeric class id 5 is sent as "5", and the ids are joined with commas in registration
    // order.
    expect(requests.at(-1)!.data).toEqual({ title: '春季新品', store_class: '5', video: '11', video_debris: '21,22,23' })
    expect(log).toEqual(['loading 加载中', 'hideLoading', 'toast 提交成功'])
    expect(nav.push).not.toHaveBeenCalled()
    timers.forEach((t) => t.fn())
    expect(nav.push).toHaveBeenCalledWith('pages/user/index')
    // The button stays grey through the delay and is freed only once the timers have run.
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
    // The registered ids survive a failed submit, so the member can send again without new
    // uploads.
    expect(form.fragments.ids()).toEqual([21, 22, 23])
  })

  it('the real-name page opens 1500 ms after the toast, once for two taps, and again for a later tap', async () => {
    form.state.setStatus = '1'
    expect(await form.submit()).toBe('checked')
    // The first tap holds the form until its delayed push has run, so a second tap cannot open the
    // page twice.
    expect(await form.submit()).toBe('busy')
    expect(nav.push).not.toHaveBeenCalled()
    // splice(0) also empties the list; otherwise the later run would fire the first tap's timer
    // again and count three pushes.
    timers.splice(0).forEach((t) => t.fn())
    expect(nav.push).toHaveBeenCalledTimes(1)
    expect(nav.push).toHaveBeenCalledWith('pages/user/user_realname')
    expect(await form.submit()).toBe('checked')
    timers.splice(0).forEach((t) => t.fn())
    expect(nav.push).toHaveBeenCalledTimes(2)
  })
})

describe('review rows', () => {
  const base = { title: 't', store_class_name: 'c', add_time: 'x', commission: '12.00' }
  // Each row carries a commission of 12.00, but it is shown only for status 2, which in turn has
  // no reason line. For statuses 1 and 3 a null or absent reason falls back to "暂无失败原因".
  it.each([
    [{ status: 2, reson: '' }, { statusText: '审核通过', commission: '佣金：￥12.00', reason: null }],
    [{ status: '3', reson: '画面模糊' }, { statusText: '审核未通过', commission: null, reason: '失败原因：画面模糊' }],
    [{ status: 1, reson: null }, { statusText: '审核中', commission: null, reason: '失败原因：暂无失败原因' }],
    [{ status: 3 }, { statusText: '审核未通过', commission: null, reason: '失败原因：暂无失败原因' }],
  ])('%o', (row, want) => expect(reviewRow({ ...base, ...row })).toEqual(want))
})
