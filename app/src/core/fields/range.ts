import type { FieldKind, FieldOption } from './types'

export type Range = [number | string, number | string]

const isSet = (v: unknown) => v !== 0 && v !== '' && v !== '0' && v !== undefined && v !== null

/**
 * A range over one option list (two columns of the same list). The editor opens on the stored
 * pair (each value found by exact value and type, else the first option), or, when the lower
 * value is not set, on the `defaults` positions (first option without them). A confirmed pair
 * is ordered lower first; it shows "lower label ~ upper label" and saves `name_min` / `name_max`.
 */
export function rangeKind(list: () => FieldOption[], defaults: [number, number] = [0, 0]): FieldKind<Range, (number | string)[]> {
  const valueAt = (position: number) => {
    const items = list()
    if (!items.length) return ''
    return items[Math.min(Math.max(position, 0), items.length - 1)].value
  }
  const positionOf = (value: unknown) => Math.max(0, list().findIndex((o) => o.value === value))
  const labelOf = (value: unknown) => list().find((o) => String(o.value) === String(value))?.label ?? String(value)
  return {
    start(value) {
      const [lower, upper] = value ?? ['', '']
      const [a, b] = isSet(lower) ? [positionOf(lower), positionOf(upper)] : defaults
      return [valueAt(a), valueAt(b)]
    },
    settle([a, b]) {
      const pair: Range = Number(a) <= Number(b) ? [a, b] : [b, a]
      return { value: pair, text: `${labelOf(pair[0])} ~ ${labelOf(pair[1])}` }
    },
    record: (name, [lower, upper]) => ({ [name + '_min']: lower, [name + '_max']: upper }),
  }
}
