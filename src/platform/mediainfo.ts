// The phone's media-information reader: the tracks of a file with their types, read by the
// engine's demuxer in chunks that the reader asks for (so much from such an offset), never the
// whole file at once.

export type MediaTrackType = 'Video' | 'Audio' | 'Text' | 'Other'

export interface MediaTrackInfo {
  type: MediaTrackType
  /** The codec the container names, when known. */
  codec: string | null
}

export interface MediaInformation {
  tracks: MediaTrackInfo[]
}

/** Gives `size` bytes of the file from `offset` (fewer only at its end). */
export type ChunkReader = (size: number, offset: number) => Promise<Uint8Array>

export interface MediaInfoReader {
  /** The tracks of a file of `fileSize` bytes read through `readChunk`; rejects when it is not
   *  a media file the reader knows. */
  read(fileSize: number, readChunk: ChunkReader): Promise<MediaInformation>
  /** The chunk reader of a picked file. */
  chunksOf(file: Blob): ChunkReader
}

const TYPES: Record<string, MediaTrackType> = { video: 'Video', audio: 'Audio', subtitle: 'Text' }

export const mediaInfo: MediaInfoReader = {
  async read(fileSize, readChunk) {
    const mb = await import('mediabunny')
    const input = new mb.Input({
      source: new mb.CustomSource({ getSize: () => fileSize, read: (start, end) => readChunk(end - start, start) }),
      formats: mb.ALL_FORMATS,
    })
    try {
      const tracks = await input.getTracks()
      return {
        tracks: await Promise.all(
          tracks.map(async (t) => ({ type: TYPES[t.type] ?? 'Other', codec: (await t.getCodec().catch(() => null)) ?? null })),
        ),
      }
    } finally {
      input.dispose()
    }
  },
  chunksOf(file) {
    return async (size, offset) => new Uint8Array(await file.slice(offset, offset + size).arrayBuffer())
  },
}
