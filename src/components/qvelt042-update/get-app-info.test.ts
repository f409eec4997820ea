/*
 * Runs getAppInfo on a faked clock with a mocked request and reads the page stack to see whether
 * the offer led to the update page. The request is answered at once, so the only wait left is the
 * delay before the offer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { startAt, stackSnapshot } from '@/host/stack'
import { setupHost } from '@/host/setup'
import { appHost } from '@/shell/app-host'

setupHost(appHost)

const request = vi.fn()
// The arrow looks up request only when called, because vi.mock is hoisted above the constant.
vi.mock('@/request', () => ({ request: (o: unknown) => request(o) }))
const { getAppInfo, appInfo } = await import('./get-app-info')

const reply = { version: '1.5.2', url: 'https://cdn.liya.example/liya-1.5.2.apk', text: '<p>新</p>' }

beforeEach(() => {
  vi.useFakeTimers()
  startAt('pages/index/index_image')
  request.mockReset()
})
afterEach(() => {
  // The platform name is shared state, so the ios case would otherwise carry over into later
  // tests.
  platform.system.setPlatform('android')
  vi.useRealTimers()
})

describe('getAppInfo', () => {
  it.each([
    ['android', '/Upgrade/newTest'],
    ['ios', '/Upgrade/newIosTest'],
  ] as const)('on %s asks %s and offers the version 200 ms later, forced', async (name, url) => {
    platform.system.setPlatform(name)
    request.mockResolvedValue(reply)
    const run = getAppInfo(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(request).toHaveBeenCalledWith({ url, data: {}, method: 'post' })
    // The root's fields are filled as soon as the reply arrives, before the delay has run.
    expect(appInfo).toEqual({ version: '1.5.2', urls: reply.url })
    // One millisecond short of the delay the stack must still be unchanged.
    await vi.advanceTimersByTimeAsync(199)
    expect(stackSnapshot().map((e) => e.route)).toEqual(['pages/index/index_image'])
    await vi.advanceTimersByTimeAsync(1)
    await run
    const [page] = stackSnapshot()
    expect(page.route).toBe('pages/app-update')
    expect(JSON.parse(page.query.updata_info)).toEqual({
      version: '1.5.2', now_url: reply.url, silent: 0, force: 1, net_check: 1, note: '<p>新</p>',
    })
  })

  it.each([
    ['a refusal', 401],
    ['a reply without data', null],
  ])('%s ends the check', async (_n, res) => {
    request.mockResolvedValue(res)
    const run = getAppInfo(0)
    // Well past the 200 ms delay, so an unchanged stack means no offer was made, not that one is
    // still waiting.
    await vi.advanceTimersByTimeAsync(1000)
    await run
    expect(stackSnapshot().map((e) => e.route)).toEqual(['pages/index/index_image'])
  })
})
