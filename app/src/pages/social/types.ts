// Records of the community screens: the service's reply types.
import type { PostRecord } from 'velmora-api'

export type {
  CurrentMember,
  PostRecord,
  ReplyRecord,
  ShownMember,
  SocialHead,
  SocialMy,
  StripTopic,
  TopicDetail,
  TopicRow,
} from 'velmora-api'

/** What the post header shows: a post, or a member with the same author fields. */
export type AuthorFields = Pick<
  PostRecord,
  'member_id' | 'avatar' | 'nick_name' | 'grade_on' | 'grade_off' | 'create_time' | 'sex' | 'age' | 'city' | 'job_name' | 'height' | 'self_attention'
>
