/*
 * Covers the checks on a link item and the picture grid it is built from. LinkPictures holds
 * addresses and ids in two parallel lists, and the cases compare both after set, upload and
 * remove, since position N has to name the same picture in each. An empty id holds its place in
 * the list but is left out of joined() and count.
 */
import { describe, expect, it } from 'vitest'
import { LinkPictures, linkCheck } from './essence'

describe('link editor', () => {
  // The first failing check wins, in the order link, title, pictures. A single space passes
  // because only the exact empty string is refused.
  it.each([
    ['', '', 0, '请输入粘贴链接'],
    ['u', '', 3, '请输入标题'],
    ['u', 't', 1, '请选择两张以上的图片'],
    ['u', 't', 2, null],
    [' ', ' ', 2, null],
  ])('link %j title %j with %i pictures: %s', (link, title, n, msg) => {
    expect(linkCheck(link, title, n)).toBe(msg)
  })

  it('adds pictures in the order uploads answer, keeps urls and ids together, and waits for running ones', async () => {
    const p = new LinkPictures()
    p.set(['u0'], ['0'])
    // Keeps each upload's resolver by path so the answers can come as c, a, b. The null for a adds
    // no picture but still lowers the running count that settled() waits on.
    const answers: Record<string, (v: unknown) => void> = {}
    const run = p.upload(['a', 'b', 'c'], (path) => new Promise((r) => (answers[path] = r as never)))
    let settled = false
    void p.settled().then(() => (settled = true))
    answers.c({ id: 3, url1: 'uc' })
    answers.a(null)
    await Promise.resolve()
    expect(settled).toBe(false)
    answers.b({ id: 2, url1: 'ub' })
    await run
    await Promise.resolve()
    expect(settled).toBe(true)
    expect(p.state.urls).toEqual(['u0', 'uc', 'ub'])
    expect(p.joined()).toBe('0,3,2')
    p.remove(1)
    expect([p.state.urls, p.state.ids]).toEqual([['u0', 'ub'], ['0', '2']])
  })

  it('shows the add tile below five pictures only', () => {
    const p = new LinkPictures()
    p.set(['1', '2', '3', '4', '5'], ['1', '2', '3', '4', '5'])
    expect(p.canAdd).toBe(false)
    p.remove(0)
    expect(p.canAdd).toBe(true)
  })
})

describe('an item whose two picture lists differ in length', () => {
  it.each([
    [['u1', 'u2', 'u3'], ['1', '2'], ['u1', 'u2', 'u3'], ['1', '2', ''], '1,2', 2],
    [['u1'], ['1', '2', '3'], ['u1', '', ''], ['1', '2', '3'], '1,2,3', 3],
    [[], ['1', '2'], ['', ''], ['1', '2'], '1,2', 2],
  ])('%j with ids %j keeps both whole', (urls, ids, wantUrls, wantIds, sent, count) => {
    const p = new LinkPictures()
    p.set(urls, ids)
    expect([p.state.urls, p.state.ids, p.joined(), p.count]).toEqual([wantUrls, wantIds, sent, count])
  })

  it('a picture removed or added after them keeps position N one picture', async () => {
    const p = new LinkPictures()
    p.set(['u1', 'u2', 'u3'], ['1', '2'])
    await p.upload(['x'], async () => ({ id: 9, url1: 'u9' }))
    p.remove(0)
    // The ids were '1', '2', '' and the upload appended '9' after the padding, so removing index 0
    // leaves '2', '', '9' beside u2, u3, u9.
    expect([p.state.urls, p.state.ids, p.joined()]).toEqual([['u2', 'u3', 'u9'], ['2', '', '9'], '2,9'])
  })
})
