import { ref } from 'vue'

export interface RangeOption {
  value: number | string
  label: string
}

/**
 * A two-column range picker over one option list. `open(lower, upper)` places the columns on
 * the stored values (exact match of value and type, else position 0), or on `defaults`
 * (positions) when `lower` is 0 or empty; `confirm` hands back the two values in ascending order.
 */
export function useRangePicker(list: () => RangeOption[], defaults: [number, number]) {
  const show = ref(false)
  /** the values the two columns stand on (the picker's v-model) */
  const selected = ref<(number | string)[]>([])

  function valueAt(position: number): number | string {
    const items = list()
    if (!items.length) return ''
    return items[Math.min(Math.max(position, 0), items.length - 1)].value
  }

  function positionOf(value: unknown): number {
    const i = list().findIndex((o) => o.value === value)
    return i < 0 ? 0 : i
  }

  function open(lower: unknown, upper: unknown) {
    const chosen = lower !== 0 && lower !== '' && lower !== '0' && lower !== undefined && lower !== null
    const [a, b] = chosen ? [positionOf(lower), positionOf(upper)] : defaults
    selected.value = [valueAt(a), valueAt(b)]
    show.value = true
  }

  /** Closes the picker and returns [smaller, larger] of the chosen values. */
  function confirm(values: (number | string)[]): [number | string, number | string] {
    show.value = false
    const [a, b] = values
    return Number(a) <= Number(b) ? [a, b] : [b, a]
  }

  return { show, selected, open, confirm }
}
