/*
 * Checks the small rules behind the message centre, the customer-service address, the category
 * menu and the tutorial poster. Cases hand literal input to an exported function and compare what
 * it returns, so they share no state and may run in any order. The longest path sends notice
 * bodies through buildUrl, splitUrl and parseQuery to show that the text comes back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { groupOfType, groupTarget, noticeTarget, parseInfo, readBadge, readBodies, officialDetail } from './notices'
import { customerServiceAddress } from './kefu'
import { goodsListQuery, menuScrollTop } from './categories'
import { tutorialPoster } from './tutorials'
import { buildUrl, parseQuery, splitUrl } from '@/host/query'

describe('notice links', () => {
  it.each([
    ['1', 77, { route: 'pages/user/order_detail', query: { orderid: 77 } }],
    [1, '88', { route: 'pages/user/order_detail', query: { orderid: '88' } }],
    ['2', undefined, { route: 'pages/user/user_myclass' }],
    [2, undefined, { route: 'pages/user/user_myclass' }],
    ['3', undefined, { route: 'pages/user/user_applylist' }],
    [5, undefined, { route: 'pages/user/mysubmit' }],
    ['4', undefined, null],
    ['', undefined, null],
    [null, undefined, null],
    [undefined, undefined, null],
    ['6', undefined, null],
  ])('link_type %j leads to %j', (link_type, sys_link_order_id, want) => {
    // noticeTarget turns link_type into trimmed text before its switch, so 1 and '1' take the same
    // branch, while null and undefined become '' and fall to the default.
    expect(noticeTarget({ link_type, sys_link_order_id })).toEqual(want)
  })

  it.each([
    [3, { route: 'pages/user/official_announcement' }],
    ['3', { route: 'pages/user/official_announcement' }],
    [1, { route: 'pages/user/notice_content', query: { type: 1 } }],
    ['2', { route: 'pages/user/notice_content', query: { type: '2' } }],
  ])('group %j opens %j', (group_type, want) => {
    // The type is compared as text but passed on as it came: 1 stays a number and '2' stays text
    // in the query.
    expect(groupTarget({ group_type })).toEqual(want)
  })

  it.each([
    ['1', '我的通知', 1],
    ['2', '系统公告', 2],
    [undefined, '系统公告', 2],
    ['x', '系统公告', 2],
  ])('group list type %j is %s', (type, title, group_type) => {
    // Only "1" selects the member's notices; a missing or unknown type falls to the system list,
    // and group_type comes back as a number.
    expect(groupOfType(type)).toEqual({ title, group_type })
  })

  it('marks read with the body each server reads: a number, a text, a number', () => {
    expect(readBodies.mine()).toStrictEqual({ group_type: 1 })
    // The id goes through unconverted, so 101 stays a number here and '201' stays text in the next
    // body.
    expect(readBodies.system(101)).toStrictEqual({ group_type: '2', id: 101 })
    expect(readBodies.official('201')).toStrictEqual({ group_type: 3, id: '201' })
  })

  // Zero does not count as unread: a value other than 1 or 2 gives no badge.
  it.each([
    [1, '未读'], ['1', '未读'], [2, '已读'], ['2', '已读'], [0, ''], [undefined, ''],
  ])('is_read %j shows %j', (v, want) => expect(readBadge(v)).toBe(want))

  // Arrays, strings and null are valid JSON, so parseInfo must reject them after parsing; 'not
  // json' is rejected by its catch, '' and undefined before parsing starts.
  it.each([
    ['{"id":1,"text":"<p>A&amp;B #1 100% = \\"q\\"</p>"}', { id: 1, text: '<p>A&amp;B #1 100% = "q"</p>' }],
    ['not json', null],
    ['[1,2]', null],
    ['"text"', null],
    ['null', null],
    ['', null],
    [undefined, null],
  ])('info %j gives %j', (info, want) => expect(parseInfo(info)).toEqual(want))

  it('carries a notice and an official body whole through the address', () => {
    // The body holds characters that split or end a query, so one missed encoding step would cut
    // it short.
    const body = '<p>A&B #1 100% = "q" \'s\' ?x=1</p>'
    const detail = officialDetail(body, 201)
    const [, qs] = splitUrl(buildUrl(detail.route, detail.query))
    // The id went in as the number 201 and returns as text, since an address carries only text.
    expect(parseQuery(qs)).toEqual({ text: body, id: '201' })
    const [, qs2] = splitUrl(buildUrl('pages/user/notice_detail', { info: { id: 1, text: body } }))
    expect(parseInfo(parseQuery(qs2).info)).toEqual({ id: 1, text: body })
  })
})

describe('customer-service address', () => {
  const base = 'https://kefu.example/'
  it('sends the five values in order, each encoded on its own', () => {
    const url = customerServiceAddress(base, { id: 1002, nickname: 'A&B #1?=x', avatar: 'https://a.example/p.jpg?s=1&t=2' }, 11, 1)
    // The base's trailing slash is stripped before the path is joined, which avoids a double
    // slash.
    expect(url).toBe(
      'https://kefu.example/index/index/home?visiter_id=1002&visiter_name=A%26B%20%231%3F%3Dx&avatar=https%3A%2F%2Fa.example%2Fp.jpg%3Fs%3D1%26t%3D2&groupid=11&business_id=1',
    )
    const u = new URL(url)
    // Left unencoded, the avatar's own "&t=2" would show up here as a sixth key.
    expect([...u.searchParams.keys()]).toEqual(['visiter_id', 'visiter_name', 'avatar', 'groupid', 'business_id'])
    expect(u.searchParams.get('visiter_name')).toBe('A&B #1?=x')
  })

  it('sends a missing value empty, and nothing of a record beyond the five', () => {
    // The cast lets extra fields past the type check; the address picks its fields by name, so
    // token and phone stay out.
    const url = customerServiceAddress(base, { id: 7, token: 'secret', phone: '138' } as never, '', undefined)
    expect(url).toBe('https://kefu.example/index/index/home?visiter_id=7&visiter_name=&avatar=&groupid=&business_id=')
    expect(customerServiceAddress(base, null, undefined, undefined)).toBe(
      'https://kefu.example/index/index/home?visiter_id=&visiter_name=&avatar=&groupid=&business_id=',
    )
  })
})

describe('category browser', () => {
  // Item 3 of height 55 has its middle at 165 + 27.5 = 192.5; less half of a 220 menu, that gives
  // 82.5.
  it.each([
    [0, 55, 440, 0],
    [3, 55, 440, 0], // above the middle: the menu stays at its top
    [3, 55, 220, 82.5],
    [8, 55, 440, 247.5],
  ])('item %i centres at %d', (i, item, menu, want) => expect(menuScrollTop(i, item, menu)).toBe(want))

  it('a section opens as a second-level category, a leaf by id and name alone', () => {
    // Comparing entries also pins the key order, which toEqual on plain objects ignores.
    expect(Object.entries(goodsListQuery({ id: 2, name: '美食&饮品 #1' }, true))).toEqual([['id', 2], ['type', '1'], ['name', '美食&饮品 #1']])
    expect(Object.entries(goodsListQuery({ id: 3, name: '零食' }, false))).toEqual([['id', 3], ['name', '零食']])
  })
})

describe('tutorial poster', () => {
  // An empty or missing video must give '' and not an address made of the suffix alone.
  it.each([
    ['https://v.example/a.mp4', 'https://v.example/a.mp4?x-oss-process=video/snapshot,t_0,f_jpg'],
    ['', ''],
    [undefined, ''],
  ])('%j', (v, want) => expect(tutorialPoster(v)).toBe(want))
})
