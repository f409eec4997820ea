/*
 * Mounts the two header bars and the tab bar against a fake host navigation, and checks which
 * controls they draw and which navigation call a tap makes. One test reads the vue sources and the
 * icon style sheet from disk instead of mounting anything. The two navigation spies are shared by
 * the whole file, and fake timers surround each test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

const replace = vi.fn()
const pressBack = vi.fn()
vi.mock('@/host', () => ({ nav: { replace, pressBack } }))

/**
 * vi.mock is hoisted, but its factory reads replace and pressBack when the host module is first
 * loaded. Importing the components here, after both constants exist, keeps that from happening too
 * early.
 */
const Headertou = (await import('./headertou.vue')).default
const Headers = (await import('./headers.vue')).default
const Foots = (await import('./foots.vue')).default

// A fixed nav bar measures its placeholder on a timer; run it while the page still exists, or a
// loaded machine lets it fire after the test environment is gone.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Pending timers have to run while the fake clock is still installed; switching to real timers
  // first would leave them behind.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('header bars', () => {
  it('headertou without classname has no back control; its right items come icon first and all emit clickRight', async () => {
    const w = mount(Headertou, { props: { title: '邀请好友', iconname: 'static/nav/icon-02.png', rightname: '记录', fontcolor: '#ffffff' } })
    expect(w.find('[data-test="back"]').exists()).toBe(false)
    const right = w.findAll('[data-test="right"]')
    expect(right.map((r) => r.element.tagName)).toEqual(['IMG', 'SPAN'])
    await right[0].trigger('click')
    await right[1].trigger('click')
    expect(w.emitted('clickRight')).toHaveLength(2)
    // Either notation of white is accepted, since the DOM may serialise the hex colour as rgb.
    expect(w.find('.status_bar').attributes('style')).toMatch(/background: (#ffffff|rgb\(255, 255, 255\))/)
  })

  it('headertou with classname goes back through the system Back', async () => {
    const w = mount(Headertou, { props: { title: 'x', classname: 'icon-qmtrqita-69' } })
    expect(w.find('.t-icon-qmtrqita-69').exists()).toBe(true)
    await w.find('[data-test="back"]').trigger('click')
    expect(pressBack).toHaveBeenCalled()
  })

  it('every back-control icon a page hands headertou has a picture in the icon sheet', () => {
    // an unknown name still draws a tappable back control, but an invisible one
    const sheet = readFileSync(resolve(__dirname, '../static/icons.css'), 'utf8')
    const pages = Object.entries(import.meta.glob('../**/*.vue', { query: '?raw', import: 'default', eager: true }) as Record<string, string>)
    // The pattern needs white space right before classname, so a bound :classname is not
    // collected; the names compared are literal ones.
    const used = pages.flatMap(([file, src]) => [...src.matchAll(/<headertou\b[^>]*?\sclassname="([^"]+)"/g)].map((m) => [file, m[1]]))
    // Without this guard, a pattern that matched nothing would leave an empty list and the next
    // check would pass without testing anything.
    expect(used.length).toBeGreaterThan(0)
    expect(used.filter(([, name]) => !sheet.includes(`.t-${name} {`))).toEqual([])
  })

  it('headers always has the dark back chevron', () => {
    const w = mount(Headers, { props: { title: '' } })
    expect(w.find('[data-test="back"] .t-icon-qmtrqita-68').exists()).toBe(true)
  })
})

describe('tab bar', () => {
  it.each([
    [3, 0, 'pages/index/index_image'],
    [0, 4, 'pages/user/index'],
    [4, 3, 'pages/index/ceshi_upvideo'],
  ])('on item %i, choosing item %i replaces the page by %s', async (active, chosen, route) => {
    // The spy keeps its calls between rows, so a route from an earlier row could satisfy the check
    // below if it were not cleared.
    replace.mockClear()
    const w = mount(Foots, { props: { value4: active } })
    const items = w.findAll('.van-tabbar-item')
    expect(items[active].classes()).toContain('van-tabbar-item--active')
    expect(items[active].find('img').attributes('src')).toMatch(/icon-(07|08|05|59|10)\.png$/)
    await items[chosen].trigger('click')
    expect(replace).toHaveBeenCalledWith(route)
  })
})
