// Money is held in whole fen (1 yuan = 100 fen) so sums and differences are exact; yuan text
// appears only at the edges: parsing what the server or the member sends, and two-decimal text
// for the screen and for request bodies.

export type Fen = number

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/**
 * Yuan as text or number ("19.9", 19.9, "39.80", 5) → fen. A third decimal and beyond rounds
 * half away from zero. Anything that is not a plain decimal number gives null.
 */
export function toFen(v: unknown): Fen | null {
  let s: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    s = String(v)
    // Exponent forms (1e-7, 1e21) are far outside any price; round through the float.
    if (/e/i.test(s)) return Math.round(v * 100)
  } else if (typeof v === 'string') {
    s = v.trim()
  } else return null
  const m = DECIMAL.exec(s)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const sign = m[1] === '-' ? -1 : 1
  const whole = Number(m[2] || '0')
  const dec = (m[3] ?? '').padEnd(3, '0')
  let fen = whole * 100 + Number(dec.slice(0, 2))
  if (Number(dec[2]) >= 5) fen += 1
  return fen === 0 ? 0 : sign * fen
}

/** Like toFen, with 0 for anything that does not parse. */
export function fenOf(v: unknown): Fen {
  return toFen(v) ?? 0
}

/** Fen → yuan text with two decimals: 1990 → "19.90", -80 → "-0.80". */
export function yuan(fen: Fen): string {
  const f = Math.round(fen)
  const abs = Math.abs(f)
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return f < 0 ? `-${text}` : text
}

/** Unit price × a whole quantity. */
export function times(fen: Fen, count: number): Fen {
  return fen * Math.trunc(count)
}

export function sum(values: Iterable<Fen>): Fen {
  let s = 0
  for (const v of values) s += v
  return s
}

/** Yuan text in, two-decimal yuan text out ("19.9" → "19.90"); null when it does not parse. */
export function twoDecimals(v: unknown): string | null {
  const f = toFen(v)
  return f === null ? null : yuan(f)
}

/**
 * A points field: digits only (anything else is dropped as it is typed), empty = 0 points.
 * One point takes one yuan off.
 */
export function pointsDigits(text: unknown): string {
  return String(text ?? '').replace(/\D/g, '')
}

export function pointsFen(text: unknown): Fen {
  const d = pointsDigits(text)
  return d ? Number(d) * 100 : 0
}
