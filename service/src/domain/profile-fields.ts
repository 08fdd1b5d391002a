// The fields of the editable profile: which exist, their kind, where their values come from,
// whether registration needs them and whether staff review changes to them. Registration and
// profile editing check every field save against this one table.
import { PROFILE_FIELDS as SHARED_FIELDS, type ProfileField as SharedField, type ProfileFieldKind as SharedKind } from 'velmora-api/profile-fields'
import type { MemberTemp, Db } from '../db/schema'
import { areaPath } from './area'
import { Refusal } from './envelope'
import { getOptionLists, type OptionLists } from './site-settings'
import { publicText } from './text'
import { isReservedName } from './reserved-names'
import { ageOf, parseTime, wallTime } from './time'

export type FieldKind = 'picture' | 'select' | 'multi' | 'text' | 'date' | 'area' | 'range'

export interface ProfileField {
  kind: FieldKind
  /** the caption members know the field by (refusals name it) */
  label: string
  /** option list of select, multi and range fields; "tag" takes the list of the member's sex */
  list?: string
  /** longest text (text fields) */
  max?: number
  /** registration cannot finish while it is empty */
  required?: boolean
  /** the request to fill it, where the caption alone would read like another field's */
  request?: string
  /** a change of an approved member waits for staff review */
  reviewed?: boolean
  /** fixed once the registration is finished */
  lockedAfterRegistration?: boolean
  /** fixed once the registration is approved (profile editing does not offer it) */
  lockedAfterApproval?: boolean
}

const KIND_OF: Record<SharedKind, FieldKind> = {
  photo: 'picture', input: 'text', textarea: 'text', checkbox: 'multi', select: 'select', range: 'range', area: 'area', date: 'date',
}

/**
 * The client's field table in the terms of the checks. Keyed by the stem the client saves: area
 * fields save `<stem>_id` and `<stem>_title`, range fields `<stem>_min` and `<stem>_max`; every
 * other field saves its own name.
 */
export const PROFILE_FIELDS = Object.fromEntries(
  Object.entries(SHARED_FIELDS).map(([name, f]: [string, SharedField]) => {
    const { kind, listName, maxlength, ...flags } = f
    return [name, { ...flags, kind: KIND_OF[kind], list: listName, max: maxlength }]
  }),
) as Record<keyof typeof SHARED_FIELDS, ProfileField>

export type FieldName = keyof typeof SHARED_FIELDS

/** Youngest age a member may register with. */
const MIN_AGE = 18
const MAX_AGE = 100

/** The profile columns one field stands for. */
export function columnsOf(name: FieldName): string[] {
  const f: ProfileField = PROFILE_FIELDS[name]
  if (f.kind === 'area') return [`${name}_id`, `${name}_title`]
  if (f.kind === 'range') return [`${name}_min`, `${name}_max`]
  return [name]
}

const COLUMN_TO_FIELD = new Map<string, FieldName>(
  (Object.keys(PROFILE_FIELDS) as FieldName[]).flatMap((name) => columnsOf(name).map((c) => [c, name] as [string, FieldName])),
)

/** The field a saved column belongs to, or undefined for a name that is no profile field. */
function fieldOfColumn(column: string): FieldName | undefined {
  return COLUMN_TO_FIELD.get(column)
}

/** True when the field holds no value in a profile record. */
function isEmptyField(profile: Record<string, unknown>, name: FieldName): boolean {
  return columnsOf(name).every((c) => {
    const v = profile[c]
    return v === undefined || v === null || v === '' || v === 0
  })
}

/** The first required field that is empty, in the order of the table; null when all are set. */
export function firstMissing(profile: Record<string, unknown>): FieldName | null {
  for (const name of Object.keys(PROFILE_FIELDS) as FieldName[]) {
    const f: ProfileField = PROFILE_FIELDS[name]
    if (f.required && isEmptyField(profile, name)) return name
  }
  return null
}

/** "请输入姓名" / "请选择性别": the request to fill a field. */
export function fillRequest(name: FieldName): string {
  const f: ProfileField = PROFILE_FIELDS[name]
  return f.request ?? `${f.kind === 'text' ? '请输入' : '请选择'}${f.label}`
}

export interface SaveContext {
  db: Db
  /** the editable profile as stored */
  current: MemberTemp
  /** the member's registration is finished (reviewed, approved or refused) */
  registered: boolean
  /** the registration was approved: the registration-only fields stay as they are */
  approved?: boolean
  /** true when the path is a picture this member uploaded */
  ownsPicture: (path: string) => Promise<boolean>
}

export type ProfilePatch = Partial<Record<string, string | number>>

const optionValues = (lists: OptionLists, key: string) => new Set((lists[key] ?? []).map((o) => o.value))

function listKey(f: ProfileField, sex: number): string {
  return f.list === 'tag' ? `tag${sex}_list` : (f.list ?? '')
}

/** An integer value, from a number or its text. */
function integer(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^\s*-?\d{1,9}\s*$/.test(v)) return Number(v)
  return null
}

/** The values of a multi field: a text joined by "," or a list; each an integer. */
function integerList(v: unknown): number[] | null {
  const parts = Array.isArray(v) ? v : typeof v === 'string' ? (v.trim() === '' ? [] : v.split(',')) : null
  if (!parts) return null
  const out: number[] = []
  for (const p of parts) {
    const n = integer(typeof p === 'string' ? p.trim() : p)
    if (n === null) return null
    if (!out.includes(n)) out.push(n)
  }
  return out
}

/** A member text: empty is allowed (the row shows its hint again), otherwise the shared check. */
function plainText(v: unknown, label: string, max: number): string {
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(`${label}格式不正确`)
  return String(v).trim() === '' ? '' : publicText(v, max, { name: label })
}

function validDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const d = wallTime(parseTime(text))
  return d.year === +m[1] && d.month === +m[2] && d.day === +m[3]
}

/**
 * Checks a field save (the record in `info`) and returns the columns to store. Every value is
 * checked against its option list, range bounds or the area tree; anything unknown or out of
 * bounds is refused with a text naming the field, so nothing of a bad save is stored.
 */
export async function checkFieldSave(info: Record<string, unknown>, ctx: SaveContext): Promise<ProfilePatch> {
  const entries = Object.entries(info)
  if (entries.length === 0) throw new Refusal('请选择要保存的资料')
  const fields = new Map<FieldName, Record<string, unknown>>()
  for (const [column, value] of entries) {
    const name = fieldOfColumn(column)
    if (!name) throw new Refusal(`不能修改字段：${column.slice(0, 30)}`)
    const values = fields.get(name) ?? {}
    fields.set(name, values)
    values[column] = value
  }
  const lists = await getOptionLists(ctx.db)
  const sexAfter = 'sex' in info ? integer(info.sex) : ctx.current.sex
  const patch: ProfilePatch = {}
  for (const [name, values] of fields) {
    const f: ProfileField = PROFILE_FIELDS[name]
    // a refused registration may still correct them; an approved member's list placement and identity may not change
    if (f.lockedAfterApproval && ctx.approved && String(values[name] ?? '').trim() !== String(ctx.current[name as keyof MemberTemp])) {
      throw new Refusal(`注册完成后，${f.label}无法更改`)
    }
    // typed in full so that a call narrows like a throw
    const refuse: (why?: string) => never = (why = '的值不在可选范围内') => {
      throw new Refusal(`${f.label}${why}`)
    }
    switch (f.kind) {
      case 'picture': {
        const path = typeof values[name] === 'string' ? (values[name] as string).trim() : ''
        // a full address of our own upload is taken as its path
        const bare = path.replace(/^https?:\/\/[^/]+(?=\/uploads\/)/, '')
        if (!bare || !(await ctx.ownsPicture(bare))) refuse('须是您本人上传的图片')
        patch[name] = bare
        break
      }
      case 'select': {
        const v = integer(values[name])
        if (v === null || !optionValues(lists, listKey(f, sexAfter ?? 0)).has(v)) refuse()
        patch[name] = v
        break
      }
      case 'multi': {
        const vs = integerList(values[name])
        const allowed = optionValues(lists, listKey(f, sexAfter ?? 0))
        if (!vs || vs.some((v) => !allowed.has(v))) refuse()
        patch[name] = vs.join(',')
        break
      }
      case 'text':
        patch[name] = plainText(values[name], f.label, f.max ?? 50)
        if (name === 'nick_name' && isReservedName(String(patch[name]))) refuse('不能使用官方或客服的名称')
        break
      case 'date': {
        const text = typeof values[name] === 'string' ? (values[name] as string).trim() : ''
        if (!validDate(text)) refuse('格式不正确')
        const age = ageOf(text)
        if (age < MIN_AGE) refuse(`须年满${MIN_AGE}周岁`)
        if (age > MAX_AGE) refuse('不正确')
        if (f.lockedAfterRegistration && ctx.registered && text !== ctx.current[name as 'birthday']) {
          throw new Refusal('注册完成后，生日无法更改')
        }
        patch[name] = text
        break
      }
      case 'area': {
        const idKey = `${name}_id`
        if (!(idKey in values)) refuse('请同时保存地区编号')
        const path = areaPath(values[idKey])
        if (!path) refuse()
        // the title is the tree's own, whatever text came with the ids
        patch[idKey] = path.ids
        patch[`${name}_title`] = path.title
        break
      }
      case 'range': {
        const allowed = optionValues(lists, f.list ?? '')
        const cur = ctx.current as unknown as Record<string, number>
        const lo = `${name}_min` in values ? integer(values[`${name}_min`]) : cur[`${name}_min`]
        const hi = `${name}_max` in values ? integer(values[`${name}_max`]) : cur[`${name}_max`]
        if (lo === null || hi === null || !allowed.has(lo) || !allowed.has(hi)) refuse()
        if (lo > hi) refuse('的下限不能大于上限')
        patch[`${name}_min`] = lo
        patch[`${name}_max`] = hi
        break
      }
    }
  }
  return patch
}
