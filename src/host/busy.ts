// A lock for the length of one call: a button that sends, a form that saves, a screen's
// loading overlay. It is freed on every outcome, a reply the request service answered itself
// included, and a second tap while it is held does nothing.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { isSilentReply } from '@/shared/silent'

export interface BusyOptions {
  /** Shows the loading overlay with this title for the length of the call. */
  loading?: string
}

export interface Busy {
  /** True while a call runs (a button's `loading` or `disabled`). */
  readonly on: boolean
  /**
   * Runs `fn` unless a call is already running. Resolves with what `fn` gave, or undefined when
   * it did not run or ended without an answer (the request service has told the member then).
   */
  run<T>(fn: () => Promise<T> | T, opts?: BusyOptions): Promise<T | undefined>
}

export function createBusy(): Busy {
  const b = reactive({
    on: false,
    async run<T>(fn: () => Promise<T> | T, opts: BusyOptions = {}): Promise<T | undefined> {
      if (b.on) return undefined
      b.on = true
      if (opts.loading !== undefined) platform.dialogs.showLoading({ title: opts.loading })
      try {
        return await fn()
      } catch (e) {
        if (isSilentReply(e)) return undefined
        throw e
      } finally {
        if (opts.loading !== undefined) platform.dialogs.hideLoading()
        b.on = false
      }
    },
  })
  return b as Busy
}

/** A lock for a page or component; one per control or flow that must act once. */
export const useBusy = createBusy

/** The value of a call, or undefined where the request service answered for it. */
export async function settled<T>(p: Promise<T>): Promise<T | undefined> {
  try {
    return await p
  } catch (e) {
    if (isSilentReply(e)) return undefined
    throw e
  }
}
