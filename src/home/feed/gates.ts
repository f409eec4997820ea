// The feed's own forms of the visitor check. Each form is a list of steps the page runs in
// order; `pass` says whether the action itself follows.

export type GateForm = 'A' | 'B' | 'C' | 'D'
export type GateStep = 'pause' | 'pushLogin' | 'replaceLogin' | 'visitor'

export interface Viewer {
  /** stored token as read at the last show */
  token: string
  /** member id of the last user record; '' until one arrives */
  id: string | number
  /** level of the last user record; null until one arrives */
  recordLevel: number | string | null
  /** the stored level copy ('' when absent) */
  storedLevel: string
}

export interface GateResult {
  steps: GateStep[]
  pass: boolean
}

export const VISITOR_TEXT = '游客身份，无权限操作此功能'

/**
 * Signed in means a stored token: the member is recognised before the user record
 * arrives. The level is the record's once it is in, the stored copy before.
 */
export function signedIn(v: Viewer): boolean {
  return v.token !== '' || (v.id !== '' && v.id != null)
}

export function level(v: Viewer): number {
  const raw = v.recordLevel ?? v.storedLevel
  const n = Number(raw)
  return raw === '' || raw == null || Number.isNaN(n) ? 0 : n
}

export function isVisitor(v: Viewer): boolean {
  return level(v) < 2
}

export function feedGate(form: GateForm, v: Viewer): GateResult {
  const inn = signedIn(v)
  switch (form) {
    case 'A':
      if (!inn) return { steps: ['pause', 'pushLogin'], pass: false }
      if (isVisitor(v)) return { steps: ['visitor'], pass: false }
      return { steps: [], pass: true }
    case 'B':
      if (!inn) return { steps: ['pause', 'replaceLogin'], pass: false }
      if (isVisitor(v)) return { steps: ['pause', 'visitor'], pass: false }
      return { steps: ['pause'], pass: true }
    case 'C':
      if (!inn) return { steps: ['pushLogin'], pass: false }
      if (isVisitor(v)) return { steps: ['visitor'], pass: false }
      return { steps: [], pass: true }
    case 'D':
      if (v.token === '') return { steps: ['pause', 'pushLogin'], pass: false }
      return { steps: [], pass: true }
  }
}
