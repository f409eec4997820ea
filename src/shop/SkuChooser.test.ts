import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SkuChooser from './SkuChooser.vue'
import { emptySkuPopupGoods, toSkuPopupGoods } from './sku'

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

const el = (test: string) => document.querySelector(`[data-test="${test}"]`) as HTMLElement | null
// the popup's actions answer once its opening has run
const opened = async () => {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 400))
  await flushPromises()
}

describe('SKU chooser', () => {
  it('refuses sold-out values, bounds the quantity by stock and reports the SKU', async () => {
    const w = mount(SkuChooser, { props: { show: true, goods }, attachTo: document.body })
    await opened()
    // the lone size is chosen for the member; white in M is sold out
    expect(el('sku-value-M')!.classList.contains('chosen')).toBe(true)
    expect(el('sku-value-白色')!.classList.contains('soldout')).toBe(true)
    el('sku-value-白色')!.click()
    el('sku-add-cart')!.click()
    await flushPromises()
    expect(w.emitted('add-cart')).toBeUndefined()
    el('sku-value-红色')!.click()
    await flushPromises()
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

  it('takes no action before it has opened, nor while an add is on its way', async () => {
    const w = mount(SkuChooser, { props: { show: true, goods, busy: true }, attachTo: document.body })
    el('sku-value-红色')?.click()
    await flushPromises()
    el('sku-buy-now')!.click()
    expect(w.emitted('buy-now')).toBeUndefined()
    await opened()
    el('sku-buy-now')!.click()
    expect(w.emitted('buy-now')).toBeUndefined()
    await w.setProps({ busy: false })
    el('sku-buy-now')!.click()
    expect(w.emitted('buy-now')).toHaveLength(1)
    w.unmount()
  })
})
