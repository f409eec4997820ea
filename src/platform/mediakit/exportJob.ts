// A composition's export: the record checked into a plan, rendered in the render worker, and
// the outcome reported through the plugin events; shared by the export and the editor.
import type { CompositionRecord, PluginEvent } from './types'
import type { EventSink } from './events'
import { DownloadError } from './download'
import { planComposition } from './plan'
import { runJob } from './job'
import { PLUGIN_OUTPUT_DIR, toAbsolute } from '../paths'

/** Lets a full-screen screen hear Back before the pages do (true: handled); gives the release. */
export type BackInterception = (onBack: () => boolean) => () => void

/** What the engine learns from the app that starts it. */
export interface EngineEnv {
  /** 'ios' reports export progress as a fraction. */
  platformName(): string
  /** How the engine's own editor takes Back while it is open; without it Back is not heard. */
  interceptBack?: BackInterception
}

let outputSeq = 0
export function newOutputFile(ext = 'mp4'): string {
  outputSeq = (outputSeq + 1) % 1000
  return `${PLUGIN_OUTPUT_DIR}${Date.now()}${String(outputSeq).padStart(3, '0')}.${ext}`
}

export function errorData(e: unknown) {
  if (e instanceof DownloadError) return { code: e.code, msg: e.message }
  return { code: -1, msg: e instanceof Error ? e.message : String(e) }
}

/** Renders a record and reports through the sink. */
export function exportComposition(record: CompositionRecord, sink: EventSink<PluginEvent>, env: EngineEnv, withProgress = true) {
  let plan
  try {
    plan = planComposition(record)
  } catch (e) {
    sink.emit({ type: 'onMediaKitError', data: errorData(e) }, true)
    return
  }
  let last = -1
  const report = (fraction: number) => {
    if (!withProgress) return
    const ios = env.platformName() === 'ios'
    const pct = Math.floor(fraction * 100)
    if (pct === last) return
    last = pct
    sink.emit({ type: 'onMediaKitExportProgress', data: ios ? pct / 100 : pct })
  }
  report(0)
  runJob({ type: 'render', plan, output: newOutputFile() }, { progress: (f) => report(f) }).then(
    (out) => {
      report(1)
      sink.emit({ type: 'onMediaKitCompleted', data: toAbsolute(out) }, true)
    },
    (e) => sink.emit({ type: 'onMediaKitError', data: errorData(e) }, true),
  )
}

