/*
 * Sends values through buildUrl, splitUrl and parseQuery and expects them back unchanged, or as
 * text where they were not strings.
 */
import { describe, it, expect } from 'vitest'
import { buildUrl, splitUrl, parseQuery } from './query'

describe('query codec', () => {
  it.each([
    ['an address with its own query', { url: 'https://a.cn/v.mp4?x=1&y=2' }],
    ['a JSON record', { info: JSON.stringify({ id: 3, title: '夏季 T恤 & 裙' }) }],
    ['a local path', { url: '/data/_doc/out 1.mp4' }],
    ['percent signs', { t: '100%' }],
  ])('carries %s whole', (_name, q) => {
    // The split is at the first "?", which works because a "?" inside a value is encoded as %3F.
    // The leading slash is dropped too.
    const [route, qs] = splitUrl(buildUrl('/pages/mistvale/radio', q))
    expect(route).toBe('pages/mistvale/radio')
    expect(parseQuery(qs)).toEqual(q)
  })

  it('objects are sent as JSON text', () => {
    const [, qs] = splitUrl(buildUrl('pages/a/b', { info: { id: 1 }, n: 2 }))
    expect(parseQuery(qs)).toEqual({ info: '{"id":1}', n: '2' })
  })

  it('a stray % that is not an escape reads as it stands', () => {
    expect(parseQuery('a=50%&b=x')).toEqual({ a: '50%', b: 'x' })
  })
})
