import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatHistory, hasOlder, type HistoryView } from './history'
import type { ChatMessage } from './rows'

describe('older pages exist', () => {
  it.each([
    [1, 25, true],
    [2, 25, true],
    [3, 25, false],
    [1, 10, false],
    [1, 11, true],
    [1, 0, false],
    [1, 1, false],
  ])('page %i of %i stored: %s', (page, pagenum, more) => {
    expect(hasOlder(page, pagenum)).toBe(more)
  })
})

// A chat server stand-in: `stored` messages, page 1 the newest ten, each page oldest first.
function store(n: number) {
  const all: ChatMessage[] = Array.from({ length: n }, (_, i) => ({ id: i + 1, type: 1, message: 'm' + (i + 1), nickname: 'a', is_may: 2 }))
  const pending: Array<{ page: number; resolve: (v: unknown) => void }> = []
  const reply = (page: number) => {
    const end = Math.max(0, all.length - (page - 1) * 10)
    return { list: all.slice(Math.max(0, end - 10), end), page: { page, pagenum: all.length } }
  }
  return {
    all,
    pending,
    fetch: vi.fn((page: number) => new Promise((resolve) => pending.push({ page, resolve }))),
    answer(i = 0, value?: unknown) {
      const p = pending.splice(i, 1)[0]
      p.resolve(value === undefined ? reply(p.page) : value)
    },
  }
}

function view(): HistoryView & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    loading: (on) => calls.push(on ? 'loading' : 'idle'),
    first: () => calls.push('first'),
    beforeOlder: () => calls.push('before'),
    afterOlder: () => calls.push('after'),
    settled: (last) => calls.push('settled:' + (last?.message ?? '')),
  }
}

const ids = (h: ChatHistory) => h.state.rows.map((r) => r.id)

describe('chat history', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
  afterEach(() => vi.useRealTimers())

  it('25 stored: page 1 the newest ten, then pages 2 and 3 in front, then nothing', async () => {
    const s = store(25)
    const v = view()
    const h = new ChatHistory({ fetch: s.fetch, played: () => '', view: v })
    const first = h.load(1)
    s.answer()
    expect(await first).toBe('first')
    expect(ids(h)).toEqual([16, 17, 18, 19, 20, 21, 22, 23, 24, 25])
    expect(v.calls).toEqual(['loading', 'idle', 'first', 'settled:m25'])

    const second = h.reachedTop()
    // arriving at the top again while it is out asks nothing
    expect(await h.reachedTop()).toBe('waiting')
    s.answer()
    expect(await second).toBe('older')
    // nor within 1500 ms of its reply
    vi.advanceTimersByTime(1499)
    expect(await h.reachedTop()).toBe('waiting')
    vi.advanceTimersByTime(1)
    expect(ids(h)[0]).toBe(6)
    const third = h.reachedTop()
    s.answer()
    expect(await third).toBe('older')
    expect(ids(h)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    vi.advanceTimersByTime(1500)
    expect(await h.reachedTop()).toBe('none')
    expect(s.fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
    expect(v.calls.filter((c) => c === 'before' || c === 'after')).toEqual(['before', 'after', 'before', 'after'])
  })

  it('page 1 again (pull-down, a new open) drops older rows and keeps pushes it does not hold', async () => {
    const s = store(25)
    const h = new ChatHistory({ fetch: s.fetch, played: () => '', view: view() })
    const a = h.load(1)
    s.answer()
    await a
    vi.advanceTimersByTime(1500)
    const b = h.load()
    s.answer()
    await b
    expect(h.state.rows).toHaveLength(20)

    const again = h.load(1)
    // a message arrives while page 1 is out and is not in the reply
    expect(h.push({ id: 26, type: 1, message: 'm26', nickname: 'a', is_may: 1 })).not.toBeNull()
    // and one that the reply holds
    h.push({ id: 25, type: 1, message: 'm25', nickname: 'a', is_may: 2 })
    s.answer()
    await again
    expect(ids(h)).toEqual([16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26])
  })

  it('a push already in the list is not added twice', async () => {
    const s = store(3)
    const h = new ChatHistory({ fetch: s.fetch, played: () => '', view: view() })
    const a = h.load(1)
    s.answer()
    await a
    expect(h.push({ id: '3', type: 1, message: 'm3', nickname: 'a', is_may: 2 })).toBeNull()
    expect(h.push({ id: 4, type: 1, message: 'm4', nickname: 'a', is_may: 2 })).not.toBeNull()
    expect(ids(h)).toEqual([1, 2, 3, 4])
  })

  it('a refusal leaves the list, clears the loading flag and re-arms', async () => {
    const s = store(25)
    const v = view()
    const h = new ChatHistory({ fetch: s.fetch, played: () => '', view: v })
    const a = h.load(1)
    s.answer(0, 401)
    expect(await a).toBe('refused')
    expect(h.state.rows).toEqual([])
    expect(h.state.loading).toBe(false)
    vi.advanceTimersByTime(1500)
    expect(h.state.rearmed).toBe(true)
  })

  it('page 1 while an older page is out wins; the older reply is dropped', async () => {
    const s = store(25)
    const h = new ChatHistory({ fetch: s.fetch, played: () => '', view: view() })
    const a = h.load(1)
    s.answer()
    await a
    vi.advanceTimersByTime(1500)
    const older = h.load()
    const first = h.load(1)
    s.answer(1)
    expect(await first).toBe('first')
    s.answer(0)
    expect(await older).toBe('stale')
    expect(ids(h)).toEqual([16, 17, 18, 19, 20, 21, 22, 23, 24, 25])
  })

  it('re-reads played marks of the rows it holds when an older page comes', async () => {
    const s = store(25)
    const played = new Set<number>()
    const h = new ChatHistory({ fetch: s.fetch, played: (id) => (played.has(Number(id)) ? '1' : ''), view: view() })
    const a = h.load(1)
    s.answer()
    await a
    played.add(20)
    vi.advanceTimersByTime(1500)
    const b = h.load()
    s.answer()
    await b
    expect(h.state.rows.find((r) => r.id === 20)!.mp3_true).toBe('1')
  })

  it('a request that is never answered frees the list when the service gives up on it', async () => {
    const s = store(25)
    const v = view()
    const h = new ChatHistory({ fetch: s.fetch, played: () => '', view: v })
    void h.load(1)
    h.abandon()
    expect(h.state.loading).toBe(false)
    expect(v.calls).toEqual(['loading', 'idle', 'settled:'])
    const again = h.load(1)
    s.answer(1)
    expect(await again).toBe('first')
    // the abandoned reply, should it come after all, changes nothing
    s.answer(0, { list: [], page: { pagenum: 0 } })
    await Promise.resolve()
    expect(h.state.rows).toHaveLength(10)
  })
})
