// Memory of a benchmark's browser, read from /proc.
import { readdirSync, readFileSync } from 'node:fs'

/**
 * Proportional memory of every process of the browser (by its profile folder), in MB;
 * `field` 'Pss_Anon' counts only memory the processes allocated, not the pages of the
 * browser's files, whose share moves as other browsers on the machine start and end.
 */
export function browserPss(profile: string, parts?: Record<string, number>, field: 'Pss' | 'Pss_Anon' = 'Pss'): number {
  let kb = 0
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(profile)) continue
      const m = new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))
      if (m) kb += Number(m[1])
      if (m && parts) {
        const type = /--type=([\w-]+)/.exec(readFileSync(`/proc/${pid}/cmdline`, 'utf8'))?.[1] ?? 'browser'
        parts[type] = Math.max(parts[type] ?? 0, Number(m[1]) / 1024)
      }
    } catch {
      /* process ended */
    }
  }
  return kb / 1024
}

export type ProcessParts = Record<string, number>

/**
 * Reads the browser's memory every 100 ms from now on. `stop` gives the peak (at least `idle`),
 * the largest process of each kind, and the peak of the allocated memory alone (`anonPeak`);
 * `onSample` sees every reading with its own parts.
 */
export function peakSampler(profile: string, idle: number, onSample?: (mb: number, parts: ProcessParts) => void) {
  let peak = idle
  let anonPeak = 0
  const parts: ProcessParts = {}
  const timer = setInterval(() => {
    const now: ProcessParts = {}
    const mb = browserPss(profile, now)
    for (const [k, v] of Object.entries(now)) parts[k] = Math.max(parts[k] ?? 0, v)
    peak = Math.max(peak, mb)
    anonPeak = Math.max(anonPeak, browserPss(profile, undefined, 'Pss_Anon'))
    onSample?.(mb, now)
  }, 100)
  return {
    stop() {
      clearInterval(timer)
      return { peak, parts, anonPeak }
    },
  }
}

/** Process kinds and their MB, or their change from `idle` when given. */
export const partsText = (parts: ProcessParts, idle?: ProcessParts) =>
  Object.entries(parts)
    .map(([k, v]) => (idle ? `${k} ${(idle[k] ?? 0).toFixed(0)} -> ${v.toFixed(0)}` : `${k} ${v.toFixed(0)}`))
    .join(', ')
