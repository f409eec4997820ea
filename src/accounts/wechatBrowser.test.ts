/*
 * Checks the pure helpers for signing in inside WeChat's browser: building the authorisation
 * address, recognising the user agent and reading a query parameter.
 */
import { describe, expect, it, vi } from 'vitest'

// Importing the helpers also imports the request module, which no test here calls.
vi.mock('@/request', () => ({ request: vi.fn() }))
const { authorizeUrl, isWeChatBrowser, queryParam } = await import('./wechatBrowser')

describe('in-browser WeChat sign-in helpers', () => {
  it('builds the authorisation address with the page address encoded', () => {
    expect(authorizeUrl('https://m.liya.example/#/pages/login/login?a=1', 'wxAPP', 'https://auth.example/authorize')).toBe(
      'https://auth.example/authorize?appid=wxAPP&redirect_uri=https%3A%2F%2Fm.liya.example%2F%23%2Fpages%2Flogin%2Flogin%3Fa%3D1' +
        '&response_type=code&scope=snsapi_userinfo&state=1#wechat_redirect',
    )
  })

  it('tells WeChat’s browser by its user agent and reads the returned code', () => {
    expect(isWeChatBrowser('Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0.40')).toBe(true)
    expect(isWeChatBrowser('Mozilla/5.0 (Linux; Android 13) Chrome/120')).toBe(false)
    expect(queryParam('code', 'https://m.liya.example/?code=abc%20d&state=1#/pages/login/login')).toBe('abc d')
    // Everything from # on is cut off before the query is looked for, so a code inside the
    // fragment is not found.
    expect(queryParam('code', 'https://m.liya.example/#/x?code=no')).toBeNull()
  })
})
