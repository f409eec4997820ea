/*
 * Checks the fill of the four border bars for a given progress, and the conversion of a plugin's
 * export value to a percentage on each platform.
 */
import { describe, expect, it } from 'vitest'
import { borderFills, exportProgress } from './progress'

describe('border progress', () => {
  // Each percent is worth 4 of a bar: at 63 the third bar holds 100 - 4 × (75 - 63) = 52. Between
  // segments, as at 25.5, the next bar is still empty.
  it.each([
    [0, [0, 0, 0, 0]],
    [10, [40, 0, 0, 0]],
    [25, [100, 0, 0, 0]],
    [25.5, [100, 0, 0, 0]],
    [26, [100, 4, 0, 0]],
    [50, [100, 100, 0, 0]],
    [63, [100, 100, 52, 0]],
    [76, [100, 100, 100, 4]],
    [99, [100, 100, 100, 96]],
    [100, [100, 100, 100, 100]],
  ])('pro %s', (pro, fills) => {
    expect(borderFills(pro)).toEqual(fills)
  })

  it.each([
    [0.5, 'ios', 50],
    [50, 'android', 50],
    [0.294, 'ios', 29],
    [0.296, 'ios', 30],
    [1, 'ios', 100],
    [37.5, 'android', 37.5],
    ['12', 'android', 12],
    [undefined, 'ios', 0],
  ])('export value %s on %s', (v, p, want) => {
    expect(exportProgress(v, p)).toBe(want)
  })
})
