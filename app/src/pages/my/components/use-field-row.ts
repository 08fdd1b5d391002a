import { computed } from 'vue'
import { useSettings } from '@/core/site-settings'
import {
  dateKind, multipleChoiceKind, placeKind, rangeKind, saveProfileField, singleChoiceKind, textKind, useFieldEditor,
  type FieldKind, type FieldOption, type FieldWorking,
} from '@/core/fields'
import type { EditorType } from '@/core/fields/field-editor.vue'
import type { RowKind } from '../register-form'

/** What a field row of the editable profile is given, whatever its layout. */
export interface FieldRowProps {
  type: RowKind
  name: string
  label: string
  text: string
  value?: unknown
  /** text rows: "input" or "textarea" */
  kind: string
  maxlength: number
  placeholder: string
  listName: string
  /** the area tree (place rows) */
  list: FieldOption[]
}

/**
 * One field of the editable profile as a row: its editor over the shared field kinds, and on
 * confirmation the new text for the parent and the field save. The registration cells and the
 * profile rows are two layouts over this.
 *
 * `value` says what the editor opens on; a profile text row passes its text.
 */
export function useFieldRow(
  props: FieldRowProps,
  opts: { value?: () => unknown; confirmed: (text: string, value: unknown) => void; refused?: () => void },
) {
  const settings = useSettings()
  const options = computed<FieldOption[]>(() => (props.listName ? (settings.list[props.listName] ?? []) : []))
  const editorType = computed<EditorType>(() => (props.type === 'input' ? (props.kind === 'textarea' ? 'textarea' : 'input') : props.type))

  function kindOf(): FieldKind<unknown, FieldWorking> {
    switch (props.type) {
      case 'select':
        return singleChoiceKind(() => options.value)
      case 'range':
        return rangeKind(() => options.value)
      case 'date':
        return dateKind()
      case 'area':
        return placeKind(() => props.list, true)
      case 'checkbox':
        return multipleChoiceKind(() => options.value)
      default:
        return textKind(props.maxlength)
    }
  }
  const fieldKind = kindOf()
  const editor = useFieldEditor(fieldKind, {
    // a place row's value is its saved "a,b,c" ids: the picker opens on that place
    value: opts.value ?? (() => (props.type === 'area' ? (props.value ? { ids: String(props.value), title: props.text, deepest: null } : null) : props.value)),
    text: () => props.text,
    save(value, text) {
      opts.confirmed(text, value)
      const mine = ++saves
      void saveProfileField(fieldKind.record(props.name, value, text)).then((saved) => {
        if (mine === saves) pending = false
        // a later save has the last word; a refused last one puts the row back on what was kept
        if (mine !== saves) return
        if (saved) return void (kept = { value, text })
        editor.value.value = kept.value
        editor.text.value = kept.text
        opts.confirmed(kept.text, kept.value)
        opts.refused?.()
      })
    },
  })
  // what the service holds as far as the row knows: taken when no save is under way
  let kept = { value: editor.value.value, text: editor.text.value }
  let saves = 0
  let pending = false

  // closing the tick sheet keeps the ticks for the next opening, without saving them
  let keptTicks: FieldWorking | null = null
  function open() {
    editor.open()
    if (props.type === 'checkbox' && keptTicks) editor.working.value = keptTicks
  }
  function confirm(chosen?: FieldWorking) {
    keptTicks = null
    // without the area tree (its call failed) the picker is empty: the row keeps its place
    if (props.type === 'area' && !props.list.length) return editor.cancel()
    if (!pending) kept = { value: editor.value.value, text: editor.text.value }
    pending = true
    if (chosen === undefined) editor.confirm()
    else editor.confirm(chosen)
  }
  function cancel() {
    if (props.type === 'checkbox') {
      keptTicks = editor.working.value
      editor.show.value = false
    } else editor.cancel()
  }

  // a member must be of age: the date picker ends 18 years ago
  const today = new Date()
  const latestBirthday = new Date(today.getFullYear() - 18, today.getMonth(), today.getDate())

  /** what the field editor is given besides its two models and its events */
  const editorProps = computed(() => ({
    type: editorType.value,
    title: props.label,
    options: options.value,
    tree: props.list,
    maxlength: props.maxlength,
    placeholder: props.placeholder,
    maxDate: latestBirthday,
  }))

  return { show: editor.show, working: editor.working, text: editor.text, editorProps, open, confirm, cancel }
}
