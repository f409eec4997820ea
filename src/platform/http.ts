/*
 * Sends one request through fetch and hands back its status, headers and body. Data goes into the
 * query string for GET and HEAD, and into the request body for other methods. A 404 or 500
 * resolves just as a 200 does, so callers must check the status; a failure during the transfer
 * itself is thrown as a TransferError.
 */
import { NETWORK_TIMEOUT_MS } from '@/shared/settings'

export interface HttpRequest {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

export interface HttpClient {
  /** Rejects only when the transfer fails (no connection, time-out). */
  request(req: HttpRequest): Promise<HttpResponse>
}

export class TransferError extends Error {
  constructor(message: string, readonly timedOut = false) {
    super(message)
  }
}

function query(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const p = new URLSearchParams()
  // Undefined values are dropped but null is sent as text: { a: 1, b: undefined, c: null } gives
  // ?a=1&c=null.
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) if (v !== undefined) p.set(k, String(v))
  const s = p.toString()
  return s ? `?${s}` : ''
}

export const http: HttpClient = {
  async request({ url, method = 'GET', data, header = {}, timeout = NETWORK_TIMEOUT_MS }) {
    const m = method.toUpperCase()
    const ctl = new AbortController()
    const timer = setTimeout(() => ctl.abort(), timeout)
    const withBody = m !== 'GET' && m !== 'HEAD'
    const headers: Record<string, string> = { ...header }
    let body: BodyInit | undefined
    if (withBody && data !== undefined) {
      if (typeof data === 'string' || data instanceof FormData || data instanceof Blob) body = data as BodyInit
      else {
        body = JSON.stringify(data)
        // Names are compared in lower case because fetch would join a caller's content-type and a
        // second Content-Type into one value.
        if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json'
      }
    }
    try {
      const res = await fetch(withBody ? url : url + query(data), { method: m, headers, body, signal: ctl.signal })
      const text = await res.text()
      let parsed: unknown = text
      try {
        parsed = text ? JSON.parse(text) : ''
      } catch {
        /* not JSON: hand over the text */
      }
      const hdr: Record<string, string> = {}
      res.headers.forEach((v, k) => (hdr[k] = v))
      return { statusCode: res.status, data: parsed, header: hdr }
    } catch (e) {
      // The timer is the one source of aborts, and it runs until the body is read, so a stalled
      // body also ends as a timeout.
      if (ctl.signal.aborted) throw new TransferError('request:fail timeout', true)
      throw new TransferError(`request:fail ${(e as Error).message}`)
    } finally {
      clearTimeout(timer)
    }
  },
}
