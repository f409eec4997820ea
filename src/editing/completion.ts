// The end of a native edit once the plugin has handed over its file: the editing record, the
// album save and their messages, under one loading overlay that closes on every outcome. What
// follows a success (result state, folder, counters, charge) is the caller's.
import { platform } from '@/platform'
import { settled } from '@/host/busy'
import { stripScheme } from '@/platform/paths'
import { sendEditingRecord, type EditingRecord } from './editingRecord'
import type { RunFiles } from './runFiles'

export const COMPLETION_TEXTS = {
  saved: '已保存到系统相册',
  saveFailed: '视频保存失败',
}

/**
 * - `saved`: recorded and (where asked) in the album;
 * - `refused`: the record was refused (the request service showed why);
 * - `unanswered`: the record got no answer (the member was told);
 * - `saveFailed`: the album took nothing ("视频保存失败" shown);
 * - `gone`: the page was left before the end; nothing more happens.
 */
export type Completion = 'saved' | 'refused' | 'unanswered' | 'saveFailed' | 'gone'

export interface CompletionSteps {
  /** The plugin's output file. */
  out: string
  /** The loading overlay while recording and saving; null: none (the page shows its own wait). */
  overlay: string | null
  /** The record to send first; none for runs that record nothing. */
  record?: EditingRecord
  /** False for the manual edit: the plugin's editor saved its result itself. */
  album?: boolean
  /** The page's results; the output is kept while the page shows it. */
  files?: RunFiles
  /**
   * What the page still shows of the output afterwards, which then stays until the page goes:
   * 'saved' a saved result (its preview), 'always' the output whatever became of the save (a
   * merge that is edited further), 'nothing' (the default) — the output goes at once.
   */
  keeps?: 'saved' | 'always' | 'nothing'
  /** The success toast; none for a run whose page says it itself. */
  savedToast?: string | null
}

const toast = (title: string, duration: number) => platform.dialogs.toast({ title, icon: 'none', duration })

export async function completeRun(s: CompletionSteps): Promise<Completion> {
  const d = platform.dialogs
  const files = s.files
  if (files && !files.keep(s.out)) return 'gone'
  let outcome: Completion = 'gone'
  if (s.overlay !== null) d.showLoading({ title: s.overlay })
  try {
    outcome = await steps(s)
    return outcome
  } finally {
    if (s.overlay !== null) d.hideLoading()
    const kept = s.keeps === 'always' || (s.keeps === 'saved' && outcome === 'saved')
    if (!kept) files?.drop(s.out)
  }
}

async function steps(s: CompletionSteps): Promise<Completion> {
  const files = s.files
  if (s.record) {
    const r = await settled(sendEditingRecord(s.record))
    if (files && !files.alive) return 'gone'
    if (r === undefined) return 'unanswered'
    if (r === 401) return 'refused'
  }
  if (s.album === false) return 'saved'
  try {
    await platform.media.saveVideoToAlbum('file://' + stripScheme(s.out))
  } catch (e) {
    console.log('[edit] album save failed:', e instanceof Error ? e.message : e)
    if (files && !files.alive) return 'gone'
    toast(COMPLETION_TEXTS.saveFailed, 2000)
    return 'saveFailed'
  }
  if (files && !files.alive) return 'gone'
  if (s.savedToast !== null) toast(s.savedToast ?? COMPLETION_TEXTS.saved, 1500)
  return 'saved'
}
