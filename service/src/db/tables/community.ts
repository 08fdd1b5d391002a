// Tables of the community: posts, topics, replies, likes, reports and feedback.
import type { Generated } from 'kysely'

type G<T> = Generated<T>

/** Community posts; the author is create_by (the client also reads it as member_id). */
export interface SubjectTable {
  id: G<number>
  create_by: number
  subject: string
  pics: G<string> // picture paths joined by ";"
  agree_count: G<number>
  reply_count: G<number>
  status: G<number> // 1 shown, 0 deleted/hidden
  create_time: string
}

export interface TopicTable {
  id: G<number>
  title: string // unique, without "#"
  create_by: number
  av_blur: G<string> // background picture path
  total_count: G<number> // participations
  status: G<number>
  create_time: string
}

export interface SubjectTopicTable {
  id: G<number>
  subject_id: number
  topic_id: number
  create_time: string
}

export interface ReplyTable {
  id: G<number>
  subject_id: number
  member_id: number
  content: string
  agree_count: G<number>
  status: G<number>
  create_time: string
}

export interface SubjectAgreeTable {
  id: G<number>
  subject_id: number
  member_id: number
  create_time: string
}

export interface ReplyAgreeTable {
  id: G<number>
  reply_id: number
  member_id: number
  create_time: string
}

export interface AccusationTable {
  id: G<number>
  member_id: number // reporter
  accused_member_id: G<number>
  type: number // accusation_type_list value
  subject_id: G<number>
  reply_id: G<number>
  article_comment_id: G<number>
  matchmaker_comment_id: G<number>
  content: string
  name: G<string>
  mobile: G<string>
  pics: G<string> // joined by ";"
  status: G<number> // 0 new, 1 handled
  create_time: string
  outcome: G<string> // what staff did: hidden, dismissed, suspended
  handled_by: G<number> // staff member id
  handle_time: G<string | null>
}

export interface FeedbackTable {
  id: G<number>
  member_id: number
  content: string
  name: G<string>
  mobile: G<string>
  pics: G<string> // joined by ";"
  status: G<number>
  create_time: string
}
