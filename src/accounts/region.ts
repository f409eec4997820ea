// The three-level region choice (provinces, cities, districts of /login/areaThree) behind a
// bottom picker with three wheels. The wheel positions survive between openings.

export interface RegionNode {
  label: string
  value: string | number
  children?: RegionNode[]
}

export const REGION_PLACEHOLDER = '请选择省市区县、乡镇等'
export const REGION_WARNING = '此定位涉及地区性线下服务，非常重要，请谨慎选择真实地区！'
export const REGION_MESSAGE = '请选择正确的省市区'

export interface RegionOptions {
  /** Registration, binding and completion empty the shown text when the picker opens. */
  clearTextOnOpen?: boolean
}

export class RegionPicker {
  regionList: RegionNode[] = []
  region: [number, number, number] = [0, 0, 0]
  /** The three chosen ids; the empty text until the first confirmation. */
  address_id: Array<string | number> | '' = ''
  regionText = ''
  regionTexts = ''
  show = false

  constructor(private options: RegionOptions = {}) {}

  setTree(tree: unknown): void {
    this.regionList = Array.isArray(tree) ? (tree as RegionNode[]) : []
  }

  open(): void {
    if (this.options.clearTextOnOpen) this.regionText = ''
    this.show = true
  }

  /** The labels of the three wheels for the current positions. */
  columns(): [string[], string[], string[]] {
    const province = this.regionList[this.region[0]]
    if (!province) return [this.regionList.map((p) => p.label), [], []]
    const cities = province.children ?? []
    const districts = cities[this.region[1]]?.children ?? []
    return [this.regionList.map((p) => p.label), cities.map((c) => c.label), districts.map((d) => d.label)]
  }

  /** A new province resets city and district; a new city resets the district. */
  bindChange(next: readonly number[]): void {
    const [a = 0, b = 0, c = 0] = next
    if (a !== this.region[0]) this.region = [a, 0, 0]
    else if (b !== this.region[1]) this.region = [a, b, 0]
    else this.region = [a, b, c]
  }

  onCancel(): void {
    this.show = false
  }

  /** Stores the choice and closes; with a missing level nothing is stored and it stays open. */
  onSubmit(): boolean {
    const p = this.regionList[this.region[0]]
    const c = p?.children?.[this.region[1]]
    const d = c?.children?.[this.region[2]]
    if (!p || !c || !d) return false
    this.address_id = [p.value, c.value, d.value]
    this.regionText = [p.label, c.label, d.label].join(' ')
    this.regionTexts = p.label + c.label + d.label
    this.show = false
    return true
  }

  /** The region check before a page's final request. */
  check(): string | null {
    return this.address_id.length < 3 ? REGION_MESSAGE : null
  }

  /** The ids as requests carry them: joined by commas, the empty text before a choice. */
  get addressIds(): string {
    return Array.isArray(this.address_id) ? this.address_id.join(',') : ''
  }
}
