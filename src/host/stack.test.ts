/*
 * Exercises the page stack through nav, startAt and the background calls, judging it by the
 * snapshot, the exited flag and a log of page hooks. No loader is registered, so the cases mount a
 * probe component on the top page themselves. A page that was pushed but not mounted has not
 * started, and fires no hide or unload.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { nav, pages, startAt, stackSnapshot, exited, appToBackground, appToForeground } from './stack'
import { onLoad, onShow, onHide, onUnload, onBackPress, type PageContext, PAGE_KEY } from './lifecycle'
import { pageMounted } from './stack'
import { setupHost, type RouteEntry } from './setup'

const route = (path: string, quit = false): [string, RouteEntry] => [path, {
  path, title: '', titleColor: '#000000', navigationBarBackground: '#F8F8F8', background: '#F8F8F8', pullDownRefresh: false,
  disableScroll: false, customNavigation: false, transparent: false, nativeRendered: false, quit,
}]
setupHost({
  routes: new Map([
    route('pages/index/index_image', true),
    ...['pages/mistvale/radio', 'pages/user/index', 'pages/shop/index', 'pages/index/no', 'pages/login/login'].map((p) => route(p)),
  ]),
  entry: 'pages/index/index_image',
  pages: {},
})

// Drives the stack with a stand-in page whose hooks write to a log.
const log: string[] = []
/**
 * What the probe's back hook returns: true keeps the page, false lets Back go on.
 */
let swallow = false
const Probe = defineComponent({
  props: { name: String },
  setup(props) {
    onLoad((q) => log.push(`${props.name}:load:${JSON.stringify(q)}`))
    onShow(() => log.push(`${props.name}:show`))
    onHide(() => log.push(`${props.name}:hide`))
    onUnload(() => log.push(`${props.name}:unload`))
    onBackPress(() => swallow)
    return () => h('i')
  },
})

/**
 * Does the frame's part for the top page. Mounting comes first because the probe registers its
 * hooks in setup; pageMounted then fires load and show at once, and would find no hooks in the
 * other order. The log name is the last part of the route.
 */
async function mountTop() {
  const p = pages[pages.length - 1]
  mount(Probe, { props: { name: p.route.split('/').pop() }, global: { provide: { [PAGE_KEY as symbol]: p.ctx as PageContext } } })
  pageMounted(p)
  await nextTick()
}

beforeEach(async () => {
  log.length = 0
  swallow = false
  // Reset because pressBack does nothing once the app has exited.
  exited.value = false
  startAt('pages/index/index_image')
  await mountTop()
  // Drops the entry page's own load and show, so a case sees just what it causes.
  log.length = 0
})

describe('page stack', () => {
  it('push hides the page below; back unloads the top and shows the one below', async () => {
    // The value in the address is decoded once, from a%26b to a&b, and the number 1 arrives as the
    // text "1".
    await nav.push('pages/mistvale/radio?url=a%26b', { n: 1 })
    await mountTop()
    expect(stackSnapshot()).toEqual([
      { route: 'pages/index/index_image', query: {} },
      { route: 'pages/mistvale/radio', query: { url: 'a&b', n: '1' } },
    ])
    await nav.back()
    expect(log).toEqual(['index_image:hide', 'radio:load:{"url":"a&b","n":"1"}', 'radio:show', 'radio:unload', 'index_image:show'])
  })

  it('replace and relaunch unload what they drop', async () => {
    await nav.push('pages/user/index')
    await mountTop()
    await nav.replace('pages/shop/index')
    await mountTop()
    await nav.relaunch('pages/index/no?image=x')
    expect(stackSnapshot()).toEqual([{ route: 'pages/index/no', query: { image: 'x' } }])
    // The first "index" is the replaced user page, the second the shop page; relaunch unloads from
    // the top down, so the entry page comes last.
    expect(log.filter((l) => l.endsWith('unload'))).toEqual(['index:unload', 'index:unload', 'index_image:unload'])
  })

  it('back never removes the bottom page and clamps its count', async () => {
    await nav.push('pages/user/index')
    await nav.push('pages/shop/index')
    // Three pages are on the stack, so 5 is cut to 2 and the bottom page stays.
    await nav.back(5)
    expect(stackSnapshot().map((e) => e.route)).toEqual(['pages/index/index_image'])
  })

  it('system Back: a page may keep itself; the entry page leaves the app', async () => {
    await nav.push('pages/user/index')
    await mountTop()
    swallow = true
    await nav.pressBack()
    expect(pages).toHaveLength(2)
    swallow = false
    await nav.pressBack()
    expect(pages).toHaveLength(1)
    await nav.pressBack()
    expect(exited.value).toBe(true)
  })

  it('Back on a bottom page without the quit flag stays in the app', async () => {
    await nav.relaunch('pages/login/login')
    await mountTop()
    await nav.pressBack()
    expect(exited.value).toBe(false)
    expect(stackSnapshot().map((e) => e.route)).toEqual(['pages/login/login'])
  })

  it('an unknown route changes nothing; an address of no route starts on the entry page', async () => {
    // The route is looked up before the stack is touched, so the failed push is logged and hides
    // nothing.
    await nav.push('pages/nowhere/x')
    expect(stackSnapshot().map((e) => e.route)).toEqual(['pages/index/index_image'])
    startAt('pages/nowhere/x?a=1')
    expect(stackSnapshot()).toEqual([{ route: 'pages/index/index_image', query: {} }])
  })

  it('behind another app the top page is hidden until the app is in front again, once', async () => {
    // The repeats are ignored by a flag that outlives the case, so each case must end with the app
    // in front again.
    appToBackground()
    appToBackground()
    appToForeground()
    appToForeground()
    expect(log).toEqual(['index_image:hide', 'index_image:show'])
  })
})
