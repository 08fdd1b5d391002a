// When an uploaded picture may go: only its uploader can put it anywhere (every save checks
// ownsUpload), so its references are looked for among that member's rows only, each through
// an index by member.
import type { Db } from '../db/schema'
import type { PictureStore } from './picture-store'
import { uploadKey } from './upload-files'

/** Texts that hold paths joined by ";" name `p` as one of them. */
const listed = (p: string) => [p, `${p};%`, `%;${p}`, `%;${p};%`]

/** True while a row of the uploader still shows the picture. */
export async function pictureInUse(db: Db, owner: number, p: string): Promise<boolean> {
  const probes: (() => Promise<unknown>)[] = [
    () => db.selectFrom('member').select('id').where('id', '=', owner).where('avatar', '=', p).executeTakeFirst(),
    () => db.selectFrom('member_temp').select('member_id').where('member_id', '=', owner).where('avatar', '=', p).executeTakeFirst(),
    () => db.selectFrom('album').select('id').where('member_id', '=', owner).where('pic', '=', p).limit(1).executeTakeFirst(),
    () => db.selectFrom('member_cert').select('id').where('member_id', '=', owner).where('pic', '=', p).limit(1).executeTakeFirst(),
    ...(['feedback', 'accusation'] as const).map(
      (t) => () => db.selectFrom(t).select('id').where('member_id', '=', owner).where((eb) => eb.or(listed(p).map((x) => eb('pics', 'like', x)))).limit(1).executeTakeFirst(),
    ),
    () => db.selectFrom('subject').select('id').where('create_by', '=', owner).where((eb) => eb.or(listed(p).map((x) => eb('pics', 'like', x)))).limit(1).executeTakeFirst(),
    // a picture sent in a chat belongs to the other member's conversation too
    () =>
      db
        .selectFrom('message')
        .innerJoin('talk', 'talk.id', 'message.talk_id')
        .select('message.id')
        .where((eb) => eb.or([eb('talk.member_id', '=', owner), eb('talk.user_id', '=', owner)]))
        .where('message.create_by', '=', owner)
        .where('message.content', '=', p)
        .limit(1)
        .executeTakeFirst(),
  ]
  for (const probe of probes) if (await probe()) return true
  return false
}

/**
 * Removes an uploaded picture (file and upload row) once nothing of its uploader refers to it.
 * Static pictures and paths of other members are left alone.
 */
export async function dropPictureIfUnused(db: Db, store: PictureStore, owner: number, p: string): Promise<boolean> {
  const key = uploadKey(p)
  if (!key) return false
  const row = await db.selectFrom('upload').select(['id', 'member_id']).where('path', '=', p).executeTakeFirst()
  if (!row || row.member_id !== owner) return false
  if (await pictureInUse(db, owner, p)) return false
  await db.deleteFrom('upload').where('id', '=', row.id).execute()
  // the path was checked above: "/uploads/yyyymm/<hex>.<ext>", nothing else reaches the store
  await store.delete(key)
  return true
}
