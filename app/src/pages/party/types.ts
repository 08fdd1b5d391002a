import type { PartyDetail, PartySummary } from 'velmora-api'

/** A party as the list and the detail screen read it: what both have, and what either adds. */
export type PartyRecord = Omit<PartySummary, 'man_enroll_count' | 'woman_enroll_count'> &
  Partial<Pick<PartySummary, 'man_enroll_count' | 'woman_enroll_count'> & Pick<PartyDetail, 'man_list' | 'woman_list' | 'content_pic'>>

/** Open for enrolment (PARTY.S_ENROLL); every other state counts as over. */
const ENROLL_OPEN = 1

/** The fee for the viewer's own sex; none for guests and unknown sexes. */
export function feeForSex(party: PartyRecord, member: unknown): number | null {
  const sex = member && typeof member === 'object' ? Number((member as { sex?: unknown }).sex) : 0
  if (sex === 1) return party.man_coin
  if (sex === 2) return party.woman_coin
  return null
}

export function enrollLabel(party: Pick<PartyRecord, 'status' | 'my_enroll'>): '已报名' | '立即报名' | '活动结束' {
  if (Number(party.my_enroll) === 1) return '已报名'
  if (Number(party.status) === ENROLL_OPEN) return '立即报名'
  return '活动结束'
}
