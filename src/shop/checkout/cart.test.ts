/*
 * Checks the cart's selection and its quantity step against three fixed rows worth 39.80, 5.00 and
 * 0.30. Each selection case builds its own CartSelection, loads it with setRows, then ticks rows
 * and reads the total and the settle query back, so no state passes between cases. setRows has to
 * come first, because tick works out select-all from the loaded rows.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { CartSelection, nextQuantity, rowsOf, type CartRow } from './cart'

/**
 * A function rather than a shared array, because tick and setAll write `show` on the row objects
 * themselves.
 */
const rows = () => rowsOf({ yesList: [{ id: 1, price: '19.9', cart_num: 2 }, { id: 2, price: '5', cart_num: 1 }, { id: 3, price: 0.1, cart_num: 3 }] })

describe('cart selection', () => {
  it('keeps tick order in the settle query and turns select-all on with the last tick', () => {
    const c = new CartSelection()
    c.setRows(rows())
    // Ticked third, first, second, so the ids must read 3,1,2 and not list order; the total is
    // 0.30 + 39.80 + 5.00 = 45.10.
    c.tick(c.rows[2])
    c.tick(c.rows[0])
    expect(c.allSelected).toBe(false)
    c.tick(c.rows[1])
    expect(c.allSelected).toBe(true)
    expect(c.settleQuery()).toEqual({ is_char: '1', cars: '3,1,2', pay_postage: '45.10' })
  })

  it('19.9 × 2 and 5 × 1 ticked give 44.80, shown and sent the moment the last tick lands', () => {
    // as the page holds it: the total drawn is read from the same state the query is built from
    const c = reactive(new CartSelection()) as CartSelection
    c.setRows(rows())
    c.tick(c.rows[0])
    expect([c.totalText, c.settleQuery()?.pay_postage]).toEqual(['39.80', '39.80'])
    c.tick(c.rows[1])
    expect([c.totalText, c.settleQuery()?.pay_postage]).toEqual(['44.80', '44.80'])
    c.tick(c.rows[0])
    expect([c.totalText, c.settleQuery()?.pay_postage]).toEqual(['5.00', '5.00'])
  })

  it('after select-all, unticking one row takes it out of the query and the total alike', () => {
    const c = new CartSelection()
    c.setRows(rows())
    c.setAll(true)
    expect(c.totalText).toBe('45.10')
    // 45.10 less the first row's 39.80 leaves 5.30, and the remaining ids keep list order because
    // setAll copied the rows.
    c.tick(c.rows[0])
    expect([c.allSelected, c.totalText, c.settleQuery()?.cars]).toEqual([false, '5.30', '2,3'])
    c.setAll(false)
    expect([c.settleQuery(), c.totalFen, c.rows.some((r) => r.show)]).toEqual([null, 0, false])
  })

  it('a reload clears every tick, the selection and the total', () => {
    const c = new CartSelection()
    c.setRows(rows())
    c.tick(c.rows[0])
    c.setRows(rows())
    expect([c.selection.length, c.totalFen, c.allSelected, c.rows.every((r) => !r.show)]).toEqual([0, 0, false, true])
    expect(rowsOf([])).toEqual([])
  })

  it.each([
    [1, -1, null], [1, 1, 2], [100, 1, null], [100, -1, 99], [50, 1, 51],
  ] as const)('quantity %i, step %i → %s', (n, step, next) => {
    expect(nextQuantity({ id: 1, cart_num: n, show: false } as CartRow, step)).toBe(next)
  })
})
