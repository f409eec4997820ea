// A small file server for the engine page: the built page, the fixtures and an upload slot.
import { createServer, type Server } from 'node:http'
import { createReadStream, createWriteStream, existsSync, mkdirSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'

/**
 * One request handler serves both directions: a PUT under /__out/ is streamed into the out folder,
 * while other requests read from the fixtures folder or, by default, the page folder, with /
 * standing for index.html. Each URL path becomes a file path through the same helper, whose null
 * ends the request with 400 or 404.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.mp4': 'video/mp4', '.m4a': 'audio/mp4',
  '.jpg': 'image/jpeg', '.png': 'image/png', '.gif': 'image/gif', '.wasm': 'application/wasm',
}

function inside(root: string, rel: string): string | null {
  // Leading slashes go because resolve would take "/app.js" as absolute and drop the root; without
  // them it lands under root.
  const p = resolve(root, normalize(decodeURIComponent(rel)).replace(/^([/\\])+/, ''))
  return p.startsWith(resolve(root)) ? p : null
}

export function serve(opts: { page: string; fixtures: string; out: string }): Promise<{ server: Server; base: string }> {
  mkdirSync(opts.out, { recursive: true })
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    if (req.method === 'PUT' && url.pathname.startsWith('/__out/')) {
      const p = inside(opts.out, url.pathname.slice(7))
      if (!p) return void res.writeHead(400).end()
      req.pipe(createWriteStream(p)).on('finish', () => res.writeHead(201).end())
      return
    }
    const [root, rel] = url.pathname.startsWith('/fixtures/') ? [opts.fixtures, url.pathname.slice(10)] : [opts.page, url.pathname === '/' ? 'index.html' : url.pathname]
    const p = inside(root, rel)
    if (!p || !existsSync(p) || !statSync(p).isFile()) return void res.writeHead(404).end()
    res.writeHead(200, { 'content-type': TYPES[extname(p)] ?? 'application/octet-stream', 'content-length': statSync(p).size })
    createReadStream(p).pipe(res)
  })
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => {
    const a = server.address()
    ok({ server, base: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}` })
  }))
}
