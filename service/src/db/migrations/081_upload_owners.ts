// Pictures uploaded before uploads were recorded have no upload row, so saving them again (a post,
// a chat message) was refused although they are still shown. Each gets the member whose row shows
// it as its owner: head photo, album, certificate, post, feedback, report, chat picture.
import type { Kysely } from 'kysely'
import { timeText } from '../../domain/time'

export const additive = true

// the form of an upload path when this migration was written (it never changes with the code)
const UPLOAD = /^\/uploads\/\d{6}\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/

export async function up(db: Kysely<any>): Promise<void> {
  const owners = new Map<string, number>()
  const take = (member: number, text: string, joined: boolean) => {
    for (const p of joined ? text.split(';') : [text]) if (UPLOAD.test(p) && !owners.has(p)) owners.set(p, member)
  }
  const read = async (table: string, member: string, column: string, joined: boolean) => {
    const rows = await db.selectFrom(table).select([`${member} as m`, `${column} as p`]).where(column, 'like', '%/uploads/%').execute()
    for (const r of rows as { m: number; p: string }[]) take(r.m, r.p, joined)
  }
  await read('member', 'id', 'avatar', false)
  await read('member_temp', 'member_id', 'avatar', false)
  await read('album', 'member_id', 'pic', false)
  await read('member_cert', 'member_id', 'pic', false)
  await read('subject', 'create_by', 'pics', true)
  await read('feedback', 'member_id', 'pics', true)
  await read('accusation', 'member_id', 'pics', true)
  const sent = await db.selectFrom('message').select(['create_by as m', 'content as p']).where('kind', '=', 2).where('content', 'like', '/uploads/%').execute()
  for (const r of sent as { m: number; p: string }[]) take(r.m, r.p, false)

  const known = new Set((await db.selectFrom('upload').select('path').execute()).map((r: { path: string }) => r.path))
  const now = timeText()
  const rows = [...owners].filter(([p]) => !known.has(p)).map(([path, member_id]) => ({ member_id, path, scene: '', create_time: now }))
  for (let i = 0; i < rows.length; i += 500) await db.insertInto('upload').values(rows.slice(i, i + 500)).execute()
}

export async function down(): Promise<void> {
  // never rolled back
}
