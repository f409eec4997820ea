// Card and identity numbers never show in full: "**** " and the last four characters.

export function maskTail(value: unknown): string {
  const s = String(value ?? '')
  return s ? '**** ' + s.slice(-4) : ''
}

/**
 * A field that starts with a number loaded from the server and shows it masked. Typing replaces
 * the mask; untouched, the loaded number is what gets sent.
 */
export class MaskedNumber {
  loaded: string
  /** What the member typed; null while the loaded number stands. */
  typed: string | null = null

  constructor(loaded: unknown = '', private clean: (s: string) => string = (s) => s) {
    this.loaded = String(loaded ?? '')
    if (!this.loaded) this.typed = ''
  }

  /** The text the input shows. */
  get shown(): string {
    return this.typed ?? maskTail(this.loaded)
  }

  /** The number to send. */
  get value(): string {
    return this.typed ?? this.loaded
  }

  /** Takes the input's whole text after a change; returns the text to show. */
  input(text: string): string {
    if (this.typed === null) {
      const mask = maskTail(this.loaded)
      // Keys pressed after the mask start a new number; a deletion into it clears it.
      this.typed = text.startsWith(mask) ? text.slice(mask.length) : text.length < mask.length ? '' : text.replace(/\*+\s?/g, '')
    } else {
      this.typed = text
    }
    this.typed = this.clean(this.typed)
    return this.typed
  }

  /** Starts again from a loaded number. */
  load(value: unknown): void {
    this.loaded = String(value ?? '')
    this.typed = this.loaded ? null : ''
  }
}

export const cardDigits = (s: string): string => s.replace(/\D/g, '').slice(0, 19)
export const idChars = (s: string): string => s.replace(/[^\dXx]/g, '').slice(0, 18)
