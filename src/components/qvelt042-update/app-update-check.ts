// The app's own update check: decides what an offer leads to.
import { nav } from '@/host'
import { platform } from '@/platform'
import { settings } from '@/shared/settings'
import { decideUpdate, isTrustedPackageUrl, type CheckMode, type UpdateInfo } from './update-rules'

export const UPDATE_PAGE = 'pages/app-update'
export const UPDATE_IGNORE_KEY = 'update_ignore'

export interface CheckResult {
  msg: string
}

/**
 * Returns undefined only when the update page opens. The other outcomes give an empty msg, which
 * getAppInfo takes as nothing to toast.
 */
export async function checkUpdate(info: UpdateInfo, mode: CheckMode = 0): Promise<CheckResult | undefined> {
  const installed = platform.system.info().appVersion
  const decision = decideUpdate({ installed, info, mode, ignored: platform.storage.get(UPDATE_IGNORE_KEY) })
  if (decision === 'nothing') return { msg: '' }
  if (decision === 'silent') {
    // Not awaited: the result returns while the package is still downloading, and later failures
    // reach only the console.
    silentInstall(info.now_url)
    return { msg: '' }
  }
  nav.relaunch(UPDATE_PAGE, { updata_info: JSON.stringify(info) })
  return undefined
}

/** Downloads and installs a resource package without showing anything. */
export function silentInstall(url: string): void {
  // Checked before a task exists, so a refused address downloads nothing.
  if (!isTrustedPackageUrl(url, settings.UpdateOrigin)) {
    console.warn('update package refused: untrusted address', url)
    return
  }
  const task = platform.downloader.create(url, { method: 'GET' })
  task.onStateChanged((t, status) => {
    // State changes can come before any answer; without a status they are neither success nor
    // failure.
    if (status === null || status === undefined) return
    if (status !== 200) {
      console.warn('update package download failed', status)
      return
    }
    // A 200 status also comes with earlier states, and installing then would use an unfinished
    // file.
    if (t.state !== 4) return
    platform.installer.install(t.filename).then(
      () => console.log('update package installed; it takes effect at the next start'),
      (e: { code?: number; message?: string }) => console.warn('update package install failed', e?.code, e?.message),
    )
  })
  // Started last, once the handler is attached.
  task.start()
}
