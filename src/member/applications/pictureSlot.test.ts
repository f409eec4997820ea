/*
 * Drives PictureSlot through picking, uploading, failing and picking again, with a fake upload and
 * fake timers. The slot gets both through its constructor, so the delay before an id is kept can
 * be stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PictureSlot, READ_DELAY_MS } from './pictureSlot'
import type { UploadReply } from '@/accounts/upload'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Each upload takes the next reply from the list; once the list is used up, further uploads get
 * null and count as failed.
 */
function slotWith(...replies: Array<UploadReply | null>) {
  const upload = vi.fn(async () => replies.shift() ?? null)
  const slot = new PictureSlot({ upload, later: (ms, fn) => void setTimeout(fn, ms) })
  return { slot, upload }
}

describe('a screenshot control', () => {
  it('reads "上传中" until 1000 ms after the upload, then keeps the id', async () => {
    const { slot } = slotWith({ id: 7, url1: '/uploads/a.png' })
    // add() resolves when the upload has answered, not when the picture is done: the id waits for
    // the timer, so ids is still empty here.
    await slot.add('blob:a')
    expect(slot.entries).toEqual([{ path: 'blob:a', state: 'uploading' }])
    expect(slot.ids).toEqual([])
    await vi.advanceTimersByTimeAsync(READ_DELAY_MS - 1)
    expect(slot.ids).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(slot.entries[0].state).toBe('done')
    // The numeric id 7 is kept as the string '7'.
    expect(slot.ids).toEqual(['7'])
    expect(slot.picks).toBe(false)
  })

  it.each([
    ['a failed transfer or refusal', null],
    ['a reply without an id', { id: '', url1: '' }],
  ])('%s shows as failed and the next tap picks again', async (_n, reply) => {
    const { slot, upload } = slotWith(reply as UploadReply | null, { id: '9', url1: '/uploads/b.png' })
    await slot.add('blob:a')
    // Failure shows at once, with no timer to advance.
    expect(slot.entries[0].state).toBe('failed')
    expect(slot.picks).toBe(true)
    await slot.add('blob:b')
    await vi.advanceTimersByTimeAsync(READ_DELAY_MS)
    expect(slot.entries).toEqual([{ path: 'blob:b', state: 'done' }])
    expect(slot.ids).toEqual(['9'])
    expect(upload).toHaveBeenCalledTimes(2)
  })

  it('takes no second picture while one is uploading or done', async () => {
    const { slot, upload } = slotWith({ id: 1, url1: '' })
    // Not awaited on purpose. add() runs up to its first await right away, so the entry is already
    // 'uploading' when the second add() asks `picks` and returns.
    const first = slot.add('blob:a')
    await slot.add('blob:b')
    await first
    await vi.advanceTimersByTimeAsync(READ_DELAY_MS)
    await slot.add('blob:c')
    expect(upload).toHaveBeenCalledTimes(1)
    expect(slot.entries[0].path).toBe('blob:a')
  })
})
