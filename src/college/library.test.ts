/*
 * Checks the library helpers on small literal inputs, mostly by comparing what they return. The
 * previewer is the exception: it changes the state object it is given, so each case builds its own
 * and reads the result from that object and two spies.
 */
import { describe, expect, it, vi } from 'vitest'
import { categoryPageOrder, isWide, materialTarget, previewMove, toggleFilter, NO_FILTER } from './library'

describe('category pages', () => {
  it.each([
    ['2', [['A', 'B', 'C'], ['D', 'E']], ['C', 'B', 'A', 'E', 'D']],
    ['1', [['A', 'B', 'C'], ['D', 'E']], ['A', 'B', 'C', 'D', 'E']],
    ['3', [['A', 'B']], ['A', 'B']],
  ])('type %s shows the pages as %j', (type, pages, want) => {
    // Each page is turned on its own: type "2" gives C, B, A, E, D, while turning the joined list
    // would give E, D, C, B, A.
    const order = categoryPageOrder<string>(type)
    const input = pages.map((p) => p.slice())
    expect(input.flatMap(order)).toEqual(want)
    // The server's pages must stay as they came, so a reversal done in place fails here.
    expect(input).toEqual(pages)
  })

  it('the filter: a row sets itself, the same row again goes back to "全部"', () => {
    const chosen = toggleFilter(NO_FILTER, { id: 7, name: '服装' })
    expect(chosen).toEqual({ pid_s: '7', label: '服装' })
    expect(toggleFilter(chosen, { id: 8, name: '美妆' })).toEqual({ pid_s: '8', label: '美妆' })
    // The id is now the string '7' against the number 7 above; ids are compared as strings, so
    // this is still the current row.
    expect(toggleFilter(chosen, { id: '7', name: '服装' })).toEqual({ pid_s: '', label: '全部' })
  })
})

describe('materials', () => {
  it('the editor target keeps the server values and their order', () => {
    const t = materialTarget({ id: 57, oss_id: 903, ossPic: 'http://o/u.mp4?a=1&b=2#c', width: 720, hight: '1280' })
    // Comparing the JSON text also fixes key order and types: 720 stays a number, "1280" a string.
    expect(JSON.stringify(t)).toBe('{"video_url":"http://o/u.mp4?a=1&b=2#c","video_id":903,"video_wide":720,"video_high":"1280"}')
  })

  it.each([
    [1920, 1080, true],
    [1080, 1920, false],
    ['720', '720', false],
  ])('%s × %s is drawn wide: %s', (width, hight, wide) => expect(isWide({ width, hight })).toBe(wide))
})

describe('previewer', () => {
  const rows = ['a', 'b', 'c']
  it.each([
    ['减 at the first', 0, '减', 0, true, false],
    ['减 inside', 2, '减', 1, false, false],
    ['加 inside', 1, '加', 2, false, false],
    ['加 at the last loaded', 2, '加', 2, true, true],
  ])('%s', (_n, index, dir, to, says, asks) => {
    const st = { show: true, index, item: rows[index] }
    const toast = vi.fn()
    const nextPage = vi.fn()
    previewMove(st, dir as '加' | '减', rows, { toast, nextPage })
    expect([st.index, st.item]).toEqual([to, rows[to]])
    expect(toast.mock.calls).toEqual(says ? [['暂无视频']] : [])
    expect(nextPage).toHaveBeenCalledTimes(asks ? 1 : 0)
  })
})
