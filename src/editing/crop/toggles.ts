// The crop page's eleven effect toggles and the values they set for the job.
import { COLOR_FILTER_IDS, MV_EFFECTS, randomIndex } from '@/editing/records'

export interface Toggle {
  type: string
  name: string
  check: boolean
}

const NAMES = ['智能边框', '背景模糊', '去除边框', '智能翻转', '去除声音', '智能滤镜', '智能清洗', '智能压缩', '智能特效', '智能减速', '智能加速']

export interface CropEffects {
  list: Toggle[]
  gaussianBlurFactor: number
  mirrorX: boolean
  volume: number
  colorFilterName: string
  effect: string
  rate: '' | '1.2' | '-1.2'
}

export function initialEffects(): CropEffects {
  return {
    list: NAMES.map((name, i) => ({ type: String(i + 1), name, check: false })),
    gaussianBlurFactor: 0,
    mirrorX: false,
    volume: 1,
    colorFilterName: '',
    effect: '',
    rate: '',
  }
}

/** Border mode: the cropped part stays in place over the background. */
export const borderMode = (e: CropEffects) => e.list[0].check

/** Flips the toggle at `pos` and applies its rule; returns a new state. */
export function flip(e: CropEffects, pos: number, rand: () => number = Math.random): CropEffects {
  const s: CropEffects = { ...e, list: e.list.map((t) => ({ ...t })) }
  const t = s.list[pos]
  if (!t) return e
  t.check = !t.check
  const on = t.check
  switch (pos) {
    case 0:
      if (on) s.list[2].check = false
      break
    case 1:
      s.gaussianBlurFactor = on ? 8 : 0
      break
    case 2:
      if (on) s.list[0].check = false
      break
    case 3:
      s.mirrorX = on
      break
    case 4:
      s.volume = on ? 0 : 1
      break
    case 5:
      s.colorFilterName = on ? COLOR_FILTER_IDS[randomIndex(COLOR_FILTER_IDS.length, rand)] : ''
      break
    case 8:
      s.effect = on ? MV_EFFECTS[randomIndex(MV_EFFECTS.length, rand)].id : ''
      break
    case 9:
    case 10: {
      const other = pos === 9 ? 10 : 9
      s.list[other].check = false
      s.rate = on ? (pos === 9 ? '-1.2' : '1.2') : ''
      break
    }
  }
  return s
}
