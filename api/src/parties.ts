// Parties: the tabs, the detail page, enrolment.
import { T, Num, Page, PageOf, type Static } from './common'

/**
 * A plain record of field schemas and not a T.Object, so that PartySummary and PartyDetail can
 * spread it next to their own fields. A field added here becomes required in both.
 */
const PartyCore = {
  id: T.Integer(),
  pic: T.String(),
  title: T.String(),
  range_time: T.String(),
  address: T.String(),
  man_coin: T.Integer(),
  woman_coin: T.Integer(),
  status: T.Integer(),
  my_enroll: T.Integer(),
}

/** `my` "1" lists the caller's own parties. */
export const PartyListBody = T.Object({ page: Page(), status: T.Optional(Num({ minimum: 1, maximum: 2, default: 1 })), my: T.Optional(T.String({ maxLength: 2 })) })
export type PartyListBody = Static<typeof PartyListBody>
/**
 * List rows carry only the number of men and women enrolled; PartyDetail sends the people
 * themselves in `man_list` and `woman_list` and has no count fields.
 */
export const PartySummary = T.Object({ ...PartyCore, man_enroll_count: T.Integer(), woman_enroll_count: T.Integer() })
export type PartySummary = Static<typeof PartySummary>
export const PartyPage = PageOf(PartySummary)
export type PartyPage = Static<typeof PartyPage>

export const PartyMember = T.Object({ id: T.Integer(), avatar: T.String() })
export const PartyDetail = T.Object({ ...PartyCore, content_pic: T.String(), man_list: T.Array(PartyMember), woman_list: T.Array(PartyMember) })
export type PartyDetail = Static<typeof PartyDetail>
