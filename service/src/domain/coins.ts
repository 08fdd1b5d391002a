// Coin balance changes. Every change is one conditional UPDATE plus a coin_list row; call these
// inside db.transaction().execute(trx => ...) together with the rest of the action.
import type { Db, Trx } from '../db/schema'
import { isPostgres } from '../db/migrations/helpers'
import { CODE, Refusal } from './envelope'
import { timeText } from './time'

export interface CoinExtra {
  /** Machine-readable reason (greet, gift, vip, ...). */
  kind?: string
  /** Id of the record the change belongs to. */
  ref_id?: number
}

/**
 * Takes `amount` coins; refuses with code 2 and `{ coin: amount }` (the amount needed) when the
 * balance is short. Returns the new balance.
 */
export async function spend(trx: Trx, memberId: number, amount: number, reason: string, extra: CoinExtra = {}): Promise<number> {
  if (!Number.isInteger(amount) || amount < 0) throw new Error(`spend: bad amount ${amount}`)
  if (amount === 0) return balance(trx, memberId)
  // The WHERE clause makes the check and the change one step, so concurrent spends cannot overdraw.
  const row = await trx
    .updateTable('member')
    .set((eb) => ({ coin: eb('coin', '-', amount) }))
    .where('id', '=', memberId)
    .where('coin', '>=', amount)
    .returning('coin')
    .executeTakeFirst()
  if (!row) throw new Refusal('余额不足，请先充值', CODE.SHORT, { coin: amount })
  await ledger(trx, memberId, -amount, row.coin, reason, extra)
  return row.coin
}

/** Adds `amount` coins. Returns the new balance. */
export async function credit(trx: Trx, memberId: number, amount: number, reason: string, extra: CoinExtra = {}): Promise<number> {
  if (!Number.isInteger(amount) || amount < 0) throw new Error(`credit: bad amount ${amount}`)
  if (amount === 0) return balance(trx, memberId)
  const row = await trx
    .updateTable('member')
    .set((eb) => ({ coin: eb('coin', '+', amount) }))
    .where('id', '=', memberId)
    .returning('coin')
    .executeTakeFirst()
  if (!row) throw new Error(`credit: member ${memberId} not found`)
  await ledger(trx, memberId, amount, row.coin, reason, extra)
  return row.coin
}

export async function balance(db: Db, memberId: number): Promise<number> {
  const row = await db.selectFrom('member').select('coin').where('id', '=', memberId).executeTakeFirst()
  return row?.coin ?? 0
}

async function ledger(trx: Trx, memberId: number, num: number, after: number, content: string, extra: CoinExtra) {
  await trx
    .insertInto('coin_list')
    .values({ member_id: memberId, num, coin: after, content, kind: extra.kind ?? '', ref_id: extra.ref_id ?? 0, create_time: timeText() })
    .execute()
}

/**
 * Holds a row until the transaction ends, so actions on it run one after the other: SELECT ...
 * FOR UPDATE on PostgreSQL; SQLite runs one write transaction at a time, so nothing is needed.
 */
export async function lockRow(trx: Trx, table: 'member' | 'party', id: number): Promise<void> {
  if (isPostgres(trx)) await trx.selectFrom(table).select('id').where('id', '=', id).forUpdate().execute()
}

/** What a paid action settles inside its transaction once it knows what it is paying for. */
export interface Charge {
  /** coins to take (0 = free) */
  price: number
  /** text of the coin log row */
  content: string
  /** id of the record paid for */
  ref_id: number
}

/**
 * One paid action in one transaction: locks the payer's row, runs `fn` (which may refuse, and
 * may settle the price, text and record of the charge), then spends and writes the ledger row.
 * A short balance refuses with code 2 and undoes what `fn` wrote.
 */
export async function paidAction<T>(
  db: Db,
  member: { id: number },
  price: number,
  reason: { kind: string; content: string },
  fn: (trx: Trx, charge: Charge) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    await lockRow(trx, 'member', member.id)
    const charge: Charge = { price, content: reason.content, ref_id: 0 }
    const result = await fn(trx, charge)
    await spend(trx, member.id, charge.price, charge.content, { kind: reason.kind, ref_id: charge.ref_id })
    return result
  })
}
