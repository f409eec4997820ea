/*
 * Exercises the chooser's path from a raw /store/attr reply to a cart message. One goods object is
 * built from a two-by-two reply and shared by the matching, stock and starting-choice cases, none
 * of which changes it. Empty replies and single-value goods are built separately.
 */
import { describe, expect, it } from 'vitest'
import { cartMessage, initialChoice, matchSku, toSkuPopupGoods, valueInStock } from './sku'

/**
 * Stocks are strings, as toSkuPopupGoods has to parse them. 白色,M is the one combination at 0, and
 * the stock cases below rest on it.
 */
const reply = {
  image: 'https://x/tee.jpg',
  title: '纯棉短袖T恤',
  children: [
    { id: 9001, attr: '红色,M', stock: '5', price: '59.9' },
    { id: 9002, attr: '红色,XL', stock: '6', price: '69.9' },
    { id: 9003, attr: '白色,M', stock: '0', price: '59.9' },
    { id: 9004, attr: '白色,XL', stock: '8', price: '69.9' },
  ],
  store_attr: [
    { name: '颜色', children: [{ id: 1, name: '红色' }, { id: 2, name: '白色' }] },
    { name: '尺码', children: [{ id: 3, name: 'M' }, { id: 4, name: 'XL' }] },
  ],
}

describe('chooser goods from /store/attr', () => {
  const goods = toSkuPopupGoods('201', reply)

  it('completes each SKU and gives every group its list', () => {
    expect(goods._id).toBe('201')
    expect(goods.goods_thumb).toBe('https://x/tee.jpg')
    expect(goods.sku_list[1]).toMatchObject({ id: 9002, sku_name_arr: ['红色', 'XL'], sku_name: '红色,XL', stock: 6, goods_name: '纯棉短袖T恤' })
    expect(goods.spec_list[1].list.map((v) => v.name)).toEqual(['M', 'XL'])
  })

  it.each([
    [['红色', 'XL'], 9002],
    [['白色', 'M'], 9003],
    [['XL', '红色'], undefined],
    [['红色', undefined], undefined],
    [['红色'], undefined],
  ])('values %j pick SKU %s', (chosen, id) => {
    // Values match by position, so XL before 红色 finds nothing. Stock plays no part: 9003 is found
    // with 0 left.
    expect(matchSku(goods, chosen)?.id).toBe(id)
  })

  it.each([
    [[undefined, undefined], 0, '白色', true],
    [[undefined, 'M'], 0, '白色', false],
    [['白色', undefined], 1, 'M', false],
    [['白色', undefined], 1, 'XL', true],
  ])('with %j chosen, group %i value %s in stock: %s', (chosen, group, value, inStock) => {
    // With 白色 chosen, M in group 1 leads to 9003 alone, whose stock is 0, so false; XL leads to
    // 9004 with 8, so true.
    expect(valueInStock(goods, chosen, group, value)).toBe(inStock)
  })

  it('is empty for an empty or refused reply, and chooses a lone value for the member', () => {
    expect(toSkuPopupGoods('7', null)).toEqual({ _id: '7', goods_thumb: '', sku_list: [], spec_list: [] })
    const only = toSkuPopupGoods('203', { title: '保温杯', children: [{ id: 9101, attr: '默认', stock: '20' }], store_attr: [{ name: '规格', children: [{ id: 5, name: '默认' }] }] })
    expect(initialChoice(only)).toEqual(['默认'])
    // Both groups offer two values, so neither is chosen in advance.
    expect(initialChoice(goods)).toEqual([undefined, undefined])
  })
})

describe('cart message', () => {
  it.each([
    [{ goods_name: '纯棉短袖T恤', sku_name: '红色,XL' }, '纯棉短袖T恤-红色,XL 已添加到购物车'],
    [{ goods_name: '陶瓷保温杯 500ml', sku_name: '默认' }, '陶瓷保温杯 500ml 已添加到购物车'],
  ])('%j', (sku, text) => {
    expect(cartMessage(sku)).toBe(text)
  })
})
