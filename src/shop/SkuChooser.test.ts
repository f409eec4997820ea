import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SkuChooser from './SkuChooser.vue'
import { toSkuPopupGoods } from './sku'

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

describe('SKU chooser', () => {
  it('takes its goods from the provider, refuses sold-out values, bounds the quantity by stock and reports the SKU', async () => {
    const w = mount(SkuChooser, { props: { show: true, localdata: () => Promise.resolve(goods) }, attachTo: document.body })
    await flushPromises()
    const value = (name: string) => document.querySelector(`[data-test="sku-value-${name}"]`) as HTMLElement
    // the lone size is chosen for the member; white in M is sold out
    expect(value('M').classList.contains('chosen')).toBe(true)
    expect(value('白色').classList.contains('soldout')).toBe(true)
    value('白色').click()
    ;(document.querySelector('[data-test="sku-add-cart"]') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('add-cart')).toBeUndefined()
    value('红色').click()
    await flushPromises()
    const plus = document.querySelector('.van-stepper__plus') as HTMLElement
    plus.click()
    plus.click()
    plus.click()
    await flushPromises()
    ;(document.querySelector('[data-test="sku-buy-now"]') as HTMLElement).click()
    expect(w.emitted('buy-now')?.[0][0]).toMatchObject({ id: 9001, sku_name: '红色,M', goods_name: '纯棉短袖T恤', buy_num: 2 })
    w.unmount()
  })
})
