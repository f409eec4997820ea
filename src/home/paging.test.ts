/*
 * Drives ExclusionPager with replies that each case settles by hand, then SingleFlight with a
 * clock the case moves itself. setup records the bodies that load sends and keeps a deferred reply
 * for each, so a case chooses when and in what order answers arrive. The pager writes to the same
 * state and list objects the assertions read.
 */
import { describe, expect, it } from 'vitest'
import { ExclusionPager } from './paging'
import { SingleFlight, type LoadMore } from '@/shared/paging'
import { SilentReply } from '@/shared/silent'

interface Card {
  sid: number
  image?: string
  thumbnail: string
}

/**
 * The Promise constructor runs its callback at once, so resolve and reject are already set when
 * they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((r, j) => ((resolve = r), (reject = j)))
  return { promise, resolve, reject }
}

/**
 * The default pagesum of 3 keeps the list open; only a pagesum of 1 ends it.
 */
function batch(sids: number[], pagesum = 3) {
  return { list: sids.map((sid) => ({ sid, thumbnail: `/t${sid}.jpg` })), page: { page: 1, pagesum, pagenum: sids.length } }
}

function setup() {
  const state = { moreStatus: 'more' as LoadMore }
  const list = { value: [] as Card[] }
  const sent: { not_in_id: string }[] = []
  const replies: ReturnType<typeof deferred<unknown>>[] = []
  const pager = new ExclusionPager<Card>(state, list, {
    // load calls send before its first await, so the body and its deferred reply exist as soon as
    // load returns its promise.
    send: (body) => {
      sent.push(body)
      const d = deferred<unknown>()
      replies.push(d)
      return d.promise
    },
    idOf: (c) => c.sid,
    decorate: (r) => ({ ...(r as unknown as Card), image: String(r.thumbnail) }),
  })
  return { state, list, sent, replies, pager }
}

describe('paging by exclusion', () => {
  it('names every shown card once in not_in_id and always asks for page 1', async () => {
    const { sent, replies, pager, list } = setup()
    // Not awaited yet: the promise settles only after the reply below is resolved.
    const a = pager.load(true)
    replies[0].resolve(batch([1, 2, 3]))
    await a
    const b = pager.load(false)
    replies[1].resolve(batch([3, 4])) // the server repeats one
    await b
    const c = pager.load(false)
    // Card 3 came twice but is named once, because the shown ids are a set; the list itself keeps
    // both copies.
    expect(sent.map((s) => s.not_in_id)).toEqual(['', '1,2,3', '1,2,3,4'])
    expect(sent.every((s) => (s as unknown as { page: number }).page === 1)).toBe(true)
    expect(list.value.map((x) => x.image)).toEqual(['/t1.jpg', '/t2.jpg', '/t3.jpg', '/t3.jpg', '/t4.jpg'])
    // A refusal arrives as a resolved 401, not as a rejection, and leaves the list as it was.
    replies[2].resolve(401)
    expect(await c).toBe('refused')
  })

  it('ends at a pagesum of exactly 1 and reopens on reset', async () => {
    const { state, sent, replies, pager, list } = setup()
    const a = pager.load(true)
    // A pagesum of 0 does not end the list.
    replies[0].resolve(batch([1], 0))
    await a
    expect(state.moreStatus).toBe('more')
    const b = pager.load(false)
    replies[1].resolve(batch([2], 1))
    await b
    expect(state.moreStatus).toBe('noMore')
    // The closed list answers before a ticket is taken, so no third request goes out.
    expect(await pager.load(false)).toBe('noMore')
    expect(sent).toHaveLength(2)
    pager.reset()
    // reset leaves moreStatus alone; without this line the next load would return 'noMore' at
    // once.
    state.moreStatus = 'more'
    expect(list.value).toEqual([])
    pager.load(true)
    expect(sent[2].not_in_id).toBe('')
  })

  it('keeps one request in flight and drops a superseded reply', async () => {
    const { sent, replies, pager, list } = setup()
    const a = pager.load(true)
    expect(await pager.load(false)).toBe('skipped')
    expect(sent).toHaveLength(1)
    pager.reset() // pull-down while the first batch is under way
    const b = pager.load(true)
    replies[1].resolve(batch([9]))
    await b
    // The older reply lands last, but its ticket was cancelled, so cards 1 and 2 never replace
    // card 9.
    replies[0].resolve(batch([1, 2]))
    expect(await a).toBe('stale')
    expect(list.value.map((x) => x.sid)).toEqual([9])
  })

  it('an unreadable reply reopens the list and keeps what was shown', async () => {
    const { state, replies, pager, list } = setup()
    const a = pager.load(true)
    replies[0].resolve(batch([1]))
    await a
    const b = pager.load(false)
    // A list that is not an array fails the reply check, and moreStatus returns to 'more' so that
    // loading can go on.
    replies[1].resolve({ list: 'nope' })
    expect(await b).toBe('unreadable')
    expect(state.moreStatus).toBe('more')
    expect(list.value).toHaveLength(1)
  })
})

describe('a batch that brings no answer', () => {
  it.each([true, false])('(first: %s) frees the flight at once and asks for the same goods next time', async (first) => {
    const { state, sent, replies, pager, list } = setup()
    if (!first) {
      const a = pager.load(true)
      replies[0].resolve(batch([1, 2]))
      await a
    }
    const b = pager.load(first)
    // load turns only a SilentReply into 'failed' and rethrows other errors. The newest reply is
    // taken because the non-first run already used one.
    replies.at(-1)!.reject(new SilentReply('/index/videoLsts', 'code 500'))
    expect(await b).toBe('failed')
    expect(state.moreStatus).toBe('more')
    const c = pager.load(false)
    replies.at(-1)!.resolve(batch([3]))
    expect(await c).toBe('done')
    // A failed batch adds no ids, so the retry sends the same exclusion text as the failed try.
    expect(sent.slice(-2).map((s) => s.not_in_id)).toEqual(first ? ['', ''] : ['1,2', '1,2'])
    expect(list.value.map((x) => x.sid)).toEqual(first ? [3] : [1, 2, 3])
  })
})

describe('single flight', () => {
  it('stops blocking after a request never settles', () => {
    let now = 0
    const f = new SingleFlight(1000, () => now)
    expect(f.begin(false)).toBe(1)
    expect(f.begin(false)).toBeNull()
    // 1500 ms is past the 1000 ms limit, so the unanswered ticket 1 stops blocking and can no
    // longer settle.
    now = 1500
    const t = f.begin(false)
    expect(t).toBe(2)
    expect(f.settle(1)).toBe(false)
    expect(f.settle(2)).toBe(true)
  })
})
