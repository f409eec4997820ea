/*
 * Tests the centring arithmetic on its own, then the mounted menu that scrolls a tapped item to
 * the middle. The component tests replace element measuring and scrollTo, so the offsets asked for
 * can be compared as plain numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { menuOffset } from './centringMenu'
import CentringMenu from './CentringMenu.vue'

describe('menu offset', () => {
  // Item 5 of height 50 has its middle at 5 * 50 + 25 = 275; less half of 500 that gives 25. Item
  // 4 would give 225 - 250 = -25, which is held at 0.
  it.each([
    // index, item height, menu height, offset
    [0, 50, 500, 0],
    [4, 50, 500, 0],
    [5, 50, 500, 25],
    [12, 50, 500, 375],
    [3, 40, 100, 90],
  ])('item %i of height %i in a menu of %i scrolls to %i', (i, item, menu, want) => {
    expect(menuOffset(i, item, menu)).toBe(want)
  })
})

describe('centring menu', () => {
  afterEach(() => vi.restoreAllMocks())
  const items = Array.from({ length: 14 }, (_, i) => ({ name: `分类${i}` }))

  // jsdom does no layout and reports zero heights, so the menu is given 300 and each item 50 by
  // class name. Call this before mounting; the returned array fills up as the menu scrolls.
  function sized() {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const h = this.classList.contains('centring-menu') ? 300 : this.classList.contains('menu-item') ? 50 : 0
      return { height: h, width: 100, top: 0, left: 0, right: 100, bottom: h, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
    })
    const scrolls: number[] = []
    HTMLElement.prototype.scrollTo = function (o?: ScrollToOptions | number) {
      scrolls.push(typeof o === 'object' ? (o.top ?? 0) : 0)
    } as typeof HTMLElement.prototype.scrollTo
    return scrolls
  }

  it('centres the first tap on a fresh menu, ignores a tap on the current item and never scrolls above the top', async () => {
    const scrolls = sized()
    const w = mount(CentringMenu, { props: { items, modelValue: 0, 'onUpdate:modelValue': (v: number) => w.setProps({ modelValue: v }) } })
    await flushPromises()
    await w.find('[data-test="menu-item-9"]').trigger('click')
    await flushPromises()
    expect(scrolls).toEqual([9 * 50 + 25 - 150])
    expect(w.find('[data-test="menu-item-9"]').classes()).toContain('current')
    await w.find('[data-test="menu-item-9"]').trigger('click')
    await w.find('[data-test="menu-item-1"]').trigger('click')
    await flushPromises()
    // The second tap on item 9 added no scroll. Item 1 works out at 50 + 25 - 150 = -75, so the
    // menu is sent to 0.
    expect(scrolls).toEqual([325, 0])
    expect(w.emitted('select')?.map((e) => e[0])).toEqual([9, 1])
  })

  it('draws no current item when the index is past a shorter list', () => {
    const w = mount(CentringMenu, { props: { items: items.slice(0, 2), modelValue: 5 } })
    expect(w.findAll('.menu-item.current')).toHaveLength(0)
  })
})
