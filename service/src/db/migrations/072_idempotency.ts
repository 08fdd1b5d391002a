// Idempotency keys: the claim of a call that pays or publishes, and the reply it settled with.
import type { Kysely } from 'kysely'
import { createTable, index } from './helpers'

export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'idempotency_key', {
    id: 'id',
    owner: 'text',
    path: 'text',
    request_key: 'text',
    body_hash: 'text',
    state: 'int=0',
    reply: 'text=',
    lease_time: 'text',
    create_time: 'text',
  })
  // the claim itself: two copies of one call cannot both insert
  await index(db, 'idempotency_key', ['owner', 'path', 'request_key'], true)
  // the sweep of expired keys
  await index(db, 'idempotency_key', ['create_time'])
}

export async function down(): Promise<void> {
  // never rolled back
}
