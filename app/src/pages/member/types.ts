/** Shapes the discovery screens read from the service. */

/** One card of a member list ("/member/index", the home screen's lists). */
export interface MemberSummary {
  id: number
  avatar: string
  nick_name: string
  cert: string
  grade_on: string
  grade_off: string
  age: number | string
  height: number | string
  edu_name: string
  city_town: string
  job_id: number | string
  job_name: string
  [key: string]: unknown
}

export interface GiftKind {
  id: number
  pic: string
  num: number
}

export interface Gift {
  id: number
  pic: string
  name: string
  price: number
}

/** One member as "/member/detail" shows them. */
export interface MemberDetail {
  id: number
  nick_name: string
  avatar: string
  sex: number
  grade_on: string
  grade_off: string
  summary: string
  age: number | string
  height: number | string
  job_name: string
  area_title_alias: string
  area2_title_alias: string
  agree_count: number
  self_agree: number
  self_attention: number
  certificate: string
  gift_count: number
  gifts: GiftKind[]
  gift_list: Gift[]
  album: string[]
  [key: string]: any
}

/** The signed-in member as "/member/getSelfAndMatchmaker" gives it. */
export interface Viewer {
  id: number
  sex: number
  coin: number
  grade: number
  avatar: string
  [key: string]: unknown
}

export interface Matchmaker {
  id: number
  nick_name: string
  avatar: string
  weixin_pic: string
}

export interface SelfAndMatchmaker {
  member: Viewer
  matchmaker: Matchmaker | null
}

export interface PostThumb {
  id: number
  pic: string
}

/** One introduction request of the records screen. */
export interface PullWiresRecord {
  id: number
  member_id: number
  nick_name: string
  avatar: string
  matchmaker_name: string
  coin: number
  status: number
  status_name: string
  create_time: string
}

export interface AreaNode {
  value: number | string
  label: string
  children?: AreaNode[]
}

export interface OptionItem {
  value: number | string
  label: string
}
