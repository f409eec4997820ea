// Server pictures at the size they are drawn. Object storage scales a picture to the size its
// address asks for ("?x-oss-process=image/resize,w_<px>", a video's snapshot by ",w_<px>"), so a
// card asks for its own box in device pixels instead of the camera original. Sizes go up in
// steps so that boxes of one size share one scaled copy in the storage's cache and the browser's.

const STEP = 40
/** Beyond 3 device pixels per CSS pixel no eye sees the difference. */
const MAX_DPR = 3
/** Pictures the storage can scale (an animated GIF would lose its frames). */
const PICTURE = /^https?:\/\/[^?#]+\.(jpe?g|png|webp)(\?[^#]*)?$/i
const SNAPSHOT = /[?&]x-oss-process=video\/snapshot,[^&#]*$/

export interface Screen {
  /** The app's column width in CSS pixels (750 rpx). */
  column: number
  dpr: number
}

function currentScreen(): Screen {
  const w = typeof window === 'undefined' ? 375 : window.innerWidth || 375
  return { column: Math.min(w, 480), dpr: typeof window === 'undefined' ? 2 : window.devicePixelRatio || 1 }
}

function devicePx(rpx: number, screen: Screen): number {
  const px = ((rpx * screen.column) / 750) * Math.min(Math.max(screen.dpr, 1), MAX_DPR)
  return Math.ceil(px / STEP) * STEP
}

/** The address of `url` for a box `rpxWidth` wide (750 rpx = the column). With `rpxHeight` the
 *  box is filled and cropped round its middle (object-fit: cover): the picture comes at that size.
 *  Other addresses (app pictures, local files, already processed ones) come back as they are. */
export function pictureAt(url: string | null | undefined, rpxWidth: number, rpxHeight = 0, screen: Screen = currentScreen()): string {
  const u = typeof url === 'string' ? url : ''
  if (!(rpxWidth > 0)) return u
  if (SNAPSHOT.test(u)) return /,[wh]_\d/.test(u) ? u : `${u},w_${devicePx(rpxWidth, screen)}`
  if (!PICTURE.test(u) || /[?&]x-oss-process=/.test(u)) return u
  const w = devicePx(rpxWidth, screen)
  const resize = rpxHeight > 0 ? `m_fill,w_${w},h_${devicePx(rpxHeight, screen)}` : `w_${w}`
  return `${u}${u.includes('?') ? '&' : '?'}x-oss-process=image/resize,${resize}`
}
