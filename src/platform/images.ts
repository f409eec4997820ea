// Picking pictures from the album. The web build uses a file input; a picked picture gets a
// temporary path (an object address) that image elements show and the uploader reads.

export interface PickedImage {
  /** Temporary path of the picked picture. */
  path: string
  file: File
  size: number
}

export interface ImageChooseOptions {
  count?: number
  /** "original" and/or "compressed"; the web build always hands over the original. */
  sizeType?: string[]
  /** "album" and/or "camera". */
  sourceType?: string[]
}

export interface ImagePicker {
  /** Resolves with the pictures, or null when the person cancels. */
  choose(o?: ImageChooseOptions): Promise<PickedImage[] | null>
  /** The picture behind a temporary path, while it is alive. */
  fileOf(path: string): File | undefined
}

const picked = new Map<string, File>()

export const images: ImagePicker = {
  choose({ count = 1, sourceType = ['album', 'camera'] } = {}) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      if (!sourceType.includes('album') && sourceType.includes('camera')) input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      input.dataset.picker = 'image'
      let done = false
      const finish = (v: PickedImage[] | null) => {
        if (done) return
        done = true
        input.remove()
        resolve(v)
      }
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []).slice(0, count)
        if (!files.length) return finish(null)
        finish(
          files.map((file) => {
            const path = URL.createObjectURL(file)
            picked.set(path, file)
            return { path, file, size: file.size }
          }),
        )
      })
      input.addEventListener('cancel', () => finish(null))
      document.body.appendChild(input)
      input.click()
    })
  },
  fileOf(path) {
    return picked.get(path)
  },
}
