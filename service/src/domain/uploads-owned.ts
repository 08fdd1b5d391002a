// Who uploaded which file: a member may attach only pictures they uploaded themselves.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { Refusal } from './envelope'
import { timeText } from './time'
import { isUploadPath } from './upload'

export interface UploadOwnerTable {
  path: string
  member_id: number
  create_time: string
}

type Db = Kysely<Database>
const owners = (db: Db) => db as unknown as Kysely<{ upload_owner: UploadOwnerTable }>

export async function recordUpload(db: Db, memberId: number, path: string): Promise<void> {
  await owners(db).insertInto('upload_owner').values({ path, member_id: memberId, create_time: timeText() }).execute()
}

/**
 * Splits a ";"-joined picture list, refusing it unless every picture is one of the member's own
 * uploads and there are at most `max`. Duplicates and empty parts are dropped.
 */
export async function ownPictures(db: Db, memberId: number, joined: string, max: number, tooMany: string): Promise<string[]> {
  const paths = [...new Set(String(joined ?? '').split(';').map((p) => p.trim()).filter(Boolean))]
  if (paths.length > max) throw new Refusal(tooMany)
  if (!paths.length) return []
  if (!paths.every(isUploadPath)) throw new Refusal('图片无效，请重新上传')
  const rows = await owners(db).selectFrom('upload_owner').select('path').where('member_id', '=', memberId).where('path', 'in', paths).execute()
  if (rows.length !== paths.length) throw new Refusal('图片无效，请重新上传')
  return paths
}
