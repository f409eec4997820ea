/*
 * Drives the real HomeScreen with a scripted server, recorded dialogs and fake time. Each test
 * queues replies per path, opens the screen, and compares the order of overlay events, the
 * requests sent and the resulting state. Storage and timers are the real modules, so the token is
 * reset before each test and the timers must be created after fake time is on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SilentReply } from '@/shared/silent'

// A fake server: answers per path in order; 'silent' ends the call without an answer, as the
// request service does after it has told the member.
let answers: Record<string, unknown[]> = {}
const sent: { url: string; data: Record<string, unknown> }[] = []
function answer(url: string, data: Record<string, unknown> = {}): Promise<unknown> {
  sent.push({ url, data })
  const queue = answers[url]
  // A path with nothing queued answers null, so the side requests sent by start() need no script.
  const r = queue?.length ? queue.shift() : null
  if (r === 'silent') return Promise.reject(new SilentReply(url, 'test'))
  // A queued promise passes through as it is, so a test can hold a reply back and release it
  // later.
  return Promise.resolve(r)
}
const events: string[] = []
const dialogs = {
  toast: (o: { title: string }) => events.push('toast ' + o.title),
  showLoading: (o: { title: string }) => events.push('loading ' + o.title),
  hideLoading: () => events.push('hide'),
}
const nav = { push: vi.fn(), replace: vi.fn(), relaunch: vi.fn() }

vi.mock('@/request', () => ({ request: (o: { url: string; data: Record<string, unknown> }) => answer(o.url, o.data) }))
vi.mock('@/accounts/user', () => ({ fetchUserRecord: () => answer('/user/useMsg') }))
vi.mock('@/member/gates', () => ({ visitorCheck: () => true }))
vi.mock('@/shell/config', () => ({ settings: { GeoServiceBase: 'https://geo.example', GeoServiceKey: 'k' } }))
vi.mock('@/host', () => ({ nav }))
vi.mock('@/platform', async () => {
  const { storage } = await import('@/platform/storage')
  return { platform: { storage, dialogs, system: { info: () => ({ platform: 'android' }) } } }
})

/**
 * Loaded after the mocks and the constants their factories read, such as `nav` and `dialogs`.
 */
const { HomeScreen } = await import('./screen')
const { createTimers } = await import('@/host/timers')
const { storage } = await import('@/platform/storage')

const card = (sid: number) => ({ sid, thumbnail: `/t${sid}.jpg`, storeName: '商品', money: '1', video_msg: [] })
/**
 * With pagesum 3 a single batch is not the last, which leaves further requests possible.
 */
const batch = (sids: number[], pagesum = 3) => ({ list: sids.map(card), page: { page: 1, pagesum } })
/**
 * Advancing by zero runs pending promise callbacks and zero-delay timers without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

function opened(index = '1') {
  const timers = createTimers()
  const waterfall = { init: vi.fn(), handleViewRender: vi.fn() }
  const screen = new HomeScreen(7, timers, () => waterfall)
  // start() comes before load(), which skips its own first request when start() has adopted an
  // early answer. None was sent for page 7 here, so load() asks the fake server.
  screen.start()
  screen.load({ index })
  return { screen, timers, waterfall }
}

beforeEach(() => {
  vi.useFakeTimers()
  answers = {}
  sent.length = 0
  events.length = 0
  nav.replace.mockClear()
  storage.set('token', '')
})
afterEach(() => vi.useRealTimers())

describe('the home page goods', () => {
  it('a first batch with no answer takes its overlay down and offers to ask again', async () => {
    answers['/index/videoLsts'] = ['silent', batch([1, 2])]
    const { screen } = opened()
    await settle()
    expect(events).toEqual(['loading 加载中...', 'hide'])
    expect(screen.state.goodsFailed).toBe(true)
    expect(screen.paging.moreStatus).toBe('more')
    // The list is still empty, so the retry counts as a first batch and again excludes no ids.
    await screen.retryGoods()
    expect(screen.list.value.map((c) => c.sid)).toEqual([1, 2])
    expect(screen.state.goodsFailed).toBe(false)
    expect(sent.filter((s) => s.url === '/index/videoLsts').map((s) => s.data.not_in_id)).toEqual(['', ''])
  })

  it('a further batch with no answer leaves the next reach-bottom free to ask again', async () => {
    answers['/index/videoLsts'] = [batch([1, 2]), 'silent', batch([3])]
    const { screen } = opened()
    await settle()
    screen.reachBottom()
    await settle()
    expect(screen.state.goodsFailed).toBe(true)
    screen.reachBottom()
    await settle()
    expect(screen.list.value.map((c) => c.sid)).toEqual([1, 2, 3])
    // The failed batch added no cards, so the third request excludes the same ids as the second.
    expect(sent.filter((s) => s.url === '/index/videoLsts').map((s) => s.data.not_in_id)).toEqual(['', '1,2', '1,2'])
  })

  it.each([
    ['in', [batch([1])], true],
    ['not in: no answer came', ['silent'], false],
  ])('pull-down: the indicator stops after 800 ms, and "刷新成功" only once the batch is %s', async (_n, replies, told) => {
    // The first reply serves the opening and the rest serve the pull-down.
    answers['/index/videoLsts'] = [batch([9]), ...replies]
    const { screen } = opened()
    await settle()
    events.length = 0
    const stop = vi.fn()
    screen.pullDown(stop)
    await vi.advanceTimersByTimeAsync(799)
    expect(stop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stop).toHaveBeenCalledTimes(1)
    expect(events.includes('toast 刷新成功')).toBe(told)
    // On success the overlay went down when the batch came, before the 800 ms mark, so the toast
    // is last. Without an answer no toast follows and the hide stays last.
    expect(events.at(-1)).toBe(told ? 'toast 刷新成功' : 'hide')
  })

  it('pull-down: a batch slower than 800 ms is answered before "刷新成功" shows', async () => {
    answers['/index/videoLsts'] = [batch([9])]
    const { screen } = opened()
    await settle()
    let release!: (v: unknown) => void
    // Queued only after the opening has used its own batch, so the pull-down is the call left
    // waiting.
    answers['/index/videoLsts'] = [new Promise((r) => (release = r))]
    events.length = 0
    screen.pullDown(() => events.push('stop'))
    await vi.advanceTimersByTimeAsync(800)
    expect(events).toEqual(['loading 加载中...', 'stop'])
    release(batch([4]))
    await settle()
    // The overlay is hidden inside selectList before its promise settles, so the toast always
    // follows the hide.
    expect(events).toEqual(['loading 加载中...', 'stop', 'hide', 'toast 刷新成功'])
  })
})

describe('the same-city block', () => {
  it('a further batch with no answer takes "正在加载更多" down and lets the next reach-bottom ask', async () => {
    answers['/index/cityVideo'] = [{ list: [{ id: 1 }], page: { page: 1, pagesum: 3 } }, 'silent', { list: [{ id: 2 }], page: { page: 1, pagesum: 3 } }]
    const { screen, waterfall } = opened('3')
    // Opening on tab 3 asks for no batch by itself, so the test requests the first one.
    await screen.selectCity(true)
    expect(waterfall.init).toHaveBeenCalledTimes(1)
    // Plays the waterfall reporting its layout done; until then reachBottom() returns without
    // asking.
    screen.loaded()
    events.length = 0
    screen.reachBottom()
    await settle()
    expect(events).toEqual(['loading 正在加载更多', 'hide'])
    // reachBottom() had lowered this flag. With no new cards no layout would raise it again, so
    // the failure path does.
    expect(screen.state.isNewRenderDone).toBe(true)
    screen.reachBottom()
    await settle()
    expect(screen.list_city.value.map((c) => c.id)).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(800)
    // The one call belongs to the batch with id 2; the unanswered batch scheduled no layout.
    expect(waterfall.handleViewRender).toHaveBeenCalledTimes(1)
  })
})

describe('the road to profile completion', () => {
  it('goes 1500 ms after the record, on the page timers, and not once they have ended', async () => {
    // Without a token show() returns before fetching the member's record.
    storage.set('token', 't')
    answers['/index/videoLsts'] = [batch([1])]
    // One record for each of the two screens opened below, both with an empty address.
    answers['/user/useMsg'] = [{ id: 1, type: 2, address: '' }, { id: 1, type: 2, address: '' }]
    const first = opened()
    first.screen.show()
    await vi.advanceTimersByTimeAsync(1500)
    expect(nav.replace).toHaveBeenCalledWith('pages/login/perfect_info')
    expect(events).toContain('loading 正在前往完善信息...')
    nav.replace.mockClear()
    const left = opened()
    left.screen.show()
    // Lets the record arrive, so the redirect is already waiting when the page's timers are
    // cleared.
    await settle()
    left.timers.clear()
    left.screen.dispose()
    // Waits far beyond 1500 ms, so a redirect that was merely late would also be caught.
    await vi.advanceTimersByTimeAsync(5000)
    expect(nav.replace).not.toHaveBeenCalled()
  })
})
