/*
 * Exercises the picker as a page would: load a tree, open, turn the wheels, then confirm or
 * cancel. Wheel positions, stored ids and the two texts are separate state, and the cases check
 * which of them each step may touch.
 */
import { describe, expect, it } from 'vitest'
import { RegionPicker, type RegionNode } from './region'

/**
 * The first province has two cities with two districts each, so each of its wheels has a second
 * position to move to.
 */
const tree: RegionNode[] = [
  {
    label: '广东省', value: 44,
    children: [
      { label: '深圳市', value: 4403, children: [{ label: '南山区', value: 440305 }, { label: '福田区', value: 440304 }] },
      { label: '广州市', value: 4401, children: [{ label: '天河区', value: 440106 }, { label: '越秀区', value: 440104 }] },
    ],
  },
  { label: '浙江省', value: 33, children: [{ label: '杭州市', value: 3301, children: [{ label: '西湖区', value: 330106 }] }] },
]

describe('region picker', () => {
  // The leftmost changed wheel wins: from [0, 1, 1], the change [1, 1, 1] moves the province and
  // yields [1, 0, 0].
  it.each([
    ['new province resets city and district', [0, 1, 1], [1, 1, 1], [1, 0, 0]],
    ['new city resets district', [0, 1, 1], [0, 0, 1], [0, 0, 0]],
    ['district alone moves', [0, 1, 0], [0, 1, 1], [0, 1, 1]],
  ])('%s', (_name, start, change, want) => {
    const p = new RegionPicker()
    p.setTree(tree)
    p.region = start as [number, number, number]
    p.bindChange(change)
    expect(p.region).toEqual(want)
  })

  it('stores ids and both texts on 确定 and keeps the wheels for the next opening', () => {
    const p = new RegionPicker({ clearTextOnOpen: true })
    p.setTree(tree)
    p.open()
    // Two steps are needed: going from [0, 0, 0] straight to [0, 1, 1] changes the city and would
    // reset the district to 0.
    p.bindChange([0, 1, 0])
    p.bindChange([0, 1, 1])
    expect(p.columns()).toEqual([['广东省', '浙江省'], ['深圳市', '广州市'], ['天河区', '越秀区']])
    expect(p.onSubmit()).toBe(true)
    expect(p).toMatchObject({ show: false, address_id: [44, 4401, 440104], regionText: '广东省 广州市 越秀区', regionTexts: '广东省广州市越秀区' })
    expect(p.addressIds).toBe('44,4401,440104')
    p.open()
    expect(p.region).toEqual([0, 1, 1])
    expect(p.regionText).toBe('')
    p.onCancel()
    // The earlier choice still counts after cancelling, though the line shows again.
    expect(p.check()).toBeNull()
    expect(p.regionTexts).toBe('广东省广州市越秀区')
  })

  it('stores nothing and stays open before the tree has arrived', () => {
    const p = new RegionPicker()
    p.open()
    expect(p.columns()).toEqual([[], [], []])
    expect(p.onSubmit()).toBe(false)
    expect(p.show).toBe(true)
    // The empty text has length 0, below the three ids check asks for.
    expect(p.check()).toBe('请选择正确的省市区')
    expect(p.addressIds).toBe('')
  })

  it('refuses a position with no district', () => {
    const p = new RegionPicker()
    // The city exists but has no districts, so onSubmit returns before storing anything.
    p.setTree([{ label: '台湾省', value: 71, children: [{ label: '台北市', value: 7101, children: [] }] }])
    p.open()
    expect(p.onSubmit()).toBe(false)
    expect(p.address_id).toBe('')
  })
})
