// Secrets in the request log are masked by what their field is, not by any name that merely
// contains a secret-sounding word: `keyword` and `keywords` are logged as sent. An empty secret
// hides nothing and is logged as sent, so the log still tells a signed-out request apart.
const SECRET_NAMES = [
  /^token$|_token$|Token$/, // the sign-in token: whoever holds it is signed in
  /pass(word)?/i, // password, pay_password, new_pay_password, passwd
  /^(psw|pwd)$|_(psw|pwd)$|^(psw|pwd)_/i,
  /^code$|^sms_?code$|_code$/i, // SMS codes; `order_code` style names are not sent by the app
  /secret/i,
  /(^|_)key$/i, // key, api_key, service_key
  /(service|api|app|access|private|secret)Key$/i, // serviceKey, GeoServiceKey; not avatveKey (an option's position)
  /^(api|app|access|private)_?key/i,
]

export function isSecretField(name: string): boolean {
  return SECRET_NAMES.some((re) => re.test(name))
}

// Card and identity numbers keep only their last four characters.
const TAIL_ONLY = new Set(['card', 'card_no', 'id_card', 'id_number'])

function maskTail(v: unknown): unknown {
  if (typeof v !== 'string' && typeof v !== 'number') return v
  const s = String(v)
  return '*'.repeat(Math.max(0, s.length - 4)) + s.slice(-4)
}

export function mask(body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(body)) {
    out[k] = v === '' || v == null ? v : isSecretField(k) ? '***' : TAIL_ONLY.has(k) ? maskTail(v) : v
  }
  return out
}
