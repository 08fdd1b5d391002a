// The coin log: the ledger rows of one member, newest first.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { paged } from './paging'

export function coinLogPage(db: Kysely<Database>, memberId: number, page: number) {
  const q = db.selectFrom('coin_list').select(['id', 'content', 'create_time', 'num']).where('member_id', '=', memberId).orderBy('id', 'desc')
  return paged(q, page)
}
