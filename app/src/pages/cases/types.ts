/** One matchmaker as the strip shows it ("/matchmaker/overview", home screen). */
export interface MatchmakerSummary {
  id: number
  /** complete image address */
  avatar: string
  nick_name: string
  click: number
  comment_good_num: number
  achievement: number
}

/** One success story ("/cases/index", a matchmaker's caseList). */
export interface CaseStory {
  id: number
  /** path under the image base address */
  pic: string
  gentleman: string
  lady: string
  summary: string
}

/** 1 good, 2 middling, 3 bad */
export type Appraise = 1 | 2 | 3

export interface MatchmakerComment {
  id: number
  member_id: number
  /** complete image address */
  avatar: string
  nick_name: string
  appraise: Appraise
  create_time: string
  content: string
}

/** "/matchmaker/detail" */
export interface MatchmakerRecord extends MatchmakerSummary {
  mobile: string
  title: string[]
  weixin: string
  caseList: CaseStory[]
  commentList: MatchmakerComment[]
}

export const APPRAISE_WORDS: Record<Appraise, string> = { 1: '好评', 2: '中评', 3: '差评' }

/** Picture of an appraisal badge, under the image base address. */
export function appraisePic(appraise: number): string {
  return `/static/img/mobile/matchmaker/appraise/${appraise}.png`
}
