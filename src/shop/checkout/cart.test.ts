import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CartSelection, nextQuantity, rowsOf, type CartRow } from './cart'

const rows = () => rowsOf({ yesList: [{ id: 1, price: '19.9', cart_num: 2 }, { id: 2, price: '5', cart_num: 1 }, { id: 3, price: 0.1, cart_num: 3 }] })

beforeEach(() => vi.useFakeTimers())

describe('cart selection', () => {
  it('keeps tick order in the settle query and turns select-all on 100 ms after the last tick', () => {
    const c = new CartSelection()
    c.setRows(rows())
    c.tick(c.rows[2])
    c.tick(c.rows[0])
    c.tick(c.rows[1])
    expect(c.allSelected).toBe(false)
    vi.advanceTimersByTime(100)
    expect(c.allSelected).toBe(true)
    expect(c.settleQuery()).toEqual({ is_char: '1', cars: '3,1,2', pay_postage: '45.10' })
  })

  it('19.9 × 2 and 5 × 1 ticked give 44.80', () => {
    const c = new CartSelection()
    c.setRows(rows())
    c.tick(c.rows[0])
    c.tick(c.rows[1])
    vi.advanceTimersByTime(99)
    expect(c.totalText).toBe('0.00')
    vi.advanceTimersByTime(1)
    expect(c.totalText).toBe('44.80')
    expect(c.settleQuery()?.pay_postage).toBe('44.80')
  })

  it('after select-all, unticking one row takes it out of the query and the total alike', () => {
    const c = new CartSelection()
    c.setRows(rows())
    c.setAll(true)
    expect(c.totalText).toBe('45.10')
    c.tick(c.rows[0])
    vi.advanceTimersByTime(100)
    expect([c.allSelected, c.totalText, c.settleQuery()?.cars]).toEqual([false, '5.30', '2,3'])
    c.setAll(false)
    expect([c.settleQuery(), c.totalFen, c.rows.some((r) => r.show)]).toEqual([null, 0, false])
  })

  it('a reload clears every tick, the selection and the total', () => {
    const c = new CartSelection()
    c.setRows(rows())
    c.tick(c.rows[0])
    vi.advanceTimersByTime(100)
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
