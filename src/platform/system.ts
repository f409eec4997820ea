/*
 * Builds a fresh snapshot of the device and window on each info() call, joining live measurements
 * of the app column and the network state with values held in one module-wide overrides object.
 * That object is filled when the module loads, and the two setters change it afterwards. A
 * snapshot already handed out does not follow such a change, so callers must ask again.
 */
import { appManifest } from '@/shared/settings'

export type PlatformName = 'android' | 'ios'

export interface SystemInfo {
  platform: PlatformName
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  appVersion: string
  appVersionCode: number
  networkType: string
}

export interface SystemService {
  info(): SystemInfo
  setPlatform(name: PlatformName): void
  setStatusBarHeight(px: number): void
}

// Tests and the dev build may preset these before the app starts (window.__platform).
interface Overrides { platform?: PlatformName; statusBarHeight?: number; safeAreaBottom?: number }
/**
 * Later sources win: window.__platform beats VITE_PLATFORM, which beats 'android'. The window
 * object is read once, at load, so a preset made after that has no effect.
 */
const overrides: Overrides = {
  platform: (import.meta.env.VITE_PLATFORM as PlatformName | undefined) ?? 'android',
  statusBarHeight: 20,
  safeAreaBottom: 0,
  ...((typeof window !== 'undefined' && (window as unknown as { __platform?: Overrides }).__platform) || {}),
}

function appColumn(): { width: number; height: number } {
  const el = typeof document !== 'undefined' ? document.getElementById('app') : null
  // A column without width, for instance one that is hidden, falls through to the window's size.
  if (el && el.clientWidth) return { width: el.clientWidth, height: el.clientHeight }
  return { width: typeof window !== 'undefined' ? window.innerWidth : 375, height: typeof window !== 'undefined' ? window.innerHeight : 667 }
}

// effectiveType reads "4g" on Wi-Fi too; only the connection's type tells cellular apart.
function networkType(nav: (Navigator & { connection?: { type?: string } }) | undefined): string {
  // Tested first, so being offline wins over whatever type the connection reports. A missing or
  // unlisted type ends up as 'wifi'.
  if (nav?.onLine === false) return 'none'
  const t = nav?.connection?.type
  if (t === 'cellular') return '4g'
  if (t === 'none') return 'none'
  return t === 'ethernet' ? 'ethernet' : 'wifi'
}

export const system: SystemService = {
  info() {
    const { width, height } = appColumn()
    const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { connection?: { type?: string } }) : undefined
    return {
      platform: overrides.platform ?? 'android',
      statusBarHeight: overrides.statusBarHeight ?? 20,
      windowWidth: width,
      windowHeight: height,
      safeAreaInsets: { top: overrides.statusBarHeight ?? 20, bottom: overrides.safeAreaBottom ?? 0, left: 0, right: 0 },
      appVersion: appManifest.versionName,
      appVersionCode: appManifest.versionCode,
      networkType: networkType(nav),
    }
  },
  setPlatform(name) {
    overrides.platform = name
  },
  setStatusBarHeight(px) {
    overrides.statusBarHeight = px
  },
}
