// Runs one render in its own worker and reports back on the page thread.
import type { RenderPlan } from './plan'
import type { JobMessage, WorkerMessage } from './worker'

export interface JobCallbacks {
  progress(fraction: number, seconds: number): void
}

/** A worker that goes quiet this long is taken as hung. */
const SILENCE_MS = 120_000

export interface DeviceInfo {
  cores?: number
  /** Memory in GB where the browser says (navigator.deviceMemory). */
  memoryGB?: number
}

/** Memory a helper may take, per GB of the device's, and what one takes for a canvas size. */
const HELPER_BUDGET_MB_PER_GB = 64
const MAX_HELPERS = 2
const helperCostMB = (width: number, height: number) => 40 + (width * height * 4 * 8) / 2 ** 20

/**
 * Helper workers per render. The 2D drawing and the encoder each keep one core busy, so a
 * helper per three cores, and no more than the device's memory allows for the canvas size, so a
 * small phone (2 GB) renders with one helper. Never more than two: two already render well ahead
 * of real time, and each further one costs its decoders, encoder and canvases (60 MB at
 * 720×1280, 130 MB at 1088×1920) for less and less speed.
 */
export function helperCount(width = 720, height = 1280, device: DeviceInfo = deviceInfo()): number {
  const override = (globalThis as { __engineHelpers?: number }).__engineHelpers
  if (typeof override === 'number') return override
  const byCores = Math.floor((device.cores || 4) / 3)
  const budget = (device.memoryGB || 4) * HELPER_BUDGET_MB_PER_GB
  const byMemory = Math.floor(budget / helperCostMB(width, height))
  return Math.max(1, Math.min(MAX_HELPERS, byCores, byMemory))
}

function deviceInfo(): DeviceInfo {
  const nav = globalThis.navigator as (Navigator & { deviceMemory?: number }) | undefined
  return { cores: nav?.hardwareConcurrency, memoryGB: nav?.deviceMemory }
}

type Job = Extract<JobMessage, { type: 'render' | 'rate' }>
type JobRequest = Job extends infer J ? (J extends Job ? Omit<J, 'ports'> : never) : never

export function runJob(job: JobRequest, cb: JobCallbacks): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let worker: Worker
    const helpers: Worker[] = []
    const ports: MessagePort[] = []
    // A helper is replaced between its blocks when the render worker asks: its heap goes
    // with it, so what it read and encoded does not pile up waiting for the collector.
    const spawnHelper = (i: number) => {
      const h = new Worker(new URL('./segment.ts', import.meta.url), { type: 'module', name: `mediakit-frames-${i}` })
      const ch = new MessageChannel()
      h.postMessage({ port: ch.port2 }, [ch.port2])
      h.onerror = (e) => finish(new Error(e.message || 'render helper failed'))
      helpers[i]?.terminate()
      helpers[i] = h
      return ch.port1
    }
    try {
      worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'mediakit-render' })
      const count = job.type === 'render' ? helperCount(job.plan.width, job.plan.height) : helperCount()
      for (let i = 0; i < count; i++) ports.push(spawnHelper(i))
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
      else if (m.type === 'renew') {
        if (settled) return
        try {
          const port = spawnHelper(m.helper)
          worker.postMessage({ type: 'helper', helper: m.helper, port } satisfies JobMessage, [port])
        } catch (e) {
          finish(e instanceof Error ? e : new Error(String(e)))
        }
      } else if (m.type === 'retire') {
        helpers[m.helper]?.terminate()
      } else if (m.type === 'done') finish(null, m.output)
      else if (m.type === 'error') finish(new Error(m.message))
    }
    worker.postMessage({ ...job, ports } as Job, ports)
  })
}

export type { RenderPlan }
