// Every call of the service under /api: its path, the body it takes and the data it answers
// with. The service registers its routes from this table and the client's request() is typed
// by it, so a path, a field or a reply shape that disagrees fails to compile on both sides.
import { T, Empty, IdBody, NoBody, PageBody, PageOf, Count, type Static, type TSchema } from './common'
import { AlbumDeleteBody, AlbumInsertBody, AlbumItem, AlbumList, FeedbackBody, ModifyRecommendBody, QuitBody } from './profile'
import { ArticleCommentBody, ArticleDetail, CommentPage, CommentPageBody, ArticleKind, ArticleListBody, ArticlePage, ArticleSummary } from './articles'
import { EditableProfile, FieldSaveBody, MyInfo, RegisteredReply, SignReply } from './account'
import {
  AttentionIndexBody,
  ExchangeableGift,
  ExchangeBody,
  Exchanged,
  GiftBody,
  GreetBody,
  MessageSent,
  NoticePage,
  ReceivedGift,
  ReceivedGiftsBody,
  RecentInfo,
  RelationRow,
  SendMessageBody,
  TalkId,
  TalkIdBody,
  TalkList,
  TalkListBody,
  TipIndexBody,
  VisitRow,
} from './contact'
import { CaseListBody, CasePage, MatchmakerDetail, MatchmakerOverview, PullWiresBody, PullWiresPage, ReviewBody, ReviewPage, ReviewPageBody } from './matchmakers'
import { LoginBody, LoginReply, MemberDetail, MemberIdBody, MemberPage, MemberSearchBody, SelfAndMatchmaker } from './members'
import {
  CoinLogPage,
  PayBody,
  RankedMembers,
  ReceiptBody,
  ReceiptCredit,
  RefreshListBody,
  SandboxReceipt,
  SandboxReceiptBody,
  SharePage,
  ShareCoin,
  TaskInfo,
  TaskResult,
  TopBody,
  UpgradeBody,
  WxNotifyAnswer,
  WxNotifyBody,
  WxOrder,
} from './money'
import { PartyDetail, PartyListBody, PartyPage } from './parties'
import { BlockListBody, BlockPage, HideBody, PrivacyInfo } from './privacy'
import { AreaTree, HomeScreen, PostOverview, SetupInfo, SmsBody, Upload } from './site'
import {
  HotTopics,
  PostAgreeBody,
  PostBody,
  PostListBody,
  PostPage,
  PostRecord,
  ReplyAgreeBody,
  ReplyBody,
  ReplyListBody,
  ReplyPage,
  ReplyRecord,
  ReportBody,
  SocialHead,
  SocialMy,
  SocialMyBody,
  TopicDetail,
  TopicListBody,
  TopicPage,
} from './social'
import { DocCertBody, IdentityCertBody, MobileCertBody, PhotoCertBody } from './trust'
import { deskCalls } from './desk'

declare const SAID: unique symbol

/** The data of a call answered with a success text (`ok(data, msg)`); the client sees only the data. */
export type Said<S extends TSchema> = S & { readonly [SAID]: true }
export const withMessage = <S extends TSchema>(data: S) => data as Said<S>

/** One call: `params` of a path with a parameter, `body` (absent for a multipart upload), the reply's data. */
export interface CallSchema {
  params?: TSchema
  body?: TSchema
  reply: TSchema
}

const call = <B extends TSchema, R extends TSchema>(body: B, reply: R) => ({ body, reply })
/** A call that answers only with its message: the client gets the whole envelope. */
const done = <B extends TSchema>(body: B) => ({ body, reply: Empty })

export const calls = {
  '/accusation/add': done(ReportBody),
  '/agree/add': done(MemberIdBody),
  '/agree/deleteByMemberId': done(MemberIdBody),
  '/album/myList': call(NoBody, AlbumList),
  '/album/insert': call(AlbumInsertBody, AlbumItem),
  '/album/delete': done(AlbumDeleteBody),
  // sent ready-made (with an ETag) by its route
  '/area/getAll': call(NoBody, AreaTree),
  '/article/index': call(ArticleListBody, ArticlePage),
  '/article/kindList': call(NoBody, T.Array(ArticleKind)),
  '/article/recommendList': call(NoBody, T.Array(ArticleSummary)),
  '/article/detail': call(IdBody, ArticleDetail),
  '/article_comment/insert': done(ArticleCommentBody),
  '/article_comment/index': call(CommentPageBody, CommentPage),
  '/attention/add': done(MemberIdBody),
  '/attention/deleteByMemberId': done(MemberIdBody),
  '/attention/index': call(AttentionIndexBody, PageOf(RelationRow)),
  '/cases/index': call(CaseListBody, CasePage),
  '/coin_list/index': call(PageBody, CoinLogPage),
  '/common/setupInfo': call(NoBody, SetupInfo),
  '/feedback/add': done(FeedbackBody),
  '/gift_trade/sendGift': done(GiftBody),
  '/gift_trade/index': call(ReceivedGiftsBody, PageOf(ReceivedGift)),
  '/gift_trade/myGiftList': call(NoBody, T.Array(ExchangeableGift)),
  '/gift_trade/exchange': call(ExchangeBody, withMessage(Exchanged)),
  '/history/index': call(PageBody, PageOf(VisitRow)),
  '/index/index': call(NoBody, HomeScreen),
  '/matchmaker/overview': call(NoBody, MatchmakerOverview),
  '/matchmaker/detail': call(IdBody, MatchmakerDetail),
  '/matchmaker_comment/insert': done(ReviewBody),
  '/matchmaker_comment/index': call(ReviewPageBody, ReviewPage),
  '/member/index': call(MemberSearchBody, MemberPage),
  '/member/detail': call(IdBody, MemberDetail),
  '/member/getSelfAndMatchmaker': call(NoBody, SelfAndMatchmaker),
  '/member/top': done(TopBody),
  '/member/refresh': done(NoBody),
  '/member/refreshList': call(RefreshListBody, RankedMembers),
  '/member_block/add': done(MemberIdBody),
  '/member_block/delete': done(MemberIdBody),
  '/member_block/index': call(BlockListBody, BlockPage),
  '/member_cert/mobile': done(MobileCertBody),
  '/member_cert/identity': done(IdentityCertBody),
  '/member_cert/photo': done(PhotoCertBody),
  '/member_cert/save': done(DocCertBody),
  '/member_shortcut/click': done(IdBody),
  '/member_temp/get': call(NoBody, EditableProfile),
  '/member_temp/save': done(FieldSaveBody),
  '/message/getTalkId': call(TalkIdBody, TalkId),
  '/message/getTalkList': call(TalkListBody, TalkList),
  '/message/send': call(SendMessageBody, MessageSent),
  '/my/login': call(LoginBody, LoginReply),
  '/my/registered': call(NoBody, RegisteredReply),
  '/my/info': call(NoBody, MyInfo),
  '/my/sign': call(NoBody, SignReply),
  '/my/upgrade': done(UpgradeBody),
  '/my/modifyRecommend': done(ModifyRecommendBody),
  '/my/quit': done(QuitBody),
  '/my/logout': done(NoBody),
  '/open_app_server/pay': call(PayBody, WxOrder),
  '/party/index': call(PartyListBody, PartyPage),
  '/party/detail': call(IdBody, PartyDetail),
  '/party/enroll': done(IdBody),
  '/payment/notify': call(ReceiptBody, ReceiptCredit),
  '/payment/sandboxWxPay': call(WxNotifyBody, WxNotifyAnswer),
  '/payment/sandboxReceipt': call(SandboxReceiptBody, SandboxReceipt),
  '/privacy/info': call(NoBody, PrivacyInfo),
  '/privacy/hide': done(HideBody),
  // a zip file; only a refusal comes as an envelope
  '/privacy/export': done(NoBody),
  '/pull_wires/create': done(PullWiresBody),
  '/pull_wires/index': call(PageBody, PullWiresPage),
  '/reply/index': call(ReplyListBody, ReplyPage),
  '/reply/detail': call(IdBody, ReplyRecord),
  '/reply/insert': done(ReplyBody),
  '/reply/agree': done(ReplyAgreeBody),
  '/share/getCoin': call(NoBody, ShareCoin),
  '/share/index': call(PageBody, SharePage),
  '/sms/sendVerify': done(SmsBody),
  '/social/get': call(NoBody, SocialHead),
  '/social/getHotTopic': call(NoBody, HotTopics),
  '/social/my': call(SocialMyBody, SocialMy),
  '/subject/getInfo': call(IdBody, PostOverview),
  '/subject/index': call(PostListBody, PostPage),
  '/subject/detail': call(IdBody, PostRecord),
  '/subject/insert': done(PostBody),
  '/subject/delete': done(IdBody),
  '/subject/agree': done(PostAgreeBody),
  '/talk/close': done(IdBody),
  '/task/info': call(NoBody, TaskInfo),
  '/task/totalAward': call(NoBody, TaskResult),
  // "/task/" + a task's type claims its reward; unknown types get a refused result record
  '/task/:type': { params: T.Object({ type: T.String({ pattern: '^[a-z]{1,20}$' }) }), ...call(NoBody, TaskResult) },
  '/tip/newCount': call(NoBody, Count),
  '/tip/surplusGreetCount': call(NoBody, Count),
  '/tip/greet': done(GreetBody),
  '/tip/recentInfo': call(NoBody, RecentInfo),
  '/tip/index': call(TipIndexBody, NoticePage),
  '/topic/index': call(TopicListBody, TopicPage),
  '/topic/detail': call(IdBody, TopicDetail),
  // multipart: one picture in the field "file"
  '/upload/file': { reply: Upload },
  // the staff back office (api/src/desk.ts)
  ...deskCalls,
} satisfies Record<string, CallSchema>

export type Calls = typeof calls
/** A path as the service registers it ("/task/:type"). */
export type CallPath = keyof Calls

/** The address a client sends a path to: a ":parameter" segment stands for any text. */
type Address<P extends string> = P extends `${infer Head}/:${string}/${infer Tail}`
  ? `${Head}/${string}/${Address<Tail>}`
  : P extends `${infer Head}/:${string}`
    ? `${Head}/${string}`
    : P
export type CallUrl = { [P in CallPath]: Address<P> }[CallPath]

/** The table path a client address belongs to: the path itself, else the pattern it matches. */
export type CallOf<U extends CallUrl> = U extends CallPath ? U : { [P in CallPath]: U extends Address<P> ? P : never }[CallPath]

/** What a client may send: numeric fields take integers or their texts (see Num()). */
type Sent<V> = V extends number ? number | string : V
export type CallBody<U extends CallUrl> = BodyData<Calls[CallOf<U>]>
type BodyData<E> = E extends { body: infer B extends TSchema } ? { [K in keyof Static<B>]: Sent<Static<B>[K]> } : never

/** What request() resolves with: the data, or the whole envelope when the data is "". */
export type CallReply<U extends CallUrl> = ReplyData<Calls[CallOf<U>]['reply']>
type ReplyData<R extends TSchema> = R extends TSchema ? ([Static<R>] extends [''] ? { code: number; msg: string; data: '' } : Static<R>) : never
