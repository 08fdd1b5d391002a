// Picture lists that members attach to what they publish or report ("a;b;c").
import type { Db } from '../db/schema'
import { Refusal } from './envelope'
import { ownsUpload } from './upload-ownership'

/**
 * Splits a ";"-joined picture list, refusing it unless every picture is one of the member's own
 * uploads and there are at most `max`. Duplicates and empty parts are dropped.
 */
export async function ownPictures(db: Db, memberId: number, joined: string, max: number, tooMany: string): Promise<string[]> {
  const paths = [...new Set(joined.split(';').map((p) => p.trim()).filter(Boolean))]
  if (paths.length > max) throw new Refusal(tooMany)
  const owned = await Promise.all(paths.map((p) => ownsUpload(db, memberId, p)))
  if (owned.includes(false)) throw new Refusal('图片无效，请重新上传')
  return paths
}
