import { describe, it, expect, beforeEach, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { pages, pageMounted, startAt } from '@/host/stack'
import { onHide, onShow, PAGE_KEY, type PageContext } from '@/host/lifecycle'
import { app } from './app'

const log: string[] = []
const Probe = defineComponent({
  setup() {
    onShow(() => log.push('show'))
    onHide(() => log.push('hide'))
    return () => h('i')
  },
})

beforeEach(async () => {
  log.length = 0
  startAt('pages/user/user_fa')
  const p = pages[0]
  mount(Probe, { global: { provide: { [PAGE_KEY as symbol]: p.ctx as PageContext } } })
  pageMounted(p)
  await nextTick()
  log.length = 0
  vi.restoreAllMocks()
  vi.spyOn(window, 'open').mockImplementation(() => null)
})

describe('opening a link in the system browser', () => {
  it('hides the page until the app is in front again, once', () => {
    app.openURL('https://sign.example/verify?ticket=1')
    expect(log).toEqual(['hide'])
    window.dispatchEvent(new Event('focus'))
    window.dispatchEvent(new Event('focus'))
    expect(log).toEqual(['hide', 'show'])
  })

  it('a return while the document is still hidden waits for it to be visible', () => {
    app.openURL('https://sign.example/verify?ticket=2')
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(log).toEqual(['hide'])
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(log).toEqual(['hide', 'show'])
  })

  it('opens nothing but web addresses', () => {
    app.openURL('javascript:alert(1)')
    expect(window.open).not.toHaveBeenCalled()
    expect(log).toEqual([])
  })
})
