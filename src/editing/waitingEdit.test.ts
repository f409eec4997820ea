/*
 * Runs the waiting screen's edit against fakes that write dialogs, requests, downloads and page
 * pushes to one shared log, so that their order can be checked. `started` loads a target and
 * starts the job; queued replies decide what the server says, and `report` then plays the
 * download's progress by hand. The log and the replies are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/test-fakes'

const log: string[] = []
/**
 * Answers queued by address and used up in order; an exhausted or absent queue answers ''.
 */
const replies: Record<string, unknown[]> = {}
type Listener = (t: { state: number; filename: string }, status: number | null) => void
let task: { state: number; filename: string; listeners: Listener[] }

vi.mock('@/platform', async () => ({
  platform: {
    dialogs: (await import('@/test-fakes')).loggedDialogs(log),
    storage: { get: () => 'tk' },
    downloader: {
      // Starting does nothing: the download moves when a test calls `report`, which reaches the
      // listeners of the latest task.
      create: (url: string) => {
        log.push('download ' + url)
        task = { state: 0, filename: '', listeners: [] }
        return { onStateChanged: (cb: Listener) => task.listeners.push(cb), start: () => {} }
      },
    },
  },
}))
vi.mock('@/request', async () => ({ request: (await import('@/test-fakes')).loggedRequest(log, (url) => (replies[url] ?? []).shift() ?? '') }))
vi.mock('@/host', () => ({ nav: { push: (r: string) => log.push('push ' + r) } }))
vi.mock('@/accounts/user', () => ({ loadUserRecord: async () => ({ id: 9 }) }))

/**
 * Loaded here and not by a static import, which would be hoisted and run the mock factories before
 * `log` is initialised.
 */
const { createWaitingEdit } = await import('./waitingEdit')

const flush = () => settle()
const report = (state: number, status: number | null, filename = '') => {
  task.state = state
  task.filename = filename
  for (const cb of task.listeners) cb(task, status)
}

async function started() {
  const w = createWaitingEdit({ later: (ms, fn) => void setTimeout(fn, ms) })
  // `load` must come first: it sets the token, without which `start` goes to the login page.
  w.load({ info: JSON.stringify({ video_id: 5001 }) })
  await w.start()
  await flush()
  return w
}

beforeEach(() => {
  // Emptied in place, since the fakes hold this same array.
  log.length = 0
  for (const k of Object.keys(replies)) delete replies[k]
  replies['/video_set/takeOvrVideo'] = [{ pid: 4 }]
})
afterEach(() => vi.useRealTimers())

describe('the earlier waiting screen', () => {
  it('keeps "剪辑中" up while the file arrives and closes it once it is whole', async () => {
    replies['/video_set/forEdtMsg'] = [{ url: 'http://oss/r.mp4' }]
    const w = await started()
    expect(log).toContain('download http://oss/r.mp4')
    report(2, 200)
    report(3, 200)
    expect(log).not.toContain('hideLoading')
    report(4, 200, '_downloads/r.mp4')
    await flush()
    expect(log.at(-1)).toBe('hideLoading')
    expect(w.s).toMatchObject({ busy: false, file: '_downloads/r.mp4' })
  })

  it.each([
    ['a bad status', 2, 404],
    ['a lost connection', 3, 0],
  ])('%s says the download failed and frees the page', async (_n, state, status) => {
    replies['/video_set/forEdtMsg'] = [{ url: 'http://oss/r.mp4' }]
    const w = await started()
    report(state, status)
    await flush()
    expect(log.slice(-2)).toEqual(['hideLoading', 'toast 下载失败'])
    expect(w.s.busy).toBe(false)
  })

  // Both replies end `start` before a poller is created, which is why no poll appears in the log.
  it.each([
    ['refused', 401],
    ['left without an answer', 'silent'],
  ])('a job start %s closes the overlay', async (_n, reply) => {
    replies['/video_set/takeOvrVideo'] = [reply]
    const w = await started()
    expect(log).toContain('hideLoading')
    expect(log).not.toContain('request /video_set/forEdtMsg')
    expect(w.s.busy).toBe(false)
  })

  it('a failed poll is asked again 3000 ms later; the page going ends the poll and its overlay', async () => {
    vi.useFakeTimers()
    replies['/video_set/forEdtMsg'] = ['silent', '']
    const w = await started()
    await vi.advanceTimersByTimeAsync(3000)
    expect(log.filter((l) => l === 'request /video_set/forEdtMsg')).toHaveLength(2)
    w.unload()
    expect(log.at(-1)).toBe('hideLoading')
    // Three more polling intervals pass, so a poll still scheduled after `unload` would show up as
    // a third request.
    await vi.advanceTimersByTimeAsync(9000)
    expect(log.filter((l) => l === 'request /video_set/forEdtMsg')).toHaveLength(2)
  })
})
