// Tables of contact between members: follows, likes, visits, notices, conversations.
import type { Generated } from 'kysely'

type G<T> = Generated<T>

/** create_by follows member_id. */
export interface AttentionTable {
  id: G<number>
  create_by: number
  member_id: number
  create_time: string
}

/** create_by likes member_id. */
export interface AgreeTable {
  id: G<number>
  create_by: number
  member_id: number
  create_time: string
}

/** operate_id looked at member_id's profile; one row per pair, create_time = last visit. */
export interface HistoryTable {
  id: G<number>
  operate_id: number
  member_id: number
  count: G<number>
  read_mark: G<number> // 1 = not yet seen by member_id
  create_time: string
}

export const TIP_CATEGORY = { SYSTEM: 1, SERVICE: 2, GREET: 3, INTERACT: 6 } as const
export const TIP_KIND = { VIP: 1, TOP: 2, COMMENT: 21, SUBJECT_AGREE: 22, REPLY_AGREE: 23 } as const

/** Notices and greetings shown on the notices screen. */
export interface TipTable {
  id: G<number>
  member_id: number // recipient
  operate_id: G<number> // acting member (greeter, commenter), 0 = the service
  category: number // TIP_CATEGORY
  kind: G<number> // TIP_KIND for system notices and interactions
  title: G<string>
  content: G<string>
  subject_id: G<number>
  reply_id: G<number>
  pic: G<string>
  read_mark: G<number> // 1 unread, 0 read
  create_time: string
}

/** A conversation. type 1: member_id with user_id; type 2: customer service for member_id (user_id 0). */
export interface TalkTable {
  id: G<number>
  type: G<number>
  member_id: number
  user_id: number
  staff_id: G<number> // staff member who answered (type 2)
  status: G<number> // 1 open, 2 closed
  member_unread: G<number> // messages member_id has not read
  user_unread: G<number> // messages user_id (or the staff) has not read
  last_content: G<string>
  last_time: string
  close_time: G<string | null>
  create_time: string
  /** "a:b" (lower id first) for a pair; "cs:<member>" while a customer-service chat is open; null once closed */
  pair_key: G<string | null>
  /** the last message member_id has had on screen */
  member_read_id: G<number>
  /** the last message user_id (or the serving staff) has had on screen */
  user_read_id: G<number>
}

export interface MessageTable {
  id: G<number>
  talk_id: number
  create_by: number // sender member id
  kind: G<number> // 1 text, 2 picture path
  content: string
  create_time: string
  /** the member who asked, in a customer-service conversation; null in a member chat */
  asker_id: G<number | null>
}
