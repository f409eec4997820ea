// Memory of a benchmark's browser, read from /proc.
import { readdirSync, readFileSync } from 'node:fs'

/** Proportional memory of every process of the browser (by its profile folder), in MB. */
export function browserPss(profile: string, parts?: Record<string, number>): number {
  let kb = 0
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(profile)) continue
      const m = /^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))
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
