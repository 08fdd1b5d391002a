// A member's own safety and data: blocks, pausing the profile, the data export.
import { T, Num, Page, PageOf, type Static } from './common'

export const BlockRow = T.Object({ id: T.Integer(), member_id: T.Integer(), nick_name: T.String(), avatar: T.String(), create_time: T.String() })
export type BlockRow = Static<typeof BlockRow>
export const BlockPage = PageOf(BlockRow)
export type BlockPage = Static<typeof BlockPage>
export const BlockListBody = T.Object({ page: Page() })

/** The settings rows' state: whether the profile is paused and whether today's export is still open. */
export const PrivacyInfo = T.Object({ hidden: T.Integer(), export_today: T.Integer() })
export type PrivacyInfo = Static<typeof PrivacyInfo>
export const HideBody = T.Object({ hidden: Num({ minimum: 0, maximum: 1 }) })
export type HideBody = Static<typeof HideBody>
