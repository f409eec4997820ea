// The phone's key-value storage. Values are text; an absent key reads as ''.
export interface KeyValueStorage {
  get(key: string): string
  set(key: string, value: string | number): void
  remove(key: string): void
  keys(): string[]
}

/**
 * A key such as 'token' is stored as 'ly:token', which lets keys() tell the app's entries from
 * others in the same localStorage.
 */
const PREFIX = 'ly:'

export const storage: KeyValueStorage = {
  get(key) {
    try {
      return localStorage.getItem(PREFIX + key) ?? ''
    } catch {
      // A store that cannot be read looks the same as an absent key.
      return ''
    }
  },
  set(key, value) {
    localStorage.setItem(PREFIX + key, String(value))
  },
  remove(key) {
    localStorage.removeItem(PREFIX + key)
  },
  keys() {
    return Object.keys(localStorage)
      .filter((k) => k.startsWith(PREFIX))
      .map((k) => k.slice(PREFIX.length))
  },
}
