/*
 * Checks the event sink under fake timers, so that the test decides when the queued deliveries
 * run. Events are emitted first and the timers run afterwards, which separates what the sink
 * accepts from what the callback has received.
 */
import { describe, expect, it, vi } from 'vitest'
import { eventSink } from './events'

describe('plugin event delivery', () => {
  it('delivers in order, each in a later turn, and nothing after the last event', async () => {
    vi.useFakeTimers()
    const seen: string[] = []
    const sink = eventSink<string>((e) => seen.push(e))
    sink.emit('onMediaKitExportProgress')
    sink.emit('onMediaKitCompleted', true)
    sink.emit('onMediaKitError', true)
    sink.emit('onMediaKitExportProgress')
    // Nothing arrives inside emit itself, while ended is already true: the sink closes when the
    // last event is accepted, not when it is delivered.
    expect(seen).toEqual([])
    expect(sink.ended).toBe(true)
    await vi.runAllTimersAsync()
    expect(seen).toEqual(['onMediaKitExportProgress', 'onMediaKitCompleted'])
    vi.useRealTimers()
  })

  it('keeps delivering when a page callback throws', async () => {
    vi.useFakeTimers()
    const seen: string[] = []
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const sink = eventSink<string>((e) => {
      seen.push(e)
      if (e === 'a') throw new Error('page fault')
    })
    sink.emit('a')
    sink.emit('b', true)
    await vi.runAllTimersAsync()
    expect(seen).toEqual(['a', 'b'])
    spy.mockRestore()
    vi.useRealTimers()
  })
})
