// Ticks of the export composer, kept in the order they were made.

export class TickOrder {
  private ids: string[] = []

  toggle(id: string | number): boolean {
    const k = String(id)
    const i = this.ids.indexOf(k)
    if (i >= 0) {
      this.ids.splice(i, 1)
      return false
    }
    this.ids.push(k)
    return true
  }

  has(id: string | number): boolean {
    return this.ids.includes(String(id))
  }

  get size(): number {
    return this.ids.length
  }

  joined(): string {
    return this.ids.join(',')
  }
}

/** The one chosen export of the choosing mode: a tap on it clears it, on another moves it. */
export function chooseExport(chosen: string, id: string | number): string {
  return chosen === String(id) ? '' : String(id)
}
