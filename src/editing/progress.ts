// Progress of a native edit: the plugin's export value as a percentage, and the frame of four
// bars drawn around the preview (left upwards, top rightwards, right downwards, bottom
// leftwards: clockwise from the bottom-left corner).

/** Segment bounds of the sides 0 left, 1 top, 2 right, 3 bottom. */
export const BORDER_SEGMENTS: ReadonlyArray<readonly [number, number]> = [
  [0, 25],
  [26, 50],
  [51, 75],
  [76, 100],
]

/** Fill of one side in percent. */
export function sideFill(pro: number, side: number): number {
  const seg = BORDER_SEGMENTS[side]
  if (!seg) return 0
  const [start, end] = seg
  const p = Number(pro) || 0
  if (p < start) return 0
  if (p >= end) return 100
  return 100 - 4 * (end - p)
}

export function borderFills(pro: number): [number, number, number, number] {
  return [sideFill(pro, 0), sideFill(pro, 1), sideFill(pro, 2), sideFill(pro, 3)]
}

/** The export event's value as the page's `pro`: iOS reports a fraction, taken times 100 after
 *  fixing it to two decimals; elsewhere the value is a percentage already. */
export function exportProgress(value: unknown, platformName: string): number {
  const v = Number(value) || 0
  if (platformName === 'ios') return Math.round(100 * Number(v.toFixed(2)))
  return v
}
