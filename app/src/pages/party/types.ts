/** A party as the list and the detail screen read it. */
export interface PartyRecord {
  id: number
  pic: string
  title: string
  range_time: string
  address: string
  man_coin: number
  woman_coin: number
  man_enroll_count?: number
  woman_enroll_count?: number
  man_list?: { id: number; avatar: string }[]
  woman_list?: { id: number; avatar: string }[]
  content_pic?: string
  status: number
  my_enroll: number
}

/** Open for enrolment (PARTY.S_ENROLL); every other state counts as over. */
export const ENROLL_OPEN = 1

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
