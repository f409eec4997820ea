/*
 * Feeds streams of known bytes through `chunkReader` and compares the joined result with the
 * original, for byte streams and plain ones.
 */
import { describe, expect, it } from 'vitest'
import { chunkReader } from './download'

/**
 * The `i >> 8` term sets neighbouring 256-byte blocks apart: `i * 7` alone repeats every 256
 * bytes, while here index 0 gives 0 and index 256 gives 1.
 */
function bytes(n: number) {
  const b = new Uint8Array(n)
  for (let i = 0; i < n; i++) b[i] = (i * 7 + (i >> 8)) & 0xff
  return b
}

function stream(kind: 'bytes' | 'plain', parts: number[]) {
  const data = bytes(parts.reduce((a, b) => a + b, 0))
  let at = 0
  // `slice` copies, which matters because a byte stream takes over the buffer of each enqueued
  // chunk; `data` stays intact for the comparison. The start argument is evaluated before `at`
  // moves on.
  const pieces = parts.map((n) => data.slice(at, (at += n)))
  const source = {
    start(c: { enqueue(chunk: Uint8Array<ArrayBuffer>): void; close(): void }) {
      for (const p of pieces) c.enqueue(p)
      c.close()
    },
  }
  const body = kind === 'bytes' ? new ReadableStream({ type: 'bytes', ...source } as UnderlyingByteSource) : new ReadableStream<Uint8Array>(source)
  return { body: body as ReadableStream<Uint8Array>, data }
}

describe('reading a download into one buffer', () => {
  it.each([
    ['a byte stream in small pieces', 'bytes', [1000, 5, 70_000, 3]],
    ['a byte stream with a piece larger than the buffer', 'bytes', [600_000, 10]],
    ['a plain stream', 'plain', [1000, 600_000]],
  ] as const)('%s arrives whole and in order', async (_name, kind, parts) => {
    const { body, data } = stream(kind, [...parts])
    const read = chunkReader(body)
    const got = new Uint8Array(data.length)
    let at = 0
    for (;;) {
      const r = await read.next()
      if (r.done) break
      // What the file sees is copied before the buffer goes back for the next read.
      got.set(r.value, at)
      // Take the length before the next read, which detaches a reused buffer and leaves this view
      // empty.
      at += r.value.byteLength
      read.done(r.value)
    }
    expect(at).toBe(data.length)
    expect(Buffer.from(got).equals(Buffer.from(data))).toBe(true)
  })
})
