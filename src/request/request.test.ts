/*
 * Checks how a server reply becomes what the caller receives, what the member is shown and where
 * the app navigates. Dialogs, the HTTP call and navigation are mock functions, while storage is
 * the real module, so the token handling runs through its actual read and write code. A test
 * primes httpRequest, makes a call and looks at both the settled value and the recorded mock
 * calls. The mock functions have to exist before the request module is loaded, which is why that
 * module is imported dynamically.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

const toast = vi.fn()
const hideLoading = vi.fn()
const showModal = vi.fn()
const httpRequest = vi.fn()
const push = vi.fn()
const relaunch = vi.fn()
/**
 * By default a page other than sign-in is on top, so a 50012 reply pushes the sign-in page unless
 * a test changes this answer.
 */
const topRoute = vi.fn(() => 'pages/index/index_image')

// Vitest lifts this call to the top of the module, but the factory runs when '@/platform' is first
// loaded. By then toast, httpRequest and the other constants it uses have their values.
vi.mock('@/platform', async () => {
  const { storage } = await import('@/platform/storage')
  return { platform: { storage, dialogs: { toast, hideLoading, showModal }, http: { request: httpRequest } } }
})
vi.mock('@/host/nav', () => ({ nav: { push, relaunch }, topRoute }))
vi.mock('@/shared/settings', () => ({ settings: { ApiBase: 'http://api.test' }, NETWORK_TIMEOUT_MS: 60000 }))

/**
 * A static import would be evaluated before the constants above are set, and the mock factories
 * would fail on reading them.
 */
const { request, requestOrNull, isSilentReply } = await import('./index')
const { storage } = await import('@/platform/storage')

/**
 * Resolves to { v } when p has delivered a value, and to undefined when p has rejected or is still
 * pending. The wrapper keeps an answer of null apart from no answer: a 200 reply with data null
 * gives { v: null }.
 */
const settle = async <T,>(p: Promise<T>) => {
  let out: { v: T } | undefined
  void p.then((v) => (out = { v }))
  // Nothing behind the mocks does real I/O, so the whole promise chain finishes before this timer
  // fires.
  await new Promise((r) => setTimeout(r, 0))
  return out
}

beforeEach(() => {
  vi.clearAllMocks()
  // The member confirms the modal by default, which is what carries a 402 reply on to the
  // relaunch. It must be a promise, because the request code calls then on it.
  showModal.mockResolvedValue({ confirm: true, cancel: false })
})

describe('request', () => {
  const NETWORK = '网络请求失败，请检查网络'
  // In each row, gets is what settle returns, undefined meaning the caller was left without an
  // answer, and toasted is the single toast expected. The text '200' matches no case, since switch
  // compares strictly, and having no msg it brings the network toast. The msg of two spaces does
  // the same, because it is trimmed to ''.
  it.each([
    { code: 200, data: { a: 1 }, gets: { v: { a: 1 } }, toasted: null },
    { code: 200, data: null, gets: { v: null }, toasted: null },
    { code: 401, msg: '手机号未注册', gets: { v: 401 }, toasted: { title: '手机号未注册', duration: 1000 } },
    { code: 50008, msg: '今日次数已用完', gets: undefined, toasted: { title: '今日次数已用完', duration: 1000 } },
    // Codes outside the table still tell the member (the toast also closes a loading overlay).
    { code: 500, msg: '服务器繁忙', gets: undefined, toasted: { title: '服务器繁忙', duration: 2000 } },
    { code: 500, msg: '  ', gets: undefined, toasted: { title: NETWORK, duration: 2000 } },
    { code: '200', data: 1, gets: undefined, toasted: { title: NETWORK, duration: 2000 } },
    { code: undefined, gets: undefined, toasted: { title: NETWORK, duration: 2000 } },
  ])('code $code gives the caller $gets', async ({ code, data, msg, gets, toasted }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    httpRequest.mockResolvedValue({ statusCode: 200, data: { code, msg, data }, header: {} })
    expect(await settle(request({ url: '/x', data: {}, method: 'post' }))).toEqual(gets)
    // Comparing the whole call list also fails on a second toast or an extra field.
    if (toasted) expect(toast.mock.calls).toEqual([[{ ...toasted, icon: 'none' }]])
    else expect(toast).not.toHaveBeenCalled()
  })

  it('a body that is no envelope at all tells the member the network failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The string body is replaced by an empty envelope, so its code is undefined and the default
    // branch runs. The 502 itself plays no part.
    httpRequest.mockResolvedValue({ statusCode: 502, data: '<html>Bad Gateway</html>', header: {} })
    expect(await settle(request({ url: '/x', data: {} }))).toBeUndefined()
    expect(toast).toHaveBeenCalledWith({ title: NETWORK, icon: 'none', duration: 2000 })
  })

  it('posts to ApiBase + path with the stored token added to the caller’s record', async () => {
    storage.set('token', 'tk1')
    // The HTTP status is 500 on purpose: the code inside the envelope decides, so this still
    // counts as an answer.
    httpRequest.mockResolvedValue({ statusCode: 500, data: { code: 200, data: 'ok' }, header: {} })
    const data: Record<string, unknown> = { page: 1 }
    expect(await settle(request({ url: '/Upgrade/newTest', data }))).toEqual({ v: 'ok' })
    expect(httpRequest).toHaveBeenCalledWith(expect.objectContaining({ url: 'http://api.test/Upgrade/newTest', method: 'POST', timeout: 60000 }))
    // The token is written into the very object the caller passed, not into a copy, so it shows up
    // here.
    expect(data).toEqual({ page: 1, token: 'tk1' })
  })

  it('sends no token field when none is stored or noToken is set', async () => {
    httpRequest.mockResolvedValue({ statusCode: 200, data: { code: 200 }, header: {} })
    const a: Record<string, unknown> = {}
    await settle(request({ url: '/a', data: a }))
    // With a token in storage, its absence from b can only be due to noToken.
    storage.set('token', 'tk')
    const b: Record<string, unknown> = {}
    await settle(request({ url: '/b', data: b, noToken: true }))
    expect(a).not.toHaveProperty('token')
    expect(b).not.toHaveProperty('token')
  })

  it('50012 empties the token, keeps the id, shows the toast and pushes the sign-in page', async () => {
    storage.set('token', 'old')
    storage.set('id', '7')
    httpRequest.mockResolvedValue({ statusCode: 200, data: { code: 50012 }, header: {} })
    expect(await settle(request({ url: '/a', data: {} }))).toBeUndefined()
    expect(storage.get('token')).toBe('')
    expect(storage.get('id')).toBe('7')
    expect(toast).toHaveBeenCalledWith({ title: '用户缓存已失效，请重新登录！', icon: 'none', duration: 1000 })
    expect(push).toHaveBeenCalledWith('pages/login/login')
    // An emptied token reads as '', which is falsy, so the next request adds no token field.
    const later: Record<string, unknown> = {}
    await settle(request({ url: '/b', data: later }))
    expect(later).not.toHaveProperty('token')
  })

  it('50012 while the sign-in page is on top leaves it the only one', async () => {
    // Holds for one call, which is enough: the 50012 branch asks for the top route once.
    topRoute.mockReturnValueOnce('pages/login/login')
    httpRequest.mockResolvedValue({ statusCode: 200, data: { code: 50012 }, header: {} })
    expect(await settle(request({ url: '/login/pswLogin', data: {} }))).toBeUndefined()
    expect(toast).toHaveBeenCalledWith({ title: '用户缓存已失效，请重新登录！', icon: 'none', duration: 1000 })
    expect(push).not.toHaveBeenCalled()
  })

  it('402 hides the overlay and shows a modal without cancel whose confirmation restarts on home', async () => {
    httpRequest.mockResolvedValue({ statusCode: 200, data: { code: 402 }, header: {} })
    expect(await settle(request({ url: '/a', data: {} }))).toBeUndefined()
    expect(hideLoading).toHaveBeenCalled()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '下载失败请重试！', showCancel: false })
    // The relaunch follows showModal's promise, not the request's own. The timer turn inside
    // settle gives it time to happen before this check.
    expect(relaunch).toHaveBeenCalledWith('pages/index/index_image')
  })

  it('a failed transfer delivers nothing but tells the member the network failed', async () => {
    httpRequest.mockRejectedValue(new Error('request:fail timeout'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await settle(request({ url: '/a', data: {} }))).toBeUndefined()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ icon: 'none' }))
  })

  // A null reply stands for a transfer that rejects. The 401 row is not silent, because a refusal
  // reaches the caller as the number 401.
  it.each([
    { name: 'a failed transfer', reply: null, silent: true },
    { name: 'an unknown code', reply: { code: 500 }, silent: true },
    { name: '50012', reply: { code: 50012 }, silent: true },
    { name: '50008', reply: { code: 50008, msg: 'x' }, silent: true },
    { name: '401', reply: { code: 401, msg: 'x' }, silent: false },
    { name: '200', reply: { code: 200, data: null }, silent: false },
  ])('ends the call with a SilentReply after $name, and only when the caller receives nothing', async ({ reply, silent }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    if (reply) httpRequest.mockResolvedValue({ statusCode: 200, data: reply, header: {} })
    else httpRequest.mockRejectedValue(new Error('request:fail'))
    const onSilent = vi.fn()
    // The reply step never runs, but a finally does, so a lock taken for the call is freed.
    let replied = false
    let freed = false
    // After a SilentReply the then step is skipped and catch turns the error into the outcome.
    // Otherwise the outcome is true, the value of the assignment, which isSilentReply must turn
    // down. The finally step passes either one through unchanged.
    const outcome = await request({ url: '/a', data: {}, onSilent })
      .then(() => (replied = true))
      .catch((e: unknown) => e)
      .finally(() => (freed = true))
    expect(onSilent).toHaveBeenCalledTimes(silent ? 1 : 0)
    expect(replied).toBe(!silent)
    expect(freed).toBe(true)
    expect(isSilentReply(outcome)).toBe(silent)
  })
})

describe('requestOrNull', () => {
  // The last column counts onSilent calls. A null answer still comes with one, because request
  // runs the callback before it rejects and requestOrNull only converts that rejection. Each
  // arrange is a function so that the mock is primed inside the test, after beforeEach has cleared
  // it.
  it.each([
    ['an answer', () => httpRequest.mockResolvedValue({ statusCode: 200, data: { code: 200, data: { a: 1 } }, header: {} }), { v: { a: 1 } }, 0],
    ['a refusal', () => httpRequest.mockResolvedValue({ statusCode: 200, data: { code: 401, msg: 'x' }, header: {} }), { v: 401 }, 0],
    ['a handled code', () => httpRequest.mockResolvedValue({ statusCode: 200, data: { code: 50008, msg: 'x' }, header: {} }), { v: null }, 1],
    ['a failed transfer', () => httpRequest.mockRejectedValue(new Error('down')), { v: null }, 1],
  ])('%s settles the caller, and the caller’s own onSilent still runs', async (_n, arrange, gets, silent) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    arrange()
    const onSilent = vi.fn()
    expect(await settle(requestOrNull({ url: '/x', data: {}, onSilent }))).toEqual(gets)
    expect(onSilent).toHaveBeenCalledTimes(silent)
  })
})
