// One composition render on the phone's plugin, as every editor runs it: progress as it comes,
// then the first of "completed" or "error" ends the run, and no plugin counts as an error. Most
// editors show the progress as the page's percentage; the failure path restarts on home.
import { platform } from '@/platform'
import { nav } from '@/host'
import type { PageTimers } from '@/host/timers'
import { HOME_PAGE } from '@/request'
import type { MediaKit } from '@/platform/mediakit'
import type { PluginEvent } from '@/platform/mediakit/types'
import type { CompositionRecord } from './records'
import { exportProgress } from './progress'

/** A page's delayed step: it never runs once the page has gone. */
export type Later = PageTimers['later']

export interface RenderHandlers {
  /** Read at each progress event: iOS reports a fraction. */
  platformName(): string
  progress(pct: number): void
  completed(out: string): void
  failed(): void
}

export interface RunHandlers {
  /** The plugin's progress value as it reports it. */
  progress(raw: unknown): void
  completed(out: string): void
  failed(): void
}

/** Runs the record on the plugin `k`. */
export function runComposition(k: MediaKit | null | undefined, record: CompositionRecord, h: RunHandlers): void {
  if (!k) return h.failed()
  let over = false
  k.startAutoEditEx2(record, (e: PluginEvent) => {
    if (over) return
    if (e.type === 'onMediaKitExportProgress') h.progress(e.data)
    else if (e.type === 'onMediaKitCompleted') {
      over = true
      h.completed(String(e.data ?? ''))
    } else if (e.type === 'onMediaKitError') {
      over = true
      h.failed()
    }
  })
}

/** Runs the record on the app's plugin, with the progress as the page's percentage. */
export function renderComposition(record: CompositionRecord, h: RenderHandlers): void {
  runComposition(platform.plugins.require<MediaKit>('MediaKit-SDK'), record, {
    progress: (raw) => h.progress(exportProgress(raw, h.platformName())),
    completed: (out) => h.completed(out),
    failed: () => h.failed(),
  })
}

export interface FailAndHome {
  /** How long the message shows (ms). */
  duration?: number
  /** The restart comes this long after the message; 0 restarts as it shows. */
  wait?: number
}

/**
 * The failure path of an editing run: on the next turn `title` for `duration` ms, then the app
 * restarts on home `wait` ms later, closing the message and any overlay first (they would
 * outlast the restart). Both steps are the page's: a page left in the meantime restarts nothing.
 */
export function failAndHome(later: Later, title: string, { duration = 2000, wait = 1500 }: FailAndHome = {}): void {
  const home = () => {
    platform.dialogs.hideToast()
    platform.dialogs.hideLoading()
    void nav.relaunch(HOME_PAGE)
  }
  later(0, () => {
    platform.dialogs.toast({ title, icon: 'none', duration })
    if (!wait) return void nav.relaunch(HOME_PAGE)
    later(wait, home)
  })
}
