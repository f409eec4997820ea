/*
 * Drives the team routes through the test server: mentor, class, friends, phone search and city
 * rewards. Each test signs a member in and sends the token with the team call. The expected totals
 * are CLASS_SIZE plus the signed-up members below the caller, so they follow the size of the
 * generated class but depend on the seeded inviters. One test also registers a member through the
 * login routes and expects the next team call to count them.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing'
import { CLASS_SIZE } from './team-records'

const { post, signIn, state } = useTestServer()

describe('the team tree', () => {
  // The mentor is the nearest member above whose type is 3 or more. For 1003 the walk up the
  // inviters finds none, and the answer is null rather than an error.
  it.each([
    [1007, { nickname: '城市代理陈总', phone: '13800000005' }],
    [1004, { nickname: '合伙人老王', phone: '13800000003' }],
    [1003, null],
  ])('member %i has the mentor %j', async (id, mentor) => {
    const r = await post('/team/getTeamCaptain', { token: await signIn(id) })
    if (mentor) expect(r.data).toMatchObject(mentor)
    else expect(r.data).toBeNull()
  })

  it('answers the class as a plain list that ends with an empty page', async () => {
    const token = await signIn(1003)
    const p1 = (await post('/team/myTeam', { token, page: 1, limit: 10 })).data
    expect(Array.isArray(p1)).toBe(true)
    expect(p1).toHaveLength(10)
    expect(p1[0]).toHaveProperty('parentNickname')
    // 5000 generated plus 4 signed-up members make 5004 rows, which fill 501 pages, so 502 is the
    // first empty one.
    const last = Math.ceil((CLASS_SIZE + 4) / 10) + 1
    expect((await post('/team/myTeam', { token, page: last, limit: 10 })).data).toEqual([])
  })

  it('counts friends and class per call: a registration naming the member shows at once', async () => {
    const token = await signIn(1005)
    const before = (await post('/user/myTeam', { token, page: 1, limit: 10 })).data
    // 41 friends are the 40 generated members invited directly by 1005 plus one signed-up member;
    // at ten a page they take 5 pages.
    expect(before).toMatchObject({ user_cid_sum: 41, user_tid_sum: CLASS_SIZE + 1, parent_info: { nickname: '合伙人老王' } })
    expect(before.page).toEqual({ page: 1, pagesum: 5, pagenum: 41 })
    await post('/login/sms', { phone: '13800000051', is_register: '1' })
    // The code is read from the server's state under the same phone, so the sms call has to come
    // first.
    const code = (await state()).accounts.sms['13800000051'].code
    // user_no is the phone of member 1005, which makes them the inviter.
    expect((await post('/login/reg', { phone: '13800000051', code, password: '123456', nickname: '新朋友', user_no: '13800000005', address: '440000,440300,440305' })).code).toBe(200)
    const after = (await post('/user/myTeam', { token, page: 1, limit: 10 })).data
    expect([after.user_cid_sum, after.user_tid_sum]).toEqual([42, CLASS_SIZE + 2])
    expect(after.list[0].nickname).toBe('新朋友')
    // …and one level up it is a class member, not a friend.
    const up = (await post('/user/myTeam', { token: await signIn(1003), page: 1, limit: 10 })).data
    expect(up.user_cid_sum).toBe(3)
  })

  it('searches the class by phone and counts the matches', async () => {
    const token = await signIn(1005)
    const all = (await post('/user/myTeams', { token, page: 1, limit: 10, phone: '' })).data
    expect(all.page.pagenum).toBe(CLASS_SIZE + 1)
    const one = (await post('/user/myTeams', { token, page: 1, limit: 10, phone: '13800000007' })).data
    // The search matches any part of a phone, but generated phones start with 139, so this full
    // number hits a single member.
    expect(one.page.pagenum).toBe(1)
    expect(one.list[0]).toMatchObject({ nickname: '联创周总', parent_nickname: '城市代理陈总' })
  })

  it('lists the city rewards of each state, paged', async () => {
    const r = (await post('/team/cityDividedLog', { token: await signIn(1005), page: 1, limit: 10 })).data
    expect(r.list).toHaveLength(10)
    // 14 rewards are seeded for 1005: ten rows, then four.
    expect(r.page.pagesum).toBe(2)
    // Both pages are merged, so the check does not depend on which page a status falls on.
    const statuses = new Set([...r.list, ...(await post('/team/cityDividedLog', { token: await signIn(1005), page: 2, limit: 10 })).data.list].map((x: any) => x.divide_status))
    expect([...statuses].sort()).toEqual(['0', '1', '2', '3'])
    // The seeded rewards all belong to 1005; another member gets an empty list, not an error.
    expect((await post('/team/cityDividedLog', { token: await signIn(1002), page: 1, limit: 10 })).data.list).toEqual([])
  })
})
