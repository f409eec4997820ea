/*
 * Mounts the chooser in the real document and drives it by clicks, then reads the events it emits.
 * The goods come from the same conversion helper in each test, or from the empty form while specs
 * are loading or have failed. Props play the parent's part: `show`, `specs` and `busy` change the
 * state, and the events show whether a tap was taken. Each test unmounts at its end, since the
 * lookups search the whole document and would find a chooser left behind.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SkuChooser from './SkuChooser.vue'
import { emptySkuPopupGoods, toSkuPopupGoods } from './sku'

/**
 * Two colours and a single size: red in M has 2 in stock and white in M has 0. That covers a value
 * chosen without a tap, a sold-out value and a quantity limit.
 */
const goods = toSkuPopupGoods('201', {
  image: '/tee.jpg',
  title: '纯棉短袖T恤',
  children: [
    { id: 9001, attr: '红色,M', stock: '2', price: '59.9' },
    { id: 9003, attr: '白色,M', stock: '0', price: '59.9' },
  ],
  store_attr: [
    { name: '颜色', children: [{ id: 1, name: '红色' }, { id: 2, name: '白色' }] },
    { name: '尺码', children: [{ id: 3, name: 'M' }] },
  ],
})

/**
 * Looks up the element afresh on each call, so it reflects the latest render, and gives null when
 * nothing matches.
 */
const el = (test: string) => document.querySelector(`[data-test="${test}"]`) as HTMLElement | null
const opened = () => flushPromises()
/** A finger's tap at a point: the pointer goes down there, then the click. */
function tapAt(el: Element, x: number, y: number) {
  // Sent to the body, from where it bubbles to the document, so the pointer's position is known
  // before the click arrives.
  document.body.dispatchEvent(new PointerEvent('pointerdown', { clientX: x, clientY: y, bubbles: true }))
  el.dispatchEvent(new MouseEvent('click', { clientX: x, clientY: y, bubbles: true }))
}

describe('SKU chooser', () => {
  it('refuses sold-out values, bounds the quantity by stock and reports the SKU', async () => {
    const w = mount(SkuChooser, { props: { show: true, goods }, attachTo: document.body })
    await opened()
    // the lone size is chosen for the member; white in M is sold out
    expect(el('sku-value-M')!.classList.contains('chosen')).toBe(true)
    expect(el('sku-value-白色')!.classList.contains('soldout')).toBe(true)
    // The sold-out tap must leave the colour unchosen; the add that follows then has no complete
    // SKU and emits nothing.
    el('sku-value-白色')!.click()
    el('sku-add-cart')!.click()
    await flushPromises()
    expect(w.emitted('add-cart')).toBeUndefined()
    el('sku-value-红色')!.click()
    await flushPromises()
    // Three taps from a quantity of 1 would reach 4, but the stock of 2 stops it, hence `buy_num:
    // 2` below.
    const plus = document.querySelector('.van-stepper__plus') as HTMLElement
    plus.click()
    plus.click()
    plus.click()
    await flushPromises()
    el('sku-buy-now')!.click()
    expect(w.emitted('buy-now')?.[0][0]).toMatchObject({ id: 9001, sku_name: '红色,M', goods_name: '纯棉短袖T恤', buy_num: 2 })
    w.unmount()
  })

  it('opened before the specs came, it says so and fills when they arrive', async () => {
    const w = mount(SkuChooser, { props: { show: true, goods: emptySkuPopupGoods(), specs: 'loading' }, attachTo: document.body })
    await opened()
    expect(el('sku-loading')?.textContent).toBe('规格加载中…')
    el('sku-add-cart')!.click()
    expect(w.emitted('add-cart')).toBeUndefined()
    // Goods and state change in one update on the open chooser, and the lone size must be chosen
    // then too, not just at mounting.
    await w.setProps({ goods, specs: 'ready' })
    expect(el('sku-loading')).toBeNull()
    expect(el('sku-value-M')!.classList.contains('chosen')).toBe(true)
    el('sku-value-红色')!.click()
    await flushPromises()
    el('sku-add-cart')!.click()
    expect(w.emitted('add-cart')?.[0][0]).toMatchObject({ id: 9001, buy_num: 1 })
    w.unmount()
  })

  it('specs that did not come can be asked for again', async () => {
    const w = mount(SkuChooser, { props: { show: true, goods: emptySkuPopupGoods(), specs: 'failed' }, attachTo: document.body })
    await opened()
    expect(el('sku-retry')?.textContent).toBe('规格加载失败，点击重试')
    el('sku-retry')!.click()
    expect(w.emitted('retry')).toHaveLength(1)
    w.unmount()
  })

  it('takes neither the second tap of the double tap that opened it nor a tap while an add is on its way', async () => {
    const w = mount(SkuChooser, { props: { show: false, goods, busy: false }, attachTo: document.body })
    // the tap that opens it, at the point where its buy button comes up
    document.body.dispatchEvent(new PointerEvent('pointerdown', { clientX: 300, clientY: 800, bubbles: true }))
    // Opened after the pointer went down, as in a real tap, so the chooser can compare later
    // clicks with that point.
    await w.setProps({ show: true })
    await opened()
    el('sku-value-红色')!.click()
    await flushPromises()
    // Only 2 px and 1 px from the opening tap at 300, 800, so it counts as the second half of a
    // double tap.
    tapAt(el('sku-buy-now')!, 302, 801)
    expect(w.emitted('buy-now')).toBeUndefined()
    // The same holds for the overlay: a click this near the opening point must not close the
    // chooser.
    await (document.querySelector('.van-overlay') as HTMLElement).dispatchEvent(new MouseEvent('click', { clientX: 301, clientY: 799, bubbles: true }))
    expect(w.emitted('update:show')).toBeUndefined()
    // a tap of its own counts
    tapAt(el('sku-buy-now')!, 200, 760)
    expect(w.emitted('buy-now')).toHaveLength(1)
    await w.setProps({ busy: true })
    // This tap is well away from the opening point, so the count staying at 1 is due to `busy`.
    tapAt(el('sku-buy-now')!, 200, 700)
    expect(w.emitted('buy-now')).toHaveLength(1)
    w.unmount()
  })
})
