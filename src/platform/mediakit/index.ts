// "MediaKit-SDK": downloads, composition export and the interactive editor.
import type { CompositionRecord, PluginCallback, PluginEvent } from './types'
import { eventSink, type EventSink } from './events'
import { fetchToFile, DownloadError } from './download'
import { errorData, exportComposition, type EngineEnv } from './exportJob'

export type { EngineEnv, BackInterception } from './exportJob'

export interface MediaKit {
  download(url: string, path: string, callback: PluginCallback): void
  downloadList(urls: string[], paths: string[], callback: PluginCallback): void
  startAutoEditEx2(record: CompositionRecord, callback: PluginCallback): void
  startAutoEditEx(record: CompositionRecord, callback: PluginCallback): void
  startPreviewEdit(path: string, callback: PluginCallback): void
}

export function createMediaKit(env: EngineEnv): MediaKit {
  // Shared by the single and the list download; the index is added to the event data only for a
  // list. A failure is left to the caller, which reports it as the last event.
  function downloadOne(url: string, path: string, sink: EventSink<PluginEvent>, index?: number) {
    sink.emit({ type: 'onStart', data: index === undefined ? { url, path } : { index, url, path } })
    return fetchToFile(url, path, (pct) => sink.emit({ type: 'onProgress', data: pct })).then(() => {
      // Not marked as last, because in a list the next file's events follow through the same sink.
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
        // Thrown inside the async function, so a mismatch reaches the page as an onError event
        // with code -8 and not as an exception from downloadList. Two empty lists pass and give
        // onFinishTotal with a count of 0.
        if (!Array.isArray(urls) || !Array.isArray(paths) || urls.length !== paths.length) {
          throw new DownloadError(-8, 'the address and path lists do not pair up')
        }
        // Files are fetched one after another. The first failure leaves the loop, so later files
        // are not started and onFinishTotal is not sent.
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
      // The editor's module is loaded on demand, so a page that never opens it does not wait for
      // it here; a failed load is reported as the sink's last event.
      import('./editor').then(
        (m) => m.openPreviewEditor(path, sink, env),
        (e) => sink.emit({ type: 'onMediaKitError', data: errorData(e) }, true),
      )
    },
  }
  return kit
}
