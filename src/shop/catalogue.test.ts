/*
 * Follows a goods-list address from both ends: the query the shop home builds and the request body
 * the list derives from it. Former prices are checked apart from that.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/host/query'
import { goodsListFilters, goodsListOf, hasFormerPrice } from './catalogue'
import { buildUrl } from '@/host'

describe('goods list body from its query', () => {
  it.each([
    ['a second level', 'id=105&type=1&name=男装', { class: '105', er_class: '1' }],
    ['a third level', 'id=1003&name=膨化', { class: '1003', er_class: '' }],
    ['a search', 'search=大米&name=商品列表', { keyword: '大米', er_class: '' }],
    ['an empty search', 'search=&name=商品列表', { keyword: '', er_class: '' }],
    ['no query (the empty cart)', '', { er_class: '' }],
    ['a key holding "&" and "="', `${buildUrl('x', { search: 'a&type=1', name: '商品列表' }).split('?')[1]}`, { keyword: 'a&type=1', er_class: '' }],
  ])('%s', (_name, qs, body) => {
    // The row with "&" and "=" goes through `buildUrl` first, so it proves the search text
    // survives encoding and parsing without its "type=1" becoming a filter.
    expect(goodsListFilters(parseQuery(qs))).toEqual(body)
  })

  it('the shop home opens each kind with its own query', () => {
    // `type` is what sets a second level apart: it ends up as `er_class` "1", while a leaf has
    // none and sends "".
    expect(goodsListOf.second({ id: 105, name: '男装' }).query).toEqual({ id: 105, type: '1', name: '男装' })
    expect(goodsListOf.leaf({ id: 1003, name: '膨化' }).query).toEqual({ id: 1003, name: '膨化' })
    expect(goodsListOf.search('').query).toEqual({ search: '', name: '商品列表' })
  })

  it.each([
    ['0', false], [0, false], ['', false], ['69.9', true], [12, true], ['abc', false],
  ])('former price %j shown: %s', (v, shown) => {
    // "" converts to 0 and "abc" to NaN, so neither is shown.
    expect(hasFormerPrice(v)).toBe(shown)
  })
})
