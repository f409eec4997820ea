// "MediaKit-SDK": downloads, composition export and the interactive editor.
import type { CompositionRecord, PluginCallback, PluginEvent } from './types'
import { eventSink, type EventSink } from './events'
import { fetchToFile, DownloadError } from './download'
import { planComposition } from './plan'
import { runJob } from './job'
import { PLUGIN_OUTPUT_DIR, toAbsolute } from '../paths'

export interface EngineEnv {
  /** 'ios' reports export progress as a fraction. */
  platformName(): string
}

let outputSeq = 0
export function newOutputFile(ext = 'mp4'): string {
  outputSeq = (outputSeq + 1) % 1000
  return `${PLUGIN_OUTPUT_DIR}${Date.now()}${String(outputSeq).padStart(3, '0')}.${ext}`
}

function errorData(e: unknown) {
  if (e instanceof DownloadError) return { code: e.code, msg: e.message }
  return { code: -1, msg: e instanceof Error ? e.message : String(e) }
}

export interface MediaKit {
  download(url: string, path: string, callback: PluginCallback): void
  downloadList(urls: string[], paths: string[], callback: PluginCallback): void
  startAutoEditEx2(record: CompositionRecord, callback: PluginCallback): void
  startAutoEditEx(record: CompositionRecord, callback: PluginCallback): void
  startPreviewEdit(path: string, callback: PluginCallback): void
}

/** Renders a record and reports through the sink; shared by the export and the editor. */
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

export function createMediaKit(env: EngineEnv): MediaKit {
  function downloadOne(url: string, path: string, sink: EventSink<PluginEvent>, index?: number) {
    sink.emit({ type: 'onStart', data: index === undefined ? { url, path } : { index, url, path } })
    return fetchToFile(url, path, (pct) => sink.emit({ type: 'onProgress', data: pct })).then(() => {
      sink.emit({ type: 'onFinish', data: index === undefined ? { path } : { index, path } })
    })
  }

  const kit: MediaKit = {
    download(url, path, callback) {
      const sink = eventSink(callback)
      downloadOne(url, path, sink).then(
        () => {},
        (e) => sink.emit({ type: 'onError', data: errorData(e) }, true),
      )
    },
    downloadList(urls, paths, callback) {
      const sink = eventSink(callback)
      ;(async () => {
        if (!Array.isArray(urls) || !Array.isArray(paths) || urls.length !== paths.length) {
          throw new DownloadError(-8, 'the address and path lists do not pair up')
        }
        for (let i = 0; i < urls.length; i++) await downloadOne(urls[i], paths[i], sink, i)
        sink.emit({ type: 'onFinishTotal', data: { count: urls.length } }, true)
      })().catch((e) => sink.emit({ type: 'onError', data: errorData(e) }, true))
    },
    startAutoEditEx2(record, callback) {
      exportComposition(record, eventSink(callback), env)
    },
    startAutoEditEx(record, callback) {
      exportComposition(record, eventSink(callback), env)
    },
    startPreviewEdit(path, callback) {
      const sink = eventSink(callback)
      import('./editor').then(
        (m) => m.openPreviewEditor(path, sink, env),
        (e) => sink.emit({ type: 'onMediaKitError', data: errorData(e) }, true),
      )
    },
  }
  return kit
}
