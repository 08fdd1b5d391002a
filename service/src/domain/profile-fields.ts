// The fields of the editable profile: which exist, their kind, where their values come from,
// whether registration needs them and whether staff review changes to them. Registration and
// profile editing check every field save against this one table.
import type { Kysely } from 'kysely'
import type { Database, MemberTemp } from '../db/schema'
import { areaPath } from './area'
import { Refusal } from './envelope'
import { getOptionLists, type OptionLists } from './site'
import { publicText } from './text'
import { ageOf, parseTime } from './time'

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
  /** a change of an approved member waits for staff review */
  reviewed?: boolean
  /** fixed once the registration is finished */
  lockedAfterRegistration?: boolean
  /** fixed once the registration is approved (profile editing does not offer it) */
  lockedAfterApproval?: boolean
}

/**
 * Keyed by the stem the client saves: area fields save `<stem>_id` and `<stem>_title`, range
 * fields `<stem>_min` and `<stem>_max`; every other field saves its own name.
 */
export const PROFILE_FIELDS = {
  avatar: { kind: 'picture', label: '头像', required: true, reviewed: true },
  parent: { kind: 'select', label: '替谁征婚', list: 'parent_list', required: true, lockedAfterApproval: true },
  real_name: { kind: 'text', label: '姓名', max: 20, required: true, lockedAfterApproval: true },
  sex: { kind: 'select', label: '性别', list: 'sex_list', required: true, lockedAfterApproval: true },
  nick_name: { kind: 'text', label: '昵称', max: 50, required: true, reviewed: true },
  birthday: { kind: 'date', label: '生日', required: true, lockedAfterRegistration: true },
  area: { kind: 'area', label: '工作地区', required: true },
  area2: { kind: 'area', label: '户籍地区' },
  marriage: { kind: 'select', label: '婚姻状况', list: 'marriage_list', required: true },
  height: { kind: 'select', label: '身高', list: 'height_list', required: true },
  weight: { kind: 'select', label: '体重', list: 'weight_list' },
  edu: { kind: 'select', label: '学历', list: 'edu_list', required: true },
  income: { kind: 'select', label: '月收入', list: 'income_list', required: true },
  job: { kind: 'select', label: '职业', list: 'job_list' },
  house: { kind: 'select', label: '住房情况', list: 'house_list' },
  car: { kind: 'select', label: '购车情况', list: 'car_list', required: true },
  marry_time: { kind: 'select', label: '期望结婚时间', list: 'marry_time_list', required: true },
  hobby: { kind: 'multi', label: '兴趣爱好', list: 'hobby_list', required: true },
  summary: { kind: 'text', label: '自我介绍', max: 1000, reviewed: true },
  weixin: { kind: 'text', label: '微信', max: 50 },
  qq: { kind: 'text', label: 'QQ', max: 50 },
  email: { kind: 'text', label: '邮箱', max: 50 },
  parents: { kind: 'select', label: '父母状况', list: 'parents_list' },
  compeer: { kind: 'select', label: '兄弟姐妹', list: 'compeer_list' },
  parents_live: { kind: 'select', label: '与Ta父母住', list: 'parents_live_list' },
  smoking: { kind: 'select', label: '是否吸烟', list: 'smoking_list' },
  drink: { kind: 'select', label: '是否饮酒', list: 'drink_list' },
  child_info: { kind: 'select', label: '子女情况', list: 'child_info_list' },
  pet: { kind: 'multi', label: '养宠物吗', list: 'pet_list' },
  blood: { kind: 'select', label: '血型', list: 'blood_list' },
  rest: { kind: 'select', label: '作息习惯', list: 'rest_list' },
  nation: { kind: 'select', label: '民族', list: 'nation_list' },
  school: { kind: 'text', label: '毕业院校', max: 100 },
  sport_habit: { kind: 'select', label: '锻炼习惯', list: 'sport_habit_list' },
  trade: { kind: 'select', label: '工作行业', list: 'trade_list' },
  company_kind: { kind: 'select', label: '单位类型', list: 'company_kind_list' },
  company_name: { kind: 'text', label: '工作单位', max: 100 },
  tag: { kind: 'multi', label: '我的标签', list: 'tag' },
  house_place: { kind: 'multi', label: '房产位置', list: 'house_place_list' },
  mate_marriage: { kind: 'multi', label: '婚况', list: 'marriage_list', required: true },
  mate_age: { kind: 'range', label: '年龄范围', list: 'age_list', required: true },
  mate_height: { kind: 'range', label: '身高范围', list: 'height_list', required: true },
  mate_edu: { kind: 'select', label: '最低学历', list: 'edu_list', required: true },
  mate_income: { kind: 'select', label: '最低收入', list: 'income_list', required: true },
  mate_area: { kind: 'area', label: '工作地区', required: true },
  mate_other: { kind: 'text', label: '其他要求', max: 500, required: true },
} as const satisfies Record<string, ProfileField>

export type FieldName = keyof typeof PROFILE_FIELDS

/** Youngest age a member may register with. */
export const MIN_AGE = 18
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
export function fieldOfColumn(column: string): FieldName | undefined {
  return COLUMN_TO_FIELD.get(column)
}

/** True when the field holds no value in a profile record. */
export function isEmptyField(profile: Record<string, unknown>, name: FieldName): boolean {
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
  return `${f.kind === 'text' ? '请输入' : '请选择'}${f.label}`
}

export interface SaveContext {
  db: Kysely<Database>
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
  const d = parseTime(text)
  return d.getFullYear() === +m[1] && d.getMonth() + 1 === +m[2] && d.getDate() === +m[3]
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
    if (!fields.has(name)) fields.set(name, {})
    fields.get(name)![column] = value
  }
  const lists = await getOptionLists(ctx.db)
  const sexAfter = 'sex' in info ? integer(info.sex) : ctx.current.sex
  const patch: ProfilePatch = {}
  for (const [name, values] of fields) {
    const f: ProfileField = PROFILE_FIELDS[name]
    // a refused registration may still correct them; an approved member's list placement and identity may not change
    if (f.lockedAfterApproval && ctx.approved && String(values[name] ?? '').trim() !== String(ctx.current[name as keyof MemberTemp] ?? '')) {
      throw new Refusal(`注册完成后，${f.label}无法更改`)
    }
    const refuse = (why = '的值不在可选范围内'): never => {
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
        patch[name] = v!
        break
      }
      case 'multi': {
        const vs = integerList(values[name])
        const allowed = optionValues(lists, listKey(f, sexAfter ?? 0))
        if (!vs || vs.some((v) => !allowed.has(v))) refuse()
        patch[name] = vs!.join(',')
        break
      }
      case 'text':
        patch[name] = plainText(values[name], f.label, f.max ?? 50)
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
        patch[idKey] = path!.ids
        patch[`${name}_title`] = path!.title
        break
      }
      case 'range': {
        const allowed = optionValues(lists, f.list ?? '')
        const cur = ctx.current as unknown as Record<string, number>
        const lo = `${name}_min` in values ? integer(values[`${name}_min`]) : cur[`${name}_min`]
        const hi = `${name}_max` in values ? integer(values[`${name}_max`]) : cur[`${name}_max`]
        if (lo === null || hi === null || !allowed.has(lo) || !allowed.has(hi)) refuse()
        if (lo! > hi!) refuse('的下限不能大于上限')
        patch[`${name}_min`] = lo!
        patch[`${name}_max`] = hi!
        break
      }
    }
  }
  return patch
}
