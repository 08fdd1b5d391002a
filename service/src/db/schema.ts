// Kysely types of the whole database: one table file per area under tables/, gathered here.
// Times are texts "YYYY-MM-DD HH:mm:ss" (local time of the service), days "YYYY-MM-DD"; flags are
// integers 0/1; lists of option values are texts joined by ",". Columns with a database default
// are Generated<> so inserts may leave them out.
import type { Insertable, Kysely, Selectable, Transaction } from 'kysely'
import type { AlbumTable, MemberTable, MemberTempTable, SessionTable, SmsCodeTable, SmsDeviceTable, SmsFailAddressTable, SmsFailTable, UploadDayTable, UploadTable } from './tables/account'
import type { AppVersionTable, ArticleCommentTable, ArticleKindTable, ArticleTable, GradeTable, MemberShortcutTable, OptionItemTable, SiteSettingTable, ViewLogTable } from './tables/site'
import type { AgreeTable, AttentionTable, HistoryTable, MessageTable, TalkTable, TipTable } from './tables/contact'
import type { CasesTable, MatchmakerCommentTable, MatchmakerTable, PartyEnrollTable, PartyTable, PullWiresTable } from './tables/matchmaking'
import type { AccusationTable, FeedbackTable, ReplyAgreeTable, ReplyTable, SubjectAgreeTable, SubjectTable, SubjectTopicTable, TopicTable } from './tables/community'
import type { MemberCertTable } from './tables/trust'
import type { CoinListTable, GiftTable, GiftTradeTable, KnownMobileTable, PaymentTable, ShareTable, SignTable, TaskAwardTable } from './tables/money'
import type { DataExportTable, MemberBlockTable } from './tables/privacy'
import type { IdempotencyKeyTable } from './tables/idempotency'
import type { RateWindowTable, SearchBoundSizeTable, SearchBoundTable, ServiceKeyTable } from './tables/bounds'
import type { CacheGenerationTable, MigrationKindTable } from './tables/operations'
import type { DeskAuditTable, DeskSessionTable, DeskStaffTable } from './tables/desk'

/** Per sex: listed members and a generation of filter-relevant changes, kept by triggers on member. */
export interface MemberListStateTable {
  sex: number
  listed: number
  generation: number
}

export * from './tables/account'
export * from './tables/site'
export * from './tables/contact'
export * from './tables/matchmaking'
export * from './tables/community'
export * from './tables/trust'
export * from './tables/money'
export * from './tables/privacy'
export * from './tables/idempotency'
export * from './tables/bounds'
export * from './tables/desk'

export interface Database {
  member: MemberTable
  member_temp: MemberTempTable
  member_list_state: MemberListStateTable
  session: SessionTable
  sms_code: SmsCodeTable
  sms_device: SmsDeviceTable
  album: AlbumTable
  sms_fail: SmsFailTable
  sms_fail_address: SmsFailAddressTable
  upload: UploadTable
  upload_day: UploadDayTable

  option_item: OptionItemTable
  site_setting: SiteSettingTable
  grade: GradeTable
  article_kind: ArticleKindTable
  article: ArticleTable
  article_comment: ArticleCommentTable
  member_shortcut: MemberShortcutTable
  app_version: AppVersionTable
  view_log: ViewLogTable

  attention: AttentionTable
  agree: AgreeTable
  history: HistoryTable
  tip: TipTable
  talk: TalkTable
  message: MessageTable

  matchmaker: MatchmakerTable
  matchmaker_comment: MatchmakerCommentTable
  cases: CasesTable
  party: PartyTable
  party_enroll: PartyEnrollTable
  pull_wires: PullWiresTable

  subject: SubjectTable
  topic: TopicTable
  subject_topic: SubjectTopicTable
  reply: ReplyTable
  subject_agree: SubjectAgreeTable
  reply_agree: ReplyAgreeTable
  accusation: AccusationTable
  feedback: FeedbackTable

  member_cert: MemberCertTable

  gift: GiftTable
  gift_trade: GiftTradeTable
  coin_list: CoinListTable
  payment: PaymentTable
  task_award: TaskAwardTable
  sign: SignTable
  share: ShareTable
  known_mobile: KnownMobileTable

  member_block: MemberBlockTable
  data_export: DataExportTable

  idempotency_key: IdempotencyKeyTable

  rate_window: RateWindowTable
  search_bound: SearchBoundTable
  search_bound_size: SearchBoundSizeTable
  service_key: ServiceKeyTable
  migration_kind: MigrationKindTable
  cache_generation: CacheGenerationTable
  desk_staff: DeskStaffTable
  desk_session: DeskSessionTable
  desk_audit: DeskAuditTable
}

/** The database handle every module works with. */
export type Db = Kysely<Database>
/** A handle inside `db.transaction()`, for steps that must not run on their own. */
export type Trx = Transaction<Database>
/**
 * The database for code that picks its tables at run time (seeding in bulk, the data export):
 * every row a plain record with a numeric id. The caller keeps table and column names to ones it knows.
 */
export type RowsDb = Kysely<Record<string, { id: number } & Record<string, unknown>>>

export type Member = Selectable<MemberTable>
export type NewMember = Insertable<MemberTable>
export type MemberTemp = Selectable<MemberTempTable>
