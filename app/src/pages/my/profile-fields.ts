// The profile's field table is shared with the service; these are the client's helpers over it.
export { PROFILE_FIELDS, type ProfileField, type ProfileFieldKind } from 'velmora-api/profile-fields'
import { PROFILE_FIELDS, type ProfileField } from 'velmora-api/profile-fields'

export type ProfileFieldName = keyof typeof PROFILE_FIELDS

/** The option list of a field for a member of `sex` (the tags differ by sex). */
export function listNameOf(name: ProfileFieldName, sex?: unknown): string {
  const f: ProfileField = PROFILE_FIELDS[name]
  return f.listName === 'tag' ? `tag${Number(sex) || ''}_list` : (f.listName ?? '')
}

/** "请输入姓名" / "请选择性别": what a row asks for while it is empty. */
export function fillRequest(name: ProfileFieldName): string {
  const f: ProfileField = PROFILE_FIELDS[name]
  return f.request ?? `${f.kind === 'input' || f.kind === 'textarea' ? '请输入' : '请选择'}${f.label}`
}
