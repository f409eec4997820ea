// Server tests: one local API server per test file on fresh ports, back to the seed before each
// test, and the two calls every test makes.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createDevServer, type DevServer } from './server'

export interface Reply {
  code: number
  msg: string
  data: any
}

export interface TestServer {
  readonly apiUrl: string
  readonly dev: DevServer
  post(path: string, body?: Record<string, unknown>): Promise<Reply>
  signIn(id: number): Promise<string>
  state(): Promise<any>
}

export function useTestServer(): TestServer {
  let dev: DevServer | undefined
  beforeAll(async () => {
    dev = await createDevServer({ apiPort: 0, appPort: null, chatPort: 0, quiet: true })
  })
  afterAll(() => dev?.close())
  beforeEach(() => fetch(dev!.apiUrl + '/__dev/reset', { method: 'POST' }))
  const t: TestServer = {
    get apiUrl() {
      return dev!.apiUrl
    },
    get dev() {
      return dev!
    },
    // Gateway notices answer plain text ("success"/"fail"); those come back as the string.
    post: async (path, body = {}) => {
      const text = await (await fetch(t.apiUrl + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).text()
      try {
        return JSON.parse(text) as Reply
      } catch {
        return text as unknown as Reply
      }
    },
    signIn: async (id) =>
      ((await (await fetch(t.apiUrl + '/__dev/signin', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id }) })).json()) as { token: string }).token,
    state: async () => (await fetch(t.apiUrl + '/__dev/state')).json(),
  }
  return t
}
