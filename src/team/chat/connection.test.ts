// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocketServer, WebSocket as WsClient, type WebSocket as ServerSide } from 'ws'
import type { AddressInfo } from 'node:net'
import { chatAddress, GroupChatSocket, reconnectDelay, refusalOf } from './connection'

let server: WebSocketServer
let base: string
let peers: ServerSide[]
let urls: string[]
/** the server takes new connections */
let accept: boolean
/** the page's timers, run by hand */
let timers: Array<{ ms: number; fn: () => void }>
/**
 * Timers are collected instead of started, so a test can read each wait and run it without the
 * delay.
 */
const later = (ms: number, fn: () => void) => void timers.push({ ms, fn })

/**
 * Yields through setImmediate so socket traffic can proceed between checks, and gives up with the
 * awaited event's name after 4000 turns.
 */
async function until(cond: () => boolean, what: string) {
  for (let i = 0; i < 4000; i++) {
    if (cond()) return
    await new Promise((r) => setImmediate(r))
  }
  throw new Error('timed out waiting for ' + what)
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  ;(globalThis as Record<string, unknown>).WebSocket = WsClient
  peers = []
  urls = []
  timers = []
  accept = true
  // Port 0 lets the system pick a free port. accept is read at each handshake, so a test can turn
  // the server away and bring it back without restarting it.
  server = new WebSocketServer({ host: '127.0.0.1', port: 0, verifyClient: (_info, done) => done(accept, 503) })
  // The address is known only once the server listens, so base has to be built after this.
  await new Promise<void>((r) => server.once('listening', () => r()))
  base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
  server.on('connection', (peer, req) => {
    peers.push(peer)
    urls.push(req.url ?? '')
  })
})

afterEach(async () => {
  // Connections are cut first, because the server's close callback waits for those still open.
  for (const p of peers) p.terminate()
  await new Promise((r) => server.close(() => r(undefined)))
  vi.restoreAllMocks()
  delete (globalThis as Record<string, unknown>).WebSocket
})

function events() {
  const log: string[] = []
  return {
    log,
    opened: (again: boolean) => log.push(again ? 'reopen' : 'open'),
    pushed: (m: { message: string }) => log.push('push:' + m.message),
    closed: () => log.push('closed'),
    refused: (r: string) => log.push('refused:' + r),
  }
}

describe('reconnect waits', () => {
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [4, 16_000],
    [5, 30_000],
    [12, 30_000],
  ])('after %i failed attempts: %i ms', (failures, ms) => {
    // Five failures would give 1000 × 32 = 32,000 ms, which the cap brings down to 30,000.
    expect(reconnectDelay(failures)).toBe(ms)
  })

  it.each([
    [{ code: 4001, reason: 'not a member' }, 'notMember'],
    [{ code: 4003, reason: 'removed' }, 'removed'],
    [{ code: 1006, reason: '' }, null],
    [{ code: 1000, reason: 'timeout' }, null],
  ])('a close %o is a refusal: %s', (ev, want) => {
    // An ordinary close with code 1000 is no refusal, so it leads to a new connection just as a
    // 1006 does.
    expect(refusalOf(ev)).toBe(want)
  })
})

describe('chat connection', () => {
  it('encodes its query', () => {
    expect(chatAddress('wss://chat.example:9503/', { uid: 1002, wid: '1', token: 'a+b/c=' })).toBe(
      'wss://chat.example:9503/?uid=1002&wid=1&type=1&token=a%2Bb%2Fc%3D',
    )
  })

  it('after a break waits 1 s, doubling while the server is away, and 1 s again once it was back', async () => {
    const e = events()
    const s = new GroupChatSocket({ uid: 1002, wid: 1, token: 't' }, e, later, base)
    await until(() => e.log.length === 1, 'open')
    peers[0].send(JSON.stringify({ data: { id: 1, message: 'hi' } }))
    peers[0].send('pong')
    await until(() => e.log.length === 2, 'push')

    accept = false
    peers[0].close()
    await until(() => timers.length === 1, 'the first wait')
    // The break has already cleared the task, so send answers false at once and does not queue the
    // frame.
    expect(await s.send('{}')).toBe(false)
    // nothing opens before the page's timer runs
    await new Promise((r) => setTimeout(r, 50))
    expect(urls).toHaveLength(1)
    for (let i = 0; i < 3; i++) {
      // Each refused attempt queues the next wait, so running timers 0 to 2 leaves four in the
      // list.
      timers[i].fn()
      await until(() => timers.length === i + 2, 'a refused attempt')
    }
    // The delay uses the failure count from before it is raised: 0, 1, 2 and 3 give 1, 2, 4 and 8
    // s.
    expect(timers.map((t) => t.ms)).toEqual([1000, 2000, 4000, 8000])

    accept = true
    timers[3].fn()
    await until(() => e.log.length === 4, 'reopen')
    // One closed for the whole outage: the refused attempts never opened, so they report nothing.
    // The pong frame has left no push either.
    expect(e.log).toEqual(['open', 'push:hi', 'closed', 'reopen'])
    expect(await s.send('{"cmt":"x"}')).toBe(true)
    peers[1].close()
    await until(() => timers.length === 5, 'the wait after the second break')
    // The reopening set the failure count back to 0, so the wait is 1 s and not 16.
    expect(timers[4].ms).toBe(1000)

    s.end()
    // Runs a wait queued before end; open must see that the chat has ended and return without
    // connecting, leaving two peers.
    timers[4].fn()
    await new Promise((r) => setTimeout(r, 50))
    expect(peers).toHaveLength(2)
    expect(urls[0]).toBe('/?uid=1002&wid=1&type=1&token=t')
  })

  it.each([
    [4001, 'not a member', 'notMember'],
    [4003, 'removed', 'removed'],
  ])('a close %i "%s" ends it for good', async (code, reason, refusal) => {
    const e = events()
    new GroupChatSocket({ uid: 1002, wid: 1, token: 't' }, e, later, base)
    await until(() => e.log.length === 1, 'open')
    peers[0].close(code, reason)
    await until(() => e.log.length === 3, 'refusal')
    // The page hears closed before the refusal, and a refusal queues no wait.
    expect(e.log).toEqual(['open', 'closed', 'refused:' + refusal])
    await new Promise((r) => setTimeout(r, 50))
    expect(timers).toEqual([])
  })

  it('leaving ends it: no wait runs, nothing opens again', async () => {
    const e = events()
    const s = new GroupChatSocket({ uid: 1002, wid: 1, token: 't' }, e, later, base)
    await until(() => e.log.length === 1, 'open')
    s.end()
    await until(() => peers[0].readyState === peers[0].CLOSED, 'closed by the page')
    await new Promise((r) => setTimeout(r, 50))
    // The log holds no closed: end moves the generation on before closing the task, so the close
    // event that follows is taken as stale.
    expect([timers, e.log, peers.length]).toEqual([[], ['open'], 1])
  })
})
