import type { FieldKind, FieldOption } from './types'
import { sameOption } from './types'

/**
 * Single choice over an option list: the editor (a one-column picker) opens on the option of
 * the stored value, else the first; it shows the chosen label and saves `name` = its value.
 */
export function singleChoiceKind(list: () => FieldOption[]): FieldKind<number | string, (number | string)[]> {
  const labelOf = (v: unknown) => list().find((o) => sameOption(o.value, v))?.label ?? ''
  return {
    start(value) {
      const found = list().find((o) => sameOption(o.value, value)) ?? list().at(0)
      return found ? [found.value] : []
    },
    settle(values) {
      // a picker over an empty list confirms no value
      const v = values.at(0) ?? ''
      return { value: v, text: labelOf(v) }
    },
    record: (name, value) => ({ [name]: value }),
  }
}

/**
 * Multiple choice (tick boxes): values are kept as texts in list order; the text is the labels
 * of the values joined by one space; the save is `name` = the values joined by ",".
 */
export function multipleChoiceKind(list: () => FieldOption[]): FieldKind<string[], string[]> {
  return {
    start: (value) => [...(value ?? [])].map(String),
    settle(working) {
      const labels = working.map((v) => list().find((o) => Number(o.value) === Number(v))?.label ?? '')
      return { value: [...working], text: labels.filter(Boolean).join(' ') }
    },
    record: (name, value) => ({ [name]: value.join(',') }),
  }
}

/** The ticked values after a tick box changed, as texts in list order. */
export function tickedValues(list: FieldOption[], ticked: (number | string)[]): string[] {
  const set = new Set(ticked.map(String))
  return list.map((o) => String(o.value)).filter((v) => set.has(v))
}
