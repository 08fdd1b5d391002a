/*
 * Builds complete sample records for the tests on matchmakers and success stories. Each builder
 * spreads its argument last, so a test names just the fields it cares about.
 */
import type { CaseStory, MatchmakerComment, MatchmakerRecord, MatchmakerSummary } from './types'

export function matchmaker(over: Partial<MatchmakerSummary> = {}): MatchmakerSummary {
  return { id: 1, avatar: '/static/img/demo/matchmaker/01.jpg', nick_name: '王红娘', click: 120, comment_good_num: 8, achievement: 5, ...over }
}

export function story(over: Partial<CaseStory> = {}): CaseStory {
  return { id: 1, pic: '/static/img/demo/cover/01.jpg', gentleman: '张先生', lady: '李女士', summary: '相识一年，喜结良缘', ...over }
}

export function comment(over: Partial<MatchmakerComment> = {}): MatchmakerComment {
  return { id: 1, member_id: 9, avatar: '/static/img/demo/avatar/f01.jpg', nick_name: '小美', appraise: 1, create_time: '2024-05-01 10:00', content: '很负责', ...over }
}

export function matchmakerRecord(over: Partial<MatchmakerRecord> = {}): MatchmakerRecord {
  // The spread is shallow: an override replaces caseList or commentList whole, and { commentList:
  // [] } still leaves comment_total_count at 1.
  return { ...matchmaker(), mobile: '13900000000', title: ['金牌红娘'], weixin: 'hn_wang', caseList: [story()], commentList: [comment()], comment_total_count: 1, comment_total_page: 1, ...over }
}
