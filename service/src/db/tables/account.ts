// Tables of accounts: members and their editable profile, sessions, login codes, albums, uploads.
import type { Generated } from 'kysely'

type G<T> = Generated<T>

/** Profile fields shared by the member record and its editable copy (member_temp). */
export interface ProfileColumns {
  avatar: G<string> // path "/static/..." or "/uploads/..."
  parent: G<number> // parent_list: for whom the registration is made
  real_name: G<string>
  sex: G<number> // 0 unknown, 1 man, 2 woman
  nick_name: G<string>
  birthday: G<string> // "1990-01-01" or ""
  area_id: G<string> // "province,city,district" area values
  area_title: G<string> // three labels joined by " "
  area2_id: G<string> // household registration
  area2_title: G<string>
  marriage: G<number>
  height: G<number>
  weight: G<number>
  edu: G<number>
  income: G<number>
  job: G<number>
  house: G<number>
  car: G<number>
  marry_time: G<number>
  hobby: G<string> // hobby_list values joined by ","
  summary: G<string>
  weixin: G<string>
  qq: G<string>
  email: G<string>
  parents: G<number>
  compeer: G<number>
  parents_live: G<number>
  smoking: G<number>
  drink: G<number>
  child_info: G<number>
  pet: G<string> // pet_list values joined by ","
  blood: G<number>
  rest: G<number>
  nation: G<number>
  school: G<string>
  sport_habit: G<number>
  trade: G<number>
  company_kind: G<number>
  company_name: G<string>
  tag: G<string> // tag{sex}_list values joined by ","
  house_place: G<string> // house_place_list values joined by ","
  mate_marriage: G<string> // marriage_list values joined by ","
  mate_age_min: G<number>
  mate_age_max: G<number>
  mate_height_min: G<number>
  mate_height_max: G<number>
  mate_edu: G<number>
  mate_income: G<number>
  mate_area_id: G<string>
  mate_area_title: G<string>
  mate_other: G<string>
}

/** Names of the profile columns, in a stable order (useful for copying member_temp -> member). */
export const PROFILE_COLUMNS = [
  'avatar', 'parent', 'real_name', 'sex', 'nick_name', 'birthday', 'area_id', 'area_title',
  'area2_id', 'area2_title', 'marriage', 'height', 'weight', 'edu', 'income', 'job', 'house', 'car',
  'marry_time', 'hobby', 'summary', 'weixin', 'qq', 'email', 'parents', 'compeer', 'parents_live',
  'smoking', 'drink', 'child_info', 'pet', 'blood', 'rest', 'nation', 'school', 'sport_habit',
  'trade', 'company_kind', 'company_name', 'tag', 'house_place', 'mate_marriage', 'mate_age_min',
  'mate_age_max', 'mate_height_min', 'mate_height_max', 'mate_edu', 'mate_income', 'mate_area_id',
  'mate_area_title', 'mate_other',
] as const satisfies readonly (keyof ProfileColumns)[]

/** Profile columns holding integers (option values, ranges); the others hold texts. */
export const PROFILE_INT_COLUMNS = [
  'parent', 'sex', 'marriage', 'height', 'weight', 'edu', 'income', 'job', 'house', 'car',
  'marry_time', 'parents', 'compeer', 'parents_live', 'smoking', 'drink', 'child_info', 'blood',
  'rest', 'nation', 'sport_habit', 'trade', 'company_kind', 'mate_age_min', 'mate_age_max',
  'mate_height_min', 'mate_height_max', 'mate_edu', 'mate_income',
] as const satisfies readonly (keyof ProfileColumns)[]

export const MEMBER_STATUS = { NORMAL: 1, UN_REGISTER: 2, UN_AUDIT: 3, AUDIT_FAIL: 4, STAFF: 99 } as const
export const GRADE_NORMAL = 1

export interface MemberTable extends ProfileColumns {
  id: G<number>
  mobile: string // login number, unique
  openid: G<string>
  status: G<number> // MEMBER_STATUS; new accounts start at 2
  grade: G<number> // 1 ordinary; other values: grade.id of a VIP grade
  grade_expire: G<string | null> // VIP end time; null = no VIP
  coin: G<number> // balance; only changed through domain/coins.ts
  certificate: G<string> // passed certification kinds joined by ",": mob,identity,photo,edu,car,house,love,store
  identity_card: G<string> // certified identity number (never shown to others)
  identity_digest: G<string> // its keyed digest: one certified number per account
  matchmaker_id: G<number> // assigned matchmaker (matchmaker.id), 0 = none
  invite_id: G<number> // inviting member id, 0 = none
  top_time: G<string | null> // top placement ends at this time; null = never placed
  refresh_time: G<string> // rank key of "刷新靠前": later = higher; starts as the creation time
  sign_time: G<string | null> // last daily sign-in time
  individuation_recommend: G<number> // 1 on, 2 off
  percent: G<number> // profile completion 0..100
  click: G<number> // profile views
  audit_remark: G<string> // why a registration was refused
  last_login_time: G<string | null>
  create_time: string
  update_time: string
  delete_time: G<string | null> // set when the account is deleted; such rows never log in
  /** 1 while the member has paused their profile ("暂停交友"): listed nowhere, opened by nobody else */
  hidden: G<number>
}

/** Editable profile: the copy that registration and profile editing change field by field. */
export interface MemberTempTable extends ProfileColumns {
  member_id: number // primary key, = member.id
  status: G<number> // 0 nothing waiting, 1 changes waiting for review, 2 changes refused
  update_time: string
}

export interface SessionTable {
  id: G<number>
  member_id: number
  token_hash: string // sha256 hex of the credential; the credential itself is never stored
  create_time: string
  expire_time: string
}

export interface SmsCodeTable {
  id: G<number>
  mobile: string
  code_hash: string // sha256 hex of mobile + code
  tries: G<number> // wrong attempts so far
  used: G<number> // 1 once consumed
  ip: G<string>
  device: G<string> // key of the known device that asked for it, '' for any other
  expire_time: string
  create_time: string
}

/** Devices that logged in to a number (the key is a digest of number and device token). */
export interface SmsDeviceTable {
  mobile: string
  device: string
  create_time: string
}

/** Wrong code entries per number and day. */
export interface SmsFailTable {
  mobile: string
  day: string // "YYYY-MM-DD"
  count: number
}

/** Wrong code entries per number, client address and day. */
export interface SmsFailAddressTable extends SmsFailTable {
  ip: string
}

export interface AlbumTable {
  id: G<number>
  member_id: number
  pic: string
  status: G<number> // 1 shown, 0 hidden
  create_time: string
}

/** One uploaded picture and the member who uploaded it. */
export interface UploadTable {
  id: G<number>
  member_id: number
  path: string // "/uploads/yyyymm/<hex>.<ext>", unique
  /** the screen the picture was uploaded for ("cert_photo"), "" for any */
  scene: G<string>
  create_time: string
}

/** Uploads per member and day (the daily upload limit). */
export interface UploadDayTable {
  member_id: number
  day: string
  count: number
}
