/*
 * Checks the upgrade page's rules as plain functions: which price options apply, which picture and
 * payment step follow, and what goes into the request body. The count-down tests join `payTest` to
 * `agreementCountdown`, so the step length picked for a member is the one that drives the clock.
 * They run on fake timers, and real ones are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTimers } from '@/host/timers'
import { aboveLevel, agreementCountdown, countLabel, levelFields, listInForce, listedPackages, optionLists, payTest, rulesPicture, type LevelPackage } from './upgrade'

/**
 * Level 2 selects `type_b`, the one letter filled on both sides. The lists differ in length, two
 * options against one, so the result shows which side `is_active` picked.
 */
const partner: LevelPackage = {
  id: 3, name: '合伙人', price: '1888.00', is_show: '1', is_pay: 2, pay_permissions: '2', is_subsidies: '2', is_active: '2',
  subsidiesList: {
    yes_activity: { type_b: [{ price: '999.00' }, { price: '1489.00' }] },
    no_activity: { type_b: [{ price: '1489.00' }], type_c: [] },
  },
}

describe('option lists', () => {
  it.each([
    // package change, level, list in force
    [{}, 2, ['999.00', '1489.00']],
    [{ is_active: '1' }, 2, ['1489.00']],
    [{ is_active: 3 }, 2, null],
    [{ is_subsidies: '1' }, 2, null],
    [{}, 1, []],
    [{}, 0, []],
    [{}, 7, []],
    [{ is_active: '1' }, 3, []],
  ] as Array<[Partial<LevelPackage>, number, string[] | null]>)('%j at level %i', (change, level, prices) => {
    const pkg = { ...partner, ...change }
    // Null and an empty array mean different things here: null when `is_active` names neither list
    // or the package has no options, empty when a list is in force but holds nothing for this
    // level, as at level 1 or the out-of-range 0 and 7.
    const list = listInForce(pkg, optionLists(pkg, level))
    expect(list === null ? null : list.map((o) => o.price)).toEqual(prices)
  })

  it('lists only packages shown, in reply order', () => {
    expect(listedPackages([{ id: 2, is_show: '1' }, { id: 5, is_show: '2' }, null, { id: 3, is_show: 1 }]).map((p) => p.id)).toEqual([2, 3])
    expect(listedPackages({ list: [] })).toEqual([])
  })
})

describe('rules picture', () => {
  // Option 0 and no option must stay apart: for package 3, position 0 gives 9992.jpg while null
  // gives 1888.jpg, so a truthiness test on `chosen` would break the second and third package 3
  // rows' neighbours.
  it.each([
    [2, null, '/static/images_my/999.jpg'],
    [2, 1, '/static/images_my/999.jpg'],
    [3, 0, '/static/images_my/9992.jpg'],
    [3, 1, '/static/images_my/1888.jpg'],
    [3, null, '/static/images_my/1888.jpg'],
    [3, 2, ''],
    ['4', null, '/static/images_my/3980.jpg'],
    [4, 0, ''],
    [5, null, ''],
  ] as Array<[number | string, number | null, string]>)('package %j with option %j', (id, chosen, pic) => {
    expect(rulesPicture({ id }, chosen)).toBe(pic)
  })
})

describe('paying', () => {
  const list = [{ price: '999.00' }]
  // An unanswered option list comes first, then the inviter, then the level. The row with level
  // "1" and pid "7" therefore gets 1500 ms despite its low level, and its empty list asks for no
  // choice.
  it.each([
    [list, null, { type: 3, pid: 0 }, { kind: 'chooseOption' }],
    [list, 0, { type: 3, pid: 0 }, { kind: 'countdown', stepMs: 1000 }],
    [null, null, { type: 2, pid: 1003 }, { kind: 'countdown', stepMs: 1500 }],
    [[], null, { type: '1', pid: '7' }, { kind: 'countdown', stepMs: 1500 }],
    [null, null, { type: 2, pid: '' }, { kind: 'setInviter' }],
    [null, null, null, { kind: 'setInviter' }],
  ] as const)('list %j, option %j, member %j', (inForce, chosen, member, outcome) => {
    expect(payTest(inForce as never, chosen, member)).toEqual(outcome)
  })

  // An empty list is treated like null, so `is_subsidies` and `avatveKey` are both left out even
  // though the package itself carries `is_subsidies`.
  it('sends the option position only with a list in force, and never an amount', () => {
    expect(levelFields(partner, [{ price: '999.00' }], 1)).toEqual({ type_id: 3, is_subsidies: '2', avatveKey: 1 })
    expect(levelFields(partner, [], null)).toEqual({ type_id: 3 })
    expect(levelFields({ id: 2, price: '399.00' }, null, null)).toEqual({ type_id: 2 })
  })

  it.each([
    [4, 3, true],
    ['3', 3, false],
    [2, '4', false],
  ])('level %j above package %j: %j', (type, id, above) => {
    expect(aboveLevel({ id }, { type })).toBe(above)
  })
})

describe('agreement count-down', () => {
  afterEach(() => vi.useRealTimers())

  // Fake timers are installed before the loop is scheduled, so `advanceTimersByTime` drives it.
  // The throw also narrows `t` to the count-down case, which gives access to `stepMs`.
  function started(member: { type: number | string; pid: number | string }) {
    vi.useFakeTimers()
    const timers = createTimers()
    const count = { value: 0 }
    const countdown = agreementCountdown((ms, fn) => timers.every(ms, fn), count)
    const t = payTest(null, null, member)
    if (t.kind !== 'countdown') throw new Error(`no count-down for ${JSON.stringify(member)}`)
    countdown.start(t.stepMs)
    return { countdown, label: () => countLabel(count.value) }
  }

  it.each([
    // member, ms until "14秒", ms until "同意"
    [{ type: 3, pid: 0 }, 1000, 15000],
    [{ type: 2, pid: 1003 }, 1500, 22500],
    [{ type: '4', pid: '1003' }, 1500, 22500],
  ])('%j counts 15秒 … 1秒, then 同意', (member, step, total) => {
    const { label } = started(member)
    expect(label()).toBe('15秒')
    vi.advanceTimersByTime(step - 1)
    expect(label()).toBe('15秒')
    vi.advanceTimersByTime(1)
    expect(label()).toBe('14秒')
    // At 1000 ms a step this moves from 1000 to 14999 ms: fourteen ticks have fired and 1 is left.
    // The next millisecond fires the fifteenth.
    vi.advanceTimersByTime(total - step - 1)
    expect(label()).toBe('1秒')
    vi.advanceTimersByTime(1)
    expect(label()).toBe('同意')
    // Stopped at 0: nothing left ticking.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a close at 7秒 stops it at 0, and the next opening starts again from 15秒 on one loop', () => {
    const { countdown, label } = started({ type: 3, pid: 0 })
    vi.advanceTimersByTime(8000)
    expect(label()).toBe('7秒')
    countdown.stop()
    expect(label()).toBe('同意')
    expect(vi.getTimerCount()).toBe(0)
    countdown.start(1000)
    expect(label()).toBe('15秒')
    vi.advanceTimersByTime(1000)
    expect(label()).toBe('14秒')
    // Starting again while a loop runs must replace it. Were the old loop still ticking, the count
    // would fall by two in the next second and show 13秒.
    countdown.start(1000)
    vi.advanceTimersByTime(1000)
    expect(label()).toBe('14秒')
    expect(vi.getTimerCount()).toBe(1)
  })
})
