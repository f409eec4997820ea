// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { createDownload, downloadedFile, type DownloadTask } from './downloader'

let server: http.Server
let base: string

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Promises 3000 bytes and sends them in three parts of 1000, the last two after a pause, so
    // progress is seen in more than one report.
    if (req.url === '/pkg.wgt') {
      res.writeHead(200, { 'content-length': '3000' })
      res.write(Buffer.alloc(1000, 1))
      // Long enough that a busy machine still reads the first part before the rest is sent.
      setTimeout(() => { res.write(Buffer.alloc(1000, 2)); res.end(Buffer.alloc(1000, 3)) }, 200)
    } else if (req.url === '/chunked.apk') {
      res.writeHead(200) // no length given
      res.end(Buffer.alloc(500))
    } else if (req.url === '/cut.wgt') {
      // Promises 3000 bytes, sends 1000 and drops the connection, so the client's read fails
      // midway.
      res.writeHead(200, { 'content-length': '3000' })
      res.write(Buffer.alloc(1000))
      setTimeout(() => res.destroy(), 20)
    } else {
      res.writeHead(404)
      res.end('no')
    }
  })
  // Port 0 lets the system pick a free one, which is read back for the base address.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise((r) => server.close(r)))

/**
 * Settles on state 4 or on a status other than 200. The null status of the first report and the
 * 200 of states 2 and 3 keep it waiting.
 */
function run(url: string, timeout?: number) {
  return new Promise<{ task: DownloadTask; log: [number, number | null, number, number][] }>((resolve) => {
    const task = createDownload(url, { method: 'GET', timeout })
    const log: [number, number | null, number, number][] = []
    // Attached before start(), which reports state 1 before it returns.
    task.onStateChanged((t, status) => {
      log.push([t.state, status, t.downloadedSize, t.totalSize])
      if (t.state === 4 || (status !== null && status !== 200)) resolve({ task, log })
    })
    task.start()
  })
}

describe('downloader', () => {
  it('reports each state with the sizes and keeps the finished file', async () => {
    const { task, log } = await run(base + '/pkg.wgt')
    // Each entry is state, status, bytes received and total; neither status nor total is known
    // before the answer.
    expect(log[0]).toEqual([1, null, 0, 0])
    expect(log[1]).toEqual([2, 200, 0, 3000])
    const receiving = log.filter((l) => l[0] === 3)
    expect(receiving.length).toBeGreaterThanOrEqual(2)
    // Compared with its own sorted copy: the received size must not go down. The exact steps are
    // left open, since the network may split the parts differently.
    expect(receiving.map((l) => l[2])).toEqual([...receiving.map((l) => l[2])].sort((a, b) => a - b))
    expect(log.at(-1)).toEqual([4, 200, 3000, 3000])
    expect(task.filename).toMatch(/^_downloads\/.*pkg\.wgt$/)
    const file = downloadedFile(task.filename)!
    expect(file.source).toBe(base + '/pkg.wgt')
    expect(file.blob.size).toBe(3000)
  })

  it('reports a total of 0 until the end when the server names no length', async () => {
    const { log } = await run(base + '/chunked.apk')
    expect(log.filter((l) => l[0] === 3).every((l) => l[3] === 0)).toBe(true)
    // With no length named, the total is filled in from the 500 bytes received.
    expect(log.at(-1)).toEqual([4, 200, 500, 500])
  })

  // The 404 arrives with the state 2 report, while the cut connection is reported as 0 although a
  // 200 came before it.
  it.each([
    ['a missing file', '/none.wgt', 404],
    ['a cut connection', '/cut.wgt', 0],
  ])('%s ends with status %i', async (_n, path, status) => {
    const { task, log } = await run(base + path)
    expect(log.at(-1)![1]).toBe(status)
    expect(task.filename).toBe('')
  })

  it('an unreachable server ends with status 0', async () => {
    // Listening and closing again yields a port where nothing answers.
    const dead = http.createServer()
    await new Promise<void>((r) => dead.listen(0, '127.0.0.1', r))
    const port = (dead.address() as AddressInfo).port
    await new Promise((r) => dead.close(r))
    const { log } = await run(`http://127.0.0.1:${port}/x.wgt`)
    expect(log.at(-1)![1]).toBe(0)
  })
})
