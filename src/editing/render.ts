// One composition render on the phone's plugin, as every editor runs it: the export progress as
// the page's percentage, then the first of "completed" or "error" ends the run. No plugin counts
// as an error.
import { platform } from '@/platform'
import type { MediaKit } from '@/platform/mediakit'
import type { PluginEvent } from '@/platform/mediakit/types'
import type { CompositionRecord } from './records'
import { exportProgress } from './progress'

export interface RenderHandlers {
  /** Read at each progress event: iOS reports a fraction. */
  platformName(): string
  progress(pct: number): void
  completed(out: string): void
  failed(): void
}

export function renderComposition(record: CompositionRecord, h: RenderHandlers): void {
  const k = platform.plugins.require<MediaKit>('MediaKit-SDK')
  if (!k) return h.failed()
  let over = false
  k.startAutoEditEx2(record, (e: PluginEvent) => {
    if (over) return
    if (e.type === 'onMediaKitExportProgress') h.progress(exportProgress(e.data, h.platformName()))
    else if (e.type === 'onMediaKitCompleted') {
      over = true
      h.completed(String(e.data ?? ''))
    } else if (e.type === 'onMediaKitError') {
      over = true
      h.failed()
    }
  })
}
