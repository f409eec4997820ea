// The home pages' road to profile completion: a member whose record has no region is told so
// and, a moment later, sent to fill it in. One trip is pending at a time.
import { nav } from '@/host'
import { platform } from '@/platform'

export const PROFILE_PAGE = 'pages/login/perfect_info'
export const PROFILE_TEXT = '正在前往完善信息...'
export const PROFILE_DELAY_MS = 1500

export class ProfileRoad {
  private timer = 0

  /** `notice` puts up the "on the way" overlay; each page shows it in its own moment. */
  constructor(private notice: () => void = () => platform.dialogs.showLoading({ title: PROFILE_TEXT })) {}

  /** Sets out when the record's region is empty and no trip is pending. */
  check(rec: { address?: unknown }): void {
    if (rec.address !== '' || this.timer) return
    this.notice()
    this.timer = window.setTimeout(() => {
      this.timer = 0
      nav.replace(PROFILE_PAGE)
    }, PROFILE_DELAY_MS)
  }

  /** The page leaves: a pending trip is called off. */
  dispose(): void {
    window.clearTimeout(this.timer)
  }
}
