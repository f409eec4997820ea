// Runs one render in its own worker and reports back on the page thread.
import type { RenderPlan } from './plan'
import type { JobMessage, WorkerMessage } from './worker'
import { mixAudio } from './mixer'

export interface JobCallbacks {
  progress(fraction: number, seconds: number): void
}

/** A worker that goes quiet this long is taken as hung. */
const SILENCE_MS = 120_000

export function runJob(job: Extract<JobMessage, { type: 'render' | 'rate' }>, cb: JobCallbacks): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let worker: Worker
    try {
      worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'mediakit-render' })
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)))
      return
    }
    let settled = false
    let timer: ReturnType<typeof setTimeout>
    const finish = (err: Error | null, value?: string) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      worker.terminate()
      if (err) reject(err)
      else resolve(value!)
    }
    const watch = () => {
      clearTimeout(timer)
      timer = setTimeout(() => finish(new Error('render stopped answering')), SILENCE_MS)
    }
    watch()
    worker.onerror = (e) => finish(new Error(e.message || 'render worker failed'))
    worker.onmessageerror = () => finish(new Error('render worker message failed'))
    worker.onmessage = (ev: MessageEvent<WorkerMessage>) => {
      watch()
      const m = ev.data
      if (m.type === 'progress') cb.progress(m.fraction, m.seconds)
      else if (m.type === 'done') finish(null, m.output)
      else if (m.type === 'error') finish(new Error(m.message))
      else if (m.type === 'mix') {
        mixAudio(m.request).then(
          (channels) => {
            if (!settled) worker.postMessage({ type: 'mixed', id: m.id, channels } satisfies JobMessage, channels.map((c) => c.buffer as ArrayBuffer))
          },
          (e: unknown) => {
            if (!settled) worker.postMessage({ type: 'mixed', id: m.id, error: String((e as Error)?.message ?? e) } satisfies JobMessage)
          },
        )
      }
    }
    worker.postMessage(job)
  })
}

export type { RenderPlan }
