// The registration wizard's two lists of rows, how the editable profile fills them, and the
// check before the registration is finished.
import type { EditableProfile } from 'velmora-api'
import { AREA_NONE, type FieldOption } from '@/core/fields'
import { fillRequest, PROFILE_FIELDS, type ProfileFieldName } from './profile-fields'

export type RowKind = 'select' | 'input' | 'textarea' | 'date' | 'area' | 'checkbox' | 'range'

/** One row of the wizard. A row whose `text` is empty counts as not filled. */
export interface Descriptor {
  kind: RowKind
  name: ProfileFieldName
  label: string
  listName?: string
  /** integer, text, list of option values (texts), or the pair of a range */
  value: unknown
  text: string
  maxlength?: number
  suffix?: string
  placeholder?: string
}

type Initial = Partial<Pick<Descriptor, 'value' | 'suffix' | 'placeholder'>>

function row(name: ProfileFieldName, initial: Initial = {}): Descriptor {
  const f = PROFILE_FIELDS[name] as { kind: string; label: string; listName?: string; maxlength?: number }
  const kind = f.kind as RowKind
  const empty = kind === 'checkbox' ? [] : kind === 'select' ? 0 : ''
  return {
    kind,
    name,
    label: f.label,
    ...(f.listName ? { listName: f.listName } : {}),
    ...(f.maxlength ? { maxlength: f.maxlength } : {}),
    value: empty,
    text: '',
    ...initial,
  }
}

/** The member's own rows, in order; the initial values only decide where a picker opens. */
export function selfList(): Descriptor[] {
  return [
    row('parent'),
    row('real_name'),
    row('sex'),
    row('nick_name'),
    row('birthday', { value: '1990-01-01' }),
    row('area'),
    row('marriage'),
    row('height', { value: 170 }),
    row('edu', { value: 3 }),
    row('income', { value: 4 }),
    row('car'),
    row('marry_time'),
    row('hobby'),
  ]
}

/** The partner wishes, in order. */
export function mateList(): Descriptor[] {
  return [
    row('mate_marriage'),
    row('mate_age', { value: [23, 40], suffix: '岁' }),
    row('mate_height', { value: [160, 175], suffix: 'cm' }),
    row('mate_edu', { value: 3 }),
    row('mate_income', { value: 4 }),
    row('mate_area'),
    row('mate_other', { placeholder: '例如：对方三观或您的特殊要求\n（内容请控制在500字以内）' }),
  ]
}

type Lists = Record<string, FieldOption[] | undefined>

const labelOf = (list: FieldOption[] | undefined, v: unknown) => list?.find((o) => Number(o.value) === Number(v))?.label ?? ''

/** Sets one row from a stored value, as its kind shows it. */
function setRow(d: Descriptor, v: unknown, lists: Lists, extra?: unknown) {
  const list = d.listName ? lists[d.listName] : undefined
  switch (d.kind) {
    case 'select':
      d.value = v
      d.text = labelOf(list, v)
      break
    case 'area':
      d.value = v
      d.text = String(extra ?? '')
      break
    case 'checkbox': {
      const values = typeof v === 'string' ? v.split(',') : Array.isArray(v) ? v : []
      d.value = values.map(String)
      d.text = values.map((x) => labelOf(list, x)).join(' ')
      break
    }
    case 'range': {
      const [a, b] = v as [unknown, unknown]
      d.value = [a, b]
      d.text = `${a}${d.suffix ?? ''} ~ ${b}${d.suffix ?? ''}`
      break
    }
    default:
      d.value = v
      d.text = v === undefined || v === null ? '' : String(v)
  }
}

/**
 * Fills the rows from the editable profile, field by field in the record's order: area ids take
 * their titles, a range's lower end takes its upper end; the avatar is handed back.
 */
export function applyProfile(self: Descriptor[], mate: Descriptor[], record: Partial<EditableProfile> & Record<string, unknown>, lists: Lists): { avatar?: string } {
  const out: { avatar?: string } = {}
  const find = (name: string) => self.find((d) => d.name === name) ?? mate.find((d) => d.name === name)
  for (const [key, value] of Object.entries(record)) {
    if (key === 'avatar') {
      out.avatar = String(value ?? '')
      continue
    }
    if (key === 'area_title' || key === 'mate_area_title' || key === 'mate_age_max' || key === 'mate_height_max') continue
    if (key === 'area_id' || key === 'mate_area_id') {
      const d = find(key.slice(0, key.lastIndexOf('_')))
      if (d) setRow(d, value, lists, record[key.replace(/_id$/, '_title')])
      continue
    }
    if (key === 'mate_age_min' || key === 'mate_height_min') {
      const d = find(key.slice(0, -4))
      if (d) setRow(d, [value, record[key.replace(/_min$/, '_max')]], lists)
      continue
    }
    const d = find(key)
    if (d) setRow(d, value, lists)
  }
  return out
}

/** What to ask for before finishing: the head photo, then the first empty row of either list. */
export function missingMessage(avatar: string, self: Descriptor[], mate: Descriptor[]): string | null {
  if (!avatar) return '请选择头像'
  const empty = [...self, ...mate].find((d) => !d.text)
  return empty ? fillRequest(empty.name) : null
}

/** The area tree without its "N/A" choices where a level has real places: one's own work area is a place. */
export function placesOnly(tree: FieldOption[]): FieldOption[] {
  const real = tree.filter((o) => o.value !== AREA_NONE)
  return (real.length ? real : tree).map((o) => (o.children ? { ...o, children: placesOnly(o.children) } : o))
}
