// Where a render's MP4 bytes go: straight into the output file at their offsets.
import { Target } from 'mediabunny'

/** A file open for writing at any offset (an OPFS sync access handle in the render worker). */
export interface FileSink {
  write(data: Uint8Array, at: number): void
  close(): void
}

/**
 * The muxer's writes go to the file as they come. The library's stream target copies each
 * write and then merges the copies into a new chunk per flush, so a long render leaves two
 * or three copies of its whole output waiting for the collector.
 *
 * The muxer drives a target through the methods below; the round trip against the library's
 * own buffer target is tested, so a change to them shows there first.
 */
export class FileTarget extends Target {
  private closed = false

  constructor(private sink: FileSink) {
    super()
  }

  /** @internal */
  _start() {}

  /** @internal */
  _write(data: Uint8Array, pos: number) {
    this.sink.write(data, pos)
  }

  /** @internal */
  async _flush() {}

  /** @internal */
  async _finalize() {
    this.close()
  }

  /** @internal Called when the output is cancelled or done. */
  async _release() {
    this.close()
  }

  private close() {
    if (this.closed) return
    this.closed = true
    this.sink.close()
  }
}
