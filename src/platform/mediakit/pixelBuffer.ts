// One buffer a renderer passes pixels through: a decoded frame on its way into a canvas, and
// the drawn canvas on its way to the encoder. Each use ends before the next begins, so the
// renderer keeps one frame's worth of bytes for all of them rather than one per use.
export class PixelBuffer {
  private bytes = new ArrayBuffer(0)

  /** `size` bytes of the buffer (grown when too small); good until the next call. */
  take(size: number): Uint8Array<ArrayBuffer> {
    if (this.bytes.byteLength < size) this.bytes = new ArrayBuffer(size)
    return new Uint8Array(this.bytes, 0, size)
  }

  /** Lets go of the bytes. */
  release() {
    this.bytes = new ArrayBuffer(0)
  }
}
