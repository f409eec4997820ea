// Six-digit payment-password entry, typed twice. The page reacts to what `input` returns.

export type EntryStep = 'typing' | 'first' | 'mismatch' | 'save'

export class PayPasswordEntry {
  money_input = ''
  password1 = ''
  password2 = ''

  /** Takes the hidden input's whole content after each change. */
  input(value: string): EntryStep {
    this.money_input = value.replace(/\D/g, '').slice(0, 6)
    if (this.money_input.length < 6) return 'typing'
    if (!this.password1) {
      this.password1 = this.money_input
      this.money_input = ''
      return 'first'
    }
    this.password2 = this.money_input
    if (this.password2 !== this.password1) {
      this.password2 = ''
      this.money_input = ''
      return 'mismatch'
    }
    return 'save'
  }

  reset(): void {
    this.money_input = ''
    this.password1 = ''
    this.password2 = ''
  }
}
