// Kysely types of every table. Times are texts "YYYY-MM-DD HH:mm:ss" (local time of the service),
// days "YYYY-MM-DD"; flags are integers 0/1; lists of option values are texts joined by ",".
// Columns with a database default are Generated<> so inserts may leave them out.
import type { Generated, Insertable, Selectable } from 'kysely'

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
  expire_time: string
  create_time: string
}

/** One choice of an option list ("typeList" of /common/setupInfo). */
export interface OptionItemTable {
  id: G<number>
  list_key: string // e.g. "edu_list", "tag1_list"
  value: number
  label: string
  sort: G<number>
}

/** Site settings ("config" of /common/setupInfo): name -> text value. */
export interface SiteSettingTable {
  name: string // primary key, e.g. "coin_name"
  value: string
  remark: G<string>
}

export interface GradeTable {
  id: number // 1 = ordinary member; 2.. VIP grades
  name: string
  days: number
  coin: number
  sort: G<number>
}

export interface AlbumTable {
  id: G<number>
  member_id: number
  pic: string
  status: G<number> // 1 shown, 0 hidden
  create_time: string
}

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
}

export interface MessageTable {
  id: G<number>
  talk_id: number
  create_by: number // sender member id
  kind: G<number> // 1 text, 2 picture path
  content: string
  create_time: string
}

export interface GiftTable {
  id: G<number>
  name: string
  pic: string
  price: number // coins
  sort: G<number>
  status: G<number>
  create_time: string
}

/** create_by gave gift_id to member_id. */
export interface GiftTradeTable {
  id: G<number>
  gift_id: number
  create_by: number
  member_id: number
  price: number // coins paid
  exchange: G<number> // 1 once exchanged back into coins by the receiver
  exchange_coin: G<number>
  exchange_time: G<string | null>
  create_time: string
}

export interface MatchmakerTable {
  id: G<number>
  member_id: G<number> // staff account of the matchmaker, 0 = none
  nick_name: string
  avatar: string
  mobile: G<string>
  weixin: G<string>
  weixin_pic: G<string>
  title: G<string> // short tags joined by ","
  summary: G<string>
  click: G<number>
  achievement: G<number> // couples made
  sort: G<number>
  status: G<number>
  create_time: string
}

export interface MatchmakerCommentTable {
  id: G<number>
  matchmaker_id: number
  member_id: number
  appraise: number // 1 good, 2 middling, 3 bad
  content: string
  status: G<number> // 1 shown, 0 hidden
  create_time: string
}

/** Success stories. */
export interface CasesTable {
  id: G<number>
  matchmaker_id: G<number>
  pic: string
  gentleman: string
  lady: string
  summary: string
  sort: G<number>
  status: G<number>
  create_time: string
}

export const PARTY_STATUS = { ENROLL: 1, HOLD: 2, END: 3 } as const

export interface PartyTable {
  id: G<number>
  title: string
  pic: string
  content_pic: G<string>
  range_time: string // display text of date and time
  start_time: string
  end_time: string
  address: string
  man_coin: number
  woman_coin: number
  man_limit: G<number> // 0 = no limit
  woman_limit: G<number>
  status: G<number> // PARTY_STATUS
  sort: G<number>
  create_time: string
}

export interface PartyEnrollTable {
  id: G<number>
  party_id: number
  member_id: number
  sex: number
  coin: number
  create_time: string
}

export interface ArticleKindTable {
  id: G<number>
  title: string
  sort: G<number>
  status: G<number>
}

export interface ArticleTable {
  id: G<number>
  kind_id: number
  title: string
  pic: string
  content: string // HTML
  click: G<number>
  recommend: G<number>
  status: G<number>
  create_time: string
}

export interface ArticleCommentTable {
  id: G<number>
  article_id: number
  member_id: number
  content: string
  status: G<number>
  create_time: string
}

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

export const CERT_STATUS = { PENDING: 0, PASSED: 1, REFUSED: 2 } as const

/** Certification requests; a passed one also lists its kind in member.certificate. */
export interface MemberCertTable {
  id: G<number>
  member_id: number
  cert: string // a CertKind of velmora-api/cert-kinds
  pic: G<string> // document photo (edu, car, house, love) or selfie (photo)
  real_name: G<string>
  identity_card: G<string>
  mobile: G<string>
  coin: G<number> // fee charged
  status: G<number> // CERT_STATUS
  remark: G<string>
  create_time: string
  audit_time: G<string | null>
}

/** Coin ledger: one row per balance change. */
export interface CoinListTable {
  id: G<number>
  member_id: number
  num: number // signed change
  coin: number // balance after the change
  content: string // reason shown in the coin log
  kind: G<string> // machine reason: greet, gift, vip, top, refresh, party, cert, pull_wires, sign, task, invite, recharge, exchange, seed
  ref_id: G<number>
  create_time: string
}

export interface PaymentTable {
  id: G<number>
  member_id: number
  out_trade_no: string // unique order number
  channel: string // "wxpay" | "appleiap"
  fee: number // coins bought
  amount: number // price in fen (1 yuan = 100 coins = 100 fen)
  status: G<number> // 0 created, 1 paid (credited)
  receipt_hash: G<string | null> // sha256 of an Apple receipt, unique: credited once
  transaction_id: G<string>
  create_time: string
  pay_time: G<string | null>
}

/** Claimed task rewards: one per member, task type and month ("total" = the big monthly reward). */
export interface TaskAwardTable {
  id: G<number>
  member_id: number
  type: string
  month: string // "YYYY-MM"
  coin: number
  create_time: string
}

export interface SignTable {
  id: G<number>
  member_id: number
  day: string // "YYYY-MM-DD", unique per member
  coin: number
  create_time: string
}

/** Invitation rewards: member_id invited invitee_id. */
export interface ShareTable {
  id: G<number>
  member_id: number
  invitee_id: number
  coin: number
  content: string
  create_time: string
}

export interface MemberShortcutTable {
  id: G<number>
  title: string
  pic: string
  param: string // ready-made query string of search fields
  click: G<number>
  sort: G<number>
  status: G<number>
}

/** Introduction requests: create_by asks matchmaker_id to introduce member_id. */
export interface PullWiresTable {
  id: G<number>
  create_by: number
  member_id: number
  matchmaker_id: number
  coin: number
  status: G<number> // 0 waiting, 1 contacted, 2 done
  remark: G<string>
  create_time: string
}

export interface AppVersionTable {
  id: G<number>
  platform: string // "android" | "ios"
  app_version_code: number
  app_version_name: string
  app_url: string
  content: G<string>
  create_time: string
}

export interface Database {
  member: MemberTable
  member_temp: MemberTempTable
  session: SessionTable
  sms_code: SmsCodeTable
  option_item: OptionItemTable
  site_setting: SiteSettingTable
  grade: GradeTable
  album: AlbumTable
  attention: AttentionTable
  agree: AgreeTable
  history: HistoryTable
  tip: TipTable
  talk: TalkTable
  message: MessageTable
  gift: GiftTable
  gift_trade: GiftTradeTable
  matchmaker: MatchmakerTable
  matchmaker_comment: MatchmakerCommentTable
  cases: CasesTable
  party: PartyTable
  party_enroll: PartyEnrollTable
  article_kind: ArticleKindTable
  article: ArticleTable
  article_comment: ArticleCommentTable
  subject: SubjectTable
  topic: TopicTable
  subject_topic: SubjectTopicTable
  reply: ReplyTable
  subject_agree: SubjectAgreeTable
  reply_agree: ReplyAgreeTable
  accusation: AccusationTable
  feedback: FeedbackTable
  member_cert: MemberCertTable
  coin_list: CoinListTable
  payment: PaymentTable
  task_award: TaskAwardTable
  sign: SignTable
  share: ShareTable
  member_shortcut: MemberShortcutTable
  pull_wires: PullWiresTable
  app_version: AppVersionTable
}

export type Member = Selectable<MemberTable>
export type NewMember = Insertable<MemberTable>
export type MemberTemp = Selectable<MemberTempTable>
