// The render worker: one job per worker, so every decoder and frame is gone when it ends.
import { canEncodeAudio } from 'mediabunny'
import { fileHandle, readLocalFile, removeLocalFile } from '../opfs'
import { renderPlan } from './render'
import { probeForRate, readSource, RenderError } from './decode'
import { localRunners, type SegmentSetup } from './segmentRenderer'
import type { SegmentRunner } from './runs'
import type { SegmentResult } from './encode'
import type { SegmentReply, SegmentRequest } from './segment'
import type { RenderPlan } from './plan'

export type JobMessage =
  | { type: 'render'; plan: RenderPlan; output: string; ports: MessagePort[] }
  | { type: 'rate'; source: string; rate: number; output: string; ports: MessagePort[] }
  /** The port of a fresh helper in place of helper `helper`, which the page has let go. */
  | { type: 'helper'; helper: number; port: MessagePort }

export type WorkerMessage =
  | { type: 'progress'; fraction: number; seconds: number }
  /** Asks the page to replace helper `helper` with a fresh worker. */
  | { type: 'renew'; helper: number }
  /** Helper `helper` has no more runs to render: the page may end it. */
  | { type: 'retire'; helper: number }
  | { type: 'done'; output: string }
  | { type: 'error'; message: string }

const post = (m: WorkerMessage, transfer: Transferable[] = []) => (self as unknown as Worker).postMessage(m, transfer)

let aacReady: Promise<void> | null = null
/** The AAC encoder, where the browser has none: loaded apart, so the worker starts without it. */
function ensureAac() {
  aacReady ??= canEncodeAudio('aac').then(async (ok) => {
    if (!ok) (await import('@mediabunny/aac-encoder')).registerAacEncoder()
  })
  return aacReady
}

const hooks = {
  readFile: readLocalFile,
  async openOutput(file: string) {
    await removeLocalFile(file)
    const handle = await fileHandle(file, true)
    const access = await handle.createSyncAccessHandle()
    let open = true
    const close = () => {
      if (!open) return
      open = false
      access.close()
    }
    return {
      sink: {
        write(data: Uint8Array, at: number) {
          access.write(data, { at })
        },
        close() {
          if (open) access.flush()
          close()
        },
      },
      async discard() {
        try {
          close()
        } catch {
          /* already closed */
        }
        await removeLocalFile(file)
      },
    }
  },
  progress(fraction: number, seconds: number) {
    post({ type: 'progress', fraction, seconds })
  },
  soundReady: ensureAac,
}

/** Fresh helpers' ports as the page sends them, by helper. */
const freshPorts = new Map<number, (port: MessagePort) => void>()

/** Runners backed by the helper workers the page started for this job. */
function portRunners(ports: MessagePort[]) {
  if (!ports.length) return localRunners(hooks.readFile)
  return (setup: SegmentSetup, onFrames: (n: number) => void): SegmentRunner[] =>
    ports.map((first, k) => {
      let port = first
      let waiting: { resolve(r: SegmentResult): void; reject(e: Error): void } | null = null
      const attach = () => {
        port.onmessage = (e: MessageEvent<SegmentReply>) => {
          const m = e.data
          if (m.type === 'frames') onFrames(m.n)
          else if (m.type === 'result') waiting?.resolve(m.result)
          else waiting?.reject(new RenderError(m.message))
          if (m.type !== 'frames') waiting = null
        }
        port.postMessage({ type: 'init', setup } satisfies SegmentRequest)
      }
      attach()
      return {
        run(index, from, to) {
          return new Promise((resolve, reject) => {
            waiting = { resolve, reject }
            port.postMessage({ type: 'run', index, from, to } satisfies SegmentRequest)
          })
        },
        async renew() {
          const fresh = new Promise<MessagePort>((resolve) => freshPorts.set(k, resolve))
          post({ type: 'renew', helper: k })
          const next = await fresh
          port.close()
          port = next
          attach()
        },
        retire() {
          port.close()
          post({ type: 'retire', helper: k })
        },
        close() {
          port.close()
        },
      }
    })
}

async function run(job: Extract<JobMessage, { type: 'render' | 'rate' }>) {
  // The encoder loads while the sources are opened; the render waits for it only to start the sound.
  ensureAac().catch(() => {})
  if (job.type === 'render') {
    await renderPlan(job.plan, job.output, hooks, portRunners(job.ports))
    return
  }
  const blob = await readSource(hooks.readFile, job.source)
  const info = await probeForRate(blob, job.source)
  const speed = job.rate > 0 ? job.rate : 1 / -job.rate
  const duration = info.duration / speed
  const plan: RenderPlan = {
    width: info.width + (info.width % 2),
    height: info.height + (info.height % 2),
    scaleX: 1,
    scaleY: 1,
    duration,
    effect: '',
    audio: [],
    layers: [
      {
        kind: 'video', file: job.source, volume: 1, srcStart: 0, srcEnd: info.duration,
        crop: { x: 0, y: 0, w: info.width, h: info.height }, compStart: 0, compEnd: duration,
        width: info.width + (info.width % 2), height: info.height + (info.height % 2),
        centerX: (info.width + (info.width % 2)) / 2, centerY: (info.height + (info.height % 2)) / 2,
        blur: 0, filter: '', adjust: '', warmth: 0, mirrorX: false, mirrorY: false, speed,
      },
    ],
  }
  await renderPlan(plan, job.output, hooks, portRunners(job.ports))
}

self.onmessage = (ev: MessageEvent<JobMessage>) => {
  const m = ev.data
  if (m.type === 'helper') {
    freshPorts.get(m.helper)?.(m.port)
    freshPorts.delete(m.helper)
    return
  }
  run(m).then(
    () => post({ type: 'done', output: m.output }),
    (e: unknown) => post({ type: 'error', message: e instanceof Error ? e.message : String(e) }),
  )
}
