// The coin log: the ledger rows of one member, newest first.
import type { Db } from '../db/schema'
import { paged } from './paging'

export function coinLogPage(db: Db, memberId: number, page: number) {
  const q = db.selectFrom('coin_list').select(['id', 'content', 'create_time', 'num']).where('member_id', '=', memberId).orderBy('id', 'desc')
  return paged(q, page)
}
