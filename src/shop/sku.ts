// What the SKU chooser works on: the goods description built from /store/attr, the SKU that a
// choice of one value per group names, and the values still in stock.

export interface SpecValue {
  id: number | string
  name: string
}

export interface SpecGroup {
  name: string
  children: SpecValue[]
  /** the same values, under the name the chooser reads */
  list: SpecValue[]
}

export interface SkuRecord {
  id: number | string
  attr: string
  stock: number
  sku_name_arr: string[]
  sku_name: string
  goods_name: string
  price?: string | number
  image?: string
}

export interface SkuPopupGoods {
  _id: string
  goods_thumb: string
  sku_list: SkuRecord[]
  spec_list: SpecGroup[]
}

export type ChosenSku = SkuRecord & { buy_num: number }

/** Where the goods' specs are: on their way, here, or not come (the chooser offers to ask again). */
export type SpecsState = 'loading' | 'ready' | 'failed'

export function emptySkuPopupGoods(): SkuPopupGoods {
  return { _id: '', goods_thumb: '', sku_list: [], spec_list: [] }
}

const obj = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {})
const arr = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

/** The chooser's goods from the reply of /store/attr; the goods id is the page's own. */
export function toSkuPopupGoods(goodsId: string, reply: unknown): SkuPopupGoods {
  const specs = obj(reply)
  const title = String(specs.title ?? '')
  const sku_list = arr(specs.children).map((raw) => {
    const k = obj(raw)
    const sku_name_arr = String(k.attr ?? '').split(',')
    const stock = Number.parseInt(String(k.stock ?? '0'), 10)
    return {
      ...k,
      id: k.id as number | string,
      attr: String(k.attr ?? ''),
      sku_name_arr,
      sku_name: sku_name_arr.join(','),
      stock: Number.isFinite(stock) ? stock : 0,
      goods_name: title,
    } as SkuRecord
  })
  const spec_list = arr(specs.store_attr).map((raw) => {
    const g = obj(raw)
    const children = arr(g.children).map((v) => obj(v) as unknown as SpecValue)
    return { ...g, name: String(g.name ?? ''), children, list: children }
  })
  return { _id: goodsId, goods_thumb: String(specs.image ?? ''), sku_list, spec_list }
}

/** The SKU whose values are exactly the chosen ones, group by group. */
export function matchSku(goods: SkuPopupGoods, chosen: readonly (string | undefined)[]): SkuRecord | undefined {
  if (chosen.length !== goods.spec_list.length || chosen.some((c) => c === undefined)) return undefined
  return goods.sku_list.find((s) => s.sku_name_arr.length === chosen.length && s.sku_name_arr.every((v, i) => v === chosen[i]))
}

/** Whether some SKU in stock has this value, with the values chosen in the other groups. */
export function valueInStock(goods: SkuPopupGoods, chosen: readonly (string | undefined)[], group: number, value: string): boolean {
  return goods.sku_list.some(
    (s) => s.stock > 0 && s.sku_name_arr[group] === value && s.sku_name_arr.every((v, i) => i === group || chosen[i] === undefined || chosen[i] === v),
  )
}

/** The values a fresh chooser starts with: a group of one value in stock is chosen for the member. */
export function initialChoice(goods: SkuPopupGoods): (string | undefined)[] {
  return goods.spec_list.map((g, i) => (g.list.length === 1 && valueInStock(goods, [], i, g.list[0].name) ? g.list[0].name : undefined))
}

/** The cart message: goods name, "-" and the SKU name unless it is "默认", then " 已添加到购物车". */
export function cartMessage(sku: Pick<SkuRecord, 'goods_name' | 'sku_name'>): string {
  return `${sku.goods_name}${sku.sku_name === '默认' ? '' : `-${sku.sku_name}`} 已添加到购物车`
}
