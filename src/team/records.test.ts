/*
 * Checks the readers that turn loosely typed replies into display text or null, and LatestReply,
 * which hands on a reply only if no newer request has started since.
 */
import { describe, expect, it } from 'vitest'
import { LatestReply, dateOf, divideStatusText, mentorOf } from './records'

describe('team records', () => {
  it.each([
    ['1', '待奖励'],
    [2, '奖励成功'],
    ['3', '奖励失败'],
    ['0', ''],
    ['4', ''],
    [undefined, ''],
  ])('divide_status %j reads "%s"', (v, text) => {
    expect(divideStatusText(v)).toBe(text)
  })

  it.each([[null], [''], [[]], [{}]])('an empty mentor reply %j is no mentor', (r) => {
    expect(mentorOf(r)).toBeNull()
  })

  it('keeps the mentor and the date part of a time', () => {
    expect(mentorOf({ nickname: '老王', phone: '13800000003' })).toEqual({ nickname: '老王', phone: '13800000003' })
    expect(dateOf('2026-12-20 08:00:00')).toBe('2026-12-20')
  })

  it('takes the figures of the latest request only', async () => {
    const seen: number[] = []
    const latest = new LatestReply<{ n: number }>()
    // The first request stays pending while the second completes, so its answer returns with
    // sequence 1 against a current 2 and never reaches seen.
    let first!: (v: { n: number }) => void
    const a = latest.take(() => new Promise((r) => (first = r)), (r) => seen.push(r.n))
    await latest.take(async () => ({ n: 2 }), (r) => seen.push(r.n))
    first({ n: 1 })
    await a
    expect(seen).toEqual([2])
  })
})
