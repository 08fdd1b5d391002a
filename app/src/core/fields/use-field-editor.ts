import { ref, watch, type Ref } from 'vue'
import type { FieldKind } from './types'
import { quiet } from '@/core/http'

export interface FieldEditorOptions<V> {
  /** the stored value (a prop, a search field...); the editor re-reads it when it changes */
  value: () => V
  /** the shown text as the parent knows it; default: none until the first confirmation */
  text?: () => string
  /** keeps a confirmed value: a field save, a search field. Not awaited: a failure is the service client's to tell */
  save?: (value: V, text: string) => unknown
}

/**
 * An editor over one field: open it, work on a copy, confirm or cancel.
 *
 *   const age = useFieldEditor(rangeKind(() => ageList), { value: () => [f.min, f.max], save: ([a, b]) => { f.min = a; f.max = b } })
 *   <div @click="age.open()">{{ age.text.value }}</div>
 *   <van-picker v-model="age.working.value" @confirm="age.confirm()" @cancel="age.cancel()" />
 *
 * `confirm(working?)` (default: the current working value) sets the stored copy and the shown
 * text, calls `save`, and closes. `cancel()` closes and puts the working value back to the
 * last confirmed value, so the next opening starts there. A row layout only draws the label,
 * `text` (or its hint) and the editor.
 */
export function useFieldEditor<V, W>(kind: FieldKind<V, W>, opts: FieldEditorOptions<V>) {
  const show = ref(false)
  const value = ref(opts.value()) as Ref<V>
  const working = ref(kind.start(value.value)) as Ref<W>
  const text = ref(opts.text?.() ?? '')

  watch(opts.value, (v) => {
    value.value = v
    working.value = kind.start(v)
  })
  if (opts.text) watch(opts.text, (t) => (text.value = t))

  function open(): void {
    working.value = kind.start(value.value)
    show.value = true
  }

  function confirm(next: W = working.value): { value: V; text: string } {
    const settled = kind.settle(next)
    working.value = next
    value.value = settled.value
    text.value = settled.text
    const saving = opts.save?.(settled.value, settled.text)
    if (saving instanceof Promise) void quiet(saving)
    show.value = false
    return settled
  }

  function cancel(): void {
    working.value = kind.start(value.value)
    show.value = false
  }

  return { show, value, working, text, open, confirm, cancel }
}

export type FieldEditor<V, W> = ReturnType<typeof useFieldEditor<V, W>>
