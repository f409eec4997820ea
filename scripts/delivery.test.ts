// How the app's files, the API's replies and the media pictures travel: encodings, cache
// lifetimes, pictures at the asked size and in the asked format.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { acceptedEncodings } from '../devserver/compress'
import { createDevServer, type DevServer } from '../devserver/server'
import { precompress } from './precompress'

/**
 * One reply as it came over the wire: `body` is still encoded, so its length is the size sent.
 */
interface Raw { status: number; headers: http.IncomingHttpHeaders; body: Buffer }

/** A request whose body comes back as sent (fetch would undo the encoding). */
function get(url: string, headers: Record<string, string> = {}, method = 'GET', body?: string): Promise<Raw> {
  // Resolves for every HTTP status, 304 and 404 alike; only a failed request rejects.
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Undoes what `Content-Encoding` names; a body with neither `br` nor `gzip` comes back untouched.
 */
const decode = (r: Raw) =>
  r.headers['content-encoding'] === 'br' ? brotliDecompressSync(r.body) : r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.body) : r.body

describe('accepted encodings', () => {
  // The weight decides the order and `q=0` rules an encoding out. On equal weights `br` goes
  // before `gzip`, wherever the header puts it. In `*;q=0.1, gzip;q=0` the star still lets `br`
  // in, but gzip's own entry wins over it.
  it.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip, deflate', ['gzip']],
    ['br;q=0, gzip', ['gzip']],
    ['gzip;q=1, br;q=0.5', ['gzip', 'br']],
    ['*', ['br', 'gzip']],
    ['*;q=0.1, gzip;q=0', ['br']],
    ['identity', []],
    ['', []],
  ])('%j gives %j', (header, want) => {
    expect(acceptedEncodings(header)).toEqual(want)
  })
})

describe('the app server and the API server', () => {
  let dir = ''
  let server: DevServer
  // 24 bytes repeated 200 times, so 4800 bytes that compress very well.
  const script = 'console.log("the app");\n'.repeat(200)
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'ly-dist-'))
    mkdirSync(path.join(dir, 'assets'))
    mkdirSync(path.join(dir, 'static'))
    writeFileSync(path.join(dir, 'index.html'), '<html><head><!--settings--></head><body><script src="./assets/app-AbC123xy.js"></script></body></html>')
    writeFileSync(path.join(dir, 'assets/app-AbC123xy.js'), script)
    writeFileSync(path.join(dir, 'assets/tiny-AbC123xy.js'), 'x()')
    // A run of one byte would shrink well too, so this file staying uncompressed is not down to
    // its contents.
    writeFileSync(path.join(dir, 'static/logo.png'), Buffer.alloc(2000, 7))
    // Of the three files only the script gets compressed copies. The tests below count on that
    // when they expect the three-byte script and the PNG without a `Content-Encoding`.
    expect(await precompress(dir, ['assets/app-AbC123xy.js', 'assets/tiny-AbC123xy.js', 'static/logo.png'])).toEqual(['assets/app-AbC123xy.js'])
    // Port 0 leaves the choice of a free port to the system, so the tests take their addresses
    // from `server`.
    server = await createDevServer({ apiPort: 0, appPort: 0, chatPort: 0, quiet: true, distDir: dir })
  })
  afterAll(async () => {
    // `server` is still unset if the setup failed before it started, hence the `?.`.
    await server?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('hands out the built copy in the encoding asked for, a hashed file for a year', async () => {
    const url = `${server.appUrl}assets/app-AbC123xy.js`
    // The last pair sends an empty header, which must give the plain file.
    for (const [accept, encoding] of [['gzip, deflate, br', 'br'], ['gzip, deflate', 'gzip'], ['br;q=0, gzip', 'gzip'], ['', undefined]] as const) {
      const r = await get(url, { 'Accept-Encoding': accept })
      expect(r.headers['content-encoding'], accept).toBe(encoding)
      // Expected on the plain reply too: without it a shared cache could hand a Brotli copy to a
      // client that can't read it.
      expect(r.headers.vary).toBe('Accept-Encoding')
      // 31536000 seconds is 365 days; such a long life suits a name that carries a hash of the
      // contents.
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(r.headers['content-type']).toMatch(/javascript/)
      expect(decode(r).toString()).toBe(script)
      // Under 480 bytes, a tenth of the 4800.
      if (encoding) expect(r.body.length).toBeLessThan(script.length / 10)
    }
    // A range of a script is a range of its own bytes.
    const part = await get(url, { 'Accept-Encoding': 'br', Range: 'bytes=0-6' })
    // Both ends of a range count, so 0-6 is seven bytes, `console`, sent plain although Brotli was
    // accepted.
    expect([part.status, part.headers['content-encoding'], part.body.toString()]).toEqual([206, undefined, 'console'])
  })

  it('sends the page fresh each time, compressed, with this run\'s settings and the early connections', async () => {
    const r = await get(server.appUrl, { 'Accept-Encoding': 'gzip, deflate, br' })
    expect(r.headers['content-encoding']).toBe('br')
    expect(r.headers['cache-control']).toBe('no-cache')
    const html = decode(r).toString()
    // Browsers keep connections with and without credentials apart, so each kind needs a link of
    // its own.
    expect(html).toContain(`<link rel="preconnect" href="${server.apiUrl}" crossorigin />`)
    expect(html).toContain(`<link rel="preconnect" href="${server.apiUrl}" />`)
    expect(html).toContain(`"ApiBase":"${server.apiUrl}"`)
    // Sent without `Accept-Encoding`, so this body is plain and must match the decoded one above.
    expect((await get(server.appUrl)).body.toString()).toBe(html)
  })

  it('checks an unhashed file each time and answers an unchanged one with 304', async () => {
    const r = await get(`${server.appUrl}static/logo.png`, { 'Accept-Encoding': 'gzip, br' })
    expect([r.status, r.headers['cache-control'], r.headers['content-encoding'], r.body.length]).toEqual([200, 'no-cache', undefined, 2000])
    // Hands back the date the server gave, as a browser does when it checks its copy.
    const again = await get(`${server.appUrl}static/logo.png`, { 'If-Modified-Since': String(r.headers['last-modified']) })
    expect([again.status, again.body.length]).toEqual([304, 0])
    const tiny = await get(`${server.appUrl}assets/tiny-AbC123xy.js`, { 'Accept-Encoding': 'gzip, br' })
    expect([tiny.headers['content-encoding'], tiny.body.toString()]).toEqual([undefined, 'x()'])
  })

  it('compresses a JSON reply when asked and when it is worth it', async () => {
    // Without an argument no `Accept-Encoding` goes out at all; Node's `http` adds none by itself.
    const ask = (encoding?: string) =>
      get(`${server.apiUrl}/index/videoLsts`, { 'Content-Type': 'application/json', ...(encoding ? { 'Accept-Encoding': encoding } : {}) }, 'POST', JSON.stringify({ page: 1, limit: 10, type: '1' }))
    const plain = await ask()
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.headers.vary).toBe('Accept-Encoding')
    // Makes sure the sample is big enough for the size comparison below to mean something.
    expect(plain.body.length).toBeGreaterThan(1024)
    for (const enc of ['gzip', 'br']) {
      const r = await ask(`${enc}`)
      expect(r.headers['content-encoding']).toBe(enc)
      expect(r.body.length).toBeLessThan(plain.body.length / 2)
      // Compares parsed values, so the same request must give the same data every time.
      expect(JSON.parse(decode(r).toString())).toEqual(JSON.parse(plain.body.toString()))
    }
    // Both encodings are offered, yet a reply this short stays plain.
    const small = await get(`${server.apiUrl}/login/indexStatus`, { 'Content-Type': 'application/json', 'Accept-Encoding': 'gzip, br' }, 'POST', '{}')
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(small.body.toString())).toMatchObject({ code: 200 })
  })
})

/**
 * Resolved against the working directory, so the tests must run from the project root; without
 * this picture the whole group is skipped.
 */
const cover = path.resolve('devserver/.media/cover1.jpg')
describe.skipIf(!existsSync(cover))('media pictures', () => {
  let server: DevServer
  beforeAll(async () => {
    server = await createDevServer({ apiPort: 0, appPort: null, chatPort: 0, quiet: true })
  })
  afterAll(() => server?.close())
  const IMG = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

  /** Codec and size of a picture, read by ffprobe. */
  function probe(bytes: Buffer): string {
    // Process id and random part keep parallel runs off each other's files.
    const f = path.join(tmpdir(), `ly-pic-${process.pid}-${Math.random().toString(36).slice(2)}`)
    writeFileSync(f, bytes)
    try {
      // Prints one line such as `webp,240,426`; ffprobe calls a JPEG `mjpeg`.
      return execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name,width,height', '-of', 'csv=p=0', f]).toString().trim()
    } finally {
      rmSync(f, { force: true })
    }
  }

  // The source is 540 by 960. Width 240 gives a height of 426.7, expected as 426. Covering 240 by
  // 600 takes the larger scale, 0.625, so 337.5 becomes 338; fitting inside 240 by 240 takes the
  // smaller, 0.25, and the exact 135 is expected as 134. Every expected side is even.
  it.each([
    ['the width asked, in WebP for a picture element', 'image/resize,w_240', IMG, 'image/webp', 'webp,240,426'],
    ['the width asked, as JPEG for a plain fetch', 'image/resize,w_240', '*/*', 'image/jpeg', 'mjpeg,240,426'],
    ['the smallest that covers a box', 'image/resize,m_mfit,w_240,h_600', IMG, 'image/webp', 'webp,338,600'],
    ['a box filled, its middle kept', 'image/resize,m_fill,w_240,h_240', IMG, 'image/webp', 'webp,240,240'],
    ['fitted inside a box', 'image/resize,w_240,h_240', IMG, 'image/webp', 'webp,134,240'],
    ['a height alone', 'image/resize,h_480', '*/*', 'image/jpeg', 'mjpeg,270,480'],
    ['WebP at its own size', '', IMG, 'image/webp', 'webp,540,960'],
  ])('gives %s', async (_name, proc, accept, type, want) => {
    const r = await get(`${server.apiUrl}/media/cover1.jpg${proc ? `?x-oss-process=${proc}` : ''}`, { Accept: accept })
    expect(r.headers['content-type']).toBe(type)
    // The same address gives WebP or JPEG depending on `Accept`, so caches must keep them apart.
    expect(r.headers.vary).toBe('Accept')
    expect(probe(r.body)).toBe(want)
  })

  it('gives the original when nothing is asked, and leaves animations and videos alone', async () => {
    expect((await get(`${server.apiUrl}/media/cover1.jpg`, { Accept: '*/*' })).body.equals(readFileSync(cover))).toBe(true)
    const gif = path.resolve('devserver/.media/bg-anim.gif')
    // Without the GIF this part is passed over and the test still passes.
    if (existsSync(gif)) {
      const r = await get(`${server.apiUrl}/media/bg-anim.gif?x-oss-process=image/resize,w_120`, { Accept: IMG })
      expect([r.headers['content-type'], r.body.equals(readFileSync(gif))]).toEqual(['image/gif', true])
    }
  })
})
