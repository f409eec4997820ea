/*
 * Checks the goods-material and enterprise-shop handlers without a server: the area's post
 * handlers are collected in a map and called directly with a hand-made context. Each describe
 * block mounts its own freshly seeded state, which the tests inside it share. The expected figures
 * come straight from the seed, so a change to the seeded goods, shops or bulletins has to be
 * matched here.
 */
import { describe, expect, it } from 'vitest'
import area, { seedStoreMaterial } from './store-material'
import type { Ctx, Handler } from '../area'

function mount() {
  const posts = new Map<string, Handler>()
  area.register({ post: (p, h) => posts.set(p, h), get: () => {}, socket: () => {} })
  const state = { 'store-material': seedStoreMaterial() }
  const signed: Record<string, number> = { t1003: 1003, t1005: 1005 }
  // Two tokens resolve to a user; a missing or unknown one gives undefined, which the enterprise
  // handlers answer with a failure.
  const ctx = { state: (n: string) => (state as any)[n], user: (b: any) => (signed[b.token] ? { id: signed[b.token] } : undefined) } as unknown as Ctx
  // A path that was not registered throws here instead of answering an envelope.
  return (path: string, body: Record<string, unknown> = {}) => posts.get(path)!(body, ctx) as any
}

describe('store material', () => {
  const call = mount()
  // '103' is seeded with state '2' and '999' is not seeded at all, yet both answer '2'. The
  // numeric 101 finds the text key because the handler stringifies sid.
  it.each([
    ['101', '1'], [101, '1'], ['103', '2'], ['999', '2'],
  ])('goods %j has state %s', (sid, state) => expect(call('/Store_Material/materialState', { sid }).data).toEqual({ state }))

  it('gives voice-overs for type "2" and clips with is_old for type "1"', () => {
    const voice = call('/Store_Material/materialInfo', { sid: '101', type: '2' }).data
    expect(Object.keys(voice)).toEqual(['data'])
    expect(voice.data[0].audio[0]).toMatchObject({ url1: '/media/voice1.mp3', duration: '4.5' })
    const clips = call('/Store_Material/materialInfo', { sid: '101', type: '1' }).data
    expect(clips.is_old).toBe('1')
    expect(clips.data.map((c: any) => c.wide)).toEqual([1080, 1080, 720])
  })

  it('serves a prepared set only for is_old "2" goods, in its own order', () => {
    expect(call('/Store_Material/getMaterialVideoAndWord', { sid: '102' }).data.video.map((c: any) => c.wide)).toEqual([1080, 720])
    expect(call('/Store_Material/getMaterialVideoAndWord', { sid: '101' }).code).toBe(401)
    expect(call('/Store_Material/materialInfo', { sid: '103', type: '1' }).code).toBe(401)
  })
})

describe('enterprise shop', () => {
  const call = mount()
  it('answers the member\'s own shop video, an empty one for members without', () => {
    expect(call('/Enterprise_Bulletin/getUserInfo', { token: 't1003' }).data).toMatchObject({ clip_num: 3, sid: 102 })
    expect(call('/Enterprise_Bulletin/getUserInfo', { token: 't1005' }).data.videoUrl).toBe('')
    expect(call('/Enterprise_Bulletin/getUserInfo', {}).code).toBe(401)
  })
  it('pages eleven bulletins ten at a time', () => {
    const p1 = call('/Enterprise_Bulletin/list', { token: 't1003', page: 1, limit: 10 }).data
    const p2 = call('/Enterprise_Bulletin/list', { token: 't1003', page: 2, limit: 10 }).data
    expect([p1.list.length, p1.page.pagesum, p2.list.length, p2.page.page]).toEqual([10, 2, 1, 2])
    // The seed runs from id 11 down to 1, so the bulletin with markup, id 6, falls within the
    // first ten.
    expect(p1.list.some((b: any) => /&/.test(b.title) && /#/.test(b.title) && /onerror/.test(b.content))).toBe(true)
  })
})
