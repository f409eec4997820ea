import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const sent: { url: string; data: Record<string, unknown> }[] = []
const held = new Map<string, (v: unknown) => void>()
let answers: Record<string, unknown> = {}
function answer(url: string, data: Record<string, unknown> = {}): Promise<unknown> {
  sent.push({ url, data })
  // A test puts a placeholder under the url beforehand; the call swaps it for the real resolver
  // and stays pending until the test calls that.
  if (held.has(url)) return new Promise((r) => held.set(url, r))
  // An endpoint without a prepared answer replies null.
  return Promise.resolve(url in answers ? answers[url] : null)
}
const nav = { push: vi.fn(), replace: vi.fn(), relaunch: vi.fn() }
const dialogs = { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
let info = { windowWidth: 360, windowHeight: 640, statusBarHeight: 20, platform: 'android', safeAreaInsets: undefined as { bottom: number } | undefined }

vi.mock('@/request', () => ({ request: (o: { url: string; data: Record<string, unknown> }) => answer(o.url, o.data) }))
vi.mock('@/accounts/user', () => ({ fetchUserRecord: () => answer('/user/useMsg') }))
vi.mock('@/team/shareLinks', () => ({ RegistrationShareLink: (id: unknown) => `reg?pid=${id}`, shareLinkCard: vi.fn(async () => true) }))
vi.mock('@/host', () => ({ nav }))
vi.mock('@/platform', async () => {
  const { storage } = await import('@/platform/storage')
  // info is read through a function on each call, so a test can assign a new object and have the
  // next reader see it.
  return { platform: { storage, dialogs, system: { info: () => info } } }
})

/**
 * The factories above use nav and dialogs from this module, so the screen is imported here, once
 * they exist. A static import would run ahead of those constants and fail on reading them.
 */
const { FeedScreen, flipLike } = await import('./screen')
const { createTimers } = await import('@/host/timers')
const { VISITOR_TEXT } = await import('./gates')
const { storage } = await import('@/platform/storage')

const video = (id: number) => ({ video_id: id, video_url: `/v${id}.mp4`, video_wide: 720, video_high: 1280, forLike: 2, likeNum: 0, commentCount: 0 })
const goods = (sid: number, ...ids: number[]) => ({ sid, thumbnail: '', storeName: '山茶花护手霜礼盒', money: '9.90', video_msg: ids.map(video) })
const BATCH = { list: [goods(101, 5001), goods(102, 5002, 5003), goods(103, 5004)], page: { page: 1, pagesum: 2 } }
const MEMBER = { id: 1003, type: 3, address: '浙江省,杭州市,西湖区' }

const settle = () => new Promise((r) => setTimeout(r, 0))
const urls = () => sent.map((s) => s.url)

/** Video elements as the players would draw them, with playing and pausing recorded. */
function players(...ids: number[]) {
  const els = ids.map((id) => {
    const el = document.createElement('video')
    el.id = 'video_' + id
    // Playback looks the element up by this id in the document and chains catch onto play(), so
    // the element must be attached and the spy must return a promise.
    el.play = vi.fn(() => Promise.resolve())
    el.pause = vi.fn()
    document.body.append(el)
    return el
  })
  return els
}

/** The feed as the host opens it: created, loaded, shown, with the first goods in. */
async function opened(token = 't', level = '3', record: unknown = MEMBER) {
  // Token and level are stored before the screen is created, so it finds them from its first step.
  storage.set('token', token)
  storage.set('type', level)
  answers['/user/useMsg'] = record
  const screen = new FeedScreen(createTimers())
  screen.start()
  screen.load({ index: '2' })
  screen.show()
  await settle()
  // Emptied in place, since answer keeps pushing to this same array; the opening requests would
  // otherwise show up in every exact comparison.
  sent.length = 0
  return screen
}

beforeEach(() => {
  sent.length = 0
  held.clear()
  answers = { '/index/videoLsts': BATCH }
  // mockClear drops the recorded calls but leaves the spies in place. Storage is not reset here,
  // so a test that depends on the token sets it itself or through opened.
  for (const f of [...Object.values(nav), ...Object.values(dialogs)]) f.mockClear()
  info = { windowWidth: 360, windowHeight: 640, statusBarHeight: 20, platform: 'android', safeAreaInsets: undefined }
  document.body.innerHTML = ''
})
afterEach(() => vi.useRealTimers())

describe('what the feed sends', () => {
  it('asks for the first goods and its side requests as it is created, before any reply', () => {
    new FeedScreen(createTimers()).start()
    // There is no await before this check, so all three requests must leave during start() itself,
    // in this order.
    expect(urls()).toEqual(['/index/videoLsts', '/index/payRollInfo', '/upgrade/hideAndShow'])
    expect(sent[0].data).toEqual({ page: 1, limit: 5, type: 1 })
  })

  it.each([
    ['signed in: the record first', 't', ['/user/useMsg', '/login/indexStatus', '/user/indexMsgCount', '/index/indexAvatar']],
    ['signed out: no record', '', ['/login/indexStatus', '/user/indexMsgCount', '/index/indexAvatar']],
  ])('at each show, %s', (_name, token, want) => {
    storage.set('token', token)
    new FeedScreen(createTimers()).show()
    // The record is asked for first, but the other requests do not wait for its reply: they are
    // all out before any promise can settle.
    expect(urls()).toEqual(want)
  })

  it('plays the first video when the goods come, reports its footprint and lifts the overlay half a second later', async () => {
    // Just setTimeout is faked; the async advance also lets promise callbacks run, which is how
    // the goods arrive at 0 ms.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const [el] = players(5001)
    const screen = new FeedScreen(createTimers())
    screen.start()
    screen.load({})
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.video.video_id).toBe(5001)
    expect(el.play).toHaveBeenCalledTimes(1)
    expect(sent.find((s) => s.url === '/store/videoFootprint')?.data).toEqual({ video_id: 5001 })
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms after the goods came.
    await vi.advanceTimersByTimeAsync(499)
    expect(dialogs.hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(dialogs.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('the notice dot and the avatar', () => {
  it.each([
    [401, false, ''],
    [null, false, ''],
    [{}, false, ''],
    [{ count: 0 }, false, ''],
    [{ count: '2', index_avatar_url: '/avatar.png' }, true, '/avatar.png'],
  ])('a reply of %j: dot %s, avatar %j', async (reply, dot, logo) => {
    answers['/user/indexMsgCount'] = reply
    // One reply serves both endpoints, so each row covers a refusal, an empty reply or real fields
    // for the dot and the avatar together. The count may be a string.
    answers['/index/indexAvatar'] = reply
    const screen = await opened()
    expect(screen.noticeDot).toBe(dot)
    expect(screen.ui.logo).toBe(logo)
  })
})

describe('likes', () => {
  // Going from 2 to 1 adds a like and from 1 to 2 takes one away. The last row has strings, where
  // '3' must become 4 and not '31'.
  it.each([
    [2, 0, 1, 1],
    [1, 5, 2, 4],
    ['2', '3', 1, 4],
  ])('a video at forLike %j with %j likes flips to %j with %j', (forLike, likeNum, wantLike, wantNum) => {
    const v = { forLike, likeNum: likeNum as number }
    flipLike(v)
    expect(v).toEqual({ forLike: wantLike, likeNum: wantNum })
  })

  it('flip the video the like was sent for, even when a swipe came before the reply', async () => {
    const screen = await opened()
    // The placeholder holds the reply open, so the swipe below happens while the like is still on
    // its way.
    held.set('/user/userLike', () => {})
    const liked = screen.like(5001)
    screen.td.index = 1
    screen.play()
    // This relies on like sending its request before it first awaits anything. Any later and the
    // placeholder would be called instead, leaving liked pending for good.
    held.get('/user/userLike')!(null)
    await liked
    const [first, second] = screen.state.videoList
    expect(first.video_msg[0]).toMatchObject({ forLike: 1, likeNum: 1 })
    expect(second.video_msg[0]).toMatchObject({ forLike: 2, likeNum: 0 })
    expect(screen.video.video_id).toBe(5002)
  })

  // A null reply is the success case in the test above; a refusal code or a reply with fields must
  // leave both the flag and the count alone.
  it.each([401, { reason: 'again later' }])('a reply of %j changes nothing', async (reply) => {
    answers['/user/userLike'] = reply
    const screen = await opened()
    await screen.like(5001)
    expect(screen.state.videoList[0].video_msg[0]).toMatchObject({ forLike: 2, likeNum: 0 })
  })

  // The last three columns are the complete lists of requests, toasts and pushes, so each row also
  // proves that the other two outcomes did not happen.
  it.each([
    ['a visitor is told and nothing goes out', 't', '1', { id: 1001, type: 1, address: 'x' }, [], [[{ title: VISITOR_TEXT, icon: 'none', duration: 2000 }]], []],
    ['a signed-out viewer is sent to sign in', '', '', null, [], [], [['pages/login/login']]],
    ['a member likes', 't', '3', MEMBER, ['/user/userLike'], [], []],
  ])('%s', async (_name, token, level, record, wantSent, wantToasts, wantPushes) => {
    const screen = await opened(token, level, record)
    await screen.like(5001)
    expect(urls()).toEqual(wantSent)
    expect(dialogs.toast.mock.calls).toEqual(wantToasts)
    expect(nav.push.mock.calls).toEqual(wantPushes)
  })
})

describe('the pause overlay', () => {
  it('pauses on a tap and plays on the next; the tap that ends a drag is not one', async () => {
    const [el] = players(5001)
    const screen = await opened()
    // Opening the screen has already played the first video, so that call is cleared before
    // counting.
    vi.mocked(el.play).mockClear()
    screen.tap()
    expect([screen.ui.start, vi.mocked(el.pause).mock.calls.length]).toEqual([false, 1])
    screen.tap()
    expect([screen.ui.start, vi.mocked(el.play).mock.calls.length]).toEqual([true, 1])
    // Set by hand to the state OnePointer leaves after a locked drag, until its deferred reset.
    screen.pointer.suppressTap = true
    screen.tap()
    expect(screen.ui.start).toBe(true)
  })

  it('a hidden page starts no video but still reports the footprint', async () => {
    const [el] = players(5001)
    const screen = await opened()
    vi.mocked(el.play).mockClear()
    screen.hide()
    screen.play()
    await settle()
    expect(el.play).not.toHaveBeenCalled()
    // Checked before the page is shown again, because show sends requests of its own.
    expect(urls()).toEqual(['/store/videoFootprint'])
    screen.show()
    screen.play()
    await settle()
    expect(el.play).toHaveBeenCalledTimes(1)
  })
})

describe('the goods card', () => {
  it.each([
    [1.9, false],
    [2, true],
  ])('at %ss into the video it is up: %s, and the popups close with it', async (t, up) => {
    const screen = await opened()
    // Both popups are forced open so that the closing at 2 seconds is visible; at 1.9 seconds they
    // must stay open and the card stay down.
    Object.assign(screen.ui, { sheet: true, comments: true })
    screen.timeUpdate({ detail: { currentTime: t } })
    expect(screen.ui).toMatchObject({ card: up, sheet: !up, comments: !up })
  })
})

describe('the header and the strip', () => {
  it.each([
    [1, 'replace', 'pages/shop/index'],
    [5, 'push', 'pages/index/search'],
    [6, 'push', 'pages/user/user_notice'],
  ] as const)('item %i goes to %s %s', async (n, how, route) => {
    const screen = await opened()
    screen.jump(n)
    expect(nav[how]).toHaveBeenCalledWith(route)
  })

  // Strip items and feed types are numbered differently: item 3 asks for type 1 and item 4 for
  // type 3.
  it.each([
    [2, 2],
    [3, 1],
    [4, 3],
  ] as const)('strip item %i starts the feed afresh on type %i', async (n, type) => {
    const screen = await opened()
    // Moved off the first goods so that the return to index 0 is a real change; the request must
    // go back to page 1 as well.
    screen.td.index = 2
    screen.jump(n)
    expect(screen.td.index).toBe(0)
    expect(sent).toEqual([{ url: '/index/videoLsts', data: { page: 1, limit: 5, type } }])
  })

  it('a visitor goes nowhere', async () => {
    const screen = await opened('t', '1', { id: 1001, type: 1, address: 'x' })
    screen.jump(5)
    expect(nav.push).not.toHaveBeenCalled()
    expect(dialogs.toast).toHaveBeenCalledWith({ title: VISITOR_TEXT, icon: 'none', duration: 2000 })
  })

  it.each([
    ['tab 高佣', (s: InstanceType<typeof FeedScreen>) => s.tabClick(1), 1, ['replace', 'pages/index/index_image?index=1']],
    ['tab 爆款', (s: InstanceType<typeof FeedScreen>) => s.tabClick(2), 2, null],
    ['change to 1', (s: InstanceType<typeof FeedScreen>) => s.change(1), 1, null],
    ['change to 3', (s: InstanceType<typeof FeedScreen>) => s.change(3), 3, ['relaunch', 'pages/index/index_image?index=3']],
  ] as const)('%s', async (_name, act, tab, go) => {
    const screen = await opened()
    act(screen)
    expect(screen.ui.tab).toBe(tab)
    // The calls of all three navigation methods are flattened into [method, route] pairs, so going
    // to the right page by the wrong method fails too. Rows with null expect no navigation at all.
    const calls = Object.entries(nav).flatMap(([how, f]) => f.mock.calls.map((c) => [how, ...c]))
    expect(calls).toEqual(go ? [go] : [])
  })
})

describe('the more sheet', () => {
  it.each([
    [null, true],
    [401, false],
    [{ reason: 'again later' }, false],
  ])('collecting with a reply of %j closes the sheet with a toast: %s', async (reply, closes) => {
    answers['/user/videocollection'] = reply
    const screen = await opened()
    screen.more()
    await screen.collect()
    // The video sent is the one on screen, and looking at the last request alone leaves open
    // whether more() sends any.
    expect(sent.at(-1)).toEqual({ url: '/user/videocollection', data: { video_id: 5001 } })
    expect(screen.ui.sheet).toBe(!closes)
    // The complete toast list is compared, so a refused collect must leave the sheet open without
    // this success message.
    expect(dialogs.toast.mock.calls).toEqual(closes ? [[{ title: '操作成功', icon: 'none' }]] : [])
  })
})

describe('the window', () => {
  // The card sits 60 px up, plus the bottom inset where one is given: 60 + 34 = 94. The tab comes
  // from the query as a string and ends up a number, with 2 used when the query has no index.
  it.each([
    ['android', undefined, { index: '2' }, 60, 2],
    ['ios', { bottom: 34 }, { index: '1' }, 94, 1],
    ['ios', undefined, {}, 60, 2],
  ] as const)('on %s with insets %j and query %j the card sits %ipx up, tab %i', (platform, insets, query, bottom, tab) => {
    // Replaced before the screen is created, so whichever step reads the window sees this row's
    // values.
    info = { ...info, platform, safeAreaInsets: insets }
    const screen = new FeedScreen(createTimers())
    screen.load(query)
    expect(screen.m).toEqual({ W: 360, H: 640, S: 20, name: platform, cardBottom: bottom, init_chu: true })
    expect(screen.ui.tab).toBe(tab)
  })
})
