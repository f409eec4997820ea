// A helper worker that renders runs of frames for the render worker, over a message port.
import { readLocalFile } from '../opfs'
import { SegmentRenderer, type SegmentSetup } from './segmentRenderer'
import type { SegmentResult } from './encode'

/**
 * `init` has to come before the first `run` on a port, since a run uses the renderer that `init`
 * built.
 */
export type SegmentRequest = { type: 'init'; setup: SegmentSetup } | { type: 'run'; index: number; from: number; to: number }
export type SegmentReply =
  | { type: 'frames'; n: number }
  | { type: 'result'; result: SegmentResult }
  | { type: 'error'; message: string }

self.onmessage = (ev: MessageEvent<{ port: MessagePort }>) => {
  const port = ev.data.port
  let renderer: SegmentRenderer | null = null
  const send = (m: SegmentReply, t: Transferable[] = []) => port.postMessage(m, t)
  port.onmessage = (e: MessageEvent<SegmentRequest>) => {
    const m = e.data
    if (m.type === 'init') {
      renderer = new SegmentRenderer(m.setup, readLocalFile)
      return
    }
    // Counted afresh for each run and sent in groups of five to spare messages: 12 frames give 5,
    // 5 and then 2.
    let pending = 0
    renderer!
      .render(m.index, m.from, m.to, () => {
        if (++pending >= 5) {
          send({ type: 'frames', n: pending })
          pending = 0
        }
      })
      .then(
        (result) => {
          // The remainder goes ahead of the result, so the frame count is complete when the run
          // resolves at the other end.
          if (pending) send({ type: 'frames', n: pending })
          // The packet buffers are transferred rather than copied, which leaves them detached in
          // this worker.
          send({ type: 'result', result }, result.packets.map((p) => p.data))
        },
        (err: unknown) => send({ type: 'error', message: err instanceof Error ? err.message : String(err) }),
      )
  }
}
