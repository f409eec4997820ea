// The accepted form of a mainland mobile number: exactly 11 digits whose first three form
// one of the carriers' prefixes. Forms test the whole number on save and the prefix while the
// member types (once exactly three characters are in the field).

const PREFIX = /^1(?:3\d|4[014-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])$/

export const MobilePhonePattern = {
  /** The whole input: the prefix, then eight more digits, nothing before or after. */
  test(input: unknown): boolean {
    return typeof input === 'string' && /^\d{11}$/.test(input) && PREFIX.test(input.slice(0, 3))
  },
  /** Three characters that are one of the prefixes. */
  prefix(three: unknown): boolean {
    return typeof three === 'string' && PREFIX.test(three)
  },
  /** The typing check: only a field of exactly three characters is judged. */
  typingFails(field: unknown): boolean {
    return typeof field === 'string' && field.length === 3 && !PREFIX.test(field)
  },
}

export const PHONE_FORMAT_ERROR = '手机号格式错误'
