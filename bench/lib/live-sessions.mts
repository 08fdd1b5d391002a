// Makes login credentials for the live benchmark straight in the service's database (no SMS
// round): the demo pair, and `count` more spread over approved members. Prints them as JSON.
// Run with tsx: DATABASE_URL or SQLITE_FILE as the service has them.
import { openDatabase } from '../../service/src/db/index'
import { createSession } from '../../service/src/domain/auth'
import { DEMO_MAN, DEMO_WOMAN } from '../../service/src/db/seed'

const count = Number(process.argv[2] ?? 0)
const db = openDatabase({ databaseUrl: process.env.DATABASE_URL || undefined, sqliteFile: process.env.SQLITE_FILE })
const idOf = async (mobile: string) => (await db.selectFrom('member').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id
const [man, woman] = [await idOf(DEMO_MAN), await idOf(DEMO_WOMAN)]
const pair = {
  a: { id: man, auth: await createSession(db, man, 1) },
  b: { id: woman, auth: await createSession(db, woman, 1) },
}
const members = (await db.selectFrom('member').select('id').where('status', '=', 1).where('delete_time', 'is', null).orderBy('id').execute()).map((m) => m.id)
const idle: string[] = []
for (let i = 0; i < count; i++) idle.push(await createSession(db, members[i % members.length]!, 1))
await db.destroy()
process.stdout.write(JSON.stringify({ pair, idle, members: members.length }))
