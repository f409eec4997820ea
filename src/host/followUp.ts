// The step a page takes a moment after saying what it did (back, on to the next page, a
// reload): until it has run the page stays inert, so a second tap cannot send the work again,
// and it ends with the page, so a member who has gone Back meanwhile is never moved on from the
// page now on top.
import { reactive } from 'vue'
import { usePageTimers, type PageTimers } from './timers'

export interface FollowUp {
  /** True from `after` until the step has run: the page's sending controls do nothing. */
  readonly pending: boolean
  after(ms: number, step: () => void): void
}

export function createFollowUp(timers: PageTimers): FollowUp {
  const s = reactive({ pending: false })
  return {
    get pending() {
      return s.pending
    },
    after(ms, step) {
      s.pending = true
      timers.later(ms, () => {
        s.pending = false
        step()
      })
    },
  }
}

/** The follow-up of the page this is called on; a step not yet run is dropped when it leaves. */
export const useFollowUp = (timers: PageTimers = usePageTimers()): FollowUp => createFollowUp(timers)
