// The six registration field widgets: one cell layout over the shared field editors.
import { defineComponent, h } from 'vue'
import RegisterField from './register-field.vue'
import type { RowKind } from '../register-form'

function member(type: RowKind, name: string) {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_, { attrs }) {
      return () => h(RegisterField, { ...attrs, type })
    },
  })
}

export const RegisterInput = member('input', 'register-input')
export const RegisterSelect = member('select', 'register-select')
export const RegisterRange = member('range', 'register-range')
export const RegisterDate = member('date', 'register-date')
export const RegisterArea = member('area', 'register-area')
export const RegisterCheckbox = member('checkbox', 'register-checkbox')

/** The widget of a wizard row by its kind ("textarea" rows are text rows of kind "textarea"). */
export function registerWidget(kind: RowKind) {
  switch (kind) {
    case 'select':
      return RegisterSelect
    case 'range':
      return RegisterRange
    case 'date':
      return RegisterDate
    case 'area':
      return RegisterArea
    case 'checkbox':
      return RegisterCheckbox
    default:
      return RegisterInput
  }
}
