// The member's own photo album: pictures other members see on the profile.
import type { Member, Db } from '../db/schema'
import { LIMITS } from 'velmora-api/limits'
import { Refusal } from './envelope'
import { dropPictureIfUnused } from './picture-references'
import type { PictureStore } from './picture-store'
import { getSettingInt } from './site-settings'
import { timeText } from './time'
import { ownsUpload } from './upload-ownership'

/** Pictures one member may keep, unless the site setting `album_max` says otherwise. */

const ALBUM_TEXT = {
  notOwn: '只能添加您本人上传的图片',
  already: '这张照片已在相册中',
  full: (max: number) => `相册最多${max}张照片，请先删除不需要的照片`,
  missing: '照片不存在或已删除',
}

export async function myAlbum(db: Db, memberId: number) {
  return db.selectFrom('album').select(['id', 'pic']).where('member_id', '=', memberId).orderBy('id').execute()
}

/**
 * Adds one of the member's own uploads. The member row is written first inside the
 * transaction, so two inserts at the same moment count one after the other and the limit holds.
 */
export async function addToAlbum(db: Db, member: Member, pic: string): Promise<{ id: number; pic: string }> {
  const path = pic.trim()
  if (!(await ownsUpload(db, member.id, path))) throw new Refusal(ALBUM_TEXT.notOwn)
  const max = Math.max(0, await getSettingInt(db, 'album_max', LIMITS.album.pictures))
  return db.transaction().execute(async (trx) => {
    await trx.updateTable('member').set({ update_time: timeText() }).where('id', '=', member.id).execute()
    const rows = await trx.selectFrom('album').select(['pic']).where('member_id', '=', member.id).execute()
    if (rows.some((r) => r.pic === path)) throw new Refusal(ALBUM_TEXT.already)
    if (rows.length >= max) throw new Refusal(ALBUM_TEXT.full(max))
    return trx.insertInto('album').values({ member_id: member.id, pic: path, status: 1, create_time: timeText() }).returning(['id', 'pic']).executeTakeFirstOrThrow()
  })
}

/** Deletes one of the member's album pictures; its file goes too when nothing else shows it. */
export async function removeFromAlbum(db: Db, store: PictureStore, member: Member, id: number): Promise<void> {
  const row = await db.selectFrom('album').select(['id', 'pic']).where('id', '=', id).where('member_id', '=', member.id).executeTakeFirst()
  if (!row) throw new Refusal(ALBUM_TEXT.missing)
  await db.deleteFrom('album').where('id', '=', row.id).execute()
  await dropPictureIfUnused(db, store, member.id, row.pic)
}
