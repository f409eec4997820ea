/*
 * Drives wechatSignIn through a fake OAuth provider and a fake server. beforeEach makes the
 * provider query, the login and the user-information read succeed, and a test then spoils one step
 * or chooses the server's `reply`. Requests land in `sent`, which shows whether the flow got as
 * far as the server.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const oauth = { getProviders: vi.fn(), login: vi.fn(), getUserInfo: vi.fn() }
let reply: unknown = null
const sent: Array<{ url: string; data: Record<string, unknown> }> = []
vi.mock('@/platform', () => ({ platform: { oauth } }))
vi.mock('@/request', () => ({
  request: (o: { url: string; data: Record<string, unknown> }) => {
    sent.push(o)
    return Promise.resolve(reply)
  },
}))

const { wechatSignIn } = await import('./wechatLogin')
const info = { openId: 'o1', unionId: 'u1', nickName: '小芽', avatarUrl: 'http://x/a.png', province: '浙江', city: '杭州' }

describe('WeChat one-tap sign-in', () => {
  beforeEach(() => {
    // The mock pushes into this same constant array, so it is emptied in place.
    sent.length = 0
    oauth.getProviders.mockImplementation(async () => ['weixin'])
    oauth.login.mockImplementation(async () => ({ ok: true, authResult: {}, userInfo: {} }))
    oauth.getUserInfo.mockImplementation(async () => ({ ok: true, userInfo: info }))
  })

  it.each([
    ['no WeChat provider', () => oauth.getProviders.mockImplementation(async () => ['qq'])],
    ['a failing provider query', () => oauth.getProviders.mockImplementation(() => Promise.reject(new Error('x')))],
    ['a cancelled login', () => oauth.login.mockImplementation(async () => ({ ok: false, message: 'cancel' }))],
    ['a refused user-information read', () => oauth.getUserInfo.mockImplementation(async () => ({ ok: false, message: 'no' }))],
  ])('stops quietly on %s without asking the server', async (_n, arrange) => {
    // Overrides one step after beforeEach has set all three to succeed, so the stop can only come
    // from that step.
    arrange()
    expect(await wechatSignIn()).toEqual({ kind: 'stopped' })
    expect(sent).toHaveLength(0)
  })

  it.each([
    [401, { kind: 'stopped' }],
    [{ loginid: 'wxl-1' }, { kind: 'bind', loginid: 'wxl-1' }],
    [{ token: 'tk', id: 1002 }, { kind: 'signed-in', token: 'tk', id: '1002' }],
  ])('reads the reply %j', async (r, want) => {
    // The mock reads `reply` when it is called, so setting it here is early enough.
    reply = r
    // The numeric id 1002 comes back as the text "1002".
    expect(await wechatSignIn()).toEqual(want)
    expect(sent[0]).toMatchObject({
      url: '/Login/wxLogin',
      data: { openid: 'o1', unionid: 'u1', nickname: '小芽', avatar: 'http://x/a.png', province: '浙江', city: '杭州' },
    })
  })
})
