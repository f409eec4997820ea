/*
 * Covers the parts drawn around a paged list: the footer, the empty state and the hook that blanks
 * runs of rows far from the view. The footer is tried both with a bare status and with a fake list
 * whose select and retry are spies, so a tap can be traced to the request it asks for. The hook is
 * driven through a fake IntersectionObserver, because its result depends on reports that a browser
 * would send after layout and scrolling.
 */
import { reactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import LoadMoreFooter from './LoadMoreFooter.vue'
import EmptyState from './EmptyState.vue'

describe('load-more footer', () => {
  it.each([
    ['more', '查看更多', false],
    ['loading', '加载中', true],
    ['noMore', '没有更多', false],
  ] as const)('%s shows %s', async (status, text, spinner) => {
    const w = mount(LoadMoreFooter, { props: { status } })
    expect(w.text()).toBe(text)
    expect(w.find('.load-more-spin').exists()).toBe(spinner)
    await w.trigger('click')
    // With a bare status the footer raises its event at loading and noMore too, handing over the
    // status; deciding what to do with it is left to the listener.
    expect(w.emitted('clickLoadMore')).toEqual([[status]])
  })

  it.each([
    ['more', '查看更多', 'select'],
    ['failed', '加载失败，点击重试', 'retry'],
    ['loading', '加载中', null],
    ['noMore', '没有更多', null],
  ] as const)('given its list at %s it shows %s and a tap asks %s', async (moreStatus, text, asks) => {
    // The state is reactive like a real list's, and the two spies stand where requests would be
    // sent. A null in the asks column means that neither may be called.
    const list = { state: reactive({ moreStatus, rows: [] as unknown[], contentText: { contentdown: '查看更多', contentrefresh: '加载中', contentnomore: '没有更多' } }), select: vi.fn(), retry: vi.fn(), wantsMore: () => false }
    const w = mount(LoadMoreFooter, { props: { list: list as never } })
    expect(w.text()).toBe(text)
    await w.trigger('click')
    expect(list.select).toHaveBeenCalledTimes(asks === 'select' ? 1 : 0)
    expect(list.retry).toHaveBeenCalledTimes(asks === 'retry' ? 1 : 0)
  })

  // With reloadOnTap a tap asks for page 1, even at noMore where a plain footer does nothing. A
  // failed list still goes through retry, and a loading one ignores the tap.
  it.each([
    ['more', [[1]], 0],
    ['noMore', [[1]], 0],
    ['failed', [], 1],
    ['loading', [], 0],
  ] as const)('reloading on a tap, at %s it asks select%j and retries %i times', async (moreStatus, selects, retries) => {
    const list = { state: reactive({ moreStatus, rows: [] as unknown[], contentText: { contentdown: '查看更多', contentrefresh: '加载中', contentnomore: '没有更多' } }), select: vi.fn(), retry: vi.fn(), wantsMore: () => false }
    const w = mount(LoadMoreFooter, { props: { list: list as never, reloadOnTap: true } })
    await w.trigger('click')
    // Whole argument lists are compared, not counts: [[1]] proves a reload, whereas a bare
    // select() would be recorded as [[]].
    expect(list.select.mock.calls).toEqual(selects)
    expect(list.retry).toHaveBeenCalledTimes(retries)
  })
})

describe('empty state', () => {
  it('shows only the lines it is given, and its button raises action', async () => {
    const bare = mount(EmptyState, { props: { first: '暂无通知', image: '/static/images_my/notice_none.png' } })
    expect(bare.text()).toBe('暂无通知')
    expect(bare.find('button').exists()).toBe(false)
    expect(bare.find('img').attributes('src')).toBe('/static/images_my/notice_none.png')
    const full = mount(EmptyState, { props: { first: '没有先关公告展示', second: '可以去看看随便看看', button: '随便逛逛' } })
    expect(full.find('img').attributes('src')).toBe('/static/images_my/none.png')
    await full.find('button').trigger('click')
    expect(full.emitted('action')).toHaveLength(1)
  })
})

describe('near run', () => {
  // A stand-in observer the test drives: it reports what the browser would after a scroll.
  class FakeObserver {
    /**
     * The hook builds its observer itself and keeps it out of reach, so the constructor leaves the
     * newest one here for the test to drive.
     */
    static last: FakeObserver
    targets: Element[] = []
    constructor(readonly cb: (entries: Partial<IntersectionObserverEntry>[]) => void, readonly opts: IntersectionObserverInit) {
      FakeObserver.last = this
    }
    observe(el: Element) { this.targets.push(el) }
    unobserve(el: Element) { this.targets = this.targets.filter((t) => t !== el) }
    report(el: Element, near: boolean, height: number, rootHeight = 844) {
      this.cb([{ target: el, isIntersecting: near, boundingClientRect: { height } as DOMRect, rootBounds: { height: rootHeight } as DOMRect }])
    }
  }

  it('draws a far run as a block of its last height, ignores a hidden page, and draws it again near', async () => {
    // The stub must be in place before the mount, since the hook constructs its observer when the
    // component mounts.
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { useNearRun } = await import('./nearRun')
    const Run = defineComponent(() => {
      const el = ref<HTMLElement>()
      const { near, style } = useNearRun(el)
      return () => h('div', { ref: el, style: style.value }, near.value ? [h('p', { class: 'row' }, 'a')] : [])
    })
    const w = mount(Run, { attachTo: document.body })
    const io = FakeObserver.last
    const el = w.element as HTMLElement
    expect(io.targets).toEqual([el])
    // A run counts as near until told otherwise, so its rows are drawn before the first report.
    expect(w.find('.row').exists()).toBe(true)

    // This is the change from near to far, the moment at which the hook stores the height; 1144
    // becomes the height of the empty block.
    io.report(el, false, 1144)
    await nextTick()
    expect(w.find('.row').exists()).toBe(false)
    expect(el.style.height).toBe('1144px')

    // A far run reports its block; a page hidden behind another reports nothing true at all.
    io.report(el, false, 1144)
    // This report claims near, but with zero heights, so it is skipped. Were it believed, the rows
    // would be drawn again on a page nobody sees.
    io.report(el, true, 0, 0)
    await nextTick()
    expect(w.find('.row').exists()).toBe(false)
    expect(el.style.height).toBe('1144px')

    io.report(el, true, 1144)
    await nextTick()
    expect(w.find('.row').exists()).toBe(true)
    expect(el.style.height).toBe('')

    // Unmounting must stop the watching, because the observer is shared by the runs of one scroll
    // box and outlives this one.
    w.unmount()
    expect(io.targets).toEqual([])
    vi.unstubAllGlobals()
  })
})
