// Runs one render in its own worker and reports back on the page thread.
import type { RenderPlan } from './plan'
import type { JobMessage, WorkerMessage } from './worker'
import { mixAudio } from './mixer'

export interface JobCallbacks {
  progress(fraction: number, seconds: number): void
}

/** A worker that goes quiet this long is taken as hung. */
const SILENCE_MS = 120_000

/** Helper workers per render: the 2D drawing and the encoder each keep one core busy. */
export function helperCount(): number {
  const override = (globalThis as { __engineHelpers?: number }).__engineHelpers
  if (typeof override === 'number') return override
  const cores = navigator.hardwareConcurrency || 4
  return Math.max(1, Math.min(4, Math.floor(cores / 3)))
}

type Job = Extract<JobMessage, { type: 'render' | 'rate' }>
type JobRequest = Job extends infer J ? (J extends Job ? Omit<J, 'ports'> : never) : never

export function runJob(job: JobRequest, cb: JobCallbacks): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let worker: Worker
    const helpers: Worker[] = []
    const ports: MessagePort[] = []
    try {
      worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'mediakit-render' })
      for (let i = 0; i < helperCount(); i++) {
        const h = new Worker(new URL('./segment.ts', import.meta.url), { type: 'module', name: `mediakit-frames-${i}` })
        const ch = new MessageChannel()
        h.postMessage({ port: ch.port2 }, [ch.port2])
        h.onerror = (e) => finish(new Error(e.message || 'render helper failed'))
        helpers.push(h)
        ports.push(ch.port1)
      }
    } catch (e) {
      helpers.forEach((h) => h.terminate())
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
      helpers.forEach((h) => h.terminate())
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
          (result) => {
            if (!settled) worker.postMessage({ type: 'mixed', id: m.id, result } satisfies JobMessage, result.channels.map((c) => c.buffer as ArrayBuffer))
          },
          (e: unknown) => {
            if (!settled) worker.postMessage({ type: 'mixed', id: m.id, error: String((e as Error)?.message ?? e) } satisfies JobMessage)
          },
        )
      }
    }
    worker.postMessage({ ...job, ports } as Job, ports)
  })
}

export type { RenderPlan }
