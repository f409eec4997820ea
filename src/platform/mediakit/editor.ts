// Placeholder until the full-screen editor lands.
import type { EventSink } from './events'
import type { PluginEvent } from './types'
import type { EngineEnv } from './index'

export function openPreviewEditor(_path: string, sink: EventSink<PluginEvent>, _env: EngineEnv) {
  sink.emit({ type: 'onMediaKitError', data: { code: -1, msg: 'editor not available' } }, true)
}
