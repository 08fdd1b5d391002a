import { ref } from 'vue'

export const AREA_NONE = 'N/A'

export interface AreaOption {
  value: number | string
  label: string
  children?: AreaOption[]
}

export interface AreaChoice {
  /** the three labels joined by single spaces */
  title: string
  /** the deepest chosen place, or null when every column says "N/A" */
  value: number | string | null
}

/** What three chosen columns (province, city, district) stand for. */
export function areaChoice(options: (AreaOption | undefined)[]): AreaChoice {
  const title = options.map((o) => o?.label ?? '').join(' ')
  const deepest = [...options].reverse().find((o) => o && o.value !== AREA_NONE)
  return { title, value: deepest ? deepest.value : null }
}

/** A three-column linked place picker over the area tree; remembers the last choice. */
export function useAreaPicker() {
  const show = ref(false)
  const selected = ref<(number | string)[]>([])
  function open() {
    show.value = true
  }
  function confirm(options: (AreaOption | undefined)[]): AreaChoice {
    show.value = false
    return areaChoice(options)
  }
  function clear() {
    selected.value = []
  }
  return { show, selected, open, confirm, clear }
}
