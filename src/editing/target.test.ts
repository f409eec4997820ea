/*
 * Checks the helpers that carry a video between editor pages: a target is parsed from `info`, its
 * companion values are read beside it, and `editorQuery` writes both back into a query. The
 * helpers are called directly with plain values. A second group checks how the extension of a
 * downloaded source is chosen.
 */
import { describe, expect, it } from 'vitest'
import { editorQuery, exemptFromAllowance, isLocalTarget, parseEditTarget, previewPicture, readEditQuery } from './target'

describe('edit target', () => {
  // Broken JSON, empty text and a list give null, while an object lacking `video_url` is still a
  // target, with the address filled in as ''.
  it.each([
    ['JSON text', '{"video_url":"https://oss/a.mp4","video_id":3}', { video_url: 'https://oss/a.mp4', video_id: 3 }],
    ['an object already parsed', { video_url: '/local/a.mp4', path: true }, { video_url: '/local/a.mp4', path: true }],
    ['broken JSON', '{"video_url":', null],
    ['empty text', '', null],
    ['a list', '[1]', null],
    ['no address', '{"video_id":3}', { video_id: 3, video_url: '' }],
  ])('parses %s', (_n, info, want) => {
    expect(parseEditTarget(info)).toEqual(want)
  })

  it('reads the query beside it, absent values empty', () => {
    expect(readEditQuery({ type: 'shou', su: '12', info: '{}' })).toEqual({ type: 'shou', su: '12', sui: '', sid: '', qiye: '' })
  })

  // The local row has a cover too, yet gets the fixed picture, because `previewPicture` tests
  // `path` before `goodsimg`.
  it.each([
    ['remote with a cover', { video_url: 'https://oss/a.mp4', goodsimg: '/g.jpg' }, '/g.jpg'],
    ['remote without', { video_url: 'https://oss/a.mp4' }, 'https://oss/a.mp4?x-oss-process=video/snapshot,t_0,f_jpg'],
    ['local', { video_url: '/local/a.mp4', path: true, goodsimg: '/g.jpg' }, '/static/images_index/colum_banner.jpg'],
  ])('preview picture: %s', (_n, t, want) => {
    expect(previewPicture(t)).toBe(want)
  })

  it('tells local targets and exemptions apart', () => {
    expect(isLocalTarget({ video_url: 'x', path: 'true' })).toBe(true)
    expect(isLocalTarget({ video_url: 'x', path: false })).toBe(false)
    expect(exemptFromAllowance({ video_url: 'x' }, { su: '', sui: '' })).toBe(false)
    expect(exemptFromAllowance({ video_url: 'x', video_edt_type: 2 }, { su: '', sui: '' })).toBe(true)
    expect(exemptFromAllowance({ video_url: 'x' }, { su: '', sui: '1' })).toBe(true)
  })

  it('builds an opener query with the target as JSON and no empty values', () => {
    const q = editorQuery({ video_url: '/local/m.mp4', video_edt_type: 2, path: true }, { type: 'zhi', su: '', sui: '1' })
    // `info` is compared as text, so the key order of the literal above matters; the empty `su` is
    // dropped.
    expect(q).toEqual({ info: '{"video_url":"/local/m.mp4","video_edt_type":2,"path":true}', type: 'zhi', sui: '1' })
  })
})

describe('scratch file names', async () => {
  const { sourceExtension } = await import('./scratch')
  // A bare host has the pathname `/`, so its `.com` is not taken for an extension and the fallback
  // `mp4` applies; `not-an-ext` fails the letters-and-digits pattern.
  it.each([
    ['https://oss.example.com/v/a.MP4', 'mp4'],
    ['https://oss.example.com/v/a.mov?x=1.jpg', 'mov'],
    ['http://pics.example.com', 'mp4'],
    ['http://pics.example.com/', 'mp4'],
    ['/local/_mediakit/out.webm', 'webm'],
    ['https://oss/x.not-an-ext', 'mp4'],
  ])('%s → %s', (url, ext) => {
    expect(sourceExtension(url)).toBe(ext)
  })
})
