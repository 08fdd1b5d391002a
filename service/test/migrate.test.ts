import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/index'
import { migrate } from '../src/db/migrate'

describe('migrate', () => {
  it('runs a lower-numbered migration that arrives after a higher one already ran', async () => {
    const db = openDatabase({ sqliteFile: ':memory:' })
    try {
      await migrate(db)
      // as if 010 had landed after 070 had run on this database
      await db.deleteFrom('kysely_migration' as never).where('name' as never, '=', '010_account' as never).execute()
      await db.schema.dropTable('upload').execute()
      await migrate(db)
      expect((await db.introspection.getTables()).map((t) => t.name)).toContain('upload')
    } finally {
      await db.destroy()
    }
  })

  it('marks the login number of accounts opened before as certified, once', async () => {
    const db = openDatabase({ sqliteFile: ':memory:' })
    try {
      await migrate(db)
      const before = ['', 'identity', 'photo,mob', 'mobx']
      for (const [i, certificate] of before.entries()) {
        await db.insertInto('member').values({ mobile: `1380000010${i}`, certificate, create_time: '', update_time: '' } as never).execute()
      }
      await db.deleteFrom('kysely_migration' as never).where('name' as never, '=', '080_trust_mobile' as never).execute()
      await migrate(db)
      const rows = await db.selectFrom('member').select('certificate').orderBy('mobile').execute()
      expect(rows.map((r) => r.certificate)).toEqual(['mob', 'mob,identity', 'photo,mob', 'mob,mobx'])
    } finally {
      await db.destroy()
    }
  })
})
