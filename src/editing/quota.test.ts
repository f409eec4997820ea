/*
 * Checks the rules around edit quota: whether an edit may start, what is charged after it
 * succeeds, and which record is sent for each kind of run. The verdicts, charges and record bodies
 * are compared as plain values, with navigation and requests mocked so that importing the modules
 * touches neither.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/host', () => ({ nav: { replace: vi.fn(), push: vi.fn(), relaunch: vi.fn() } }))
vi.mock('@/request', () => ({ request: vi.fn() }))

const { quotaVerdict, enterpriseVerdict } = await import('./quota')
const { chargeRequests, editingRecordFor } = await import('./editingRecord')

/**
 * The two targets differ in `video_edt_type`: `merge` has one and skips the allowance test,
 * `remote` has none and takes it.
 */
const remote = { video_url: 'https://oss/x.mp4', video_id: 5001 }
const merge = { video_url: '/local/_mediakit/m.mp4', video_edt_type: 2, path: true }
/**
 * The cast lets counters be numbers, text or empty, as the rows below need.
 */
const c = (num: unknown, free_num: unknown, num_of_clips: unknown, tot_num_of_clips: unknown) => ({ num, free_num, num_of_clips, tot_num_of_clips }) as never

describe('quota gate', () => {
  // Order matters: token, then allowance, then free and bought edits. The allowance refuses when
  // `num_of_clips` is not above `tot_num_of_clips`, so 3 against 3 is spent while "4" against "3"
  // goes on. Either `su` or `sui` skips that test but not the next one, which refuses only if both
  // remaining counts are 0.
  it.each([
    ['no token comes first', '', remote, {}, c(5, 5, 9, 0), 'automix', 'login'],
    ['counters not yet received, plain video', 't', remote, {}, undefined, 'automix', 'allowance'],
    ['counters not yet received, library item', 't', remote, { su: '7' }, undefined, 'automix', 'free'],
    ['allowance equal to edits so far', 't', remote, {}, c(1, 1, 3, 3), 'automix', 'allowance'],
    ['allowance as text, one left', 't', remote, {}, c('0', '1', '4', '3'), 'automix', 'pass'],
    ['su skips the allowance, free and bought 0 still refuse', 't', remote, { su: '7' }, c(0, 0, 0, 0), 'automix', 'free'],
    ['sui skips the allowance', 't', remote, { sui: '1' }, c(0, 1, 0, 0), 'automix', 'pass'],
    ['local merge passes the allowance but the auto-mix editor tests free and bought', 't', merge, {}, c(0, 0, 0, 0), 'automix', 'free'],
    ['store editor skips the free test for a typed target', 't', merge, {}, c(0, 0, 0, 0), 'store', 'pass'],
    ['store editor tests free and bought otherwise', 't', remote, {}, c('', '', 2, 1), 'store', 'free'],
    ['bought edits left with no free ones', 't', remote, {}, c(2, 0, 2, 1), 'automix', 'pass'],
  ])('%s', (_n, token, target, q, counters, variant, want) => {
    expect(quotaVerdict({ token, target, query: { su: '', sui: '', ...q }, counters, variant: variant as 'automix' })).toBe(want)
  })

  // Only a known zero refuses; an undefined or empty count passes, so a target that carries no
  // count is not blocked.
  it.each([
    [0, 'spent'],
    ['0', 'spent'],
    [undefined, 'pass'],
    ['', 'pass'],
    ['3', 'pass'],
  ])('enterprise edits %s', (clip_num, want) => {
    expect(enterpriseVerdict({ video_url: 'x', clip_num } as never)).toBe(want)
  })
})

describe('charging after a success', () => {
  // The free count is the one from before the edit: 1 means the free edit covers it, while 0, "0"
  // or undefined spends a bought one. A library item, a fragment join and an own merge spend no
  // bought edit even at 0.
  it.each([
    ['free edit left: nothing beyond the record', remote, '', '', 1, []],
    ['free count 0 spends a bought edit', remote, '', '', 0, ['/order/downloadNumUsed']],
    ['free count never received counts as 0', remote, '', '', undefined, ['/order/downloadNumUsed']],
    ['free count as text "0"', remote, '', '', '0', ['/order/downloadNumUsed']],
    ['library item counts its use, no bought edit', remote, '9', '', 0, ['/Material_lib/downMaterial']],
    ['fragment join: nothing', remote, '', '1', 0, []],
    ['own upload or merge: nothing', merge, '', '', 0, []],
  ])('%s', (_n, target, su, sui, free, urls) => {
    const reqs = chargeRequests({ target, su, sui, freeNumBefore: free })
    expect(reqs.map((r) => r.url)).toEqual(urls)
    // Material use is reported under the library id, a bought edit under the video id.
    for (const r of reqs) expect(r.data).toEqual(r.url === '/Material_lib/downMaterial' ? { mid: su } : { video_id: target === remote ? 5001 : '' })
  })
})

describe('editing record bodies', () => {
  const local = { video_url: '/local/_mediakit/j.mp4', video_id: '11,12', path: true }
  // For the template and crop runs the id depends on the target: a local join sends its ids
  // "11,12", while a remote video sends an empty id in `automixTemplate` and `crop` but 5001 in
  // `storeTemplate`.
  it.each([
    ['automixTemplate', remote, { video_id: '', is_validity: '1', type: '3' }],
    ['automixTemplate', local, { video_id: '11,12', is_validity: '1', type: '3' }],
    ['automixManual', remote, { video_id: 5001, is_validity: '2', type: '4' }],
    ['storeTemplate', remote, { video_id: 5001, is_validity: '1', type: '3', sid: '103' }],
    ['storeManual', remote, { video_id: 5001, is_validity: '2', type: '5', sid: '103' }],
    ['enterpriseManual', remote, { video_id: 5001, is_validity: '2', type: '5', sid: '103' }],
    ['crop', remote, { video_id: '', is_validity: '1', type: '4', sid: '103' }],
    ['crop', local, { video_id: '11,12', is_validity: '1', type: '4', sid: '103' }],
    ['aiCompose', remote, { video_id: 5001, is_validity: '1', type: '6', sid: '103' }],
    ['scenario', remote, { is_validity: '1', type: '7', sid: '103' }],
    ['mergeSave', null, { is_validity: '1' }],
    ['fragmentJoin', local, { video_id: '11,12' }],
    ['effectEditor', remote, { video_id: 5001, video_url: '/uploads/r.mp4' }],
  ])('%s of %o', (run, target, body) => {
    // Every run gets the same sid and upload address, so the expected body shows which of them it
    // uses.
    const got = editingRecordFor(run as never, { target, sid: '103', videoUrl: '/uploads/r.mp4' })
    expect(got).toEqual(body)
    // Fields go out in this order.
    expect(Object.keys(got)).toEqual(Object.keys(body))
  })
})
