/*
 * Mounts the quantity popup in the real document and checks what it emits as its props change and
 * as taps land. The cases set props in steps and read the emitted events back.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QuantityPopup from './QuantityPopup.vue'

describe('quantity popup', () => {
  it('holds the quantity to a stock shown lower than it', async () => {
    const w = mount(QuantityPopup, { props: { show: true, price: '9.90', stock: 5, quantity: 5 }, attachTo: document.body })
    await w.setProps({ stock: 3 })
    expect(w.emitted('update:quantity')?.at(-1)).toEqual([3])
    // A stock raised back to 8 must not lift the quantity again, so the last value emitted is
    // still 3.
    await w.setProps({ quantity: 3, stock: 8 })
    expect(w.emitted('update:quantity')?.at(-1)).toEqual([3])
    w.unmount()
  })

  it('takes neither the second tap of the double tap that opened it nor a tap while an add is on its way', async () => {
    const w = mount(QuantityPopup, { props: { show: false, price: '9.90', stock: 5, busy: false }, attachTo: document.body })
    const tap = (x: number, y: number, el = document.querySelector('[data-test="q-add-cart"]') as HTMLElement) => {
      document.body.dispatchEvent(new PointerEvent('pointerdown', { clientX: x, clientY: y, bubbles: true }))
      el.dispatchEvent(new MouseEvent('click', { clientX: x, clientY: y, bubbles: true }))
    }
    // The opening tap lands at (100, 800). The next two, on the button and the overlay, fall
    // within a few pixels of it and must do nothing, while (160, 760) is far enough away to count.
    document.body.dispatchEvent(new PointerEvent('pointerdown', { clientX: 100, clientY: 800, bubbles: true }))
    await w.setProps({ show: true })
    tap(103, 798)
    tap(104, 801, document.querySelector('.van-overlay') as HTMLElement)
    expect([w.emitted('addCart'), w.emitted('update:show')]).toEqual([undefined, undefined])
    tap(160, 760)
    expect(w.emitted('addCart')).toHaveLength(1)
    await w.setProps({ busy: true })
    tap(160, 700)
    expect(w.emitted('addCart')).toHaveLength(1)
    // The popup is attached to document.body, where a leftover would be found by later document
    // queries.
    w.unmount()
  })
})
