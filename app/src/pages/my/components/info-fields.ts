// The five profile field widgets: one list-row layout over the shared field editors.
import { defineComponent, h } from 'vue'
import InfoField from './info-field.vue'
import type { RowKind } from '../register-form'

function member(type: RowKind, name: string) {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_, { attrs }) {
      return () => h(InfoField, { ...attrs, type })
    },
  })
}

const InfoInput = member('input', 'info-input')
const InfoSelect = member('select', 'info-select')
const InfoRange = member('range', 'info-range')
const InfoArea = member('area', 'info-area')
const InfoCheckbox = member('checkbox', 'info-checkbox')

/** The widget of a profile row by its field kind ("textarea" rows are text rows of kind "textarea"). */
export function infoWidget(kind: string) {
  switch (kind) {
    case 'select':
      return InfoSelect
    case 'range':
      return InfoRange
    case 'area':
      return InfoArea
    case 'checkbox':
      return InfoCheckbox
    default:
      return InfoInput
  }
}
