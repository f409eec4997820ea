// Pure rules of the app's own update: version order, what an offer leads to,
// and how the update page follows the downloader.

export interface UpdateInfo {
  version: string
  now_url: string
  silent: number | string
  force: number | string
  net_check: number | string
  note: string
}

/** The newest version as the API server reports it. */
export interface VersionReply {
  version: string
  url: string
  text: string
}

export type CheckMode = 0 | 1

/**
 * Compares dotted version names part by part as numbers; missing parts count as 0,
 * so "1.5" equals "1.5.0". Parts without digits count as 0.
 */
export function compareVersion(a: string, b: string): number {
  const pa = String(a ?? '').trim().split('.')
  const pb = String(b ?? '').trim().split('.')
  const n = Math.max(pa.length, pb.length)
  for (let i = 0; i < n; i++) {
    const x = parseInt(pa[i] ?? '0', 10) || 0
    const y = parseInt(pb[i] ?? '0', 10) || 0
    if (x !== y) return x > y ? 1 : -1
  }
  return 0
}

export function isNewer(offered: string, installed: string): boolean {
  return compareVersion(offered, installed) > 0
}

export type PackageKind = 'wgt' | 'apk' | 'other'

/** Only an address that ends in the suffix is a package; a query after it is not. */
export function packageKind(url: string): PackageKind {
  const u = String(url ?? '')
  if (u.endsWith('.wgt')) return 'wgt'
  if (u.endsWith('.apk')) return 'apk'
  return 'other'
}

export type UpdateDecision = 'nothing' | 'silent' | 'page'

export function decideUpdate(p: {
  installed: string
  info: UpdateInfo
  mode?: number
  ignored: string
}): UpdateDecision {
  const { installed, info } = p
  const mode = p.mode ?? 0
  if (!isNewer(info.version, installed)) return 'nothing'
  if (packageKind(info.now_url) === 'wgt' && String(info.silent) === '1') {
    return mode === 1 ? 'nothing' : 'silent'
  }
  const ignored = p.ignored || '0.0.0'
  if (mode === 0 && ignored === info.version && info.force === 0) return 'nothing'
  return 'page'
}

/** The update description for an offer of the API server: always forced. */
export function buildUpdateInfo(reply: VersionReply): UpdateInfo {
  return {
    version: reply.version,
    now_url: reply.url,
    silent: 0,
    force: 1,
    net_check: 1,
    note: reply.text,
  }
}

/**
 * Downloaded code runs only from a trusted place: an https address, or the
 * configured update origin (a development server).
 */
export function isTrustedPackageUrl(url: string, updateOrigin = ''): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (u.protocol === 'https:') return true
  if (!updateOrigin) return false
  try {
    return u.origin === new URL(updateOrigin).origin
  } catch {
    return false
  }
}

// ---- the update page ----

export function megabytes(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(2)
}

export function progressText(downSize: number, fileSize: number): string {
  return '下载进度:' + megabytes(downSize) + 'M/' + megabytes(fileSize) + 'M'
}

/** Filled part of the bar in percent with two decimals; a stub shows before the size is known. */
export function progressPercent(downSize: number, fileSize: number): string {
  if (!fileSize) return '0.00'
  return Math.min(100, (downSize / fileSize) * 100).toFixed(2)
}

export interface DownloadView {
  downing: boolean
  downstatus: number
  downSize: number
  fileSize: number
}

export interface DownloadReport {
  state: number
  /** HTTP status; absent while no answer has come */
  status?: number | null
  downloadedSize: number
  totalSize: number
}

export type DownloadEffect = 'none' | 'receiving' | 'install' | 'error'

/** What one state change of the downloader does to the page. */
export function onDownloadState(view: DownloadView, r: DownloadReport): { view: DownloadView; effect: DownloadEffect } {
  if (r.status === undefined || r.status === null) return { view, effect: 'none' }
  if (r.status !== 200) {
    return { view: { ...view, downing: false, downstatus: 0 }, effect: 'error' }
  }
  const next = { ...view, downstatus: r.state }
  if (r.state === 3) {
    next.downSize = r.downloadedSize
    if (r.totalSize) next.fileSize = r.totalSize
    return { view: next, effect: 'receiving' }
  }
  if (r.state === 4) return { view: next, effect: 'install' }
  return { view: next, effect: 'none' }
}

/** The close control shows only before the download and for an offer that may be dismissed. */
export function showsClose(info: Pick<UpdateInfo, 'force'>, downstatus: number): boolean {
  const f = info.force
  const dismissible = typeof f === 'number' ? f === 0 : Number(f) === 0
  return downstatus < 1 && dismissible
}
