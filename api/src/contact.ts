// Reaching another member: greetings, gifts, the tab badge, notices, chat, follow and visitor lists, gift exchange.
import { T, GradeBadges, Id, Id0, IdList, Num, Page, PageOf, Text, type Static } from './common'
import { LIMITS } from './limits'

export const GreetBody = T.Object({ member_id: Id(), content: Text(200) })
export type GreetBody = Static<typeof GreetBody>
export const GiftBody = T.Object({ member_id: Id(), gift_id: Id() })
export type GiftBody = Static<typeof GiftBody>

// Notices screen: the category list, the conversations, and one category's notices.
export const TipIndexBody = T.Object({ page: Page(), category: Num({ minimum: 1, maximum: 99 }) })
export type TipIndexBody = Static<typeof TipIndexBody>
export const CategorySummary = T.Object({
  category: T.Integer(),
  /** absent when the category has nothing yet */
  id: T.Optional(T.Integer()),
  content: T.String(),
  nick_name: T.String(),
  kind: T.Integer(),
  create_time: T.String(),
  /** 1: something unread */
  read_mark: T.Integer(),
})
export type CategorySummary = Static<typeof CategorySummary>
export const ConversationSummary = T.Object({
  user_id: T.Integer(),
  /** path under the image base address */
  avatar: T.String(),
  nick_name: T.String(),
  cert: T.String(),
  last_content: T.String(),
  last_time: T.String(),
  unread_count: T.Integer(),
})
export type ConversationSummary = Static<typeof ConversationSummary>
export const RecentInfo = T.Object({ cateList: T.Array(CategorySummary), msgList: T.Array(ConversationSummary) })
export type RecentInfo = Static<typeof RecentInfo>

/** What a notice shows of the member who acted: never contact details. */
const ActingMember = {
  operate_id: T.Integer(),
  avatar: T.String(),
  nick_name: T.String(),
  ...GradeBadges,
  age: T.Integer(),
  height: T.Integer(),
  edu_name: T.String(),
  city_town: T.String(),
}
export const SystemNotice = T.Object({ id: T.Integer(), title: T.String(), create_time: T.String(), content: T.String(), kind: T.Integer() })
export type SystemNotice = Static<typeof SystemNotice>
export const Greeting = T.Object({ id: T.Integer(), ...ActingMember, create_time: T.String(), content: T.String() })
export type Greeting = Static<typeof Greeting>
export const Interaction = T.Object({
  id: T.Integer(),
  ...ActingMember,
  /** 21 comment on a post, 22 like of a post, 23 like of a comment */
  kind: T.Integer(),
  content: T.String(),
  pic: T.String(),
  create_nick_name: T.String(),
  subject: T.String(),
  create_time: T.String(),
})
export type Interaction = Static<typeof Interaction>
/** One notice of "/tip/index": a system notice, a greeting or an interaction, with the fields of its category. */
export const Notice = T.Composite([
  T.Pick(SystemNotice, ['id', 'create_time', 'content']),
  T.Partial(T.Omit(SystemNotice, ['id', 'create_time', 'content'])),
  T.Partial(T.Omit(Interaction, ['id', 'create_time', 'content', 'kind'])),
])
export const NoticePage = PageOf(Notice)

// Chat: conversations with members and with customer service (user 0).
export const TalkIdBody = T.Object({ user_id: Id0() })
export const TalkId = T.Object({ talk_id: T.Integer() })
/** The latest messages without `after_id` / `before_id`; with one, those after (or before) that message. */
export const TalkListBody = T.Object({ talk_id: Id(), after_id: T.Optional(Id0()), before_id: T.Optional(Id0()) })
export type TalkListBody = Static<typeof TalkListBody>
/** At most this many messages a reply. */
export const TALK_PAGE = 50
export const ChatMessage = T.Object({
  id: T.Integer(),
  create_by: T.Integer(),
  /** 1 text, 2 picture (its path under the image base address) */
  kind: T.Integer(),
  content: T.String(),
  nick_name: T.String(),
  /** path under the image base address */
  avatar: T.String(),
  create_time: T.String(),
  /** a received text's scam notice: 1 it asks for money, 2 it moves the talk elsewhere, 3 both; 0 / absent none */
  warn: T.Optional(T.Integer()),
})
export type ChatMessage = Static<typeof ChatMessage>
export const TalkList = T.Object({
  /** oldest first */
  list: T.Array(ChatMessage),
  /** 1 when more messages lie beyond this page in the direction it was read: earlier ones for the latest page and a `before_id` page, later ones for an `after_id` page */
  has_more: T.Integer(),
  /** the last message the other side has had on screen ("已读" up to it) */
  read_id: T.Optional(T.Integer()),
})
export type TalkList = Static<typeof TalkList>
export const MESSAGE_MAX = LIMITS.message.text
export const SendMessageBody = T.Object({ talk_id: Id0(), user_id: Id0(), content: Text(MESSAGE_MAX + 100), kind: Num({ minimum: 1, maximum: 2 }) })
export type SendMessageBody = Static<typeof SendMessageBody>
export const ChatPartner = T.Object({ id: T.Integer(), nick_name: T.String(), avatar: T.String() })
export type ChatPartner = Static<typeof ChatPartner>
/** The conversation (a new one after customer service ended the last), the partner, and the message as a list item. */
export const MessageSent = T.Object({ talk_id: T.Integer(), member: ChatPartner, message: ChatMessage })
export type MessageSent = Static<typeof MessageSent>

// Follow and visitor lists.
export const AttentionIndexBody = T.Object({ page: Page(), type: Num({ minimum: 1, maximum: 3 }) })
const RelationMember = { avatar: T.String(), nick_name: T.String(), ...GradeBadges, age: T.Integer(), height: T.Integer(), edu_name: T.String(), city_town: T.String() }
export const RelationRow = T.Object({ id: T.Integer(), member_id: T.Integer(), ...RelationMember, each_other: T.Integer() })
export type RelationRow = Static<typeof RelationRow>
export const VisitRow = T.Object({ id: T.Integer(), operate_id: T.Integer(), ...RelationMember, create_time: T.String() })
export type VisitRow = Static<typeof VisitRow>

// Received gifts and their exchange into coins.
export const ReceivedGiftsBody = T.Object({ page: Page(), type: T.Optional(Num({ minimum: 1, maximum: 1 })) })
export const ReceivedGift = T.Object({
  id: T.Integer(),
  member_id: T.Integer(),
  avatar: T.String(),
  nick_name: T.String(),
  ...GradeBadges,
  age: T.Integer(),
  city: T.String(),
  gift_name: T.String(),
  gift_pic: T.String(),
  create_time: T.String(),
})
export type ReceivedGift = Static<typeof ReceivedGift>
/** `price`: the coins the gift brings when exchanged. */
export const ExchangeableGift = T.Object({ id: T.Integer(), pic: T.String(), price: T.Integer(), name: T.String() })
export type ExchangeableGift = Static<typeof ExchangeableGift>
export const ExchangeBody = T.Object({ ids: IdList(2000) })
export const Exchanged = T.Object({ code: T.Integer(), coin: T.Integer() })
export type Exchanged = Static<typeof Exchanged>
