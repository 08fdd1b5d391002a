// Community: posts, replies, topics, the feed's head, a member's post page, reports.
import { T, Id, Id0, IdList, Num, Page, PageOf, GradeBadges, type Static } from './common'

/**
 * Shared by topic_titles in PostRecord and by HotTopics, so a field added here appears in both
 * replies.
 */
export const TopicTag = T.Object({ id: T.Integer(), title: T.String() })
export type TopicTag = Static<typeof TopicTag>

/** What every post header shows of its author. */
const Author = {
  avatar: T.String(),
  nick_name: T.String(),
  ...GradeBadges,
  sex: T.Integer(),
  /** "28岁"; "" = not shown */
  age: T.String(),
  city: T.String(),
  job_name: T.String(),
  /** in cm; "" = not shown */
  height: T.String(),
}

/**
 * The spread puts the author's fields flat beside the post's own, so a key added to Author also
 * reaches SocialMy's member. age and height are texts here, with "" for not shown, so they can't
 * be compared as numbers.
 */
export const PostRecord = T.Object({
  id: T.Integer(),
  member_id: T.Integer(),
  create_by: T.Integer(),
  ...Author,
  create_time: T.String(),
  /** "2026·12·23" */
  create_date: T.String(),
  self_attention: T.Integer(),
  self_agree: T.Integer(),
  agree_count: T.Integer(),
  reply_count: T.Integer(),
  topic_titles: T.Array(TopicTag),
  subject: T.String(),
  /** paths under the image base address */
  pics: T.Array(T.String()),
})
export type PostRecord = Static<typeof PostRecord>
export const PostPage = PageOf(PostRecord)
export type PostPage = Static<typeof PostPage>

/** At most one filter: followed members, one topic or one author; none = every post. */
export const PostListBody = T.Object({
  page: Page(),
  attention: T.Optional(Num({ minimum: 0, maximum: 1 })),
  topic_id: T.Optional(Id0()),
  create_by: T.Optional(Id0()),
})
/**
 * The filters are separate optional fields, and the schema alone does not stop a body from setting
 * two of them.
 */
export type PostListBody = Static<typeof PostListBody>

// lengths are checked by the service in characters, so an overlong text gets a clear message
export const PostBody = T.Object({
  /** chosen topic ids joined by "," */
  topic_ids: T.Optional(IdList(200)),
  /** new topic titles separated by "#" */
  topic: T.Optional(T.String({ maxLength: 500 })),
  subject: T.Optional(T.String({ maxLength: 4000 })),
  /** own upload paths joined by ";" */
  pics: T.Optional(T.String({ maxLength: 2000 })),
})
/**
 * Each list field has its own separator: "3,8" for topic_ids, "#" for topic, ";" for pics. The
 * limits on topic and pics count the whole joined text, not one entry.
 */
export type PostBody = Static<typeof PostBody>

export const PostAgreeBody = T.Object({ subject_id: Id(), self_agree: T.Optional(Num({ minimum: 0 })) })
export type PostAgreeBody = Static<typeof PostAgreeBody>

/**
 * Spells out its author fields instead of spreading Author, since a reply carries edu_name and
 * city_town but no sex, city or job_name. A change to Author therefore doesn't reach replies,
 * while one to GradeBadges does.
 */
export const ReplyRecord = T.Object({
  id: T.Integer(),
  subject_id: T.Integer(),
  member_id: T.Integer(),
  avatar: T.String(),
  nick_name: T.String(),
  ...GradeBadges,
  age: T.String(),
  height: T.String(),
  edu_name: T.String(),
  city_town: T.String(),
  content: T.String(),
  create_time: T.String(),
  self_agree: T.Integer(),
  agree_count: T.Integer(),
})
export type ReplyRecord = Static<typeof ReplyRecord>
export const ReplyPage = PageOf(ReplyRecord)
export type ReplyPage = Static<typeof ReplyPage>

/**
 * Unlike the filters of PostListBody, subject_id is required: replies are listed for one subject
 * at a time.
 */
export const ReplyListBody = T.Object({ page: Page(), subject_id: Id() })
export type ReplyListBody = Static<typeof ReplyListBody>
/**
 * content has only an upper bound, so the schema lets an empty text through.
 */
export const ReplyBody = T.Object({ subject_id: Id(), content: T.String({ maxLength: 2000 }) })
export type ReplyBody = Static<typeof ReplyBody>
export const ReplyAgreeBody = T.Object({ reply_id: Id(), self_agree: T.Optional(Num({ minimum: 0 })) })
export type ReplyAgreeBody = Static<typeof ReplyAgreeBody>

/**
 * The blur key is av_blur here but avatar_blur in TopicDetail, so a component showing both must
 * read two names.
 */
export const StripTopic = T.Object({ id: T.Integer(), title: T.String(), avatar: T.String(), av_blur: T.String(), total_count: T.Integer() })
export type StripTopic = Static<typeof StripTopic>

/** The signed-in member as the feeds read it; empty for a guest. */
export const CurrentMember = T.Object({ id: T.Optional(T.Integer()), avatar: T.Optional(T.String()), nick_name: T.Optional(T.String()) })
/**
 * Every field is optional, so {} is valid; test id before using it.
 */
export type CurrentMember = Static<typeof CurrentMember>

/**
 * member is required even for a guest, who gets {} rather than null, so reading member.id needs no
 * null check.
 */
export const SocialHead = T.Object({ member: CurrentMember, hotTopic: T.Array(StripTopic), recentlyTopic: T.Array(StripTopic) })
export type SocialHead = Static<typeof SocialHead>
/**
 * A bare array of id and title, unlike hotTopic in SocialHead, whose rows also carry pictures and
 * a count.
 */
export const HotTopics = T.Array(TopicTag)
export type HotTopics = Static<typeof HotTopics>

export const SocialMyBody = T.Object({ id: T.Optional(Id0()) })
/**
 * The person is identified by member_id, as there is no id key, and the three counters sit apart
 * under more.
 */
export const SocialMy = T.Object({
  member: T.Object({ member_id: T.Integer(), ...Author, create_time: T.String(), self_attention: T.Integer() }),
  more: T.Object({ history_count: T.Integer(), fans_count: T.Integer(), attention_count: T.Integer() }),
})
export type SocialMy = Static<typeof SocialMy>
/**
 * Taken from SocialMy by index, so it follows the schema without a second declaration.
 */
export type ShownMember = SocialMy['member']

/**
 * type is required and takes just these two words; any other text fails validation.
 */
export const TopicListBody = T.Object({ page: Page(), type: T.Union([T.Literal('hot'), T.Literal('recent')]) })
export const TopicRow = T.Object({
  id: T.Integer(),
  title: T.String(),
  avatar: T.String(),
  nick_name: T.String(),
  total_count: T.Integer(),
  create_time: T.String(),
})
export type TopicRow = Static<typeof TopicRow>
export const TopicPage = PageOf(TopicRow)

/**
 * id is the topic's while member_id belongs to a person; the badges, age and height lie flat
 * beside the topic's counts.
 */
export const TopicDetail = T.Object({
  id: T.Integer(),
  title: T.String(),
  avatar: T.String(),
  avatar_blur: T.String(),
  ...GradeBadges,
  nick_name: T.String(),
  member_id: T.Integer(),
  create_by: T.Integer(),
  self_attention: T.Integer(),
  age: T.String(),
  height: T.String(),
  edu_name: T.String(),
  city_town: T.String(),
  total_count: T.Integer(),
  fans: T.Integer(),
  s_count: T.Integer(),
})
export type TopicDetail = Static<typeof TopicDetail>

/**
 * Only type is required. The target ids are all optional, so the schema doesn't tell which of them
 * a report must name.
 */
export const ReportBody = T.Object({
  /** a value of the option list accusation_type_list */
  type: Num({ minimum: 0 }),
  subject_id: T.Optional(Id0()),
  reply_id: T.Optional(Id0()),
  article_comment_id: T.Optional(Id0()),
  matchmaker_comment_id: T.Optional(Id0()),
  member_id: T.Optional(Id0()),
  content: T.Optional(T.String({ maxLength: 2000 })),
  name: T.Optional(T.String({ maxLength: 50 })),
  mobile: T.Optional(T.String({ maxLength: 50 })),
  /** own upload paths joined by ";" */
  pics: T.Optional(T.String({ maxLength: 2000 })),
})
export type ReportBody = Static<typeof ReportBody>
