// The claims of Idempotency-Key calls: one row per caller, path and key, kept for a day.
import type { Generated } from 'kysely'

export interface IdempotencyKeyTable {
  id: Generated<number>
  owner: string // "m:<member id>", or "a:<address>" for a guest
  path: string // the call's path, without the query
  request_key: string // the Idempotency-Key header
  body_hash: string // sha256 of the call's body, so a key cannot be reused for another intent
  state: Generated<number> // 0 running, 1 settled (reply holds the envelope sent), 2 its change committed, reply unknown
  reply: Generated<string>
  lease_time: string // while running: the claim may be taken over after this moment (its process died)
  create_time: string
}
