/*
 * Runs the call lock through its outcomes (an answer, a SilentReply, another fault) and watches
 * both the flag and the overlay calls. Two spies stand in for the platform's dialogs; they are
 * cleared before each case, and each case that needs a lock makes its own.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

const showLoading = vi.fn()
const hideLoading = vi.fn()
vi.mock('@/platform', () => ({ platform: { dialogs: { showLoading, hideLoading } } }))

/**
 * Loaded here and not by a static import: loading the module runs the mock factory, which reads
 * the two spies, so they must be initialised first.
 */
const { createBusy, settled } = await import('./busy')
const { SilentReply } = await import('@/shared/silent')

beforeEach(() => vi.clearAllMocks())

describe('busy', () => {
  it.each([
    ['an answer', () => Promise.resolve(7), 7],
    ['a reply the request service answered itself', () => Promise.reject(new SilentReply('/x', 'code 500')), undefined],
  ])('is freed after %s, and its overlay with it', async (_n, call, gets) => {
    const busy = createBusy()
    const p = busy.run(call, { loading: '加载中' })
    // Already true without an await, since run goes on synchronously until it awaits the call.
    expect(busy.on).toBe(true)
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中' })
    expect(await p).toBe(gets)
    expect(busy.on).toBe(false)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a second tap while the first call runs does nothing; one after it runs again', async () => {
    const busy = createBusy()
    // Set by the promise executor as soon as run calls fn, so the case decides when the first call
    // ends.
    let finish!: (v: string) => void
    const fn = vi.fn(() => new Promise<string>((r) => (finish = r)))
    const first = busy.run(fn)
    expect(await busy.run(fn)).toBeUndefined()
    expect(fn).toHaveBeenCalledTimes(1)
    finish('a')
    expect(await first).toBe('a')
    void busy.run(fn)
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('a fault of the app is freed too and still reaches the caller', async () => {
    const busy = createBusy()
    await expect(busy.run(() => Promise.reject(new TypeError('bug')))).rejects.toThrow('bug')
    expect(busy.on).toBe(false)
  })

  it('settled gives undefined for a SilentReply and passes other faults on', async () => {
    expect(await settled(Promise.reject(new SilentReply('/x', 'transfer failed')))).toBeUndefined()
    expect(await settled(Promise.resolve(401))).toBe(401)
    await expect(settled(Promise.reject(new Error('bug')))).rejects.toThrow('bug')
  })
})
