// Matchmakers, their success stories and reviews, and introduction requests.
import { T, Id, Id0, Num, Page, PageOf, type Static } from './common'

/**
 * The base shape of a matchmaker: the overview and the home screen list it as it is, and
 * MatchmakerDetail spreads its properties. A field added here therefore becomes required in all
 * three replies.
 */
export const MatchmakerSummary = T.Object({
  id: T.Integer(),
  avatar: T.String(),
  nick_name: T.String(),
  click: T.Integer(),
  comment_good_num: T.Integer(),
  achievement: T.Integer(),
})
/**
 * Schema and type share one name because TypeScript keeps values and types apart; deriving the
 * type from the schema means a field is changed in one place.
 */
export type MatchmakerSummary = Static<typeof MatchmakerSummary>
export const MatchmakerOverview = T.Object({ matchmakerList: T.Array(MatchmakerSummary) })
export type MatchmakerOverview = Static<typeof MatchmakerOverview>

export const CaseSummary = T.Object({ id: T.Integer(), pic: T.String(), gentleman: T.String(), lady: T.String(), summary: T.String() })
export type CaseSummary = Static<typeof CaseSummary>
/**
 * Without `matchmaker_id` the body is still valid, unlike the review bodies, which require their
 * matchmaker's id.
 */
export const CaseListBody = T.Object({ page: Page(), matchmaker_id: T.Optional(Id0()) })
export type CaseListBody = Static<typeof CaseListBody>
export const CasePage = PageOf(CaseSummary)
export type CasePage = Static<typeof CasePage>

/**
 * The same row serves ReviewPage and the detail's `commentList`, so a client can append later
 * pages to the first without converting them.
 */
export const ReviewRow = T.Object({
  id: T.Integer(),
  member_id: T.Integer(),
  avatar: T.String(),
  nick_name: T.String(),
  /** 1 good, 2 middling, 3 bad (the service accepts no other) */
  appraise: T.Integer(),
  create_time: T.String(),
  content: T.String(),
})
export type ReviewRow = Static<typeof ReviewRow>
export const ReviewPage = PageOf(ReviewRow)
export type ReviewPage = Static<typeof ReviewPage>
/** a page of a matchmaker's reviews: `id` the matchmaker */
export const ReviewPageBody = T.Object({ id: Id(), page: Page() })
export type ReviewPageBody = Static<typeof ReviewPageBody>

/**
 * The spread puts the summary's fields at the top level; a key of the same name listed after it
 * would replace the summary's. Since page 1 of the reviews is included, further loading starts at
 * page 2 and ends at `comment_total_page`.
 */
export const MatchmakerDetail = T.Object({
  ...MatchmakerSummary.properties,
  mobile: T.String(),
  title: T.Array(T.String()),
  weixin: T.String(),
  caseList: T.Array(CaseSummary),
  /** the first page of reviews; the others come from "/matchmaker_comment/index" */
  commentList: T.Array(ReviewRow),
  comment_total_count: T.Integer(),
  comment_total_page: T.Integer(),
})
export type MatchmakerDetail = Static<typeof MatchmakerDetail>

// the length is checked by the service in characters, with a clear message
export const ReviewBody = T.Object({ matchmaker_id: Id(), appraise: Num(), content: T.String({ maxLength: 5000 }) })
export type ReviewBody = Static<typeof ReviewBody>

export const PullWiresBody = T.Object({ member_id: Id(), matchmaker_id: Id() })
export type PullWiresBody = Static<typeof PullWiresBody>
/**
 * A flat row: the matchmaker appears by name only, with no id field declared to link to.
 */
export const PullWiresRow = T.Object({
  id: T.Integer(),
  member_id: T.Integer(),
  coin: T.Integer(),
  status: T.Integer(),
  create_time: T.String(),
  nick_name: T.String(),
  avatar: T.String(),
  matchmaker_name: T.String(),
  status_name: T.String(),
})
export type PullWiresRow = Static<typeof PullWiresRow>
export const PullWiresPage = PageOf(PullWiresRow)
export type PullWiresPage = Static<typeof PullWiresPage>
