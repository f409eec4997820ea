// Content encodings as a production host gives them: the one the browser asks for
// (Accept-Encoding, q=0 refuses), brotli before gzip; built files from the copies the build
// made, replies compressed as they go out.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export type Encoding = 'br' | 'gzip'

/** Replies smaller than this go out as they are. */
export const COMPRESS_FROM = 1024

/** The encodings the browser accepts, best first, of those we can give. */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const q = new Map<string, number>()
  for (const part of String(header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const v = qp ? Number(qp.slice(2)) : 1
    q.set(name.trim(), Number.isFinite(v) ? v : 0)
  }
  const of = (e: string) => q.get(e) ?? (q.has(e) ? 0 : q.get('*') ?? 0)
  return (['br', 'gzip'] as const).filter((e) => of(e) > 0).sort((a, b) => of(b) - of(a))
}

/** The reply body in the best accepted encoding, or null to send it as it is. Brotli at a
 *  middle quality: replies are made per request, so speed counts as much as size. */
export function compressReply(body: string | Buffer, header: string | string[] | undefined): { encoding: Encoding; data: Buffer } | null {
  const data = typeof body === 'string' ? Buffer.from(body) : body
  if (data.length < COMPRESS_FROM) return null
  const encoding = acceptedEncodings(header)[0]
  if (!encoding) return null
  const out = encoding === 'br' ? brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }) : gzipSync(data, { level: 6 })
  return out.length < data.length ? { encoding, data: out } : null
}

/** Both encoded copies of a body that is made once and served many times, at the best settings. */
export function encodedCopies(data: Buffer): Record<Encoding, Buffer> {
  return { br: brotliCompressSync(data), gzip: gzipSync(data, { level: 9 }) }
}
