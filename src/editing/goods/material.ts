// A goods item's AI material: the voice-over, the clips that cover it, and the mode lists the
// goods editors offer. Pure: the pages pass in replies and a random source.
import { randomIndex, type StoreClip } from '@/editing/records'
import { looseEq } from '@/shared/loose'

export type { StoreClip }
type Rand = () => number

export interface StoreVoiceOver {
  url1: string
  duration: number | string
}

/** Whole seconds of a duration given as a number or as text ("9.9" counts 9). */
export function wholeSeconds(d: unknown): number {
  const n = Math.trunc(Number(d))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** One item of the voice-over material at random, then one of its audio entries. */
export function pickVoiceOver(data: unknown, rand: Rand = Math.random): StoreVoiceOver | null {
  if (!Array.isArray(data) || !data.length) return null
  const item = data[randomIndex(data.length, rand)] as { audio?: unknown } | null
  const audio = Array.isArray(item?.audio) ? (item!.audio as StoreVoiceOver[]) : []
  if (!audio.length) return null
  return audio[randomIndex(audio.length, rand)] ?? null
}

export function pickOne<T>(list: unknown, rand: Rand = Math.random): T | null {
  if (!Array.isArray(list) || !list.length) return null
  return (list[randomIndex(list.length, rand)] as T) ?? null
}

export interface ClipPicking {
  /** Whole seconds picked so far; carries on across passes. */
  sum: number
  picked: StoreClip[]
}

/**
 * One pass over a clip reply: clips are taken at random, each once, until the sum passes the
 * target. Without a target every clip is taken. Says whether the list should be asked again.
 */
export function pickPass(state: ClipPicking, clips: unknown, target: number | null, rand: Rand = Math.random): { again: boolean; added: number } {
  const rest = Array.isArray(clips) ? (clips as StoreClip[]).slice() : []
  const before = state.sum
  const n = rest.length
  for (let i = 0; i < n; i++) {
    const clip = rest.splice(randomIndex(rest.length, rand), 1)[0]
    state.sum += wholeSeconds(clip?.duration)
    state.picked.push(clip)
    if (target !== null && state.sum > target) break
  }
  const added = state.sum - before
  // A pass that adds no time (an empty reply, clips under a second) would be asked for forever.
  const again = target !== null && state.sum < target && rest.length === 0 && added > 0
  return { again, added }
}

/**
 * The whole picking: passes over the first reply and over fresh replies of `ask` while the
 * clips fall short of the voice-over. `onPass` gets the picked list after each pass.
 * `ask` yields the next clip list, or null when the request was refused.
 */
export async function pickClips(
  first: unknown,
  voiceDuration: unknown,
  ask: () => Promise<unknown | null>,
  onPass: (picked: StoreClip[]) => void,
  rand: Rand = Math.random,
): Promise<StoreClip[]> {
  const target = voiceDuration === undefined || voiceDuration === null ? null : wholeSeconds(voiceDuration)
  const state: ClipPicking = { sum: 0, picked: [] }
  let clips: unknown = first
  for (;;) {
    const { again } = pickPass(state, clips, target, rand)
    onPass(state.picked.slice())
    if (!again) return state.picked
    clips = await ask()
    if (clips === null) return state.picked
  }
}

// ---- modes ---------------------------------------------------------------------------------

export type ModeKey = 'shou' | 'zhi' | 'zhi2' | 'choose' | 'scenario'

export interface EditorMode {
  type: ModeKey
  name: string
}

export const MODES: Record<ModeKey, { name: string; code: number }> = {
  shou: { name: '手动剪辑', code: 1 },
  zhi: { name: '人工智能剪辑', code: 2 },
  zhi2: { name: '智能特效剪辑', code: 3 },
  choose: { name: '半自动剪辑', code: 4 },
  scenario: { name: '情景剪辑', code: 5 },
}

const mode = (type: ModeKey): EditorMode => ({ type, name: MODES[type].name })

/** The start code a confirm carries; a key outside the table carries none. */
export function startCode(key: string): number {
  return (MODES as Record<string, { code: number }>)[key]?.code ?? 0
}

export type EditorKind = 'store' | 'enterprise'

/**
 * The mode list: before the material state arrives (or without goods) the three basic modes;
 * goods with AI material put "人工智能剪辑" first; the store editor adds the scenario mode.
 */
export function modeList(kind: EditorKind, o: { sid: string; state?: unknown }): EditorMode[] {
  const base: ModeKey[] = ['shou', 'zhi2', 'choose']
  if (!o.sid || o.state === undefined) return base.map(mode)
  const ai = looseEq(o.state, '1')
  const keys: ModeKey[] = ai ? ['zhi', ...base] : [...base]
  if (kind === 'store') keys.push('scenario')
  return keys.map(mode)
}
