// Comment texts arrive as Base64 of their UTF-8 bytes.

const B64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/
const utf8 = new TextDecoder('utf-8', { fatal: true })

/** The decoded text, or null when it is not Base64 of valid UTF-8. */
export function decodeCommentText(b64: unknown): string | null {
  if (typeof b64 !== 'string') return null
  const s = b64.replace(/\s+/g, '')
  if (!B64.test(s)) return null
  try {
    const bin = atob(s)
    const bytes = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
    return utf8.decode(bytes)
  } catch {
    return null
  }
}

/** Encodes like the server does (used by the local API server's seed and tests). */
export function encodeCommentText(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

/**
 * Adds `texts` to every record whose text decodes; an unreadable one is left out rather
 * than losing the whole page.
 */
export function decodeAll<T extends { text?: unknown }>(rows: unknown): (T & { texts: string })[] {
  if (!Array.isArray(rows)) return []
  const out: (T & { texts: string })[] = []
  for (const r of rows as T[]) {
    if (!r || typeof r !== 'object') continue
    const texts = decodeCommentText(r.text)
    if (texts !== null) out.push({ ...r, texts })
  }
  return out
}
