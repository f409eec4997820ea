// A derived media file made once with ffmpeg and kept in the cache: a second ask while it is
// being made waits for the same run, and the file appears whole or not at all (written under a
// temporary name, then renamed).
import { execFile } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdir, rename, rm } from 'node:fs/promises'
import path from 'node:path'

const pending = new Map<string, Promise<string | null>>()

/** `out`, made by ffmpeg with `args(tmp)` unless it is there already; null when ffmpeg fails. */
export function madeOnce(out: string, args: (tmp: string) => string[]): Promise<string | null> {
  if (existsSync(out)) return Promise.resolve(out)
  const running = pending.get(out)
  if (running) return running
  const job = (async () => {
    await mkdir(path.dirname(out), { recursive: true })
    const tmp = `${out}.${process.pid}.tmp${path.extname(out)}`
    const ok = await new Promise<boolean>((resolve) =>
      execFile('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args(tmp)], (err) => resolve(!err)),
    )
    if (!ok) {
      await rm(tmp, { force: true })
      return null
    }
    await rename(tmp, out)
    return out
  })().finally(() => pending.delete(out))
  pending.set(out, job)
  return job
}
