import { beforeEach } from 'vitest'

beforeEach(() => {
  // node-environment tests (sockets, servers) have no storage
  globalThis.localStorage?.clear()
})
