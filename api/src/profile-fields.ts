// One table of the editable profile's fields for the client and the service; plain data, so the
// app may import it at run time without the schemas.
/**
 * The fields of the editable profile: kind, option list, length,
 * whether registration needs them and whether a change waits for staff review. The service
 * checks every field save against this table; the registration wizard and the profile editing
 * screen build their rows from it.
 */
export type ProfileFieldKind = 'photo' | 'select' | 'checkbox' | 'range' | 'area' | 'input' | 'textarea' | 'date'

export interface ProfileField {
  kind: ProfileFieldKind
  label: string
  /** option list of select, checkbox and range fields; "tag" takes "tag" + sex + "_list" */
  listName?: string
  /** longest text of input and textarea fields */
  maxlength?: number
  required?: boolean
  /** the request to fill it, where "请选择" + label would read like another field's */
  request?: string
  reviewed?: boolean
  /** fixed once the registration is finished */
  lockedAfterRegistration?: boolean
  /** fixed once the registration is approved (profile editing does not offer it) */
  lockedAfterApproval?: boolean
}

/** Keyed by the stem a row saves: area rows save `<stem>_id` / `<stem>_title`, range rows `<stem>_min` / `<stem>_max`. */
export const PROFILE_FIELDS = {
  avatar: { kind: 'photo', label: '头像', required: true, reviewed: true },
  parent: { kind: 'select', label: '替谁征婚', listName: 'parent_list', required: true, lockedAfterApproval: true },
  real_name: { kind: 'input', label: '姓名', maxlength: 20, required: true, lockedAfterApproval: true },
  sex: { kind: 'select', label: '性别', listName: 'sex_list', required: true, lockedAfterApproval: true },
  nick_name: { kind: 'input', label: '昵称', maxlength: 50, required: true, reviewed: true },
  birthday: { kind: 'date', label: '生日', required: true, lockedAfterRegistration: true },
  area: { kind: 'area', label: '工作地区', required: true },
  area2: { kind: 'area', label: '户籍地区' },
  marriage: { kind: 'select', label: '婚姻状况', listName: 'marriage_list', required: true },
  height: { kind: 'select', label: '身高', listName: 'height_list', required: true },
  weight: { kind: 'select', label: '体重', listName: 'weight_list' },
  edu: { kind: 'select', label: '学历', listName: 'edu_list', required: true },
  income: { kind: 'select', label: '月收入', listName: 'income_list', required: true },
  job: { kind: 'select', label: '职业', listName: 'job_list' },
  house: { kind: 'select', label: '住房情况', listName: 'house_list' },
  car: { kind: 'select', label: '购车情况', listName: 'car_list', required: true },
  marry_time: { kind: 'select', label: '期望结婚时间', listName: 'marry_time_list', required: true },
  hobby: { kind: 'checkbox', label: '兴趣爱好', listName: 'hobby_list', required: true },
  summary: { kind: 'textarea', label: '自我介绍', maxlength: 1000, reviewed: true },
  weixin: { kind: 'input', label: '微信', maxlength: 50 },
  qq: { kind: 'input', label: 'QQ', maxlength: 50 },
  email: { kind: 'input', label: '邮箱', maxlength: 50 },
  parents: { kind: 'select', label: '父母状况', listName: 'parents_list' },
  compeer: { kind: 'select', label: '兄弟姐妹', listName: 'compeer_list' },
  parents_live: { kind: 'select', label: '与Ta父母住', listName: 'parents_live_list' },
  smoking: { kind: 'select', label: '是否吸烟', listName: 'smoking_list' },
  drink: { kind: 'select', label: '是否饮酒', listName: 'drink_list' },
  child_info: { kind: 'select', label: '子女情况', listName: 'child_info_list' },
  pet: { kind: 'checkbox', label: '养宠物吗', listName: 'pet_list' },
  blood: { kind: 'select', label: '血型', listName: 'blood_list' },
  rest: { kind: 'select', label: '作息习惯', listName: 'rest_list' },
  nation: { kind: 'select', label: '民族', listName: 'nation_list' },
  school: { kind: 'input', label: '毕业院校', maxlength: 100 },
  sport_habit: { kind: 'select', label: '锻炼习惯', listName: 'sport_habit_list' },
  trade: { kind: 'select', label: '工作行业', listName: 'trade_list' },
  company_kind: { kind: 'select', label: '单位类型', listName: 'company_kind_list' },
  company_name: { kind: 'input', label: '工作单位', maxlength: 100 },
  tag: { kind: 'checkbox', label: '我的标签', listName: 'tag' },
  house_place: { kind: 'checkbox', label: '房产位置', listName: 'house_place_list' },
  mate_marriage: { kind: 'checkbox', label: '婚况', listName: 'marriage_list', required: true },
  mate_age: { kind: 'range', label: '年龄范围', listName: 'age_list', required: true },
  mate_height: { kind: 'range', label: '身高范围', listName: 'height_list', required: true },
  mate_edu: { kind: 'select', label: '最低学历', listName: 'edu_list', required: true },
  mate_income: { kind: 'select', label: '最低收入', listName: 'income_list', required: true },
  mate_area: { kind: 'area', label: '工作地区', required: true, request: '请选择对方的工作地区' },
  mate_other: { kind: 'textarea', label: '其他要求', maxlength: 500, required: true },
} as const satisfies Record<string, ProfileField>
