/** Shapes the discovery screens read from the service. */
import type { AreaNode, AssignedMatchmaker, MemberDetail, MemberSummary, Option, OwnMember, PostOverview, PullWiresRow, SelfAndMatchmaker } from 'velmora-api'

export type { AreaNode, MemberDetail, MemberSummary, SelfAndMatchmaker }
export type GiftKind = MemberDetail['gifts'][number]
export type Gift = MemberDetail['gift_list'][number]
/** The signed-in member as "/member/getSelfAndMatchmaker" gives it. */
export type Viewer = OwnMember
export type Matchmaker = AssignedMatchmaker
export type PostThumb = PostOverview['list'][number]
/** One introduction request of the records screen. */
export type PullWiresRecord = PullWiresRow
export type OptionItem = Option
