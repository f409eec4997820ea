/*
 * Checks that the file target produces the same MP4 as the library's in-memory target and closes
 * its sink exactly once, whether the output is finalized or cancelled. Both targets are fed by the
 * same muxing helper with fixed input, so their bytes can be compared directly.
 */
import { describe, expect, it } from 'vitest'
import { BufferTarget, EncodedPacket, EncodedVideoPacketSource, Mp4OutputFormat, Output, type Target } from 'mediabunny'
import { FileTarget, type FileSink } from './fileTarget'

// A baseline-profile avcC with one tiny SPS and PPS: enough for the muxer's boxes.
const avcC = new Uint8Array([1, 0x42, 0, 0x1f, 0xff, 0xe1, 0, 4, 0x67, 0x42, 0, 0x1f, 1, 0, 2, 0x68, 0xce])

/**
 * Stands in for a file in memory. It grows to the end of a write that passes its length, and a
 * write at an earlier offset replaces bytes in place without shortening it.
 */
class MemorySink implements FileSink {
  bytes = new Uint8Array(0)
  closes = 0
  write(data: Uint8Array, at: number) {
    if (at + data.byteLength > this.bytes.length) {
      const grown = new Uint8Array(at + data.byteLength)
      grown.set(this.bytes)
      this.bytes = grown
    }
    this.bytes.set(data, at)
  }
  close() {
    this.closes++
  }
}

/** Muxes a second or so of made-up frames. */
async function mux(target: Target, finish: 'finalize' | 'cancel' = 'finalize') {
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: false }), target })
  const track = new EncodedVideoPacketSource('avc')
  output.addVideoTrack(track, { frameRate: 30 })
  await output.start()
  for (let i = 0; i < 40; i++) {
    // The decoder configuration goes with the first packet only, as RunJoiner hands it over in a
    // render.
    const meta = i === 0 ? { decoderConfig: { codec: 'avc1.42001f', codedWidth: 64, codedHeight: 64, description: avcC } } : undefined
    // Each packet has its own size and fill byte, so data written at a wrong offset shows in the
    // comparison. Key frames fall at 0 and 30.
    await track.add(new EncodedPacket(new Uint8Array(1000 + i * 50).fill(i + 1), i % 30 ? 'delta' : 'key', i / 30, 1 / 30), meta)
  }
  await (finish === 'finalize' ? output.finalize() : output.cancel())
}

describe('FileTarget', () => {
  it('writes the same file as the library buffer target, and closes the file once', async () => {
    const reference = new BufferTarget()
    await mux(reference)
    const sink = new MemorySink()
    await mux(new FileTarget(sink))
    expect(sink.bytes.length).toBe(reference.buffer!.byteLength)
    expect(Buffer.from(sink.bytes).equals(Buffer.from(reference.buffer!))).toBe(true)
    // Both _finalize and _release close the target; its closed flag lets only the first through to
    // the sink.
    expect(sink.closes).toBe(1)
  })

  it('closes the file when the render is cancelled', async () => {
    const sink = new MemorySink()
    await mux(new FileTarget(sink), 'cancel')
    expect(sink.closes).toBe(1)
  })
})
