// "RateKit": a speed-changed copy of a local video through the same render pipeline.
import type { VideoRateRecord } from '../mediakit/types'
import { runJob } from '../mediakit/job'
import { toStoragePath } from '../paths'
import { eventSink } from '../mediakit/events'

export interface RateKit {
  startVideoRate(
    record: VideoRateRecord,
    done: (r: { returnCode: number; msg?: string }) => void,
    progress?: (p: { time: number }) => void,
  ): void
}

/** "1.2" is 1.2 times faster, "-1.2" 1.2 times slower; anything else is refused. */
export function parseRate(rate: unknown): number | null {
  const r = typeof rate === 'number' ? rate : Number(String(rate ?? '').trim())
  if (!Number.isFinite(r) || r === 0 || Math.abs(r) < 0.1 || Math.abs(r) > 10) return null
  return r
}

export function createRateKit(): RateKit {
  return {
    startVideoRate(record, done, progress) {
      // Progress and the one completion reach the page in order, each in its own turn.
      const events = eventSink<() => void>((fn) => fn())
      const finish = (code: number, msg?: string) => events.emit(() => done?.(msg ? { returnCode: code, msg } : { returnCode: code }), true)
      const rate = parseRate(record?.rate)
      const source = toStoragePath(record?.filePath ?? '')
      const target = toStoragePath(record?.savePath ?? '')
      if (rate === null) return finish(-1, `unusable rate: ${String(record?.rate)}`)
      if (!source || !target || target.endsWith('/')) return finish(-2, 'filePath and savePath must be local files')
      let lastMs = -1
      runJob(
        { type: 'rate', source, rate, output: target },
        {
          progress(_f, seconds) {
            const time = Math.round(seconds * 1000)
            if (time === lastMs) return
            lastMs = time
            events.emit(() => progress?.({ time }))
          },
        },
      ).then(
        () => finish(0),
        (e: Error) => finish(1, e.message),
      )
    },
  }
}
