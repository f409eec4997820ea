/*
 * Drives one entry object through successive input calls, where each result depends on the passes
 * already stored.
 */
import { describe, expect, it } from 'vitest'
import { PayPasswordEntry } from './payPassword'

describe('payment password entry', () => {
  it('follows the dots while typing and deleting', () => {
    const e = new PayPasswordEntry()
    expect(e.input('12345')).toBe('typing')
    // A deletion arrives as shorter whole content, so it replaces the dots.
    expect(e.input('123')).toBe('typing')
    expect(e.money_input).toBe('123')
  })

  it('asks for a second pass after six digits, keeps the first pass over a mismatch, then saves', () => {
    const e = new PayPasswordEntry()
    expect(e.input('135790')).toBe('first')
    expect(e).toMatchObject({ money_input: '', password1: '135790' })
    // Only the second pass is dropped; the next six digits are compared with 135790 again.
    expect(e.input('135791')).toBe('mismatch')
    expect(e).toMatchObject({ money_input: '', password1: '135790', password2: '' })
    expect(e.input('135790')).toBe('save')
    expect(e.password2).toBe('135790')
    e.reset()
    expect(e).toMatchObject({ money_input: '', password1: '', password2: '' })
  })
})
