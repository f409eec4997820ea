import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QuantityPopup from './QuantityPopup.vue'

describe('quantity popup', () => {
  it('holds the quantity to a stock shown lower than it', async () => {
    const w = mount(QuantityPopup, { props: { show: true, price: '9.90', stock: 5, quantity: 5 }, attachTo: document.body })
    await w.setProps({ stock: 3 })
    expect(w.emitted('update:quantity')?.at(-1)).toEqual([3])
    await w.setProps({ quantity: 3, stock: 8 })
    expect(w.emitted('update:quantity')?.at(-1)).toEqual([3])
    w.unmount()
  })

  it('acts once it has opened, and not while an add is on its way', async () => {
    const w = mount(QuantityPopup, { props: { show: false, price: '9.90', stock: 5, busy: false }, attachTo: document.body })
    await w.setProps({ show: true })
    const cart = () => (document.querySelector('[data-test="q-add-cart"]') as HTMLElement).click()
    cart()
    expect(w.emitted('addCart')).toBeUndefined()
    await new Promise((r) => setTimeout(r, 400))
    cart()
    expect(w.emitted('addCart')).toHaveLength(1)
    await w.setProps({ busy: true })
    cart()
    expect(w.emitted('addCart')).toHaveLength(1)
    w.unmount()
  })
})
