// Memory of a benchmark's browser, read from /proc.
import { readdirSync, readFileSync } from 'node:fs'

/** One pass over the browser's processes (by its profile folder): proportional and allocated MB, and the largest process of each kind. */
function readBrowser(profile: string): { pss: number; anon: number; parts: Record<string, number> } {
  let pss = 0
  let anon = 0
  const parts: Record<string, number> = {}
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue
    try {
      const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8')
      if (!cmdline.includes(profile)) continue
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8')
      const p = /^Pss:\s+(\d+)/m.exec(rollup)
      const a = /^Pss_Anon:\s+(\d+)/m.exec(rollup)
      if (a) anon += Number(a[1])
      if (!p) continue
      pss += Number(p[1])
      const type = /--type=([\w-]+)/.exec(cmdline)?.[1] ?? 'browser'
      parts[type] = Math.max(parts[type] ?? 0, Number(p[1]) / 1024)
    } catch {
      /* process ended */
    }
  }
  return { pss: pss / 1024, anon: anon / 1024, parts }
}

/**
 * Proportional memory of every process of the browser (by its profile folder), in MB;
 * `field` 'Pss_Anon' counts only memory the processes allocated, not the pages of the
 * browser's files, whose share moves as other browsers on the machine start and end.
 */
export function browserPss(profile: string, parts?: Record<string, number>, field: 'Pss' | 'Pss_Anon' = 'Pss'): number {
  const r = readBrowser(profile)
  if (parts) Object.assign(parts, r.parts)
  return field === 'Pss' ? r.pss : r.anon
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
    const { pss: mb, anon, parts: now } = readBrowser(profile)
    for (const [k, v] of Object.entries(now)) parts[k] = Math.max(parts[k] ?? 0, v)
    peak = Math.max(peak, mb)
    anonPeak = Math.max(anonPeak, anon)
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
