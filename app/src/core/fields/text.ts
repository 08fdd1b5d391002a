import type { FieldKind } from './types'

/**
 * Free text (a single-line field of at most `maxlength` characters, or a multi-line one): the
 * text shows as it is and saves `name` = the text. An empty text is allowed (the row shows its hint).
 */
export function textKind(maxlength = Infinity): FieldKind<string, string> {
  return {
    start: (value) => String(value ?? ''),
    settle(working) {
      const text = working.slice(0, maxlength)
      return { value: text, text }
    },
    record: (name, value) => ({ [name]: value }),
  }
}
