// Tables of matchmakers, success stories, introductions and parties.
import type { Generated } from 'kysely'

type G<T> = Generated<T>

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

/** Introduction requests: create_by asks matchmaker_id to introduce member_id. */
export interface PullWiresTable {
  id: G<number>
  create_by: number
  member_id: number
  matchmaker_id: number
  coin: number
  status: G<number> // 0 waiting, 1 contacted, 2 done
  remark: G<string> // the matchmaker's notes
  create_time: string
  outcome: G<number> // PULL_WIRES_OUTCOME
  handled_by: G<number> // staff member id
  contact_time: G<string | null>
  refund_time: G<string | null> // set once, when the coins went back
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
