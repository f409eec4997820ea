/*
 * Checks the one-slot store for the early goods request against a mocked request service. The slot
 * lives in module state shared by the tests, so each one fills it again with startFirstBatch, then
 * takes from it by page id and by body or by answer.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'

const request = vi.fn()
vi.mock('@/request', () => ({ request }))
/**
 * Imported only now because the mock factory reads `request`, which must already be initialised
 * when the module loads.
 */
const { startFirstBatch, takeAnsweredFirstBatch, takeFirstBatch } = await import('./firstBatch')

const first = { page: 1, limit: 10, not_in_id: '', type: '1' }

beforeEach(() => {
  request.mockReset()
  request.mockResolvedValue({ list: [], page: { pagesum: 1 } })
})

describe('the first goods batch asked for at start', () => {
  it('is sent once and taken once by the page it was sent for', async () => {
    startFirstBatch(1)
    expect(request).toHaveBeenCalledWith({ url: '/index/videoLsts', data: first, method: 'post' })
    expect(await takeFirstBatch(1, { ...first })).toEqual({ list: [], page: { pagesum: 1 } })
    expect(takeFirstBatch(1, { ...first })).toBeNull()
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('is not handed to another page; the page it was sent for still takes it', async () => {
    startFirstBatch(1)
    // A wrong page id returns before the slot is cleared, so page 1 can still take it.
    expect(takeFirstBatch(2, first)).toBeNull()
    expect(takeFirstBatch(1, first)).not.toBeNull()
  })

  it.each([
    ['another batch', { ...first, not_in_id: '3,4' }],
    ['another size', { ...first, limit: 20 }],
  ])('is dropped when its page asks for %s', (_name, body) => {
    startFirstBatch(1)
    expect(takeFirstBatch(1, body)).toBeNull()
    // The mismatched body above already emptied the slot, so even the right body now finds
    // nothing.
    expect(takeFirstBatch(1, first)).toBeNull()
  })

  it('is handed over as it stands once answered, to its page only, once', async () => {
    startFirstBatch(1)
    expect(takeAnsweredFirstBatch(1)).toBeNull() // still on the way
    // The answer is stored by a then callback, which needs microtask turns to run.
    await Promise.resolve()
    await Promise.resolve()
    expect(takeAnsweredFirstBatch(2)).toBeNull()
    expect(takeAnsweredFirstBatch(1)).toEqual({ value: { list: [], page: { pagesum: 1 } } })
    expect(takeAnsweredFirstBatch(1)).toBeNull()
    expect(takeFirstBatch(1, first)).toBeNull()
  })
})
