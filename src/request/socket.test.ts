// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocketServer, WebSocket as WsClient, type WebSocket as ServerSide } from 'ws'
import type { AddressInfo } from 'node:net'
import { SocketClient } from './socket'

// Real sockets on 127.0.0.1, fake clock for the client's timers only.
const TIMEOUT = 10000

/**
 * Set anew before each test. received holds the frames' text in order of arrival across all
 * connections, and attempts counts the sockets constructed.
 */
let server: WebSocketServer
let url: string
let received: string[]
let peers: ServerSide[]
let attempts: number
/**
 * Filled by makeClient and emptied by splice during cleanup, so no client is closed twice.
 */
const clients: SocketClient[] = []

// I/O still runs on setImmediate, which stays real.
async function until(cond: () => boolean, what: string) {
  // Counts turns of the real event loop instead of time, since a wait built on setTimeout would
  // hang under the fake clock. After 2000 turns it gives up, and the error names what was missing.
  for (let i = 0; i < 2000; i++) {
    if (cond()) return
    await new Promise((r) => setImmediate(r))
  }
  throw new Error('timed out waiting for ' + what)
}

// TCP keeps order: once the marker arrives, every earlier frame has too.
async function flush(c: SocketClient) {
  // Frames already received before the call are not returned, so flush belongs right after the
  // clock is advanced, before any I/O has run. If received is ['ping'], the marker is 'mark-1' and
  // the result starts at index 1. Removing the marker keeps it out of later counts.
  const n = received.length
  const mark = 'mark-' + n
  void c.send(mark)
  await until(() => received.includes(mark), 'marker')
  received.splice(received.indexOf(mark), 1)
  return received.slice(n)
}

function pings() {
  return received.filter((m) => m === 'ping').length
}

/**
 * The timeout is the quiet time in milliseconds before a ping; 0 turns the heartbeat off.
 */
function makeClient(u = url, timeout = TIMEOUT) {
  const c = new SocketClient(u, timeout)
  clients.push(c)
  return c
}

beforeEach(async () => {
  // Installed before a test makes its client, so the client's timers land on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  attempts = 0
  // Takes the place of the browser's WebSocket and counts connections. The count rises after super
  // returns, so an address on which the constructor throws is not counted.
  class CountingWs extends WsClient {
    constructor(address: string) {
      super(address)
      attempts++
    }
  }
  ;(globalThis as Record<string, unknown>).WebSocket = CountingWs
  received = []
  peers = []
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  await new Promise<void>((r) => server.once('listening', () => r()))
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
  server.on('connection', (peer) => {
    peers.push(peer)
    peer.on('message', (m) => received.push(String(m)))
  })
})

afterEach(async () => {
  // The lock comes before close, because close by itself is followed by a reconnection.
  for (const c of clients.splice(0)) {
    c.lockReconnect = true // no reconnection after the test
    c.close()
  }
  // Cutting the peers first leaves server.close no open connection to wait for.
  for (const p of peers) p.terminate()
  await new Promise((r) => server.close(() => r(undefined)))
  vi.useRealTimers()
  vi.restoreAllMocks()
  delete (globalThis as Record<string, unknown>).WebSocket
})

describe('SocketClient heartbeat', () => {
  it('a silent server receives exactly one ping, timeout ms after the open', async () => {
    const c = makeClient()
    const opened = vi.fn()
    c.onOpen = opened
    await until(() => opened.mock.calls.length === 1, 'open')

    // At 9999 ms nothing has been sent; the next millisecond completes the 10000 and brings the
    // ping. The marker that flush sends in between does not put it off, so outgoing frames do not
    // restart the wait.
    vi.advanceTimersByTime(TIMEOUT - 1)
    expect(await flush(c)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(await flush(c)).toEqual(['ping'])
    // Another 50000 ms bring no second ping: sending one does not start a new wait, whereas a
    // frame from the server does, as the next test shows.
    vi.advanceTimersByTime(TIMEOUT * 5)
    expect(await flush(c)).toEqual([])
    expect(pings()).toBe(1)
  })

  it('a server that answers every ping receives one ping per timeout', async () => {
    // Runs beside the listener from beforeEach, so pings are both recorded and answered.
    server.on('connection', (peer) => peer.on('message', (m) => String(m) === 'ping' && peer.send('pong')))
    const c = makeClient()
    const messages: unknown[] = []
    c.onMessage = (ev) => messages.push(ev.data)
    await until(() => peers.length === 1 && c.socketTask !== null, 'connection')
    // A non-null timeoutObj shows that the quiet time has begun, so the clock can be advanced from
    // here and counted in full.
    await until(() => c.timeoutObj !== null, 'open')

    for (let round = 1; round <= 3; round++) {
      vi.advanceTimersByTime(TIMEOUT - 1)
      expect(await flush(c)).toEqual([])
      vi.advanceTimersByTime(1)
      // The pong has to arrive before the next round, because it starts the next 10000 ms.
      await until(() => messages.length === round, 'pong ' + round)
      expect(pings()).toBe(round)
    }
    expect(messages).toEqual(['pong', 'pong', 'pong'])
  })

  it('an incoming frame postpones the ping by a full quiet time', async () => {
    const c = makeClient()
    const messages: unknown[] = []
    c.onMessage = (ev) => messages.push(ev.data)
    await until(() => c.timeoutObj !== null, 'open')

    // The frame arrives at 9900 ms, just before the ping due at 10000. The wait starts over, so
    // 19899 ms is still quiet and the ping comes at 19900.
    vi.advanceTimersByTime(TIMEOUT - 100)
    peers[0].send('hello')
    await until(() => messages.length === 1, 'hello')
    vi.advanceTimersByTime(TIMEOUT - 1)
    expect(await flush(c)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(await flush(c)).toEqual(['ping'])
  })
})

describe('SocketClient reconnection', () => {
  // The rows end the connection with a closing handshake, without one, and from the client's own
  // side. All three must lead to the same single retry.
  it.each([
    ['the server closes', () => peers[0].close()],
    ['the server drops the line', () => peers[0].terminate()],
    ['the holder calls close', (c: SocketClient) => c.close()],
  ])('reconnects once, 4000 ms after %s', async (_name, cut) => {
    const c = makeClient()
    await until(() => c.timeoutObj !== null, 'open')
    const first = c.socketTask
    cut(c)
    // lockReconnect is true while a retry is pending and false again once the new attempt has
    // started, as checked below.
    await until(() => c.lockReconnect, 'reconnect scheduled')
    expect(console.log).toHaveBeenCalledWith('准备重连')

    vi.advanceTimersByTime(3999)
    expect(attempts).toBe(1)
    vi.advanceTimersByTime(1)
    expect(attempts).toBe(2)
    expect(c.socketTask).not.toBe(first)
    expect(c.lockReconnect).toBe(false)
    await until(() => peers.length === 2, 'second connection')
    // Another 12000 ms would expose a leftover retry timer as a third attempt.
    vi.advanceTimersByTime(4000 * 3)
    expect(attempts).toBe(2)
  })

  it('retries an unreachable address every 4000 ms, one attempt per failure', async () => {
    // Opened and closed again just to obtain a port on which nothing listens.
    const dead = new WebSocketServer({ host: '127.0.0.1', port: 0 })
    await new Promise<void>((r) => dead.once('listening', () => r()))
    const port = (dead.address() as AddressInfo).port
    await new Promise((r) => dead.close(() => r(undefined)))

    const c = makeClient(`ws://127.0.0.1:${port}`)
    // Attempt n fails at once and attempt n + 1 starts 4000 ms later, so four rounds end with five
    // attempts.
    for (let n = 1; n <= 4; n++) {
      expect(attempts).toBe(n)
      // error and close of the same connection both arrive; only one retry follows
      await until(() => c.lockReconnect && c.reconnectTimeOutObj !== null, 'failure ' + n)
      // Gives the later of the two events a turn to arrive before the clock moves.
      await new Promise((r) => setImmediate(r))
      vi.advanceTimersByTime(3999)
      expect(attempts).toBe(n)
      vi.advanceTimersByTime(1)
    }
    expect(attempts).toBe(5)
  })

  it('an address that cannot be opened at all is retried as well', async () => {
    // The constructor throws on this text, so the failure is known as soon as makeClient returns:
    // the lock is already set without any waiting, and attempts stays 0.
    const c = makeClient('not a socket address')
    expect(attempts).toBe(0)
    expect(c.lockReconnect).toBe(true)
    vi.advanceTimersByTime(4000)
    vi.advanceTimersByTime(4000)
    expect(c.lockReconnect).toBe(true)
    // One line comes from the first failure and one from each failed retry, at 4000 and 8000 ms.
    expect(vi.mocked(console.log).mock.calls.filter((a) => a[0] === '准备重连')).toHaveLength(3)
  })
})

describe('SocketClient without heartbeat and its final close', () => {
  it('a timeout of 0 sends no ping however long the line is quiet', async () => {
    const c = makeClient(url, 0)
    const opened = vi.fn()
    c.onOpen = opened
    await until(() => opened.mock.calls.length === 1, 'open')
    // Sixty times the usual TIMEOUT.
    vi.advanceTimersByTime(600_000)
    expect(await flush(c)).toEqual([])
    expect(c.timeoutObj).toBeNull()
  })

  // The second function brings the client into the state in which shutdown is called. The first
  // row changes nothing; the second waits until a retry timer exists, which shutdown must then
  // clear.
  it.each([
    ['while open', async (c: SocketClient) => void c],
    ['while a reconnection waits', async (c: SocketClient) => {
      peers[0].close()
      await until(() => c.reconnectTimeOutObj !== null, 'reconnect scheduled')
    }],
  ])('shutdown %s closes for good', async (_name, before) => {
    const c = makeClient(url, 0)
    await until(() => peers.length === 1 && c.socketTask !== null, 'connection')
    await new Promise((r) => setImmediate(r))
    await before(c)
    c.shutdown()
    await until(() => peers.every((p) => p.readyState === p.CLOSED), 'closed')
    // Five retry intervals pass, so a timer that survived shutdown would have fired.
    vi.advanceTimersByTime(4000 * 5)
    // Close events may still be on their way. One that scheduled a retry now would leave
    // reconnectTimeOutObj set and fail the last check.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r))
    expect(attempts).toBe(1)
    expect(c.reconnectTimeOutObj).toBeNull()
  })
})

describe('SocketClient send', () => {
  it('resolves "发送成功" once the frame is handed over', async () => {
    const c = makeClient()
    await until(() => c.timeoutObj !== null, 'open')
    await expect(c.send('hi')).resolves.toBe('发送成功')
    // The promise says nothing about arrival, so the server's side is awaited separately.
    await until(() => received.includes('hi'), 'frame')
  })

  it('never settles on a closed connection', async () => {
    const c = makeClient()
    await until(() => c.timeoutObj !== null, 'open')
    peers[0].close()
    // The client must have noticed the close before it sends, or the frame could still go to a
    // socket that looks open.
    await until(() => c.lockReconnect, 'close seen')
    let settled = false
    // Both handlers set the flag, so a rejection counts as settling too. The fake clock stands
    // still meanwhile, so no reconnection can step in.
    c.send('lost').then(() => (settled = true), () => (settled = true))
    for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r))
    expect(settled).toBe(false)
    expect(received).not.toContain('lost')
  })
})

describe('the local API server echo channel', () => {
  it('answers the heartbeat and echoes frames', async () => {
    const { createDevServer } = await import('../../devserver/server')
    const dev = await createDevServer({ apiPort: 0, appPort: null, chatPort: 0, quiet: true })
    try {
      const c = makeClient(dev.chatUrl + '/?channel=echo')
      const messages: unknown[] = []
      c.onMessage = (ev) => messages.push(ev.data)
      await until(() => c.timeoutObj !== null, 'open')
      await c.send('你好')
      // The clock has not moved since the open, so a full TIMEOUT fires the ping whether or not
      // the echo has already restarted the wait. The greeting was sent first, hence the order of
      // the replies.
      vi.advanceTimersByTime(TIMEOUT)
      await until(() => messages.length === 2, 'replies')
      expect(messages).toEqual(['你好', 'pong'])
    } finally {
      // afterEach would come too late, since the dev server is closed before it runs. splice
      // leaves that hook no client to close again.
      for (const cl of clients.splice(0)) {
        cl.lockReconnect = true
        cl.close()
      }
      await dev.close()
    }
  })
})
