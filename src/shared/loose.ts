// The server writes numbers sometimes as text and sometimes as numbers ("2" and 2), so its
// fields are compared loosely wherever they are read.

function asNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** Text and numbers that mean the same value compare equal: "2" == 2, "1" == "1". */
export function looseEq(a: unknown, b: unknown): boolean {
  if (a == null || b == null) return a == null && b == null
  if (typeof a === 'number' || typeof b === 'number') {
    const x = asNumber(a)
    const y = asNumber(b)
    return x !== null && x === y
  }
  return String(a).trim() === String(b).trim()
}

/** A numeric field read loosely; anything that is not a number counts as 0. */
export function looseNumber(v: unknown): number {
  return asNumber(v) ?? 0
}
