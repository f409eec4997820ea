// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocketServer, WebSocket as WsClient, type WebSocket as ServerSide } from 'ws'
import type { AddressInfo } from 'node:net'
import { chatAddress, GroupChatSocket } from './connection'

let server: WebSocketServer
let base: string
let peers: ServerSide[]
let urls: string[]

async function until(cond: () => boolean, what: string) {
  for (let i = 0; i < 2000; i++) {
    if (cond()) return
    await new Promise((r) => setImmediate(r))
  }
  throw new Error('timed out waiting for ' + what)
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  ;(globalThis as Record<string, unknown>).WebSocket = WsClient
  peers = []
  urls = []
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  await new Promise<void>((r) => server.once('listening', () => r()))
  base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
  server.on('connection', (peer, req) => {
    peers.push(peer)
    urls.push(req.url ?? '')
  })
})

afterEach(async () => {
  for (const p of peers) p.terminate()
  await new Promise((r) => server.close(() => r(undefined)))
  vi.useRealTimers()
  vi.restoreAllMocks()
  delete (globalThis as Record<string, unknown>).WebSocket
})

describe('chat connection', () => {
  it('encodes its query', () => {
    expect(chatAddress('wss://chat.example:9503/', { uid: 1002, wid: '1', token: 'a+b/c=' })).toBe(
      'wss://chat.example:9503/?uid=1002&wid=1&type=1&token=a%2Bb%2Fc%3D',
    )
  })

  it('reopens 4000 ms after the server goes, sends nothing in between, and ends for good on leaving', async () => {
    const events: string[] = []
    const s = new GroupChatSocket({ uid: 1002, wid: 1, token: 't' }, {
      opened: () => events.push('open'),
      pushed: (m) => events.push('push:' + m.message),
      closed: () => events.push('closed'),
    }, base)
    await until(() => events.length === 1, 'open')
    peers[0].send(JSON.stringify({ data: { id: 1, message: 'hi' } }))
    peers[0].send('pong')
    await until(() => events.length === 2, 'push')

    peers[0].close()
    await until(() => events.includes('closed'), 'close')
    expect(await s.send('{}')).toBe(false)
    vi.advanceTimersByTime(3999)
    expect(peers).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await until(() => events.filter((e) => e === 'open').length === 2, 'reopen')
    expect(events).toEqual(['open', 'push:hi', 'closed', 'open'])
    expect(await s.send('{"cmt":"x"}')).toBe(true)

    s.end()
    await until(() => peers[1].readyState === peers[1].CLOSED, 'closed by the page')
    vi.advanceTimersByTime(60_000)
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r))
    expect(peers).toHaveLength(2)
    expect(urls[0]).toBe('/?uid=1002&wid=1&type=1&token=t')
  })
})
