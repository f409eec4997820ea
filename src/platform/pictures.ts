// The size of a picture in pixels; the phone fetches the picture to find it.
export interface PictureSize {
  width: number
  height: number
}

export interface PictureInfo {
  /** Rejects when the picture cannot be fetched or read. */
  sizeOf(src: string): Promise<PictureSize>
}

export const pictures: PictureInfo = {
  sizeOf(src) {
    return new Promise((resolve, reject) => {
      const img = new Image()
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
      img.onerror = () => reject(new Error('getImageInfo:fail ' + src))
      img.src = src
    })
  },
}
