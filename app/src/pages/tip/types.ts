/** One row of the category list ("/tip/recentInfo" `cateList`). */
export interface CategorySummary {
  category: number
  /** absent when the category has nothing yet */
  id?: number
  content: string
  nick_name: string
  kind: number
  create_time: string
  /** 1: something unread */
  read_mark: number
}

/** One conversation ("/tip/recentInfo" `msgList`). */
export interface ConversationSummary {
  user_id: number
  /** path under the image base address */
  avatar: string
  nick_name: string
  cert: string
  last_content: string
  last_time: string
  unread_count: number
}

/** The member fields of a greeting or an interaction. */
export interface NoticeMember {
  id: number
  operate_id: number
  avatar: string
  nick_name: string
  grade_on: string
  grade_off: string
  age: number | string
  height: number | string
  edu_name: string
  city_town: string
  create_time: string
}

export interface Greeting extends NoticeMember {
  content: string
}

export interface Interaction extends NoticeMember {
  kind: number
  content: string
  pic: string
  create_nick_name: string
  subject: string
}

export interface SystemNotice {
  id: number
  title: string
  create_time: string
  content: string
  /** 1 opens VIP upgrade, 2 top placement */
  kind: number
}
