/*
 * Feeds literal geocoding replies through placeFromRegeo and addressAuto, and checks the
 * parameters of the request.
 */
import { describe, expect, it } from 'vitest'
import { addressAuto, placeFromRegeo, regeoParams } from './place'

describe('place from reverse geocoding', () => {
  it.each([
    ['a city with districts', { province: '浙江省', city: '杭州市', district: '西湖区', township: '灵隐街道' }, '浙江,杭州市,西湖区'],
    ['a municipality (empty city)', { province: '北京市', city: [], district: '朝阳区', township: '望京街道' }, '北京,朝阳区,望京街道'],
    ['an empty city text', { province: '上海市', city: '', district: '浦东新区', township: '陆家嘴街道' }, '上海,浦东新区,陆家嘴街道'],
  ])('%s', (_n, comp, want) => {
    // The province loses its last character, so 浙江省 becomes 浙江. With an empty city, as [] or '',
    // the district moves into the city's place and the township into the district's.
    expect(addressAuto(placeFromRegeo({ status: '1', regeocode: { addressComponent: comp } })!)).toBe(want)
  })

  it('treats a reply without regeocode as a failure', () => {
    // The missing regeocode gives null here; status is not read.
    expect(placeFromRegeo({ status: '0', info: 'INVALID_USER_KEY' })).toBeNull()
    expect(placeFromRegeo(null)).toBeNull()
  })

  it('joins longitude and latitude in that order', () => {
    // Longitude 120.1 and latitude 30.2 become the single text '120.1,30.2'.
    expect(regeoParams('k', 120.1, 30.2)).toMatchObject({ key: 'k', location: '120.1,30.2', radius: '1000', extensions: 'all', batch: 'false', roadlevel: '0' })
  })

  it('is only the two commas before the place is known', () => {
    expect(addressAuto({ province: '', city: '', district: '' })).toBe(',,')
  })
})
