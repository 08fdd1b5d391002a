// Ownership of uploaded pictures, so a member can only put his own uploads on his profile.
import type { Db, Trx } from '../db/schema'
import { timeText } from './time'
import { isUploadPath } from './upload-files'

export async function recordUpload(db: Db | Trx, memberId: number, path: string, scene = ''): Promise<void> {
  await db.insertInto('upload').values({ member_id: memberId, path, scene, create_time: timeText() }).execute()
}

/** True when `path` is a picture this member uploaded. */
export async function ownsUpload(db: Db, memberId: number, path: string): Promise<boolean> {
  if (!isUploadPath(path)) return false
  const row = await db.selectFrom('upload').select('member_id').where('path', '=', path).executeTakeFirst()
  return row?.member_id === memberId
}
