// "RateKit": a speed-changed copy of a local video through the same render pipeline.
import type { VideoRateRecord } from '../mediakit/types'
import { runJob } from '../mediakit/job'
import { toStoragePath } from '../paths'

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
      let finished = false
      const finish = (code: number, msg?: string) => {
        if (finished) return
        finished = true
        setTimeout(() => done?.(msg ? { returnCode: code, msg } : { returnCode: code }), 0)
      }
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
            if (time === lastMs || finished) return
            lastMs = time
            setTimeout(() => !finished && progress?.({ time }), 0)
          },
        },
      ).then(
        () => finish(0),
        (e: Error) => finish(1, e.message),
      )
    },
  }
}
