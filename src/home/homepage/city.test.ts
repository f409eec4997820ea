/*
 * Checks two pure functions: the choice of what the same-city block shows, and the cutting of
 * categories into rows.
 */
import { describe, expect, it } from 'vitest'
import { cityMode, classRows } from './city'

describe('same-city block', () => {
  // Columns are token, record level, stored level, talent and expected mode. In the second row the
  // record's 4 outranks the stored 2; an empty record level falls back to the stored one.
  it.each([
    ['signed out', '', '', '4', 2, 'login'],
    ['a shop owner by the record', 't', 4, '2', 1, 'block'],
    ['a shop owner by the stored level while the record is on its way', 't', '', '4', '', 'block'],
    ['a talent of another level', 't', 3, '3', 2, 'block'],
    ['no talent, another level', 't', 3, '3', 1, 'noRight'],
    ['no record yet, another level', 't', '', '2', '', 'none'],
  ])('%s: %s', (_n, token, level, stored, talent, want) => {
    expect(cityMode(token, level, stored, talent)).toBe(want)
  })

  it('cuts the categories into rows of four, the last one shorter', () => {
    const nodes = Array.from({ length: 6 }, (_, i) => ({ id: i, name: `c${i}`, pic: '' }))
    // Entries that are not nodes are dropped before cutting, so eight inputs give rows of four and
    // two.
    expect(classRows([...nodes, null, 'x']).map((r) => r.map((n) => n.id))).toEqual([[0, 1, 2, 3], [4, 5]])
    expect(classRows(401)).toEqual([])
  })
})
