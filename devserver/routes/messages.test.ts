// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing'

/**
 * One server serves the whole file, so the cases sign in as particular members and compare their
 * lists and counts.
 */
const server = useTestServer()
const { post, signIn } = server

describe('messages area', () => {
  it('keeps each member its own search history, recorded by non-empty searches and emptied on request', async () => {
    const a = await signIn(1002)
    const b = await signIn(1003)
    // Three searches follow, one of them blank. The expected history has two entries with the
    // newest first, and mixes the `store` and `school` searches in one list.
    await post('/user/find', { token: a, page: 1, limit: 10, keyword: '好物', type: 'store' })
    await post('/user/find', { token: a, page: 1, limit: 10, keyword: '', type: 'store' })
    await post('/user/find', { token: a, page: 1, limit: 10, keyword: 'a&b #c%=', type: 'school' })
    expect((await post('/user/findHistory', { token: a })).data).toEqual([{ text: 'a&b #c%=' }, { text: '好物' }])
    expect((await post('/user/findHistory', { token: b })).data).toEqual([])
    await post('/user/delFindHistory', { token: a })
    expect((await post('/user/findHistory', { token: a })).data).toEqual([])
  })

  it('finds goods and courses, and pages the suggested words', async () => {
    // Searches without a token: finding goods needs no session, and a blank keyword lists the
    // catalogue.
    const goods = (await post('/user/find', { page: 1, limit: 10, keyword: '', type: 'store' })).data
    expect(goods.list[0]).toMatchObject({ id: expect.any(Number), store_name: expect.any(String), video: expect.stringContaining('/media/') })
    const courses = (await post('/user/find', { page: 1, limit: 10, keyword: 'vivi', type: 'school' })).data
    expect(courses.list.length).toBeGreaterThan(0)
    expect(courses.list.every((c: { name: string }) => c.name.includes('vivi'))).toBe(true)
    const first = (await post('/user/findKeywords', { page: 1, limit: 10 })).data
    // Asks for the page number the first answer reported as last, so the check does not depend on
    // how many keywords are seeded.
    const last = (await post('/user/findKeywords', { page: first.page.pagesum, limit: 10 })).data
    expect(first.page.pagesum).toBeGreaterThan(1)
    expect(last.page.page).toBe(last.page.pagesum)
  })

  it('keeps read state per member through the three markings and counts it in the groups', async () => {
    const t = await signIn(1002)
    const other = await signIn(1004)
    // Turns the groups into a map from `group_type` to unread count, which makes before and after
    // easy to compare.
    const unread = async (tok: string) => Object.fromEntries((await post('/user/sysMsgGroup', { token: tok })).data.map((g: any) => [g.group_type, g.read_count]))
    const before = await unread(t)
    expect(before[1]).toBeGreaterThan(0)
    // Group 1 is marked as a whole and needs no id; groups 2 and 3 mark a single row. The group is
    // sent once as text and otherwise as a number, and both forms must work.
    await post('/user/readMsg', { token: t, group_type: 1 })
    await post('/user/readMsg', { token: t, group_type: '2', id: 101 })
    await post('/user/readMsg', { token: t, group_type: 3, id: 201 })
    const after = await unread(t)
    expect(after).toEqual({ 1: 0, 2: before[2] - 1, 3: before[3] - 1 })
    // Member 1004 read nothing, so the counts there must be unchanged although the notices
    // themselves are shared.
    expect(await unread(other)).toEqual(before)
    const system = (await post('/user/myMsg', { token: t, page: 1, limit: 10, group_type: 2 })).data.list
    expect(system.find((n: any) => n.id === 101).is_read).toBe(2)
    expect(system.find((n: any) => n.id === 102).is_read).toBe(1)
    const mine = (await post('/user/myMsg', { token: t, page: 1, limit: 10, group_type: 1 })).data.list
    // The first ten rows already hold each link type, including a missing one and an empty one,
    // which both turn into ''.
    expect(new Set(mine.map((n: any) => String(n.link_type ?? '')))).toEqual(new Set(['1', '2', '3', '4', '5', '']))
  })

  it('hands the customer-service stand-in its values back as text', async () => {
    // The name mixes HTML characters with ones that have a meaning in a query string, so it tests
    // both encodings at once.
    const q = new URLSearchParams({ visiter_id: '1002', visiter_name: 'A&B <b>#1?=x', avatar: '', groupid: '11', business_id: '1' })
    const html = await (await fetch(`${server.apiUrl}/__outside/kefu/index/index/home?${q}`)).text()
    expect(html).toContain('A&amp;B &lt;b&gt;#1?=x')
    // Takes the newest logged request, so do not put another request between the page fetch and
    // this read. The log must hold the raw name, not the escaped one.
    const logged = (await (await fetch(server.apiUrl + '/__dev/requests')).json()).at(-1)
    expect(logged.body.visiter_name).toBe('A&B <b>#1?=x')
  })
})
