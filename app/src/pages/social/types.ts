// Records of the community screens, as the service sends them.

export interface TopicTag {
  id: number
  title: string
}

/** What the post header shows of an author. */
export interface AuthorFields {
  member_id: number
  avatar: string
  nick_name: string
  grade_on: string
  grade_off: string
  create_time: string
  sex: number
  age: string
  city: string
  job_name: string
  height: string
  self_attention?: number
  create_by?: number
}

export interface PostRecord extends AuthorFields {
  id: number
  create_by: number
  create_date: string
  self_attention: number
  self_agree: number
  agree_count: number
  reply_count: number
  topic_titles?: TopicTag[]
  subject: string
  pics: string[]
}

/** The signed-in member as the community screens read it; empty for a guest. */
export interface CurrentMember {
  id?: number
  avatar?: string
}

export interface StripTopic {
  id: number
  title: string
  avatar: string
  av_blur: string
  total_count: number
}

export interface SocialHead {
  member: CurrentMember
  hotTopic: StripTopic[]
  recentlyTopic: StripTopic[]
}

export interface ReplyRecord {
  id: number
  member_id: number
  avatar: string
  nick_name: string
  grade_on: string
  grade_off: string
  age: string
  height: string
  edu_name: string
  city_town: string
  content: string
  create_time: string
  self_agree: number
  agree_count: number
}

export interface TopicRow {
  id: number
  title: string
  avatar: string
  nick_name: string
  total_count: number
  create_time: string
}

export interface TopicDetail {
  id: number
  title: string
  avatar: string
  avatar_blur: string
  grade_on: string
  grade_off: string
  nick_name: string
  member_id: number
  create_by: number
  self_attention: number
  age: string
  height: string
  edu_name: string
  city_town: string
  total_count: number
  fans: number
  s_count: number
}
