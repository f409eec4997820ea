import { beforeEach } from 'vitest'

beforeEach(() => {
  // Server-side tests run in plain Node, without a browser storage.
  if (typeof localStorage !== 'undefined') localStorage.clear()
})
