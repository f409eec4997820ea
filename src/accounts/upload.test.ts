/*
 * Runs uploadPicture against a fake platform whose uploadFile records each request in `calls` and
 * replies with whatever `answer` returns at that moment. A test sets `answer`, calls uploadPicture
 * and checks the result or the recorded request. beforeEach empties `calls` but leaves `answer`
 * and the storage alone, so each test brings its own reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

type Req = { url: string; name: string; filePath: string; header: Record<string, string> }
let calls: Req[] = []
let answer: () => Promise<unknown> = async () => null
// Storage is the real module, so a token the test sets is the one uploadPicture reads back.
vi.mock('@/platform', async () => {
  const { storage } = await import('@/platform/storage')
  const uploadFile = (req: Req) => {
    calls.push(req)
    return answer()
  }
  return { platform: { storage, upload: { uploadFile }, images: { fileOf: () => undefined } } }
})
vi.mock('@/shell/config', () => ({ settings: { ApiBase: 'http://api.test' } }))

const { uploadPicture } = await import('./upload')
const { platform } = await import('@/platform')

describe('picture upload', () => {
  beforeEach(() => {
    calls = []
  })

  it('posts the file under "files" with "bearer " + the stored token, also when none is stored', async () => {
    answer = async () => ({ statusCode: 200, data: '{"code":200,"msg":"","data":{"id":"7","url1":"http://x/a.png"}}' })
    expect(await uploadPicture({ path: 'blob:1' })).toEqual({ id: '7', url1: 'http://x/a.png' })
    expect(calls[0]).toMatchObject({ url: 'http://api.test/upload/file_upload', name: 'files', filePath: 'blob:1', header: { Authorization: 'bearer ' } })
    // The token stays stored from here on, so the case without one has to come first.
    platform.storage.set('token', 'tk1')
    await uploadPicture({ path: 'blob:2' })
    expect(calls[1].header).toEqual({ Authorization: 'bearer tk1' })
    await uploadPicture({ path: 'blob:3', withAuth: false })
    expect(calls[2].header).toEqual({})
  })

  it.each([
    ['a failed transfer', null],
    ['a reply that is not JSON', { statusCode: 502, data: '<html>bad gateway</html>' }],
    ['a reply without data', { statusCode: 200, data: '{"code":401,"msg":"x","data":null}' }],
  ])('ends quietly with null after %s', async (_n, reply) => {
    // A null row becomes a rejected transfer. That and the HTML text, on which JSON.parse throws,
    // end in the catch; the row with null data returns earlier, at the check of the body.
    answer = () => (reply ? Promise.resolve(reply) : Promise.reject(new Error('uploadFile:fail network')))
    expect(await uploadPicture({ path: 'blob:1' })).toBeNull()
  })

  it.each([
    ['a refusal that still carries data', '{"code":401,"msg":"x","data":{"id":"9","url1":""}}', null],
    ['an accepted reply without an id', '{"code":200,"data":{"url1":"http://x/a.png"}}', null],
    ['an accepted reply with an empty id', '{"code":"200","data":{"id":"","url1":""}}', null],
    ['an accepted reply', '{"code":"200","data":{"id":12,"url1":"http://x/a.png"}}', { id: 12, url1: 'http://x/a.png' }],
  ])('asked for an accepted reply, takes %s as %j', async (_n, text, got) => {
    answer = async () => ({ statusCode: 200, data: text })
    // The code is compared as text, so "200" passes like 200, and the id 12 comes back still a
    // number.
    expect(await uploadPicture({ path: 'blob:1', requireOk: true })).toEqual(got)
  })
})
