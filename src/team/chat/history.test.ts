import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatHistory, hasOlder, type HistoryOptions, type HistoryView } from './history'
import { mergeFirstPage, type ChatMessage } from './rows'

describe('older pages exist', () => {
  // With the default limit of 10, 25 stored messages make ceil(25 / 10) = 3 pages, so page 3 is
  // the last. 11 make two pages, while 10 fill one exactly and leave nothing older.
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
  // Oldest first with ids from 1, so an id also gives a row's place: the newest ten of 25 are 16
  // to 25.
  const all: ChatMessage[] = Array.from({ length: n }, (_, i) => ({ id: i + 1, type: 1, message: 'm' + (i + 1), nickname: 'a', is_may: 2 }))
  const pending: Array<{ page: number; resolve: (v: unknown) => void }> = []
  // Built when the request is answered, not when it is asked, so messages added to `all` in
  // between are part of the page.
  const reply = (page: number) => {
    // Counts back from the newest: page 3 of 25 has end 25 - 20 = 5 and a start held at 0, which
    // gives ids 1 to 5.
    const end = Math.max(0, all.length - (page - 1) * 10)
    return { list: all.slice(Math.max(0, end - 10), end), page: { page, pagenum: all.length } }
  }
  return {
    all,
    pending,
    fetch: vi.fn((page: number) => new Promise((resolve) => pending.push({ page, resolve }))),
    // `i` is the place among the requests still open, and an answered one is removed, so those
    // behind it move down by one. A given `value`, such as 401, is sent in place of the stored
    // page.
    answer(i = 0, value?: unknown) {
      const p = pending.splice(i, 1)[0]
      p.resolve(value === undefined ? reply(p.page) : value)
    },
  }
}

// The page's timers, run by hand.
let clock = 0
let due: Array<{ at: number; fn: () => void }> = []
const later = (ms: number, fn: () => void) => void due.push({ at: clock + ms, fn })
function advance(ms: number) {
  clock += ms
  const ready = due.filter((t) => t.at <= clock)
  // The due timers leave the list before they run, so a timer set by one of them is kept for a
  // later step.
  due = due.filter((t) => t.at > clock)
  for (const t of ready) t.fn()
}
const history = (o: Omit<HistoryOptions, 'later'>) => new ChatHistory({ ...o, later })

function view(): HistoryView & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    loading: (on) => calls.push(on ? 'loading' : 'idle'),
    first: () => calls.push('first'),
    beforeOlder: () => calls.push('before'),
    afterOlder: () => calls.push('after'),
    // An empty list has no last row and is recorded as 'settled:' with nothing after it.
    settled: (last) => calls.push('settled:' + (last?.message ?? '')),
    merged: () => calls.push('merged'),
  }
}

const ids = (h: ChatHistory) => h.state.rows.map((r) => r.id)

describe('chat history', () => {
  beforeEach(() => {
    clock = 0
    due = []
  })

  it('25 stored: page 1 the newest ten, then pages 2 and 3 in front, then nothing', async () => {
    const s = store(25)
    const v = view()
    const h = history({ fetch: s.fetch, played: () => '', view: v })
    // `load` runs without a pause as far as `fetch`, so its request is already in `pending` when
    // the next line answers it.
    const first = h.load(1)
    s.answer()
    expect(await first).toBe('first')
    expect(ids(h)).toEqual([16, 17, 18, 19, 20, 21, 22, 23, 24, 25])
    expect(v.calls).toEqual(['loading', 'idle', 'first', 'settled:m25'])

    // `rearmed` starts true and a reload does not clear it, so the first older page can be asked
    // before any timer has run.
    const second = h.reachedTop()
    // arriving at the top again while it is out asks nothing
    expect(await h.reachedTop()).toBe('waiting')
    s.answer()
    expect(await second).toBe('older')
    // nor within 1500 ms of its reply
    advance(1499)
    expect(await h.reachedTop()).toBe('waiting')
    advance(1)
    expect(ids(h)[0]).toBe(6)
    const third = h.reachedTop()
    s.answer()
    expect(await third).toBe('older')
    expect(ids(h)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    // reachedTop looks at the re-arm before `load` looks at the page count; without this step the
    // result would be 'waiting' instead of 'none'.
    advance(1500)
    expect(await h.reachedTop()).toBe('none')
    expect(s.fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
    expect(v.calls.filter((c) => c === 'before' || c === 'after')).toEqual(['before', 'after', 'before', 'after'])
  })

  it('page 1 again (pull-down, a new open) drops older rows and keeps pushes it does not hold', async () => {
    const s = store(25)
    const h = history({ fetch: s.fetch, played: () => '', view: view() })
    const a = h.load(1)
    s.answer()
    await a
    advance(1500)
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
    // The push of 25 was turned down because the list held it, so only 26 was set aside. The reply
    // lacks 26, which therefore goes behind 25, while ids 6 to 15 are gone.
    expect(ids(h)).toEqual([16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26])
  })

  it('a push already in the list is not added twice', async () => {
    const s = store(3)
    const h = history({ fetch: s.fetch, played: () => '', view: view() })
    const a = h.load(1)
    s.answer()
    await a
    // Ids are compared as text, so '3' matches the stored 3.
    expect(h.push({ id: '3', type: 1, message: 'm3', nickname: 'a', is_may: 2 })).toBeNull()
    expect(h.push({ id: 4, type: 1, message: 'm4', nickname: 'a', is_may: 2 })).not.toBeNull()
    expect(ids(h)).toEqual([1, 2, 3, 4])
  })

  it('a refusal leaves the list, clears the loading flag and re-arms', async () => {
    const s = store(25)
    const v = view()
    const h = history({ fetch: s.fetch, played: () => '', view: v })
    const a = h.load(1)
    s.answer(0, 401)
    expect(await a).toBe('refused')
    expect(h.state.rows).toEqual([])
    expect(h.state.loading).toBe(false)
    advance(1500)
    expect(h.state.rearmed).toBe(true)
  })

  it('page 1 while an older page is out wins; the older reply is dropped', async () => {
    const s = store(25)
    const h = history({ fetch: s.fetch, played: () => '', view: view() })
    const a = h.load(1)
    s.answer()
    await a
    advance(1500)
    const older = h.load()
    const first = h.load(1)
    // Index 1 is the reload, asked second. The older page stays at index 0 and is answered when
    // its ticket no longer settles.
    s.answer(1)
    expect(await first).toBe('first')
    s.answer(0)
    expect(await older).toBe('stale')
    expect(ids(h)).toEqual([16, 17, 18, 19, 20, 21, 22, 23, 24, 25])
  })

  it('re-reads played marks of the rows it holds when an older page comes', async () => {
    const s = store(25)
    const played = new Set<number>()
    const h = history({ fetch: s.fetch, played: (id) => (played.has(Number(id)) ? '1' : ''), view: view() })
    const a = h.load(1)
    s.answer()
    await a
    // Page 1 gave row 20 an empty mark, and page 2 holds only 6 to 15, so the new mark can reach
    // row 20 only when `load` reads the marks of held rows again.
    played.add(20)
    advance(1500)
    const b = h.load()
    s.answer()
    await b
    expect(h.state.rows.find((r) => r.id === 20)!.mp3_true).toBe('1')
  })

  it('a request the service answered itself frees the list; a late reply of one superseded changes nothing', async () => {
    const s = store(25)
    const v = view()
    const h = history({ fetch: s.fetch, played: () => '', view: v })
    const lost = h.load(1)
    // Resolving with a rejected promise makes `fetch` reject, which `ask` turns into 'failed'.
    s.pending.shift()!.resolve(Promise.reject(Object.assign(new Error('x'), { name: 'SilentReply' })))
    expect(await lost).toBe('failed')
    expect(h.state.loading).toBe(false)
    expect(v.calls).toEqual(['loading', 'idle', 'settled:'])
    void h.load(1)
    const again = h.load(1)
    s.answer(1)
    expect(await again).toBe('first')
    // This empty page belongs to the superseded reload; applied, it would leave no rows.
    s.answer(0, { list: [], page: { pagenum: 0 } })
    await Promise.resolve()
    expect(h.state.rows).toHaveLength(10)
  })
})

const msg = (id: number): ChatMessage => ({ id, type: 1, message: 'm' + id, nickname: 'a', is_may: 2 })
const run = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)

describe('a first page merged into the rows shown', () => {
  // The columns are the ids shown, the ids of the page, the ids expected and `joined`. In the
  // fourth case 21 to 25 are held, 26 to 28 go in one after another behind 25, and 29 keeps its
  // place at the end.
  it.each([
    ['nothing shown yet', [], [1, 2, 3], [1, 2, 3], true],
    ['nothing new', run(1, 25), run(16, 25), run(1, 25), true],
    ['newer rows after the last shown', run(1, 25), run(19, 28), run(1, 28), true],
    ['rows pushed meanwhile stay after those before them', [...run(1, 25), 29], [...run(21, 29)], run(1, 29), true],
    ['a row missed in the middle goes to its place', [1, 2, 4, 5], [2, 3, 4, 5, 6], [1, 2, 3, 4, 5, 6], true],
    ['rows before the first held one go before it', [5, 6], [3, 4, 5, 6, 7], [3, 4, 5, 6, 7], true],
    ['a page repeating a row shows it once', [1, 2], [2, 3, 3], [1, 2, 3], true],
    ['no row in common: a gap', run(1, 10), run(30, 39), run(1, 10), false],
  ])('%s', (_name, shown, page, want, joined) => {
    const m = mergeFirstPage(shown.map(msg), page.map(msg))
    expect([m.rows.map((r) => r.id), m.joined]).toEqual([want, joined])
  })
})

describe('catching up after a break', () => {
  beforeEach(() => {
    clock = 0
    due = []
  })

  // Leaves ids 1 to 25 held and page 3 as the last one read. The re-arm of that last reply is
  // still pending, so another older page needs `advance` first.
  async function readThree(s: ReturnType<typeof store>) {
    const h = history({ fetch: s.fetch, played: () => '', view: view() })
    const a = h.load(1)
    s.answer()
    await a
    for (let i = 0; i < 2; i++) {
      advance(1500)
      const b = h.reachedTop()
      s.answer()
      await b
    }
    expect(h.state.rows).toHaveLength(25)
    return h
  }

  it('keeps the older pages read and adds what came in between, each once', async () => {
    const s = store(25)
    const h = await readThree(s)
    s.all.push(msg(26), msg(27))
    // A fresh view is swapped in so that its calls show the catch-up alone, without the three
    // loads before it.
    const v = view()
    ;(h as unknown as { opts: { view: HistoryView } }).opts.view = v
    const c = h.catchUp()
    s.answer()
    expect(await c).toBe('merged')
    expect(h.state.rows.map((r) => r.id)).toEqual(run(1, 27))
    expect(v.calls).toEqual(['loading', 'idle', 'merged', 'settled:m27'])
    expect(s.fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 1])
  })

  it('reads further pages until one reaches the rows shown', async () => {
    const s = store(25)
    const h = await readThree(s)
    // The pages are now 39 to 48, 29 to 38 and 19 to 28; only the third shares rows with the 25
    // shown.
    for (let i = 26; i <= 48; i++) s.all.push(msg(i))
    const c = h.catchUp()
    s.answer()
    // The next page is asked only after the previous reply has been worked through, so `pending`
    // stays empty for a moment and `answer` would find nothing to resolve.
    await vi.waitFor(() => expect(s.pending).toHaveLength(1))
    s.answer()
    await vi.waitFor(() => expect(s.pending).toHaveLength(1))
    s.answer()
    expect(await c).toBe('merged')
    expect(h.state.rows.map((r) => r.id)).toEqual(run(1, 48))
    expect(s.fetch.mock.calls.map((c) => c[0]).slice(3)).toEqual([1, 2, 3])
    // the next older page is the one after the 48 rows held, and it repeats none of them
    advance(1500)
    // 48 rows set the page to floor(48 / 10) = 4, so page 5 is asked. It holds ids 1 to 8, all of
    // them in the list already, and prependUnique drops them.
    const older = h.reachedTop()
    s.answer()
    expect(await older).toBe('older')
    expect(s.fetch.mock.calls.at(-1)![0]).toBe(5)
    expect(h.state.rows.map((r) => r.id)).toEqual(run(1, 48))
  })

  it('a refused catch-up leaves the rows as they were', async () => {
    const s = store(25)
    const h = await readThree(s)
    const c = h.catchUp()
    // catchUp gathers its pages apart from the list and assigns the rows only at the end, so a
    // refusal part way cannot leave a half-merged list.
    s.answer(0, 401)
    expect(await c).toBe('refused')
    expect(h.state.rows).toHaveLength(25)
    expect(h.state.loading).toBe(false)
  })
})
