/*
 * Checks the shop area in two ways: the first group mostly posts to its routes through a test
 * server, covering request values, sign-in and reply format, while the second calls the exported
 * cart and lookup functions directly on a freshly seeded state. Expected ids, prices and counts
 * come from the seed catalogue, so changing seeded goods can break them.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing'
import { seedClassTree, seedGoods } from './shop-seed'
import { addToCart, buyable, findGoods, findSku, stockOf, unitPriceFen, type ShopState } from './shop'
import shop from './shop'

const server = useTestServer()
const { post, signIn } = server

describe('shop catalogue', () => {
  it('has a three-level tree, with and without pictures, ids unique across levels', () => {
    const tree = seedClassTree()
    const ids = tree.flatMap((t) => [t.id, ...t.children.flatMap((m) => [m.id, ...m.children.map((l) => l.id)])])
    expect(new Set(ids).size).toBe(ids.length)
    const leaves = tree.flatMap((t) => t.children.flatMap((m) => m.children))
    expect(leaves.some((l) => l.pic === '')).toBe(true)
    expect(leaves.some((l) => l.pic !== '')).toBe(true)
  })

  it('filters the goods list by second level, by third level and by keyword, and pages it', async () => {
    const tree = (await post('/store/getClass')).data
    const snacks = tree[0].children[0]
    const bySecond = await post('/store/storeList', { page: 1, limit: 10, class: snacks.id, er_class: '1' })
    // The first second-level class holds 26 goods, 23 fillers plus items 204, 205 and 208, so ten
    // per page gives three pages and, further down, six rows on the last.
    expect(bySecond.data.page).toEqual({ page: 1, pagesum: 3, pagenum: 26 })
    const nuts = snacks.children[0]
    const byLeaf = await post('/store/storeList', { page: 1, limit: 10, class: nuts.id, er_class: '' })
    expect(byLeaf.data.page.pagenum).toBeGreaterThan(0)
    expect(byLeaf.data.page.pagenum).toBeLessThan(26)
    // a third-level id sent as a second level matches nothing
    expect((await post('/store/storeList', { page: 1, limit: 10, class: nuts.id, er_class: '1' })).data.list).toEqual([])
    const byKey = await post('/store/storeList', { page: 1, limit: 10, keyword: '大米', er_class: '' })
    expect(byKey.data.list).toEqual([{ id: 202, thumbnail: expect.any(String), store_name: '有机五常大米 5kg', price: '59.9', original_pic: '69.9' }])
    const last = await post('/store/storeList', { page: 3, limit: 10, class: snacks.id, er_class: '1' })
    expect(last.data.list).toHaveLength(6)
  })

  it('answers spec groups and SKUs in group order', async () => {
    const specs = (await post('/store/attr', { id: 201 })).data
    expect(specs.store_attr.map((g: { name: string }) => g.name)).toEqual(['颜色', '尺码'])
    expect(specs.children.map((k: { attr: string }) => k.attr)).toEqual(['红色,M', '红色,XL', '白色,M', '白色,XL'])
    expect(specs.children.find((k: { attr: string }) => k.attr === '白色,M').stock).toBe('0')
    expect((await post('/store/attr', { id: 203 })).data.children).toMatchObject([{ attr: '默认' }])
  })

  it('filters reviews by class and reads page 0 as page 1', async () => {
    // The limit of 50 keeps all 14 reviews of item 201 on one page, so the list length is the
    // total.
    const count = async (type: number) => (await post('/store/storeCmt', { id: 201, page: 1, limit: 50, type })).data.list.length
    // Gives 14, 9, 2 and 3: the three rating classes must neither overlap nor drop a star value.
    const [all, good, mid, bad] = [await count(0), await count(3), await count(2), await count(1)]
    expect(good + mid + bad).toBe(all)
    expect(Math.min(good, mid, bad)).toBeGreaterThan(0)
    const preview = await post('/store/storeCmt', { id: 201, page: 0, limit: 3 })
    expect(preview.data.page.page).toBe(1)
    expect(preview.data.list).toHaveLength(3)
    expect(preview.data.list[0]).toMatchObject({ userInfo: { nickname: expect.any(String) }, stars_store: expect.any(Number) })
  })

  it('keeps collections per member', async () => {
    const a = await signIn(1002)
    const b = await signIn(1003)
    // The same call toggles: the first adds item 201 and the second removes it, with is_coll 1
    // meaning collected and 2 not.
    expect((await post('/user/collecing', { token: a, sid: 201 })).data).toBeNull()
    expect((await post('/store/storeInfo', { token: a, id: 201 })).data.is_coll).toBe(1)
    expect((await post('/store/storeInfo', { token: b, id: 201 })).data.is_coll).toBe(2)
    await post('/user/collecing', { token: a, sid: 201 })
    expect((await post('/store/storeInfo', { token: a, id: 201 })).data.is_coll).toBe(2)
    expect((await post('/user/collecing', { sid: 201 })).code).toBe(401)
  })

  // SKUs 9002 and 9003 are the 红色,XL and the sold-out 白色,M of item 201; 9101 belongs to item 203,
  // and 51 is one above item 202's stock of 50.
  it.each([
    ['a single-spec item', { mId: 202, cartNum: 2, sc_id: '' }, 200, ''],
    ['a SKU of the item', { mId: 201, cartNum: 1, sc_id: 9002 }, 200, ''],
    ['another item\'s SKU', { mId: 201, cartNum: 1, sc_id: 9101 }, 401, '规格不存在'],
    ['no SKU for an item with SKUs', { mId: 201, cartNum: 1, sc_id: '' }, 401, '请选择规格'],
    ['a sold-out SKU', { mId: 201, cartNum: 1, sc_id: 9003 }, 401, '库存不足'],
    ['more than in stock', { mId: 202, cartNum: 51, sc_id: '' }, 401, '库存不足'],
    ['a count of 0', { mId: 202, cartNum: 0, sc_id: '' }, 401, '请选择数量'],
    ['an item not for sale', { mId: 204, cartNum: 1, sc_id: '' }, 401, '该商品暂不售卖'],
    ['a showcase item', { mId: 206, cartNum: 1, sc_id: '' }, 401, '该商品不支持购买'],
  ])('addCart with %s answers %i', async (_name, body, code, msg) => {
    const token = await signIn(1002)
    const r = await post('/Shoppingcart/addCart', { token, ...body })
    expect([r.code, r.code === 200 ? '' : r.msg]).toEqual([code, msg])
  })
})

describe('cart rows and lookups', () => {
  // Calls the seed without a server; each call builds new goods and an empty cart list, so changes
  // stay within one test.
  const fresh = () => shop.seed() as ShopState

  it('merges rows of the same item and SKU per member, and counts earlier units against stock', () => {
    const s = fresh()
    const first = addToCart(s, 1002, 202, '', 30)
    expect(first).toMatchObject({ uid: 1002, goodsId: 202, skuId: 0, num: 30 })
    // '202' and 0 must find the row made with 202 and '': ids are normalised to numbers and both
    // blanks become skuId 0. 30 + 20 reaches the stock of 50 exactly, so one more unit is refused.
    expect(addToCart(s, 1002, '202', 0, 20)).toMatchObject({ num: 50 })
    expect(addToCart(s, 1002, 202, '', 1)).toBe('库存不足')
    // Cart rows don't reserve stock, so another member can still add although the first holds all
    // 50.
    expect(addToCart(s, 1003, 202, '', 1)).toMatchObject({ uid: 1003, num: 1 })
    expect(s.carts).toHaveLength(2)
  })

  it('finds SKUs with their goods and prices them in fen', () => {
    const s = fresh()
    const hit = findSku(s, '9002')!
    expect([hit.goods.id, hit.sku.attr, unitPriceFen(hit.goods, hit.sku)]).toEqual([201, '红色,XL', 6990])
    expect(unitPriceFen(findGoods(s, 202)!)).toBe(5990)
    // The SKUs hold 5 + 6 + 0 + 8 = 19; the item's own stock field, 99 by default, is ignored when
    // is_mult is 2.
    expect(stockOf(findGoods(s, 201)!)).toBe(seedGoods()[0].skus.reduce((n, k) => n + k.stock, 0))
    // SKU 9001 exists, but item 202 is single-spec, so naming any SKU is refused.
    expect(buyable(findGoods(s, 202)!, '9001')).toEqual({ error: '规格不存在' })
  })
})
