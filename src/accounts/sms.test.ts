/*
 * Tests the send-code button with fake timers and a request whose reply the test releases by hand,
 * so the clock and the server answer move independently. That separation shows that the count-down
 * starts with the send and runs on whatever the reply is. The code-sent mark is set only by a
 * reply that reaches the success toast; a refusal, a silent failure and the registration road
 * leave it unset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SmsCodeSender, phoneSendCheck } from './sms'
import { SilentReply } from '@/shared/silent'

/**
 * Call it inside a test, after the fake timers are installed, so that every picks up the faked
 * setInterval. answer and silent settle the latest request only, since each new one overwrites
 * resolve and reject.
 */
function setup(reply: unknown = null) {
  let resolve!: (v: unknown) => void
  let reject!: (e: unknown) => void
  const request = vi.fn(() => new Promise<unknown>((r, j) => ((resolve = r), (reject = j))))
  const every = (ms: number, fn: () => void) => {
    const t = setInterval(fn, ms)
    return () => clearInterval(t)
  }
  const deps = { request, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), every }
  const sender = new SmsCodeSender(deps)
  const settle = async () => {
    // Lets send resume after its await and finish without moving the clock.
    for (let i = 0; i < 4; i++) await Promise.resolve()
  }
  const answer = async (v: unknown = reply) => {
    resolve(v)
    await settle()
  }
  const silent = async () => {
    reject(new SilentReply('/login/sms', 'code 500'))
    await settle()
  }
  return { sender, deps, request, answer, silent }
}

describe('send-code count-down', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts down from 60 at the send, before any reply, and reads "发送验证码" again at 0', async () => {
    const { sender, deps, request, answer } = setup()
    void sender.send({ body: { phone: '13800000001', is_register: '1' } })
    // send runs synchronously up to its request, so the label and the calls can be checked before
    // any reply.
    expect(sender.label).toBe('60秒')
    expect(request).toHaveBeenCalledWith({ url: '/login/sms', data: { phone: '13800000001', is_register: '1' }, method: 'post' })
    expect(deps.showLoading).toHaveBeenCalledWith({ title: '正在加载...' })
    await answer()
    expect(deps.toast).toHaveBeenCalledWith({ title: '发送成功', icon: 'none', duration: 2000 })
    expect(sender.codeSent).toBe(true)
    // 59 ticks take 60 down to 1; the 60th reaches 0 and stops the interval, leaving no timer
    // behind.
    vi.advanceTimersByTime(59_000)
    expect(sender.label).toBe('1秒')
    vi.advanceTimersByTime(1000)
    expect(sender.label).toBe('发送验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores a second tap 10 s later and sends again after 60 s', async () => {
    const { sender, request, answer } = setup()
    void sender.send({ body: { phone: '13800000001' } })
    await answer()
    vi.advanceTimersByTime(10_000)
    // Can be awaited without an answer because send returns at once while counting; a second
    // request would leave it pending.
    await sender.send({ body: { phone: '13800000001' } })
    expect(request).toHaveBeenCalledTimes(1)
    expect(sender.label).toBe('50秒')
    vi.advanceTimersByTime(50_000)
    void sender.send({ body: { phone: '13800000001' } })
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('keeps counting after a refusal and leaves the code-sent mark unset', async () => {
    const { sender, deps, answer } = setup()
    void sender.send({ body: { phone: '13800000001' } })
    // 401 is the refusal reply: send returns before hiding the overlay or showing the toast.
    await answer(401)
    expect(sender.codeSent).toBe(false)
    expect(deps.hideLoading).not.toHaveBeenCalled()
    expect(deps.toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(30_000)
    expect(sender.label).toBe('30秒')
  })

  it('ends its overlay when no answer comes, leaves the mark unset and keeps counting', async () => {
    const { sender, deps, silent } = setup()
    const sent = sender.send({ body: { phone: '13800000001' } })
    await silent()
    // A silent reply is swallowed after the overlay is hidden; other errors are rethrown.
    await expect(sent).resolves.toBeUndefined()
    expect(deps.hideLoading).toHaveBeenCalledOnce()
    expect(deps.toast).not.toHaveBeenCalled()
    expect(sender.codeSent).toBe(false)
    vi.advanceTimersByTime(20_000)
    expect(sender.label).toBe('40秒')
  })

  it('takes the registration road on is_register where the page reads it', async () => {
    const { sender, deps, answer } = setup()
    const onNotRegistered = vi.fn()
    void sender.send({ body: { phone: '13800000009' }, onNotRegistered })
    // A truthy is_register matters only because onNotRegistered was passed; the callback then
    // replaces the toast and the mark.
    await answer({ is_register: 1 })
    expect(onNotRegistered).toHaveBeenCalledOnce()
    expect(deps.toast).not.toHaveBeenCalled()
    expect(sender.codeSent).toBe(false)
  })

  it('checks the phone before sending', () => {
    expect(['', '1380000000', '13800000001'].map(phoneSendCheck)).toEqual(['请输入手机号', '无效手机号', null])
    expect(SmsCodeSender.active('1380000000')).toBe(false)
    expect(SmsCodeSender.active('13800000001')).toBe(true)
  })
})
