// Rendered results in the plugins' output folder belong to the page whose run made them. A
// result goes once the run is over without a use for it (a failure, a refused record, a saved
// result the page does not show), and every result a page kept goes with the page, unless
// another page on the stack still holds it (a preview, an editor it was handed to). At start-up
// the folder is emptied of everything older that no page on the stack names.
import { platform } from '@/platform'
import { onUnload, stackSnapshot } from '@/host'
import { PLUGIN_OUTPUT_DIR, toStoragePath } from '@/platform/paths'
import { deleteLocalFile } from './scratch'

export interface RunFiles {
  /** False once the page has gone: a run that ends after that keeps nothing. */
  readonly alive: boolean
  /** Takes a result as the page's; false (and the file deleted) once the page has gone. */
  keep(path: string): boolean
  /** Done with one result: deleted unless another page holds it. */
  drop(path: string | null | undefined): void
  /** The page goes: all of its results with it. */
  close(): void
}

const live = new Set<{ held: Set<string> }>()

/** The folder-relative name of a path inside the plugins' output folder, or null. */
function outputName(path: string | null | undefined): string | null {
  const rel = toStoragePath(String(path ?? ''))
  return rel && rel.startsWith(PLUGIN_OUTPUT_DIR) && rel.length > PLUGIN_OUTPUT_DIR.length ? rel : null
}

/** Whether a page still on the stack names the file in its address. */
function namedOnStack(rel: string): boolean {
  return JSON.stringify(stackSnapshot()).includes(rel)
}

export function createRunFiles(): RunFiles {
  const own = { held: new Set<string>() }
  let alive = true
  live.add(own)
  const heldElsewhere = (rel: string) => namedOnStack(rel) || [...live].some((o) => o !== own && o.held.has(rel))
  const remove = (rel: string) => {
    if (!heldElsewhere(rel)) void deleteLocalFile(rel)
  }
  return {
    get alive() {
      return alive
    },
    keep(path) {
      const rel = outputName(path)
      if (!alive) {
        if (rel) remove(rel)
        return false
      }
      if (rel) own.held.add(rel)
      return true
    },
    drop(path) {
      const rel = outputName(path)
      if (!rel) return
      own.held.delete(rel)
      remove(rel)
    },
    close() {
      if (!alive) return
      alive = false
      live.delete(own)
      const kept = [...own.held]
      own.held.clear()
      for (const rel of kept) remove(rel)
    },
  }
}

/** The page's results, gone with the page. */
export function useRunFiles(): RunFiles {
  const files = createRunFiles()
  onUnload(() => files.close())
  return files
}

/**
 * Start-up: removes every file of the output folder written before `before` that no page on the
 * stack names and no page keeps. Files written since (a run already under way) stay.
 */
export async function sweepOutputs(before = Date.now()): Promise<number> {
  const dir = platform.files.toAbsolute(PLUGIN_OUTPUT_DIR)
  let removed = 0
  for (const name of await platform.files.list(dir)) {
    const rel = PLUGIN_OUTPUT_DIR + name
    if (namedOnStack(rel) || [...live].some((o) => o.held.has(rel))) continue
    const file = await platform.files.read(dir + name)
    if (!file || file.lastModified >= before) continue
    if (await platform.files.removeFile(dir + name)) removed++
  }
  return removed
}
