/*
 * Mounts the page frame over the real stack and compares what it draws for three routes: one with
 * a page of its own, one with only a foot, and one with neither. Routes, loader and foot are
 * registered once for the whole file, and each case then moves the stack to its route.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageFrame from './PageFrame.vue'
import { pages, startAt, nav } from './stack'
import { setupHost, type RouteEntry } from './setup'

const route = (path: string): [string, RouteEntry] => [path, {
  path, title: '', titleColor: '#000000', navigationBarBackground: '#F8F8F8', background: '#F8F8F8', pullDownRefresh: false,
  disableScroll: false, customNavigation: false, transparent: false, nativeRendered: false, quit: false,
}]
const Foot = defineComponent({ props: { n: Number }, setup: (p) => () => h('b', { class: 'foot' }, `tab ${p.n}`) })
const Home = defineComponent({ setup: () => () => h('p', { class: 'home' }, 'home') })

setupHost({
  routes: new Map(['main/home', 'main/tab', 'other/page'].map(route)),
  entry: 'main/home',
  pages: { 'main/home': async () => ({ default: Home }) },
  // Only main/tab gets a foot, so its expected text has two parts, the route and "tab 2", while
  // other/page shows its route alone.
  placeholderFoot: (r) => (r === 'main/tab' ? { component: Foot, props: { n: 2 } } : undefined),
})

describe('page frame', () => {
  it.each([
    ['main/home', 'home'],
    ['main/tab', 'main/tab|tab 2'],
    ['other/page', 'other/page'],
  ])('%s draws its page, or the stand-in with the foot the app gives it', async (path, drawn) => {
    // The stack is shared module state, so this drops the page the case before left on it.
    startAt('main/home')
    if (path !== 'main/home') await nav.push(path)
    const w = mount(PageFrame, { props: { page: pages[pages.length - 1], active: true } })
    await flushPromises()
    expect(w.findAll('.home, .placeholder-route, .foot').map((e) => e.text()).join('|')).toBe(drawn)
  })
})
