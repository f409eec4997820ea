// The phone's position. The web build asks the browser; tests and the dev build can pin a
// position (or none) instead.
import type { LocationService as LocationContract } from './types'

export interface LocationRequest {
  type?: 'wgs84' | 'gcj02'
  geocode?: boolean
  altitude?: boolean
  isHighAccuracy?: boolean
  /** ms allowed for the high-accuracy fix */
  highAccuracyExpireTime?: number
}

export interface Position {
  longitude: number
  latitude: number
  altitude?: number
  accuracy?: number
}

export interface LocationService extends LocationContract {
  /** null when the phone gives no position. */
  getLocation(req?: LocationRequest): Promise<Position | null>
  /** Pins the answer: a position, or null for "no position"; undefined asks the browser again. */
  pin(pos: Position | null | undefined): void
}

let pinned: Position | null | undefined

export const location: LocationService = {
  getLocation(req = {}) {
    if (pinned !== undefined) return Promise.resolve(pinned ? { ...pinned } : null)
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) return Promise.resolve(null)
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude, altitude: p.coords.altitude ?? undefined, accuracy: p.coords.accuracy }),
        (e) => {
          console.log('[location] no position:', e.message)
          resolve(null)
        },
        { enableHighAccuracy: !!req.isHighAccuracy, timeout: req.highAccuracyExpireTime ?? 10000, maximumAge: 0 },
      )
    })
  },
  pin(pos) {
    pinned = pos
  },
}
