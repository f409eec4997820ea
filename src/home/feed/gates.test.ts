/*
 * Checks the gate decisions as a table of form, viewer and expected steps, then the cases where
 * the stored token and level have to stand in for a user record that hasn't arrived. The viewers
 * differ only in token, id and the two levels, which is all the gate looks at.
 */
import { describe, expect, it } from 'vitest'
import { feedGate, level, type GateForm, type Viewer } from './gates'

const none: Viewer = { token: '', id: '', recordLevel: null, storedLevel: '' }
const visitor: Viewer = { token: 't', id: 7, recordLevel: 1, storedLevel: '1' }
const member: Viewer = { token: 't', id: 7, recordLevel: 3, storedLevel: '3' }
// signed in, user record not arrived yet
const early: Viewer = { token: 't', id: '', recordLevel: null, storedLevel: '3' }
const earlyNoCopy: Viewer = { token: 't', id: '', recordLevel: null, storedLevel: '' }

describe('feed gates', () => {
  // Form B pauses even when the action passes. Form D asks for a token only, so a visitor gets
  // through there.
  it.each<[GateForm, Viewer, string[], boolean]>([
    ['A', none, ['pause', 'pushLogin'], false],
    ['A', visitor, ['visitor'], false],
    ['A', member, [], true],
    ['B', none, ['pause', 'replaceLogin'], false],
    ['B', visitor, ['pause', 'visitor'], false],
    ['B', member, ['pause'], true],
    ['C', none, ['pushLogin'], false],
    ['C', visitor, ['visitor'], false],
    ['C', member, [], true],
    ['D', none, ['pause', 'pushLogin'], false],
    ['D', visitor, [], true],
    ['D', member, [], true],
  ])('form %s', (form, v, steps, pass) => {
    expect(feedGate(form, v)).toEqual({ steps, pass })
  })

  it('recognises a signed-in member by the token before the record arrives', () => {
    expect(feedGate('B', early)).toEqual({ steps: ['pause'], pass: true })
    expect(feedGate('C', early).pass).toBe(true)
    // without a stored level copy the member counts as a visitor until the record comes
    expect(feedGate('B', earlyNoCopy).steps).toEqual(['pause', 'visitor'])
  })

  it('prefers the record level over the stored copy and compares as numbers', () => {
    expect(level({ ...member, recordLevel: '1', storedLevel: '4' })).toBe(1)
    // As text, '10' would sort before '2' and make this member a visitor.
    expect(level({ ...member, recordLevel: '10' })).toBe(10)
    // An unreadable level counts as 0, which is below the member limit of 2.
    expect(level({ ...none, storedLevel: 'x' })).toBe(0)
  })
})
