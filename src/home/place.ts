// The member's place from a reverse-geocoding reply, for the same-city block.

export interface Place {
  province: string
  city: string
  district: string
}

export function regeoParams(key: string, longitude: number, latitude: number): Record<string, string> {
  return { key, location: `${longitude},${latitude}`, radius: '1000', extensions: 'all', batch: 'false', roadlevel: '0' }
}

/** null when the reply carries no address (handled like a failed request). */
export function placeFromRegeo(reply: unknown): Place | null {
  const comp = (reply as { regeocode?: { addressComponent?: Record<string, unknown> } } | null)?.regeocode?.addressComponent
  if (!comp || typeof comp !== 'object') return null
  const text = (v: unknown) => (typeof v === 'string' ? v : '') // the service sends [] for "none"
  const province = text(comp.province).slice(0, -1)
  const city = text(comp.city)
  if (city.length === 0) return { province, city: text(comp.district), district: text(comp.township) }
  return { province, city, district: text(comp.district) }
}

export function addressAuto(p: Place): string {
  return [p.province, p.city, p.district].join(',')
}
