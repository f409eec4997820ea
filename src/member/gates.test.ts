/*
 * Runs the member gates against real storage with navigation and toasts replaced by spies. A table
 * puts token, level and record straight into `gateVerdict`; one further test drives `visitorCheck`
 * and `memberCheck` through stored values and looks at what each refusal does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const push = vi.fn()
const toast = vi.fn()
// `vi.mock` is hoisted above the constants, so the wrappers look up `push` and `toast` only when
// called; passing the spies directly could touch them before they exist.
vi.mock('@/host', () => ({ nav: { push: (...a: unknown[]) => push(...a) } }))
vi.mock('@/platform', async () => {
  const { storage } = await import('@/platform/storage')
  return { platform: { storage, dialogs: { toast: (...a: unknown[]) => toast(...a) } } }
})

const { gateVerdict, visitorCheck, memberCheck, isVisitor } = await import('./gates')
const { platform } = await import('@/platform')

describe('member gates', () => {
  beforeEach(() => {
    push.mockClear()
    toast.mockClear()
  })

  it.each([
    ['no token, even with a member level left behind by log-out', '', '3', null, 'login'],
    ['visitor level', 't', '1', null, 'visitor'],
    ['missing stored level counts as visitor', 't', '', null, 'visitor'],
    ['level as text passes like a number', 't', '3', null, 'pass'],
    ['visitor before ban', 't', 1, { fun_disabled: '2' }, 'visitor'],
    ['ban as number', 't', 2, { fun_disabled: 2 }, 'banned'],
    ['ban as text', 't', '4', { fun_disabled: '2' }, 'banned'],
    ['free member', 't', 2, { fun_disabled: '1' }, 'pass'],
  ])('%s', (_n, token, type, record, want) => {
    expect(gateVerdict(token, type, record)).toBe(want)
  })

  // The steps build on one another: a level without a token still leads to sign-in, then token and
  // level are stored in turn. The final count of one push shows that the visitor and ban refusals
  // do not navigate.
  it('acts on the verdict: the sign-in page, or a 2000 ms text toast', () => {
    platform.storage.set('type', '5')
    expect(visitorCheck()).toBe(false)
    expect(push).toHaveBeenCalledWith('pages/login/login')
    platform.storage.set('token', 'abc')
    platform.storage.set('type', '1')
    expect(isVisitor()).toBe(true)
    expect(visitorCheck()).toBe(false)
    expect(toast).toHaveBeenLastCalledWith({ title: '游客身份，无权限操作此功能', icon: 'none', duration: 2000 })
    platform.storage.set('type', '2')
    expect(memberCheck({ fun_disabled: 2 })).toBe(false)
    expect(toast).toHaveBeenLastCalledWith({ title: '您的账号功能已封禁，请联系客服', icon: 'none', duration: 2000 })
    expect(memberCheck({ fun_disabled: '1' })).toBe(true)
    expect(push).toHaveBeenCalledTimes(1)
  })
})
