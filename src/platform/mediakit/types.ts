// Records the editing pages hand to the native plugins, and the events they get back.

export interface ColourFactors {
  brightnessPercent2X: number
  contrastFilterPercent2X: number
  saturationFilterPercent2X: number
  sharpFilterPercent2X: number
  whiteBalanceFilterPercent2X: number
  hueFilterPercent2X: number
  exposurePercent2X: number
}

/** Pages copy sizes from server records as they come, so numbers may arrive as text. */
type Num = number | string

export interface CompositionLayer {
  type: Num // 0 picture, 1 video, 2 animated GIF
  positionType?: string
  scaleType?: string
  volume?: Num
  videoStartUs: Num
  videoEndUs: Num
  cropStartX: Num
  cropStartY: Num
  cropWidth: Num
  cropHeight: Num
  path: string
  startCompUs: Num
  endCompUs: Num
  scaledWidth: Num
  scaledHeight: Num
  centerX: Num
  centerY: Num
  gaussianBlurFactor?: Num
  colorFilterName?: string
  parma?: ColourFactors
  mirrorX?: boolean | string
  mirrorY?: boolean | string
}

export interface CompositionAudio {
  path: string
  startCompUs: Num
  volume: Num
}

export interface CompositionRecord {
  width: Num
  height: Num
  durationUs: Num
  /** A list of layers; the earlier effect editor sends one layer object instead. */
  info0: CompositionLayer[] | CompositionLayer
  effectName?: string
  audio1?: CompositionAudio[]
}

export interface VideoRateRecord {
  filePath: string
  savePath: string
  rate: string
}

export interface PluginEvent {
  type: string
  data?: unknown
}

export type PluginCallback = (event: PluginEvent) => void

export const COLOR_FILTER_IDS = [
  '2RISE', '3HUDSON', '5SIERRA', '9TOASTER', '12WALDEN',
  '13HEFE', '14VALENCIA', '15NASHVILLE', '16LORDKELVIN', '17if1977',
] as const

export const MV_EFFECTS = [
  { id: 'xingyu_mv', label: '星雨' },
  { id: 'aixin_pao_pao_mv', label: '爱心泡泡' },
  { id: 'huahuo_mv', label: '花火' },
  { id: 'jinfen_mv', label: '金粉' },
  { id: 'piao_luo_huaban_mv', label: '飘落花瓣' },
  { id: 'xingxing_shan_shuo_mv', label: '星星闪烁' },
] as const
