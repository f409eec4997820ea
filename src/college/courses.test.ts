/*
 * Checks how the course tree is cleaned, how a card is gated by token and level, and where a
 * section number leads.
 */
import { describe, it, expect } from 'vitest'
import { readTree, cardGate, homeSection, listSection } from './courses'

describe('course tree', () => {
  it('keeps what it can read and counts other shapes as empty', () => {
    expect(readTree({ list: [] })).toEqual([])
    // The 7 is no object and drops out, while A, which has no twoClass, stays with an empty list.
    const tree = readTree([{ name: 'A' }, { name: 'B', twoClass: [{ name: 'b1', curriculum: [{ id: 1, name: 'c', thumbnailUrl: '' }, 'x', { name: 'no id' }] }] }, 7])
    expect(tree.map((c) => [c.name, c.twoClass.length])).toEqual([['A', 0], ['B', 1]])
    // Of three entries one is left: "x" is no object and the last has no id.
    expect(tree[1].twoClass[0].curriculum).toEqual([{ id: 1, name: 'c', thumbnailUrl: '' }])
  })
})

describe('gates and sections', () => {
  it.each([
    ['', '5', 'login'], ['t', '1', 'visitor'], ['t', '', 'visitor'], ['t', 2, 'open'], ['t', '4', 'open'],
  ] as const)('token %j level %j → %s', (token, type, want) => {
    // Levels come as text or as a number, and both forms must give the same kind of verdict.
    expect(cardGate(token, type)).toBe(want)
  })

  it.each([
    [1, { kind: 'filter', filters: { recommend: 1, type: '' } }],
    [2, { kind: 'filter', filters: { recommend: '', type: 1 } }],
    [4, { kind: 'push', route: 'pages/mistvale/material_library', query: { type: '1' } }],
    [5, { kind: 'push', route: 'pages/mistvale/asked' }],
    [6, { kind: 'push', route: 'pages/mistvale/material_library', query: { type: '2' } }],
    [7, { kind: 'push', route: 'pages/mistvale/fragment_library' }],
  ])('home section %i', (v, want) => {
    // A filtering section sends its number less one as the type, so 2 gives type 1; section 1 asks
    // for recommended courses instead.
    expect(homeSection(v)).toEqual(want)
  })

  it('list sections 4 and 5 leave, others filter', () => {
    // Unlike the home's section 4, this one passes no query.
    expect(listSection(4)).toEqual({ kind: 'push', route: 'pages/mistvale/material_library' })
    expect(listSection(3)).toEqual({ kind: 'filter', filters: { recommend: '', type: 2 } })
  })
})
