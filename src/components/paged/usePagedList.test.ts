/*
 * Mounts a bare component that owns a paged list, fires page events at its context by hand, and
 * reads the outcome from two records: the request bodies sent and the calls that stop the
 * indicator. The default send never settles, so a load stays under way until a test cancels it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY, emptyHooks, fire, type PageContext } from '@/host/lifecycle'
import { usePagedList, type UsePagedListOptions } from './usePagedList'
import type { PageBody } from './pagedList'

function pageWith(opts: Partial<UsePagedListOptions<{ id: number }>>) {
  const sent: PageBody[] = []
  const stop = vi.fn()
  const ctx: PageContext = { id: 1, route: 'pages/x', hooks: emptyHooks(), stopPullDownRefresh: stop, startPullDownRefresh: () => {} }
  let list!: ReturnType<typeof usePagedList<{ id: number }>>
  const Page = defineComponent({
    setup() {
      list = usePagedList<{ id: number }>({
        limit: 10,
        send: (b) => {
          sent.push(b)
          return new Promise(() => {})
        },
        ...opts,
      })
      return () => h('div')
    },
  })
  mount(Page, { global: { provide: { [PAGE_KEY as symbol]: ctx } } })
  return { ctx, sent, stop, list: () => list }
}

describe('paged list on a page', () => {
  // Only one test fakes the clock, so real timers are put back after each.
  afterEach(() => vi.useRealTimers())

  it('immediate pull-down reloads at once and stops the indicator as the request leaves, also at the end', () => {
    const { ctx, sent, stop, list } = pageWith({ pullDown: 'immediate' })
    fire(ctx, 'pullDownRefresh')
    expect(sent.map((b) => b.page)).toEqual([1])
    expect(stop).toHaveBeenCalledTimes(1)
    // The reload is still pending and would turn reach-bottom away as 'busy'. Cancelling forgets
    // it but keeps the page number at 1, so the next request asks for page 2.
    list().cancel()
    fire(ctx, 'reachBottom')
    expect(sent.map((b) => b.page)).toEqual([1, 2])
    // The stop hangs on onSent, which runs for next pages as well as reloads.
    expect(stop).toHaveBeenCalledTimes(2)
  })

  it('deferred pull-down keeps the indicator 1500 ms; without a form nothing reloads', async () => {
    vi.useFakeTimers()
    const a = pageWith({ pullDown: 'deferred' })
    fire(a.ctx, 'pullDownRefresh')
    expect(a.sent).toHaveLength(0)
    // Even a zero delay needs a timer turn before the reload leaves.
    await vi.advanceTimersByTimeAsync(0)
    expect(a.sent.map((b) => b.page)).toEqual([1])
    // 1499 ms and then 1 ms pin the stop to exactly 1500 ms after the reload.
    await vi.advanceTimersByTimeAsync(1499)
    expect(a.stop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(a.stop).toHaveBeenCalledTimes(1)

    const b = pageWith({})
    fire(b.ctx, 'pullDownRefresh')
    await vi.advanceTimersByTimeAsync(2000)
    expect(b.sent).toHaveLength(0)
    expect(b.stop).not.toHaveBeenCalled()
  })

  it('reach-bottom can be turned off', () => {
    const { ctx, sent } = pageWith({ reachBottom: false })
    fire(ctx, 'reachBottom')
    expect(sent).toHaveLength(0)
  })
})
