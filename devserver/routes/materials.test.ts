/*
 * Runs a real dev server and talks to it over HTTP, posting to its reset route before each test so
 * that none builds on another's data. The library test checks paging and filters against the
 * seeded rows. The submission test follows a chain: sign in for a token, upload a file, register
 * the answer with addVideo, then submit the returned ids and read them back from the log. Each
 * step needs values from the one before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDevServer, type DevServer } from '../server'

/**
 * Assigned in `beforeAll`; the helpers read `server.apiUrl` when called, so they work only inside
 * hooks and tests.
 */
let server: DevServer
/**
 * Parses the body without looking at the HTTP status, so tests judge success by the envelope's
 * `code`.
 */
const post = async (path: string, body: Record<string, unknown> = {}) =>
  (await (await fetch(server.apiUrl + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
    code: number
    msg: string
    data: any
  }
const signIn = async (id: number) =>
  ((await (await fetch(server.apiUrl + '/__dev/signin', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id }) })).json()) as { token: string }).token

/**
 * Sends a multipart form with the token in the header. Content-Type is left unset on purpose:
 * fetch adds it together with the boundary that separates the parts, which a hand-written header
 * would lack.
 */
async function upload(token: string, fields: Record<string, string>) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  // Four bytes are enough, because size and duration in the answer come from the form fields and
  // not from the file's content.
  form.append('file', new File([new Uint8Array([0, 0, 0, 24])], 'clip.mp4', { type: 'video/mp4' }))
  const res = await fetch(server.apiUrl + '/video_set/upVideo', { method: 'POST', body: form, headers: { Authorization: 'bearer ' + token } })
  return (await res.json()) as { code: number; data: any }
}

beforeAll(async () => {
  server = await createDevServer({ apiPort: 0, appPort: null, chatPort: 0, quiet: true })
})
afterAll(() => server.close())
beforeEach(() => fetch(server.apiUrl + '/__dev/reset', { method: 'POST' }))

describe('libraries', () => {
  it('pages categories per library, filtered by goods category and keyword', async () => {
    const p1 = (await post('/Material_lib/materialTypLst', { page: 1, limit: 20, type: '2', keyword: '', pid_s: '' })).data
    const p2 = (await post('/Material_lib/materialTypLst', { page: 2, limit: 20, type: '2', keyword: '', pid_s: '' })).data
    // Library '2' is seeded with 22 categories, so a limit of 20 gives 20, then 2, on two pages.
    expect([p1.list.length, p2.list.length, p2.page.pagesum]).toEqual([20, 2, 2])
    const filtered = (await post('/Material_lib/materialTypLst', { page: 1, limit: 20, type: '1', keyword: '', pid_s: '2' })).data.list
    expect(filtered.length).toBeGreaterThan(0)
    expect((await post('/Material_lib/materialTypLst', { page: 1, limit: 20, type: '1', keyword: '坚果', pid_s: '' })).data.list.map((c: any) => c.title)).toEqual(['坚果礼盒开箱'])
  })
})

describe('uploads and submissions', () => {
  it('answers the upload from its form fields, registers it for the member and takes a submission of their own videos', async () => {
    const token = await signIn(1003)
    const bare = await upload(token, {})
    expect(bare.data).toMatchObject({ high: '0', wide: '0', duration: '0', sfx: 'mp4' })
    const ids: number[] = []
    // The first id becomes the main video and the other three the fragments. Durations are
    // compared as strings: '120.0' must come back with its trailing zero.
    for (const d of ['120.0', '3.5', '4', '2.25']) {
      const up = await upload(token, { duration: d, wide: '720', high: '1280' })
      expect(up.data).toMatchObject({ duration: d, wide: '720', high: '1280' })
      const reg = await post('/video_set/addVideo', { token, name: up.data.name, url: up.data.newUrl, sfx: up.data.sfx, high: up.data.high, wide: up.data.wide, duration: up.data.duration })
      ids.push(reg.data.id)
    }
    const mine = (await post('/user/userVideo', { token, page: 1, limit: 10 })).data.list
    // The list is newest first, so the last registered video, with duration 2.25, leads.
    expect(mine[0]).toMatchObject({ video_id: ids[3], edtUrl: null, duration: '2.25' })

    // a video registered by another member is not the partner's to submit
    const other = await signIn(1002)
    const theirs = await upload(other, { duration: '5', wide: '720', high: '1280' })
    const foreignId = (await post('/video_set/addVideo', { token: other, name: theirs.data.name, url: theirs.data.newUrl, sfx: 'mp4', high: '1280', wide: '720', duration: '5' })).data.id
    // The title, category and three fragments are all valid here, so the refusal can only come
    // from the main video's owner.
    const foreign = await post('/Material_Lib_Audit/submitMaterialLib', { token, title: 't', store_class: '6', video: String(foreignId), video_debris: ids.slice(1).join(',') })
    expect(foreign).toMatchObject({ code: 401, msg: '视频不存在' })
    // `slice(1, 3)` leaves two fragments, one below the minimum of three.
    const tooFew = await post('/Material_Lib_Audit/submitMaterialLib', { token, title: 't', store_class: '6', video: String(ids[0]), video_debris: ids.slice(1, 3).join(',') })
    expect(tooFew.code).toBe(401)
    const sent = await post('/Material_Lib_Audit/submitMaterialLib', { token, title: '春季新品', store_class: '6', video: String(ids[0]), video_debris: ids.slice(1).join(',') })
    expect(sent).toMatchObject({ code: 200, data: null })
    const log = (await post('/Material_Lib_Audit/userMaterialLiblog', { token, page: 1, limit: 3 })).data
    expect(log.list[0]).toMatchObject({ title: '春季新品', status: 1, store_class_name: '服饰', videoInfo: { duration: '120.0' } })
    expect(log.list[0].video_list).toHaveLength(3)
  })

  it('refuses a member without an approved real name', async () => {
    // 1002 has no real-name record, 1004 has one that is not approved, and 1003 is approved.
    for (const [id, status] of [[1002, '1'], [1004, '3'], [1003, '2']] as const) {
      const token = await signIn(id)
      expect((await post('/Material_Lib_Audit/whetherSetUserRealInfo', { token })).data).toEqual({ set_status: status })
    }
    const token = await signIn(1002)
    // These video ids need not exist, since the real-name check comes before any video lookup.
    expect((await post('/Material_Lib_Audit/submitMaterialLib', { token, title: 't', store_class: '1', video: '1', video_debris: '2,3,4' })).code).toBe(401)
  })
})
