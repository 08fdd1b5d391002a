/*
 * Checks that coins and the action they pay for stand or fall together, against a real database.
 * One member is shared by the tests and the balance carries over: the opening 100 is spent in the
 * first test, and the second relies on finding 0. The last group sets its own balance per row. The
 * feedback table merely serves as a visible side effect that a rollback has to undo.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp } from './helpers'
import { credit, paidAction, spend } from '../src/domain/coins'
import { Refusal } from '../src/domain/envelope'
import { timeText } from '../src/domain/time'

let app: FastifyInstance
let id: number

beforeAll(async () => {
  // Without seed data the feedback table starts empty, so its rows can be counted without a
  // filter.
  app = await buildTestApp({ noSeed: true })
  const row = await app.db
    .insertInto('member')
    .values({ mobile: '13911112222', status: 1, create_time: timeText(), update_time: timeText() })
    .returning('id')
    .executeTakeFirstOrThrow()
  id = row.id
  // The opening balance goes through credit, so the ledger has a matching row from the start.
  await app.db.transaction().execute((trx) => credit(trx, id, 100, '微信充值', { kind: 'recharge' }))
})
afterAll(() => app.close())

describe('coins', () => {
  it('lets exactly one of two concurrent spends of the whole balance through', async () => {
    // Each attempt has its own transaction and asks for the full 100, so after one success the
    // others find 0.
    const attempt = () => app.db.transaction().execute(async (trx) => spend(trx, id, 100, '打招呼', { kind: 'greet' }))
    // Waits for every attempt even though some reject; Promise.all would give up at the first
    // rejection.
    const results = await Promise.allSettled([attempt(), attempt(), attempt()])
    const won = results.filter((r) => r.status === 'fulfilled')
    const lost = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected')
    expect(won).toHaveLength(1)
    expect(lost).toHaveLength(2)
    for (const l of lost) {
      expect(l.reason).toBeInstanceOf(Refusal)
      expect(l.reason.code).toBe(2)
      // The refusal names the price asked for, not the balance left.
      expect(l.reason.data).toEqual({ coin: 100 })
    }
    const m = await app.db.selectFrom('member').select('coin').where('id', '=', id).executeTakeFirstOrThrow()
    expect(m.coin).toBe(0)
    const rows = await app.db.selectFrom('coin_list').selectAll().where('member_id', '=', id).orderBy('id').execute()
    expect(rows.map((r) => [r.num, r.coin, r.content, r.kind])).toEqual([
      [100, 100, '微信充值', 'recharge'],
      [-100, 0, '打招呼', 'greet'],
    ])
  })

  it('rolls back the whole action when the balance is short', async () => {
    await expect(
      app.db.transaction().execute(async (trx) => {
        // Written before the spend on purpose: only a rollback of the whole transaction can make
        // it disappear.
        await trx.insertInto('feedback').values({ member_id: id, content: 'x', create_time: timeText() }).execute()
        await spend(trx, id, 1, '送礼物')
      }),
    ).rejects.toBeInstanceOf(Refusal)
    expect(await app.db.selectFrom('feedback').selectAll().execute()).toHaveLength(0)
  })

  it.each([
    // [balance before, price settled inside, feedback rows kept, ledger rows added]
    [30, 20, 1, 1],
    [30, 40, 0, 0],
    [30, 0, 1, 0],
  ])('paidAction with %i coins and a price of %i keeps the action only when it is paid', async (before, price, kept, ledger) => {
    // Sets the balance directly, which adds no ledger row; the ledger also keeps rows from earlier
    // cases, so only the difference is compared.
    await app.db.updateTable('member').set({ coin: before }).where('id', '=', id).execute()
    await app.db.deleteFrom('feedback').execute()
    const ledgerBefore = (await app.db.selectFrom('coin_list').select('id').where('member_id', '=', id).execute()).length
    const run = paidAction(app.db, { id }, 0, { kind: 'gift', content: '赠送礼物' }, async (trx, charge) => {
      const row = await trx.insertInto('feedback').values({ member_id: id, content: 'x', create_time: timeText() }).returning('id').executeTakeFirstOrThrow()
      // The price passed to paidAction is 0, and the callback settles the real one here, once the
      // row and its id exist. With 30 coins, a price of 20 leaves 10, a price of 40 undoes the
      // insert, and a price of 0 keeps the row without a ledger entry.
      Object.assign(charge, { price, ref_id: row.id })
      return row.id
    })
    if (price > before) await expect(run).rejects.toMatchObject({ code: 2, data: { coin: price } })
    else await run
    expect(await app.db.selectFrom('feedback').selectAll().execute()).toHaveLength(kept)
    const rows = await app.db.selectFrom('coin_list').selectAll().where('member_id', '=', id).orderBy('id').execute()
    expect(rows.length - ledgerBefore).toBe(ledger)
    if (ledger) expect(rows.at(-1)).toMatchObject({ num: -price, kind: 'gift', content: '赠送礼物', ref_id: (await app.db.selectFrom('feedback').select('id').executeTakeFirstOrThrow()).id })
    const m = await app.db.selectFrom('member').select('coin').where('id', '=', id).executeTakeFirstOrThrow()
    expect(m.coin).toBe(price > before ? before : before - price)
  })
})
