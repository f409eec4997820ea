/*
 * Pins down the goods page's small decisions as tables of inputs and results: what a buy button
 * opens, where the share icon appears, how the video index moves and how the quantity follows the
 * stock. The functions hold no state, so the cases are independent of each other. One test goes
 * further and sends the edit target through the real query builder and parser.
 */
import { describe, expect, it } from 'vitest'
import { buyOpening, clampVideoIndex, editTarget, heldToStock, secondsBadge, shareIconShown, stepVideo } from './product'

describe('goods page rules', () => {
  // Order matters here: the disabled flag is tested before the token, so a signed-out member on a
  // disabled item gets 'notForSale' and not 'login'. Flags are given both as numbers and as
  // strings, and both forms must match.
  it.each([
    // record, token, opening
    [{ disabled: 1, is_mult: 2 }, '', 'notForSale'],
    [{ disabled: '1', is_mult: 1 }, 'tok', 'notForSale'],
    [{ disabled: 0, is_mult: 2 }, '', 'login'],
    [null, '', 'login'],
    [{ disabled: 0, is_mult: '2' }, 'tok', 'chooser'],
    [{ disabled: 0, is_mult: 1 }, 'tok', 'quantity'],
    [{ disabled: 0, is_mult: 0 }, 'tok', 'none'],
  ])('buy opener for %j with token %j: %s', (record, token, want) => {
    expect(buyOpening(record, token)).toBe(want)
  })

  it.each([
    ['android', '1', true],
    ['android', '', true],
    ['ios', '1', false],
    ['ios', 1, false],
    ['ios', '0', true],
    ['ios', '', true],
    ['web', '0', false],
  ])('share icon on %s with switch %j: %s', (platform, sw, shown) => {
    expect(shareIconShown(platform, sw)).toBe(shown)
  })

  it('hands the editor the video in key order url, id, width, height', () => {
    const t = editTarget({ often: 15.8, hight: 960, width: 540, url: 'https://x/v.mp4', id: 7001 })
    // Entries are compared because toEqual on the object itself would ignore key order.
    expect(Object.entries(t)).toEqual([['video_url', 'https://x/v.mp4'], ['video_id', 7001], ['video_wide', 540], ['video_high', 960]])
  })

  it.each([
    [15.8, '15s'], ['30.2', '30s'], [0.6, '0s'], [8, '8s'], ['x', '0s'],
  ])('duration %j reads %s', (often, badge) => {
    expect(secondsBadge(often)).toBe(badge)
  })

  // There is no wrap-around: from index 2 of 3 a step forward gives null. With no videos, 0 >= -1
  // holds, so the step is null as well.
  it.each([
    [0, 3, -1, null], [1, 3, -1, 0], [2, 3, 1, null], [0, 3, 1, 1], [0, 1, 1, null], [0, 0, 1, null],
  ] as const)('from video %i of %i, step %i goes to %s', (index, count, dir, next) => {
    expect(stepVideo(index, count, dir)).toBe(next)
  })

  it('keeps the current video within a shorter reload', () => {
    // For an empty list the upper bound is -1, and the outer maximum lifts the result back to 0.
    expect([clampVideoIndex(2, 1), clampVideoIndex(1, 3), clampVideoIndex(0, 0)]).toEqual([0, 1, 0])
  })
})

describe('editor address', () => {
  it('carries a signed video address whole through the query', async () => {
    const { buildUrl, parseQuery, splitUrl } = await import('@/host/query')
    // This address has its own ?, &, %2F and #, which would cut or change the outer query if they
    // were not encoded.
    const url = 'https://oss.example.com/v.mp4?Expires=1&Signature=a%2Fb#t=1'
    const address = buildUrl('pages/index/download_senior', { info: editTarget({ id: 1, url, width: 540, hight: 960, often: 3 }), type: 'zhi', sid: 201 })
    const q = parseQuery(splitUrl(address)[1])
    expect(JSON.parse(q.info).video_url).toBe(url)
    // The numeric sid comes back as text, since a query carries only strings.
    expect([q.type, q.sid]).toEqual(['zhi', '201'])
  })
})

describe('the quantity and the stock shown', () => {
  // A stock that is not a number counts as 0, so min(4, 0) is 0 and is raised to 1. The result is
  // therefore 1 for empty stock too and cannot tell whether an item is sold out.
  it.each([
    [5, 3, 3],
    [2, 3, 2],
    [1, 0, 1],
    [4, Number.NaN, 1],
    [0, 6, 1],
  ])('quantity %i with %s in stock is held at %i', (q, stock, want) => {
    expect(heldToStock(q, stock)).toBe(want)
  })
})
