// The cart page's selection: rows ticked in order, select-all, the total of the ticked rows,
// and the quantity bounds.
import { fenOf, sum, times, yuan, type Fen } from '@/shared/money'

export interface CartRow {
  id: number | string
  thumbnail?: string
  store_name?: string
  product_attr_unique?: string
  price?: string | number
  cart_num?: number | string
  /** Ticked on screen. */
  show: boolean
}

export const MIN_QTY = 1
export const MAX_QTY = 100

/** The rows of /shoppingcart/cartList: an empty array, or {yesList}. */
export function rowsOf(reply: unknown): CartRow[] {
  const list = reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as { yesList?: unknown }).yesList : []
  return (Array.isArray(list) ? list : []).map((r) => ({ ...(r as object), show: false }) as CartRow)
}

const qty = (r: CartRow) => {
  const n = Number(r.cart_num)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

export function rowFen(r: CartRow): Fen {
  return times(fenOf(r.price), qty(r))
}

/** The quantity a tap asks for, or null when it would pass a bound (nothing is sent then). */
export function nextQuantity(r: CartRow, step: 1 | -1): number | null {
  const n = qty(r) + step
  return n < MIN_QTY || n > MAX_QTY ? null : n
}

/**
 * The ticked rows and their total. The total is always worked out from the selection as it
 * stands, so the total shown and the total a settle sends are the same at every moment.
 */
export class CartSelection {
  rows: CartRow[] = []
  /** The ticked rows, in the order they were ticked. */
  selection: CartRow[] = []
  allSelected = false

  /** A fresh list: nothing ticked, nothing selected, total 0. */
  setRows(rows: CartRow[]): void {
    this.rows = rows
    this.clear()
  }

  clear(): void {
    this.selection = []
    this.allSelected = false
  }

  tick(row: CartRow): void {
    row.show = !row.show
    if (row.show) this.selection.push(row)
    else this.selection = this.selection.filter((r) => r !== row)
    this.allSelected = this.rows.length > 0 && this.rows.every((r) => r.show)
  }

  setAll(on: boolean): void {
    for (const r of this.rows) r.show = on
    this.selection = on ? [...this.rows] : []
    this.allSelected = on
  }

  get totalFen(): Fen {
    return sum(this.selection.map(rowFen))
  }

  get totalText(): string {
    return yuan(this.totalFen)
  }

  /** The order confirmation's query for the selection, or null when nothing is selected. */
  settleQuery(): { is_char: string; cars: string; pay_postage: string } | null {
    if (!this.selection.length) return null
    return { is_char: '1', cars: this.selection.map((r) => String(r.id)).join(','), pay_postage: this.totalText }
  }

  selectedIds(): string {
    return this.selection.map((r) => String(r.id)).join(',')
  }
}
