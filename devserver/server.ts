// The local stand-in for the maker's API server and chat server: envelope replies on
// case-sensitive paths, seed state kept for the run, uploads, media, and a control surface
// for tests (/__dev/requests, /__dev/replies, /__dev/fail, /__dev/reset).
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import { readFile, stat, mkdir, writeFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { randomUUID } from 'node:crypto'
import { WebSocketServer } from 'ws'
import type { AddressInfo } from 'node:net'
import { areas } from './routes/index'
import { watermarkKey } from './routes/editing'
import type { Ctx, Envelope, Handler, RawReply, SocketHandler, UploadedFile } from './area'
import { parseMultipart } from './multipart'
import { snapshotOf, snapshotSize, snapshotTime } from './snapshot'
import { pictureAsk, pictureFor } from './pictures'
import { seedUsers, type DevUser } from './users'
import { mask } from './mask'
import { acceptedEncodings, compressReply, encodedCopies } from './compress'

/**
 * ES modules have no __dirname, so the folder is worked out from the module's own address. The
 * paths below then do not depend on where the process was started.
 */
const here = path.dirname(fileURLToPath(import.meta.url))
export const ROOT = path.resolve(here, '..')
/**
 * Searched in this order, so a file in .media hides one of the same name in media.
 */
const MEDIA_DIRS = [path.join(here, '.media'), path.join(here, 'media')]
/**
 * Lies on disk, outside the seed state: a reset leaves uploaded files where they are.
 */
const UPLOAD_DIR = path.join(here, '.uploads')

/**
 * Ports default to 8010 for the API, 8080 for the app and 9503 for chat. Port 0 lets the system
 * choose, since the addresses are read back from the bound servers. An appPort of null starts no
 * app server.
 */
export interface DevServerOptions {
  apiPort?: number
  appPort?: number | null
  chatPort?: number
  host?: string
  distDir?: string
  quiet?: boolean
  /** Extra settings handed to the app through window.__settings. */
  settings?: Record<string, string>
}

/**
 * The addresses carry the ports actually bound. appUrl is an empty string when the app server was
 * not started.
 */
export interface DevServer {
  apiUrl: string
  appUrl: string
  chatUrl: string
  close(): Promise<void>
}

/**
 * One prepared answer: used times times, after delayMs, or with drop as a cut connection in place
 * of a reply.
 */
interface Scripted { reply: Envelope; times: number; delayMs: number; drop: boolean }


/**
 * Keys are lower case, so callers lower-case the extension first; an unknown one is sent as
 * application/octet-stream.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg',
  '.gif': 'image/gif', '.svg': 'image/svg+xml', '.webp': 'image/webp', '.mp4': 'video/mp4', '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4', '.aac': 'audio/aac', '.wasm': 'application/wasm', '.ico': 'image/x-icon', '.wgt': 'application/octet-stream',
  '.apk': 'application/vnd.android.package-archive', '.woff2': 'font/woff2', '.woff': 'font/woff',
}

/**
 * The order of the steps matters: routes are registered and state seeded before the API listens,
 * the API's bound port gives the origin the chat context needs, and the app page embeds both
 * addresses, so it comes last.
 */
export async function createDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const host = opts.host ?? '127.0.0.1'
  const log = (...a: unknown[]) => {
    if (!opts.quiet) console.log('[devserver]', ...a)
  }

  // Filled once and kept through resets, which works because handlers look their state up by name
  // on each call. Paths must match exactly, and registering the same path twice keeps the later
  // handler.
  const posts = new Map<string, Handler>()
  const gets = new Map<string, Handler>()
  const sockets: SocketHandler[] = []
  for (const a of areas) a.register({ post: (p, h) => posts.set(p, h), get: (p, h) => gets.set(p, h), socket: (h) => sockets.push(h) })

  // These are reassigned by reset, so code must read the variables when needed and not hold on to
  // their old values.
  let state: Record<string, unknown> = {}
  let users: DevUser[] = []
  let tokens = new Map<string, number>()
  let requests: Array<{ path: string; body: Record<string, unknown>; at: number }> = []
  let scripted = new Map<string, Scripted[]>()
  // Every endpoint but the named ones answers this way, until turned off or reset.
  let failing: (Omit<Scripted, 'times'> & { except: Set<string> }) | null = null
  // Returns state, sign-ins, the request log and prepared replies to the start. Earlier tokens
  // stop working, while the servers and open chat connections carry on.
  function reset() {
    users = seedUsers()
    tokens = new Map()
    // The core entry holds the same array and map that the sign-in code uses, so a change made
    // through either is seen by both.
    state = { core: { users, tokens } }
    for (const a of areas) state[a.name] = a.seed()
    // A second loop, because afterSeed may rely on every area's state being in place.
    for (const a of areas) a.afterSeed?.(state[a.name], users)
    requests = []
    scripted = new Map()
    failing = null
  }
  reset()

  let apiOrigin = ''
  let chatRunning = false
  // A placeholder: the API already accepts requests while the chat server is still being set up,
  // and /__dev/chat may call this.
  let setChatRunning: (running: boolean) => Promise<void> = async () => {}

  // A UUID without its dashes, 32 characters. A user can hold several tokens at once, as earlier
  // ones are not removed.
  function issueToken(userId: number): string {
    const token = randomUUID().replace(/-/g, '')
    tokens.set(token, userId)
    return token
  }

  // Reads the state variable at call time, so even a context made before a reset sees the new
  // state.
  const ctxBase = {
    state: <T,>(name: string) => state[name] as T,
    log,
  }

  function makeCtx(req: IncomingMessage, files: UploadedFile[]): Ctx {
    return {
      ...ctxBase,
      req,
      files,
      origin: apiOrigin,
      issueToken,
      // The token is taken from the body, which for GET requests also holds the query parameters.
      // A missing, non-text or unknown token gives undefined.
      user(body) {
        const t = typeof body.token === 'string' ? body.token : ''
        const id = t ? tokens.get(t) : undefined
        return id === undefined ? undefined : users.find((u) => u.id === id)
      },
      saveUpload(file) {
        // Keeps letters, digits, underscores and dots of the extension, at most eight characters
        // with the dot: ".verylongext" becomes ".verylon". Without an extension the file gets
        // .bin.
        const ext = path.extname(file.filename).replace(/[^.\w]/g, '').slice(0, 8) || '.bin'
        const name = `${randomUUID()}${ext}`
        void mkdir(UPLOAD_DIR, { recursive: true }).then(() => writeFile(path.join(UPLOAD_DIR, name), file.data))
        return `/uploads/${name}`
      },
    }
  }

  // Holds the whole body in memory. A request stream can be read just once, so each control route
  // that reads it also answers and returns.
  async function readBody(req: IncomingMessage): Promise<Buffer> {
    const chunks: Buffer[] = []
    for await (const c of req) chunks.push(c as Buffer)
    return Buffer.concat(chunks)
  }

  function parseBody(buf: Buffer, type: string): { body: Record<string, any>; files: UploadedFile[] } {
    // Handled on the raw bytes, before the text conversion below could damage uploaded binary
    // data.
    if (type.includes('multipart/form-data')) {
      const { fields, files } = parseMultipart(buf, type)
      return { body: fields, files }
    }
    const text = buf.toString('utf8')
    if (!text) return { body: {}, files: [] }
    if (type.includes('application/x-www-form-urlencoded')) return { body: Object.fromEntries(new URLSearchParams(text)), files: [] }
    // Any other type, or none, is tried as JSON first and read as form fields if that fails. A
    // bare JSON value such as 5 or null becomes an empty object, so handlers can read keys without
    // a check.
    try {
      const v = JSON.parse(text)
      return { body: v && typeof v === 'object' ? v : {}, files: [] }
    } catch {
      return { body: Object.fromEntries(new URLSearchParams(text)), files: [] }
    }
  }

  // Media and upload paths in replies become absolute addresses of this server.
  function absolutise(v: unknown): unknown {
    // Matches at the start of a string only, so a path in the middle of a longer text stays as it
    // is. Arrays and objects are rebuilt, not edited, which keeps the stored state on relative
    // paths.
    if (typeof v === 'string') return /^\/(media|uploads)\//.test(v) ? apiOrigin + v : v
    if (Array.isArray(v)) return v.map(absolutise)
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, absolutise(x)]))
    return v
  }

  // The app is served from another port, which to a browser is another origin. Set ahead of
  // everything else, these headers stay on the response and are merged with those given to
  // writeHead.
  function cors(res: ServerResponse) {
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Allow-Headers', '*')
    res.setHeader('Access-Control-Allow-Methods', 'GET,POST,OPTIONS')
  }

  // Defaults to JSON; a caller's Content-Type replaces that, and then the body goes out as given.
  function send(res: ServerResponse, status: number, body: string | Buffer, headers: Record<string, string> = {}) {
    const all: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8', ...headers }
    const type = Object.entries(all).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
    // JSON replies go out compressed when the browser asks, as the maker's server sends them.
    if (/json/i.test(type) && !Object.keys(all).some((k) => k.toLowerCase() === 'content-encoding')) {
      // Set even when the reply ends up uncompressed, since a cache must still keep the variants
      // apart.
      all.Vary = 'Accept-Encoding'
      const packed = compressReply(body, res.req?.headers['accept-encoding'])
      if (packed) {
        all['Content-Encoding'] = packed.encoding
        body = packed.data
      }
    }
    res.writeHead(status, all)
    res.end(body)
  }

  // Answers a Range header with status 206 and just that part, which media players use for
  // seeking; otherwise sends the whole file.
  async function serveFile(req: IncomingMessage, res: ServerResponse, file: string, extra: Record<string, string | number> = {}) {
    const st = await stat(file)
    const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
    const range = /bytes=(\d*)-(\d*)/.exec(req.headers.range ?? '')
    const data = await readFile(file)
    if (range) {
      const start = range[1] ? Number(range[1]) : 0
      // An open end runs to the last byte, and an end beyond the file is clipped to it. For
      // bytes=100-199 of a 1000-byte file, Content-Range is "bytes 100-199/1000" and
      // Content-Length is 100.
      const end = range[2] ? Math.min(Number(range[2]), st.size - 1) : st.size - 1
      res.writeHead(206, { 'Content-Type': type, ...extra, 'Content-Range': `bytes ${start}-${end}/${st.size}`, 'Accept-Ranges': 'bytes', 'Content-Length': end - start + 1 })
      // The range's end is inclusive and subarray's is not, hence the extra one.
      res.end(data.subarray(start, end + 1))
      return
    }
    // Here extra comes last, so the Cache-Control that serveBuilt passes in replaces no-cache.
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': st.size, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache', ...extra })
    // HEAD gets the same headers, length included, but no body.
    res.end(req.method === 'HEAD' ? undefined : data)
  }

  // Built files: those under assets/ carry their content's hash in their names and never change
  // (cached for a year); the rest (pictures of static/) are checked each time. Scripts and
  // styles come from the brotli or gzip copy the build made, when the browser takes one.
  const PRECOMPRESSED = { br: '.br', gzip: '.gz' } as const
  // Settles caching first, then looks for a compressed copy next to the file, and falls back to
  // serveFile with the same headers when none fits.
  async function serveBuilt(req: IncomingMessage, res: ServerResponse, file: string, rel: string) {
    const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
    const hashed = rel.startsWith('/assets/')
    const headers: Record<string, string | number> = {
      'Content-Type': type,
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    }
    const st = await stat(file)
    if (!hashed) {
      headers['Last-Modified'] = st.mtime.toUTCString()
      // A missing or unreadable date parses to NaN, which counts as no condition and sends the
      // file.
      const since = Date.parse(String(req.headers['if-modified-since'] ?? ''))
      // HTTP dates stop at whole seconds. Without rounding down, a file changed at 12:00:00.700
      // would look newer than its own Last-Modified of 12:00:00 and never get a 304.
      if (since && Math.floor(st.mtimeMs / 1000) * 1000 <= since) return void res.writeHead(304, headers).end()
    }
    const copies = (Object.keys(PRECOMPRESSED) as (keyof typeof PRECOMPRESSED)[]).filter((e) => existsSync(file + PRECOMPRESSED[e]))
    if (copies.length) headers.Vary = 'Accept-Encoding'
    // Ranges count bytes of the plain file, so such requests skip the copies. Otherwise the first
    // accepted encoding that has a copy is used.
    const enc = req.headers.range ? undefined : acceptedEncodings(req.headers['accept-encoding']).find((e) => copies.includes(e))
    if (!enc) return serveFile(req, res, file, headers)
    const data = await readFile(file + PRECOMPRESSED[enc])
    res.writeHead(200, { ...headers, 'Content-Encoding': enc, 'Content-Length': data.length })
    res.end(req.method === 'HEAD' ? undefined : data)
  }

  // Normalising from a leading slash stops ".." from climbing above base, and the separator in the
  // test keeps a sibling such as dist2 from passing as dist. The base must be an absolute path,
  // because the resolved result is compared with it.
  function safeJoin(base: string, rel: string): string | null {
    const p = path.resolve(base, '.' + path.posix.normalize('/' + rel))
    return p.startsWith(base + path.sep) || p === base ? p : null
  }

  // Answers in a fixed order: preflight, control surface, files, prepared replies, then the area
  // handlers. Whatever returns before the body is read neither shows up in the request log nor can
  // be given a prepared reply.
  async function handleApi(req: IncomingMessage, res: ServerResponse) {
    cors(res)
    // The host is a filler: URL needs a base to parse a bare path, and just the path and query are
    // used.
    const url = new URL(req.url ?? '/', 'http://x')
    const p = decodeURIComponent(url.pathname)
    if (req.method === 'OPTIONS') return send(res, 204, '')

    // Control surface for tests.
    if (p === '/__dev/requests' && req.method === 'GET') return send(res, 200, JSON.stringify(requests))
    if (p === '/__dev/reset' && req.method === 'POST') {
      reset()
      return send(res, 200, JSON.stringify({ ok: true }))
    }
    if (p === '/__dev/replies' && req.method === 'POST') {
      const { body } = parseBody(await readBody(req), 'application/json')
      // Added to the end of the path's queue, so several replies for one endpoint are used in the
      // order they were posted.
      const list = scripted.get(String(body.path)) ?? []
      list.push({ reply: body.reply as Envelope, times: Number(body.times ?? 1), delayMs: Number(body.delayMs ?? 0), drop: Boolean(body.drop) })
      scripted.set(String(body.path), list)
      return send(res, 200, JSON.stringify({ ok: true }))
    }
    if (p === '/__dev/fail' && req.method === 'POST') {
      const { body } = parseBody(await readBody(req), 'application/json')
      // Each call replaces the previous setting whole, including its list of exceptions.
      failing = body.off
        ? null
        : {
            reply: (body.reply as Envelope) ?? { code: 500, msg: '', data: null },
            delayMs: Number(body.delayMs ?? 0),
            drop: Boolean(body.drop),
            except: new Set(Array.isArray(body.except) ? body.except.map(String) : []),
          }
      return send(res, 200, JSON.stringify({ ok: true }))
    }
    if (p === '/__dev/signin' && req.method === 'POST') {
      // Tests start signed in without walking the sign-in pages.
      const { body } = parseBody(await readBody(req), 'application/json')
      const u = users.find((x) => x.id === Number(body.id))
      if (!u) return send(res, 404, JSON.stringify({ error: 'no such user' }))
      // Goes into the same token map as an ordinary sign-in, so handlers cannot tell the two
      // apart.
      const token = issueToken(u.id)
      return send(res, 200, JSON.stringify({ token, id: u.id }))
    }
    if (p === '/__dev/chat' && req.method === 'POST') {
      // Stops or restarts the chat server; stored messages stay.
      const { body } = parseBody(await readBody(req), 'application/json')
      // Only false, as a value or as text, stops the server; a body without running starts it.
      await setChatRunning(body.running !== false && body.running !== 'false')
      return send(res, 200, JSON.stringify({ ok: true, running: chatRunning }))
    }
    if (p === '/__dev/state' && req.method === 'GET') return send(res, 200, JSON.stringify(absolutise(state), (_k, v) => (v instanceof Map ? Object.fromEntries(v) : v)))

    // Media and uploads.
    for (const [prefix, dirs] of [['/media/', MEDIA_DIRS], ['/uploads/', [UPLOAD_DIR]]] as const) {
      // Other methods on these prefixes fall through to the endpoints below.
      if (p.startsWith(prefix) && (req.method === 'GET' || req.method === 'HEAD')) {
        for (const d of dirs) {
          const f = safeJoin(d, p.slice(prefix.length))
          if (f && existsSync(f)) {
            // Tries a still taken at the asked time first, then a picture variant, and finally the
            // file itself; a snapshot that yields nothing falls through to the next step.
            const t = snapshotTime(f, url.searchParams)
            const snap = t === null ? null : await snapshotOf(f, t, path.join(here, '.media', '.snapshots'), snapshotSize(url.searchParams))
            if (snap) return serveFile(req, res, snap)
            const ask = pictureAsk(f, url.searchParams, req.headers.accept)
            // The variant depends on the Accept header, so caches are told to keep one for each.
            if (ask) return serveFile(req, res, await pictureFor(f, ask, path.join(here, '.media', '.pictures')), { Vary: 'Accept' })
            return serveFile(req, res, f)
          }
        }
        return send(res, 404, JSON.stringify({ code: 404, msg: 'not found', data: null }))
      }
    }

    const buf = await readBody(req)
    const { body, files } = parseBody(buf, String(req.headers['content-type'] ?? ''))
    // Fills only keys the body lacks. Query parameters of a POST are ignored.
    if (req.method === 'GET') for (const [k, v] of url.searchParams) body[k] ??= v
    // Logged before any prepared reply is applied, so requests that are delayed, failed or dropped
    // are listed too. The body passes through mask first.
    requests.push({ path: p, body: mask(body), at: Date.now() })

    const queue = scripted.get(p)
    // Taken before the queue is changed below, so the reply is still at hand after its entry has
    // been removed.
    let script: Omit<Scripted, 'times'> | undefined = queue?.[0]
    if (queue?.[0]) {
      // With times 2 the first request leaves 1 and keeps the entry, and the second reaches 0 and
      // removes it. A queued reply goes ahead of the general failure setting.
      if (--queue[0].times <= 0) queue.shift()
    } else if (failing && !failing.except.has(p)) script = failing
    if (script) {
      // Waits before a drop as well, which lets a test imitate a connection that hangs and then
      // breaks.
      if (script.delayMs) await new Promise((r) => setTimeout(r, script.delayMs))
      if (script.drop) {
        // Cuts the connection with no status line, so the client sees a network error and not a
        // reply.
        req.socket.destroy()
        return
      }
      // Sent as posted: unlike a handler's reply it is not passed through absolutise, and the HTTP
      // status is 200 whatever code the envelope holds.
      return send(res, 200, JSON.stringify(script.reply))
    }

    // A GET without its own handler falls back to the POST one, so such an endpoint can also be
    // called with query parameters. A POST never reaches the GET handlers.
    const handler = (req.method === 'GET' ? gets.get(p) : undefined) ?? posts.get(p)
    if (!handler) return send(res, 404, JSON.stringify({ code: 404, msg: `no such endpoint: ${p}`, data: null }))
    try {
      const out = await handler(body, makeCtx(req, files))
      // Raw replies, such as the wallet's HTML pages, choose their own status and headers.
      // Envelopes go out with status 200 even when they report a failure.
      if ((out as RawReply).raw) {
        const r = out as RawReply
        return send(res, r.status, r.body, r.headers)
      }
      return send(res, 200, JSON.stringify(absolutise(out)))
    } catch (e) {
      // Changes a handler made before it threw stay in the state; nothing is rolled back.
      log('handler failed', p, e)
      return send(res, 500, JSON.stringify({ code: 500, msg: 'server error', data: null }))
    }
  }

  const api = http.createServer((req, res) => {
    handleApi(req, res).catch((e) => {
      log('request failed', e)
      // Once the headers are out, a second writeHead would itself throw, so the error is just
      // logged.
      if (!res.headersSent) send(res, 500, '{}')
    })
  })
  await listen(api, opts.apiPort ?? 8010, host)
  // Read from the bound socket, as the requested port may have been 0.
  apiOrigin = `http://${host}:${(api.address() as AddressInfo).port}`

  // Chat server.
  const chatHttp = http.createServer((_q, r) => send(r, 426, '{}'))
  // Takes over the upgrade requests of chatHttp; a plain HTTP request gets status 426 from the
  // handler above.
  const wss = new WebSocketServer({ server: chatHttp })
  // Built once, with the origin copied in at this moment, so it must come after apiOrigin is set.
  // The record function reads requests on each call and so follows a reset.
  const socketCtx = { ...ctxBase, origin: apiOrigin, record: (path: string, body: Record<string, unknown>) => void requests.push({ path, body: mask(body), at: Date.now() }) }
  wss.on('connection', (ws, req) => {
    const q = new URL(req.url ?? '/', 'http://x').searchParams
    // Every registered socket handler is given each connection, together with its query
    // parameters.
    for (const h of sockets) h(ws, q, socketCtx)
  })
  await listen(chatHttp, opts.chatPort ?? 9503, host)
  // Remembered so that a restart binds the same port and chatUrl stays valid, even when the system
  // picked the port.
  const chatPort = (chatHttp.address() as AddressInfo).port
  const chatUrl = `ws://${host}:${chatPort}`
  chatRunning = true
  setChatRunning = async (running) => {
    if (running === chatRunning) return
    // Set before the waiting below, so a second call with the same value returns at once and does
    // not listen or close twice.
    chatRunning = running
    if (running) return listen(chatHttp, chatPort, host)
    // Closing an HTTP server waits for its open connections, so the sockets are ended first. The
    // WebSocketServer itself stays attached to chatHttp and works again after the next listen.
    for (const c of wss.clients) c.terminate()
    await new Promise((r) => chatHttp.close(() => r(null)))
  }

  // The built app, with this run's addresses handed to it.
  let appUrl = ''
  let appServer: http.Server | null = null
  if (opts.appPort !== null) {
    const dist = opts.distDir ?? path.join(ROOT, 'dist')
    // Later entries win: opts.settings over the defaults, and both over the addresses. The JSON
    // lands in an inline script, which is why less-than signs are escaped further down: a value
    // cannot then close the script element.
    const settings = JSON.stringify({ ApiBase: apiOrigin, ChatServer: chatUrl, GeoServiceBase: `${apiOrigin}/__outside/geo`, WatermarkServiceBase: `${apiOrigin}/__outside/watermark`, CustomerServiceBase: `${apiOrigin}/__outside/kefu`, CustomerServiceTestPage: `${apiOrigin}/__outside/kefu/test`, UpdateOrigin: apiOrigin, ...defaultSettings(), ...opts.settings })
    // The page is asked for afresh each time (it names this build's files). It carries this
    // run's settings and opens the connections to the API server early: scripts ask it without
    // credentials, pictures with, and each kind has its own connection.
    const head = `<link rel="preconnect" href="${apiOrigin}" crossorigin /><link rel="preconnect" href="${apiOrigin}" />` +
      `<script>window.__settings=${settings.replace(/</g, '\\u003c')}</script>`
    // The finished page with both compressed copies, kept until the file's modification time
    // changes. A new build is therefore picked up without a restart.
    let index: { built: number; html: Buffer; br: Buffer; gzip: Buffer } | null = null
    const serveIndex = async (req: IncomingMessage, res: ServerResponse, f: string) => {
      const built = (await stat(f)).mtimeMs
      if (index?.built !== built) {
        // The settings go in where the build left its marker comment; a page without the marker is
        // served unchanged.
        const html = Buffer.from((await readFile(f, 'utf8')).replace('<!--settings-->', head))
        index = { built, html, ...encodedCopies(html) }
      }
      const enc = acceptedEncodings(req.headers['accept-encoding'])[0]
      const headers: Record<string, string> = { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache', Vary: 'Accept-Encoding' }
      if (enc) headers['Content-Encoding'] = enc
      res.writeHead(200, headers)
      res.end(req.method === 'HEAD' ? undefined : enc ? index[enc] : index.html)
    }
    appServer = http.createServer(async (req, res) => {
      try {
        const url = new URL(req.url ?? '/', 'http://x')
        let rel = decodeURIComponent(url.pathname)
        // The bare root means the index page, which needs the settings written in and so takes its
        // own path below.
        if (rel === '/' || rel === '') rel = '/index.html'
        const f = safeJoin(dist, rel)
        // An unknown path gets a 404 and not the index page.
        if (!f || !existsSync(f)) return send(res, 404, 'not found', { 'Content-Type': 'text/plain' })
        if (rel === '/index.html') return serveIndex(req, res, f)
        return serveBuilt(req, res, f, rel)
      } catch (e) {
        log('app file failed', e)
        send(res, 500, 'error', { 'Content-Type': 'text/plain' })
      }
    })
    await listen(appServer, opts.appPort ?? 8080, host)
    appUrl = `http://${host}:${(appServer.address() as AddressInfo).port}/`
  }

  return {
    apiUrl: apiOrigin,
    appUrl,
    chatUrl,
    // Resolves once the running servers have closed. Chat sockets are terminated first and
    // remaining connections closed, since a kept-alive one would hold close back. A stopped chat
    // server and an app server that was never started are left out.
    async close() {
      for (const c of wss.clients) c.terminate()
      await Promise.all([api, chatRunning ? chatHttp : null, appServer].filter(Boolean).map((s) => new Promise((r) => { s!.closeAllConnections?.(); s!.close(() => r(null)) })))
    },
  }
}

/** Settings that would be the maker's configuration; the same values for every run. */
function defaultSettings(): Record<string, string> {
  // An environment variable takes precedence over the value written here, and so does an entry in
  // opts.settings.
  return {
    ShareBase: process.env.SHARE_BASE ?? 'https://share.liya.example',
    GeoServiceKey: process.env.GEO_SERVICE_KEY ?? 'dev-geo-key',
    WatermarkServiceKey: watermarkKey(),
    DefaultAccountPassword: process.env.DEFAULT_ACCOUNT_PASSWORD ?? '123456',
  }
}

/**
 * Turns a failure to bind, such as a port already in use, into a rejection, so createDevServer
 * fails instead of returning an address nobody answers on.
 */
function listen(s: http.Server, port: number, host: string) {
  return new Promise<void>((resolve, reject) => {
    s.once('error', reject)
    s.listen(port, host, () => resolve())
  })
}
