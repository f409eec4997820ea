/*
 * Drives the paged list loader through scripted sequences of calls and replies, and checks the
 * rows, page, footer status and requests that result. Replies are held back by the test and
 * settled by index, so they can arrive late, out of order or not at all. A Step array describes
 * each scenario, and two runners play such arrays, one for lists with page figures and one for
 * plain lists. The remaining tests call the loader or the pull-down helper directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPagedList, deferredPullDown, type PageBody, type SelectResult } from './pagedList'
import { SingleFlight } from '@/shared/paging'
import { SilentReply } from '@/shared/silent'

/** An answer that never comes for the caller (the request service told the member). */
const NO_ANSWER = Symbol('no answer')

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before they are returned, which is what the two ! marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((r, j) => ((resolve = r), (reject = j)))
  return { promise, resolve, reject }
}

/**
 * Builds a reply with page figures. The list is at its end once page has reached pagesum:
 * page([1], 1, 1) leads to noMore, page([1], 1, 3) to more.
 */
const page = (ids: number[], p: number, pagesum: number) => ({ list: ids.map((id) => ({ id })), page: { page: p, pagesum, pagenum: 99 } })

/**
 * Returns a loader together with what a test needs to steer it: sent holds the request bodies and
 * replies the matching unsettled answers, under the same index. Options in extra are spread last
 * and so override the defaults, as plainList does further down.
 */
function setup(extra: Partial<Parameters<typeof createPagedList<{ id: number }>>[0]> = {}, flight?: SingleFlight) {
  const sent: PageBody[] = []
  const replies: ReturnType<typeof deferred<unknown>>[] = []
  const list = createPagedList<{ id: number }>(
    {
      limit: 10,
      filters: () => ({ keyword: 'a&b', type: 'store' }),
      // Each request is recorded and then left hanging until the test settles it, so the state
      // during a load can be inspected.
      send: (body) => {
        sent.push(body)
        const d = deferred<unknown>()
        replies.push(d)
        return d.promise
      },
      ...extra,
    },
    flight,
  )
  const ids = () => list.state.rows.map((r) => r.id)
  return { list, sent, replies, ids }
}

/**
 * A call may name the result its promise should finally give, an answer settles a request by its
 * place in sent, and a check compares just the fields it mentions. In a call, next means select()
 * without an argument and reload means select(1).
 */
type Step =
  | { call: 'reload' | 'next' | 'retry'; expect?: SelectResult }
  | { answer: number; with: unknown }
  | { check: { status?: string; page?: number; ids?: number[]; sentPages?: number[] } }

// Each row: steps in order; an answer settles the n-th request sent.
const table: Array<{ name: string; steps: Step[] }> = [
  {
    name: 'first page, then the next appended, then the last sets noMore',
    steps: [
      { call: 'reload' },
      { check: { status: 'loading', page: 1 } },
      { answer: 0, with: page([1, 2], 1, 2) },
      { check: { status: 'more', ids: [1, 2] } },
      { call: 'next' },
      { check: { status: 'more', page: 2 } },
      { answer: 1, with: page([3], '2' as unknown as number, '2' as unknown as number) },
      { check: { status: 'noMore', ids: [1, 2, 3], sentPages: [1, 2] } },
    ],
  },
  {
    name: 'at noMore the end sends nothing yet advances page; a reload asks page 1 again',
    steps: [
      { call: 'reload' },
      { answer: 0, with: page([1], 1, 1) },
      { call: 'next', expect: 'noMore' },
      { call: 'next', expect: 'noMore' },
      { call: 'next', expect: 'noMore' },
      { check: { status: 'noMore', page: 4, sentPages: [1] } },
      { call: 'reload' },
      { check: { status: 'loading', page: 1, ids: [1], sentPages: [1, 1] } },
    ],
  },
  {
    name: 'no rows at all: pagesum 0 is complete at page 1',
    steps: [{ call: 'reload' }, { answer: 0, with: page([], 1, 0) }, { check: { status: 'noMore', ids: [] } }],
  },
  {
    name: 'a refusal on a reload keeps the rows and leaves a footer that reloads on a tap',
    steps: [
      { call: 'reload' },
      { answer: 0, with: page([1, 2], 1, 3) },
      { call: 'next' },
      { answer: 1, with: page([3], 2, 3) },
      { call: 'reload', expect: 'refused' },
      { answer: 2, with: 401 },
      { check: { status: 'failed', page: 1, ids: [1, 2, 3] } },
      { call: 'retry' },
      { answer: 3, with: page([4], 1, 3) },
      { check: { status: 'more', ids: [4], sentPages: [1, 2, 1, 1] } },
    ],
  },
  {
    name: 'a refused next page is asked again on a tap, never skipped',
    steps: [
      { call: 'reload' },
      { answer: 0, with: page([1], 1, 3) },
      { call: 'next', expect: 'refused' },
      { answer: 1, with: 401 },
      { check: { status: 'failed', page: 1, ids: [1] } },
      { call: 'retry' },
      { answer: 2, with: page([2], 2, 3) },
      { check: { status: 'more', page: 2, ids: [1, 2], sentPages: [1, 2, 2] } },
    ],
  },
  {
    name: 'a next page with no answer frees the footer; a retry asks the same page and appends',
    steps: [
      { call: 'reload' },
      { answer: 0, with: page([1], 1, 3) },
      { call: 'next', expect: 'failed' },
      { answer: 1, with: NO_ANSWER },
      { check: { status: 'failed', page: 1, ids: [1] } },
      { call: 'next' },
      { answer: 2, with: page([2], 2, 3) },
      { check: { status: 'more', ids: [1, 2], sentPages: [1, 2, 2] } },
    ],
  },
  {
    name: 'a reload with no answer keeps the rows shown; a retry reloads',
    steps: [
      { call: 'reload' },
      { answer: 0, with: page([1], 1, 1) },
      { call: 'reload', expect: 'failed' },
      { answer: 1, with: NO_ANSWER },
      { check: { status: 'failed', page: 1, ids: [1] } },
      { call: 'retry' },
      { answer: 2, with: page([5], 1, 1) },
      { check: { status: 'noMore', ids: [5], sentPages: [1, 1, 1] } },
    ],
  },
  {
    name: 'a next page after a reload with no answer asks page 1 again, never page 2 onto the old rows',
    steps: [
      { call: 'reload' },
      { answer: 0, with: page([1, 2], 1, 3) },
      { call: 'reload', expect: 'failed' },
      { answer: 1, with: NO_ANSWER },
      { call: 'next' },
      { check: { status: 'loading', page: 1, ids: [1, 2], sentPages: [1, 1, 1] } },
      { answer: 2, with: page([5], 1, 1) },
      { check: { status: 'noMore', ids: [5] } },
    ],
  },
  {
    name: 'an unreadable reply on a reload: old rows gone, carried rows kept, footer back to more',
    steps: [
      { call: 'reload' },
      { answer: 0, with: page([1, 2], 1, 1) },
      { call: 'reload', expect: 'unreadable' },
      { answer: 1, with: { list: [{ id: 9 }] } },
      { check: { status: 'more', ids: [9] } },
      { call: 'reload', expect: 'unreadable' },
      { answer: 2, with: null },
      { check: { status: 'more', ids: [] } },
    ],
  },
  {
    name: 'a reload replaces the rows only when its answer arrives',
    steps: [
      { call: 'reload' },
      { answer: 0, with: page([1, 2], 1, 2) },
      { call: 'reload' },
      { check: { status: 'loading', ids: [1, 2] } },
      { answer: 1, with: page([5], 1, 2) },
      { check: { status: 'more', ids: [5] } },
    ],
  },
  {
    name: 'reach-bottom during a load is ignored and does not advance page',
    steps: [
      { call: 'reload' },
      { call: 'next', expect: 'busy' },
      { check: { page: 1, sentPages: [1] } },
      { answer: 0, with: page([1], 1, 3) },
      { call: 'next' },
      { call: 'next', expect: 'busy' },
      { check: { page: 2, sentPages: [1, 2] } },
    ],
  },
  {
    name: 'a next page answered after a later reload is dropped',
    steps: [
      { call: 'reload' },
      { answer: 0, with: page([1], 1, 3) },
      { call: 'next', expect: 'stale' },
      { call: 'reload' },
      { answer: 2, with: page([7], 1, 3) },
      { answer: 1, with: page([2], 2, 3) },
      { check: { status: 'more', ids: [7] } },
    ],
  },
  {
    name: 'an older reload answered after a newer one is dropped (tab change)',
    steps: [
      { call: 'reload', expect: 'stale' },
      { call: 'reload' },
      { answer: 1, with: page([8], 1, 1) },
      { answer: 0, with: page([1], 1, 3) },
      { check: { status: 'noMore', ids: [8] } },
    ],
  },
]

describe('paged list loader', () => {
  // Plays the steps in order on a fresh loader. In the tab change row, for example, request 1 is
  // answered before request 0; the newer reload sets the ids to [8], and the late page([1], 1, 3)
  // changes nothing.
  it.each(table)('$name', async ({ steps }) => {
    const { list, sent, replies, ids } = setup()
    // The promises are collected, not awaited, because a call usually settles only through an
    // answer that comes later in the steps; awaiting it here would hang the test.
    const calls: Array<{ p: Promise<SelectResult>; expect?: SelectResult }> = []
    for (const s of steps) {
      if ('call' in s) calls.push({ p: s.call === 'reload' ? list.select(1) : s.call === 'retry' ? list.retry() : list.select(), expect: s.expect })
      else if ('answer' in s) {
        // No answer is played as a rejection with SilentReply, which the loader turns into the
        // result failed. A refusal such as 401 is different: it resolves as a reply and gives
        // refused.
        if (s.with === NO_ANSWER) replies[s.answer].reject(new SilentReply('/list', 'code 500'))
        else replies[s.answer].resolve(s.with)
        // Settling a reply only queues the loader's continuation. A zero timer runs after the
        // queued promise work, so the next check sees the finished state.
        await new Promise((r) => setTimeout(r, 0))
      } else {
        const c = s.check
        if (c.status) expect(list.state.moreStatus).toBe(c.status)
        if (c.page !== undefined) expect(list.state.page).toBe(c.page)
        if (c.ids) expect(ids()).toEqual(c.ids)
        // The pages of all requests so far are compared in order, which shows repeats as well as
        // gaps: [1, 2, 2] means page 2 was asked again and not skipped.
        if (c.sentPages) expect(sent.map((b) => b.page)).toEqual(c.sentPages)
      }
    }
    // Results are compared once the steps are over, when the calls that name one have had their
    // answers. A stale call also settles, with its own result, instead of staying open.
    for (const c of calls) if (c.expect) expect(await c.p).toBe(c.expect)
  })

  it('sends the filters beside page and limit, read at each request', async () => {
    let kw = 'first'
    const sent: PageBody[] = []
    // The comma expression records the body and then returns an empty last page, so each select(1)
    // completes at once.
    const list = createPagedList({ limit: 10, filters: () => ({ keyword: kw, type: 'store' }), send: async (b) => (sent.push(b), page([], 1, 0)) })
    await list.select(1)
    // Changing the variable between two reloads shows that filters is called for each request; a
    // value captured at creation would send first twice. The special characters must reach send
    // unencoded.
    kw = 'a&b #c%='
    await list.select(1)
    expect(sent).toEqual([
      { keyword: 'first', type: 'store', page: 1, limit: 10 },
      { keyword: 'a&b #c%=', type: 'store', page: 1, limit: 10 },
    ])
  })

  it('tells the screen each time the end is reached at noMore, and after each send', async () => {
    const onNoMore = vi.fn()
    const onSent = vi.fn()
    // The answer is page 1 of 1, so the list stands at noMore after the first request.
    const list = createPagedList({ limit: 10, onNoMore, onSent, send: async () => page([1], 1, 1) })
    await list.select(1)
    expect(onSent).toHaveBeenCalledTimes(1)
    await list.select()
    await list.select()
    expect(onNoMore).toHaveBeenCalledTimes(2)
    // The two selects at the end told the screen twice but sent nothing, so onSent still has its
    // single call from the first load.
    expect(onSent).toHaveBeenCalledTimes(1)
  })

  it('works on each page before it is appended', async () => {
    // Each page is reversed by itself: [1, 2] becomes [2, 1] and [3, 4] becomes [4, 3]. Reversing
    // the joined rows instead would give [4, 3, 2, 1].
    const list = createPagedList<{ id: number }>({ limit: 2, mapPage: (rows) => [...rows].reverse(), send: async (b) => page(b.page === 1 ? [1, 2] : [3, 4], b.page, 2) })
    await list.select(1)
    await list.select()
    expect(list.state.rows.map((r) => r.id)).toEqual([2, 1, 4, 3])
  })

  it('lets a next page through once a reply never came for a long time', async () => {
    let now = 0
    // The flight reads its time from now, so the 15000 ms limit can be passed without waiting.
    // Neither request is ever answered, which is why those calls are not awaited.
    const { list, sent } = setup({}, new SingleFlight(15000, () => now))
    void list.select(1)
    expect(await list.select()).toBe('busy')
    // At time 0 the unanswered reload still blocks the next page; at 16000 it is past the limit,
    // and page 2 goes out although page 1 never came back.
    now = 16000
    void list.select()
    expect(sent.map((b) => b.page)).toEqual([1, 2])
  })
})

describe('pull-down forms', () => {
  // Fake timers left on would stall later tests, whose runner waits on a real setTimeout.
  afterEach(() => vi.useRealTimers())

  it('deferred: reloads one timer turn later and stops 1500 ms after, even when the answer came sooner', async () => {
    vi.useFakeTimers()
    const stop = vi.fn()
    const atStop = vi.fn()
    const extra = vi.fn()
    // This select answers immediately, so any delay before stop comes from the helper's own timer
    // and not from the reload.
    const list = { select: vi.fn(async () => 'done' as SelectResult) }
    const later = (ms: number, fn: () => void) => void setTimeout(fn, ms)
    deferredPullDown(list, { stop }, later, extra, atStop)
    expect(list.select).not.toHaveBeenCalled()
    // Advancing by 0 ms runs the timer that is already due. Until then select must not have been
    // called, as the check before it shows.
    await vi.advanceTimersByTimeAsync(0)
    expect(list.select).toHaveBeenCalledWith(1)
    expect(extra).toHaveBeenCalledTimes(1)
    // The 1500 ms count from the reload: after 1499 the indicator is still showing, and one more
    // millisecond stops it and runs atStop.
    await vi.advanceTimersByTimeAsync(1499)
    expect(stop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stop).toHaveBeenCalledTimes(1)
    expect(atStop).toHaveBeenCalledTimes(1)
  })
})

describe('a plain list (no page figures)', () => {
  // Gives n rows with consecutive ids, as a bare array without page figures: rows(50, 10) has the
  // ids 50 to 59.
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
  it.each<{ name: string; steps: Step[] }>([
    {
      name: 'a class of exactly 10 ends only with a second, empty page',
      steps: [
        { call: 'reload' },
        { answer: 0, with: rows(1, 10) },
        { check: { status: 'more', ids: rows(1, 10).map((r) => r.id) } },
        { call: 'next' },
        { answer: 1, with: [] },
        { check: { status: 'noMore', sentPages: [1, 2] } },
        { call: 'next', expect: 'noMore' },
        { check: { sentPages: [1, 2] } },
      ],
    },
    {
      name: 'a short page still asks once more',
      steps: [{ call: 'reload' }, { answer: 0, with: rows(1, 3) }, { check: { status: 'more', ids: [1, 2, 3] } }],
    },
    {
      name: 'an empty first page empties the rows',
      steps: [
        { call: 'reload' },
        { answer: 0, with: rows(1, 2) },
        { call: 'reload' },
        { answer: 1, with: [] },
        { check: { status: 'noMore', ids: [] } },
      ],
    },
    {
      name: 'one page request at a time, and a reload drops the older reply',
      steps: [
        { call: 'reload' },
        { answer: 0, with: rows(1, 10) },
        { call: 'next' },
        { call: 'next', expect: 'busy' },
        { call: 'reload' },
        { answer: 2, with: rows(50, 10) },
        { answer: 1, with: rows(11, 10) },
        { check: { ids: rows(50, 10).map((r) => r.id), sentPages: [1, 2, 1] } },
      ],
    },
  ])('$name', async ({ steps }) => {
    // With plainList only an empty page ends the list. Ten rows at a limit of 10 leave it at more,
    // and so do three, so one further request is needed to reach noMore.
    const { list, sent, replies, ids } = setup({ plainList: true })
    const calls: Array<{ p: Promise<SelectResult>; expect?: SelectResult }> = []
    for (const s of steps) {
      if ('call' in s) calls.push({ p: s.call === 'reload' ? list.select(1) : s.call === 'retry' ? list.retry() : list.select(), expect: s.expect })
      else if ('answer' in s) {
        if (s.with === NO_ANSWER) replies[s.answer].reject(new SilentReply('/list', 'code 500'))
        else replies[s.answer].resolve(s.with)
        // As in the runner above, this lets the loader finish with the reply before the next step
        // looks at it.
        await new Promise((r) => setTimeout(r, 0))
      } else {
        const c = s.check
        if (c.status) expect(list.state.moreStatus).toBe(c.status)
        // In the last row the ids stay 50 to 59: the reload was answered first, so the rows 11 to
        // 20 of the older page 2 request are dropped when they arrive.
        if (c.ids) expect(ids()).toEqual(c.ids)
        if (c.sentPages) expect(sent.map((b) => b.page)).toEqual(c.sentPages)
      }
    }
    for (const c of calls) if (c.expect) expect(await c.p).toBe(c.expect)
  })
})
