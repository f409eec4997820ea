/*
 * Drives the picture uploads on a fake clock, with replies that arrive only when a test gives
 * them. Each test starts one or more picks, answers the recorded uploads by index and moves the
 * time to either side of the 1000 ms wait. This shows the order inside a pick, the overlap between
 * picks, and when ids, entries and free slots change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ReviewPictures, imgField } from './reviewPictures'

/** An upload that answers when the test says so. */
function uploads() {
  // Calls are stored in the order the uploads start, across all picks, so an index here is not a
  // position in the form.
  const calls: { path: string; at: number; answer: (id: string | number | null) => void; fail: () => void }[] = []
  const upload = (path: string) =>
    new Promise<string | number | null>((resolve, reject) => calls.push({ path, at: Date.now(), answer: resolve, fail: () => reject(new Error('x')) }))
  return { calls, upload }
}

describe('review pictures', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Starting at 0 makes each recorded `at` the milliseconds since the test began.
    vi.setSystemTime(0)
  })
  afterEach(() => vi.useRealTimers())

  const make = (upload: (p: string) => Promise<string | number | null>) => {
    const failed = vi.fn()
    const pics = new ReviewPictures({ upload, wait: (ms) => new Promise((r) => setTimeout(r, ms)), failed })
    return { pics, failed }
  }

  it('uploads one pick one after the other, the next starting 1000 ms after a reply, ids in that order', async () => {
    const u = uploads()
    const { pics } = make(u.upload)
    // The promise is left unawaited because it settles only after the replies given further down;
    // awaiting it here would hang.
    void pics.add(['a', 'b'])
    expect(pics.entries.map((e) => e.message)).toEqual(['上传中', '上传中'])
    // add runs up to its first await at once, so the first upload has started by the time it
    // returns, while 'b' is listed but not yet sent.
    expect(u.calls.map((c) => c.path)).toEqual(['a'])
    await vi.advanceTimersByTimeAsync(300)
    u.calls[0].answer('11')
    // The reply came at 300, so its wait ends at 1300; this stops at 1299, one millisecond before
    // the id joins.
    await vi.advanceTimersByTimeAsync(999)
    expect(pics.ids).toEqual([])
    expect(u.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(pics.ids).toEqual(['11'])
    expect(pics.entries[0]).toMatchObject({ status: 'success', message: '' })
    expect(u.calls.map((c) => [c.path, c.at])).toEqual([['a', 0], ['b', 1300]])
    u.calls[1].answer('12')
    await vi.advanceTimersByTimeAsync(1000)
    expect(imgField(pics.ids)).toBe('11,12')
    expect(pics.uploading).toBe(false)
  })

  it('runs a later pick beside one still running; ids join as their waits end', async () => {
    const u = uploads()
    const { pics } = make(u.upload)
    void pics.add(['a'])
    await vi.advanceTimersByTimeAsync(100)
    void pics.add(['b', 'c'])
    expect(u.calls.map((c) => c.path)).toEqual(['a', 'b'])
    expect(pics.free).toBe(0)
    // 'b' is answered at 100 and read at 1100; 'a' is answered at 600 and read at 1600. The ids
    // thus follow the end of the waits, not the order of picking.
    u.calls[1].answer('21')
    await vi.advanceTimersByTimeAsync(500)
    u.calls[0].answer('20')
    await vi.advanceTimersByTimeAsync(500)
    expect(pics.ids).toEqual(['21'])
    await vi.advanceTimersByTimeAsync(500)
    expect(pics.ids).toEqual(['21', '20'])
  })

  it('takes a failed picture out (slot freed), adds no id and goes on with the pick', async () => {
    const u = uploads()
    const { pics, failed } = make(u.upload)
    void pics.add(['a', 'b', 'c'])
    // A null reply and a rejected upload must end the same way. The 1000 ms wait applies to
    // failures too, so the entry leaves and `failed` fires only after it.
    u.calls[0].answer(null)
    await vi.advanceTimersByTimeAsync(1000)
    expect(failed).toHaveBeenCalledTimes(1)
    expect(pics.entries.map((e) => e.path)).toEqual(['b', 'c'])
    expect(pics.free).toBe(1)
    u.calls[1].fail()
    await vi.advanceTimersByTimeAsync(1000)
    u.calls[2].answer(33)
    await vi.advanceTimersByTimeAsync(1000)
    expect(failed).toHaveBeenCalledTimes(2)
    expect(imgField(pics.ids)).toBe('33')
    expect(pics.entries.map((e) => [e.path, e.status])).toEqual([['c', 'success']])
  })

  it('never holds more than three; idle waits for every chain', async () => {
    const u = uploads()
    const { pics } = make(u.upload)
    void pics.add(['a', 'b'])
    // Two slots are already taken, so this pick is cut to 'c' and 'd' is dropped without a call to
    // `failed`.
    void pics.add(['c', 'd'])
    expect(pics.entries.map((e) => e.path)).toEqual(['a', 'b', 'c'])
    let idle = false
    void pics.idle().then(() => (idle = true))
    u.calls[0].answer('1')
    u.calls[1].answer('3')
    await vi.advanceTimersByTimeAsync(1000)
    // Index 2 is 'b': 'c' started at 0 beside 'a', while 'b' had to wait until 1000. Its own wait
    // then ends at 2000, and only then may idle resolve.
    u.calls[2].answer('2')
    await vi.advanceTimersByTimeAsync(999)
    expect(idle).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(idle).toBe(true)
    expect(pics.ids).toEqual(['1', '3', '2'])
  })
})
