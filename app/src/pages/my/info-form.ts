// The profile editing screen's three tabs of rows, how the editable profile fills them, and what
// a confirmed row writes back into the screen's copy of the profile.
import type { FieldOption, Place, Range } from '@/core/fields'
import { listNameOf, PROFILE_FIELDS, type ProfileFieldName } from './profile-fields'

type Lists = Record<string, FieldOption[] | undefined>
/** The screen's copy of the editable profile, with a shown text per choice field. */
export type InfoRecord = Record<string, unknown>

/** Rows of a tab, in groups; "avatar" is the head photo row. */
export const INFO_TABS: { title: string; groups: ProfileFieldName[][] }[] = [
  {
    title: '基本资料',
    groups: [
      ['avatar', 'nick_name', 'area', 'area2', 'marriage', 'height'],
      ['weight', 'edu', 'income', 'job', 'house', 'car'],
      ['marry_time', 'summary', 'weixin', 'qq', 'email'],
    ],
  },
  {
    title: '详细资料',
    groups: [
      ['parents', 'compeer', 'parents_live', 'smoking'],
      ['drink', 'child_info', 'pet', 'hobby', 'blood'],
      ['rest', 'nation', 'school', 'sport_habit', 'trade'],
      ['company_kind', 'company_name', 'tag', 'house_place'],
    ],
  },
  {
    title: '择偶要求',
    groups: [['mate_marriage', 'mate_age', 'mate_height', 'mate_edu', 'mate_income'], ['mate_area', 'mate_other']],
  },
]

const RANGE_UNITS: Record<string, string> = { mate_age: '岁', mate_height: 'cm' }

const kindOf = (name: ProfileFieldName): string => PROFILE_FIELDS[name].kind

/** The choice fields of the screen (select and tick rows), each with the option list it uses. */
function choiceMap(sex: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  for (const tab of INFO_TABS)
    for (const group of tab.groups)
      for (const name of group) if (kindOf(name) === 'select' || kindOf(name) === 'checkbox') out[name] = listNameOf(name, sex)
  return out
}

const labelOf = (list: FieldOption[] | undefined, v: unknown) => list?.find((o) => Number(o.value) === parseInt(String(v), 10))?.label ?? ''

/** The record as the screen keeps it: tick fields as lists, and a shown text beside every choice field it holds. */
export function prepareRecord(record: InfoRecord, lists: Lists): InfoRecord {
  const m: InfoRecord = { ...record }
  for (const name of ['pet', 'hobby', 'tag', 'house_place', 'mate_marriage']) {
    m[name] = m[name] === undefined || m[name] === null || m[name] === '' ? [] : String(m[name]).split(',')
  }
  for (const [name, listName] of Object.entries(choiceMap(m.sex))) {
    const v = m[name]
    if (v === undefined || v === null) continue
    m[`${name}_text`] = Array.isArray(v) ? v.map((x) => labelOf(lists[listName], x)).join(' ') : labelOf(lists[listName], v)
  }
  return m
}

/** The record field a row shows. */
function shownField(name: ProfileFieldName): string {
  const kind = kindOf(name)
  if (kind === 'area') return `${name}_title`
  if (kind === 'select' || kindOf(name) === 'checkbox') return `${name}_text`
  return name
}

function rangeText(m: InfoRecord, name: string): string {
  const lo = m[`${name}_min`]
  const hi = m[`${name}_max`]
  if (!lo && !hi) return ''
  const unit = RANGE_UNITS[name] ?? ''
  return `${lo}${unit} ~ ${hi}${unit}`
}

/** The properties of a row as the record holds them now. */
export function infoRowProps(m: InfoRecord, name: ProfileFieldName, areaTree: FieldOption[], line: boolean) {
  const f = PROFILE_FIELDS[name] as { kind: string; label: string; maxlength?: number }
  const base = { name, label: f.label, line }
  switch (f.kind) {
    case 'range':
      return { ...base, text: rangeText(m, name), value: [m[`${name}_min`] ?? '', m[`${name}_max`] ?? ''], listName: listNameOf(name) }
    case 'area':
      return { ...base, text: String(m[`${name}_title`] ?? ''), value: m[`${name}_id`] ?? '', list: areaTree }
    case 'select':
      return { ...base, text: String(m[`${name}_text`] ?? ''), value: m[name] ?? 0, listName: listNameOf(name, m.sex) }
    case 'checkbox':
      return { ...base, text: String(m[`${name}_text`] ?? ''), value: m[name] ?? [], listName: listNameOf(name, m.sex) }
    case 'textarea':
      return { ...base, text: String(m[name] ?? ''), kind: 'textarea', placeholder: `请输入${f.label}`, maxlength: f.maxlength }
    default:
      return { ...base, text: String(m[name] ?? ''), maxlength: f.maxlength }
  }
}

/** Writes a confirmed row's value into the record, so a tab opened again starts its editors there. */
export function applyValue(m: InfoRecord, name: ProfileFieldName, value: unknown): void {
  switch (kindOf(name)) {
    case 'range': {
      const [lo, hi] = value as Range
      m[`${name}_min`] = lo
      m[`${name}_max`] = hi
      break
    }
    case 'area':
      m[`${name}_id`] = (value as Place).ids
      break
    default:
      m[name] = value
  }
}

/** Writes a confirmed row's text under the field it shows (range rows keep their own). */
export function applyText(m: InfoRecord, name: ProfileFieldName, text: string): void {
  if (kindOf(name) !== 'range') m[shownField(name)] = text
}
