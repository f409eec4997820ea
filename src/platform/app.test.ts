/*
 * Checks that opening a web address reports the app as away once and back once, by firing focus
 * and visibility events by hand and reading the shared list of reports.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { app } from './app'

const heard: string[] = []
let stop: () => void

beforeEach(() => {
  heard.length = 0
  stop = app.onAway((away) => heard.push(away ? 'away' : 'back'))
  // Undoes the forced visibilityState of an earlier case before window.open is replaced again.
  vi.restoreAllMocks()
  vi.spyOn(window, 'open').mockImplementation(() => null)
})
afterEach(() => stop())

describe('opening a link in the system browser', () => {
  it('tells that the app went behind it, and that it came back, once', () => {
    app.openURL('https://sign.example/verify?ticket=1')
    expect(heard).toEqual(['away'])
    window.dispatchEvent(new Event('focus'))
    // The first focus removed both listeners, so this one must add no second 'back'.
    window.dispatchEvent(new Event('focus'))
    expect(heard).toEqual(['away', 'back'])
  })

  it('a return while the document is still hidden waits for it to be visible', () => {
    app.openURL('https://sign.example/verify?ticket=2')
    // Hidden makes the handler return early and keep its listeners for the next event.
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(heard).toEqual(['away'])
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(heard).toEqual(['away', 'back'])
  })

  it('opens nothing but web addresses', () => {
    app.openURL('javascript:alert(1)')
    expect(window.open).not.toHaveBeenCalled()
    expect(heard).toEqual([])
  })
})
