// The home pages' road to profile completion: a member whose record has no region is told so
// and, a moment later, sent to fill it in. One trip is pending at a time; it runs on the page's
// timers, so a page that has been left sends no one anywhere.
import { nav } from '@/host'
import { platform } from '@/platform'

export const PROFILE_PAGE = 'pages/login/perfect_info'
export const PROFILE_TEXT = '正在前往完善信息...'
export const PROFILE_DELAY_MS = 1500

export class ProfileRoad {
  private pending = false
  private disposed = false

  /** `notice` puts up the "on the way" overlay; each page shows it in its own moment. */
  constructor(
    private later: (ms: number, fn: () => void) => void,
    private notice: () => void = () => platform.dialogs.showLoading({ title: PROFILE_TEXT }),
  ) {}

  /** Sets out when the record's region is empty and no trip is pending. */
  check(rec: { address?: unknown }): void {
    if (rec.address !== '' || this.pending || this.disposed) return
    this.pending = true
    this.notice()
    this.later(PROFILE_DELAY_MS, () => {
      this.pending = false
      if (!this.disposed) nav.replace(PROFILE_PAGE)
    })
  }

  /** The page leaves: a pending trip is called off, and its overlay goes with it. */
  dispose(): void {
    this.disposed = true
    if (this.pending) platform.dialogs.hideLoading()
  }
}
