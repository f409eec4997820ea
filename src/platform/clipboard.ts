export interface Clipboard {
  set(text: string): Promise<void>
  get(): Promise<string>
}

let last = ''

export const clipboard: Clipboard = {
  async set(text) {
    last = text
    try {
      await navigator.clipboard?.writeText(text)
    } catch {
      // No permission in a plain browser tab: keep the copy in memory.
    }
  },
  async get() {
    try {
      return (await navigator.clipboard?.readText()) ?? last
    } catch {
      return last
    }
  },
}
