import type { CaseSummary, MatchmakerDetail, MatchmakerSummary, ReviewRow } from 'velmora-api'

export type { MatchmakerSummary }
/** One success story ("/cases/index", a matchmaker's caseList). */
export type CaseStory = CaseSummary
/** 1 good, 2 middling, 3 bad */
export type Appraise = 1 | 2 | 3
export type MatchmakerComment = Omit<ReviewRow, 'appraise'> & { appraise: Appraise }
/** "/matchmaker/detail" */
export type MatchmakerRecord = Omit<MatchmakerDetail, 'commentList'> & { commentList: MatchmakerComment[] }

export const APPRAISE_WORDS: Record<Appraise, string> = { 1: '好评', 2: '中评', 3: '差评' }

/** Picture of an appraisal badge, under the image base address. */
export function appraisePic(appraise: number): string {
  return `/static/img/mobile/matchmaker/appraise/${appraise}.png`
}
