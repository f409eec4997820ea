// One encoding rule for every page: values are encoded when an address is built and decoded
// once, here, when the host opens the page.
export type Query = Record<string, string>
export type QueryInput = Record<string, unknown>

export function encodeValue(v: unknown): string {
  const s = typeof v === 'string' ? v : v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
  return encodeURIComponent(s)
}

function decodeValue(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    // A raw "%" that is not an escape: take the text as it stands.
    return s
  }
}

export function buildUrl(route: string, query?: QueryInput): string {
  const [path, qs] = splitUrl(route)
  const parts = qs ? [qs] : []
  if (query) for (const [k, v] of Object.entries(query)) parts.push(`${encodeURIComponent(k)}=${encodeValue(v)}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

export function splitUrl(url: string): [string, string] {
  const i = url.indexOf('?')
  const path = (i < 0 ? url : url.slice(0, i)).replace(/^\/+/, '')
  return [path, i < 0 ? '' : url.slice(i + 1)]
}

export function parseQuery(qs: string): Query {
  const q: Query = {}
  if (!qs) return q
  for (const part of qs.split('&')) {
    if (!part) continue
    const j = part.indexOf('=')
    const k = decodeValue(j < 0 ? part : part.slice(0, j))
    q[k] = j < 0 ? '' : decodeValue(part.slice(j + 1))
  }
  return q
}

export function queryString(q: Query): string {
  return Object.entries(q)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeValue(v)}`)
    .join('&')
}
