// Query rules of the developer test pages.

/** "0", an empty text and other spellings of the number 0. */
export function readsAsZero(value: string | undefined): boolean {
  if (value === undefined) return false
  return Number(value) === 0
}
