/*
 * Checks the links built for sharing and the WeChat scene picked for a choice. The base address is
 * passed in explicitly, so the results do not depend on settings.ShareBase.
 */
import { describe, expect, it } from 'vitest'
import { EssenceShareLink, RegistrationShareLink, sceneOf } from './shareLinks'

describe('share links', () => {
  it.each([
    [1002, 'https://h5.example.com/h5reg/#/?pid=1002'],
    ['1003', 'https://h5.example.com/h5reg/#/?pid=1003'],
    ['', 'https://h5.example.com/h5reg/#/?pid='],
    [undefined, 'https://h5.example.com/h5reg/#/?pid='],
  ])('registration link of %s', (id, want) => {
    expect(RegistrationShareLink(id, 'https://h5.example.com')).toBe(want)
  })

  it.each([
    [undefined, 'WXSceneSession'],
    [1, 'WXSenceTimeline'],
  ])('choice %s shares to %s', (choice, scene) => {
    expect(sceneOf(choice)).toBe(scene)
  })

  it.each([
    [{ id: 7, title: '夏季新品', add_time: '2026-12-01 10:00' }, 'https://h5.example.com/yunshang/#/?id=7&title=%E5%A4%8F%E5%AD%A3%E6%96%B0%E5%93%81&add_time=2026-12-01%2010%3A00'],
    [{ id: 8, title: 'a&b=#1' }, 'https://h5.example.com/yunshang/#/?id=8&title=a%26b%3D%231&add_time='],
  ])('essence link of %j keeps each value in its own field', (item, want) => {
    const link = EssenceShareLink(item, 'https://h5.example.com')
    expect(link).toBe(want)
    // The query sits behind the '#', where URL.searchParams would not find it, so it is cut out at
    // the '?'. Decoding 'a%26b%3D%231' must give back 'a&b=#1' whole.
    expect(new URLSearchParams(link.split('?')[1]).get('title')).toBe(item.title)
  })
})
