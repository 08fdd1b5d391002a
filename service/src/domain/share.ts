// Invitation rewards: paid once per invited account at its first login (domain/login.ts).
import type { Db } from '../db/schema'
import { paged } from './paging'

/** "/share/getCoin": coins the member earned by invitations. */
export async function inviteCoins(db: Db, memberId: number): Promise<number> {
  const row = await db.selectFrom('share').select((eb) => eb.fn.sum<number>('coin').as('n')).where('member_id', '=', memberId).executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** "/share/index": the member's invitation rewards, newest first. */
export function invitePage(db: Db, memberId: number, page: number) {
  const q = db.selectFrom('share').select(['id', 'content', 'coin as num']).where('member_id', '=', memberId).orderBy('id', 'desc')
  return paged(q, page)
}
