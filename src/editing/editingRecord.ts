// The record written to the server after every native edit, and the charge that follows a
// success. Charging is decided here on the phone; only the server can enforce it.
import { request, type RequestOptions } from '@/request'
import type { EditTarget } from './target'
import { isEmpty, isLocalTarget } from './target'
import { count } from './counters'

export interface EditingRecord {
  video_id?: string | number
  /** "1" automatic composition or merge, "2" manual edit in the plugin's editor. */
  is_validity?: string
  /** "3" template, "4" auto-mix manual or crop, "5" store/enterprise manual, "6" AI compose, "7" scenario. */
  type?: string
  sid?: string
  video_url?: string
}

export type EditRunKind =
  | 'automixTemplate'
  | 'automixManual'
  | 'storeTemplate'
  | 'storeManual'
  | 'enterpriseTemplate'
  | 'enterpriseManual'
  | 'crop'
  | 'aiCompose'
  | 'scenario'
  | 'mergeSave'
  | 'fragmentJoin'
  | 'effectEditor'

export interface RecordInput {
  target?: EditTarget | null
  sid?: string
  /** Address of an uploaded result (earlier effect editor). */
  videoUrl?: string
}

const id = (t: EditTarget | null | undefined) => t?.video_id ?? ''
const idWhenLocal = (t: EditTarget | null | undefined) => (isLocalTarget(t) ? id(t) : '')

/** The body of `/order/insertEditingRecord` for a run, fields in the order they are sent. */
export function editingRecordFor(run: EditRunKind, o: RecordInput = {}): EditingRecord {
  const t = o.target
  const sid = o.sid ?? ''
  switch (run) {
    case 'automixTemplate':
      return { video_id: idWhenLocal(t), is_validity: '1', type: '3' }
    case 'automixManual':
      return { video_id: id(t), is_validity: '2', type: '4' }
    case 'storeTemplate':
    case 'enterpriseTemplate':
      return { video_id: id(t), is_validity: '1', type: '3', sid }
    case 'storeManual':
    case 'enterpriseManual':
      return { video_id: id(t), is_validity: '2', type: '5', sid }
    case 'crop':
      return { video_id: idWhenLocal(t), is_validity: '1', type: '4', sid }
    case 'aiCompose':
      return { video_id: id(t), is_validity: '1', type: '6', sid }
    case 'scenario':
      return { is_validity: '1', type: '7', sid }
    case 'mergeSave':
      return { is_validity: '1' }
    case 'fragmentJoin':
      return { video_id: id(t) }
    case 'effectEditor':
      return { video_id: id(t), video_url: o.videoUrl ?? '' }
  }
}

/** Runs that charge after a success. */
export const CHARGED_RUNS: ReadonlySet<EditRunKind> = new Set(['automixTemplate', 'automixManual', 'storeTemplate', 'storeManual', 'crop', 'aiCompose', 'effectEditor'])

/** Sends the record; 'ok' on any answer but a refusal. */
export async function sendEditingRecord(body: EditingRecord): Promise<'ok' | 401> {
  const res = await request({ url: '/order/insertEditingRecord', data: { ...body } })
  return res === 401 ? 401 : 'ok'
}

export interface ChargeInput {
  target: EditTarget | null | undefined
  su: string
  sui: string
  /** `free_num` as read before the edit. */
  freeNumBefore: unknown
}

/** What a success costs: the library item's use, and a bought edit once the free ones are gone. */
export function chargeRequests(c: ChargeInput): RequestOptions[] {
  const out: RequestOptions[] = []
  if (!isEmpty(c.su)) out.push({ url: '/Material_lib/downMaterial', data: { mid: c.su } })
  if (isEmpty(c.target?.video_edt_type) && isEmpty(c.su) && isEmpty(c.sui) && count(c.freeNumBefore) === 0) {
    out.push({ url: '/order/downloadNumUsed', data: { video_id: id(c.target) } })
  }
  return out
}

/** Sends the charge; the replies are not read. */
export function charge(c: ChargeInput): void {
  for (const r of chargeRequests(c)) void request(r)
}
