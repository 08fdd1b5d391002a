// Uploaded images: recognised by their first bytes, decoded and written anew (which drops the
// location and every other metadata and applies the orientation), stored under a random name
// per month, at most UPLOAD_DAILY_MAX a member and day. The file is durable in the store before
// its row commits, and only a committed upload takes one of the day's slots.
import crypto from 'node:crypto'
import sharp from 'sharp'
import type { Db, Trx } from '../db/schema'
import { Refusal } from './envelope'
import { PoolBusy, imageJobs } from './image-pool'
import { isPartialKey, type PictureStore } from './picture-store'
import { dayText, monthText } from './time'
import { recordUpload } from './upload-ownership'

export interface ImageKind {
  ext: string
  mime: string
}

/** The image kind of a buffer by its magic numbers, or null when it is no image we take. */
export function sniffImage(buf: Buffer): ImageKind | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', mime: 'image/png' }
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return { ext: 'gif', mime: 'image/gif' }
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  return null
}

/**
 * Larger pictures are refused before decoding: a small file can unpack to gigabytes. A phone
 * saves 12 Mpx (4000 x 3000) by default and 24 Mpx at most in its usual modes; 25 Mpx keeps
 * those and refuses the 48 to 200 Mpx full-sensor shots, each of which would hold a decoding
 * thread for seconds and 160 MB and more of memory.
 */
export const MAX_PIXELS = 25_000_000

export const UPLOAD_TEXT = {
  none: '请选择要上传的图片',
  notImage: '只能上传图片（JPG、PNG、GIF、WEBP格式）',
  broken: '图片已损坏或无法识别，请换一张图片',
  tooManyPixels: '图片尺寸过大，请换一张较小的图片',
  oneFile: '上传格式错误：请只上传一个文件',
  dayFull: (max: number) => `今日上传图片已达${max}张，请明天再试`,
  busy: '图片处理繁忙，请稍后再试',
  diskFull: '存储空间不足，请稍后再试',
} as const

/**
 * Decodes the picture and encodes it again in its own format: no metadata survives, the EXIF
 * orientation is applied to the pixels. Refuses what does not decode or is too large, and when
 * the decoding pool has no room for the member (`owner`).
 */
export async function reencodeImage(buf: Buffer, kind: ImageKind, owner = ''): Promise<Buffer> {
  try {
    return await imageJobs().run(`member:${owner}`, () => reencode(buf, kind))
  } catch (e) {
    if (e instanceof PoolBusy) throw new Refusal(UPLOAD_TEXT.busy)
    throw e
  }
}

async function reencode(buf: Buffer, kind: ImageKind): Promise<Buffer> {
  const animated = kind.ext === 'gif' || kind.ext === 'webp'
  let width: number
  let height: number
  try {
    const meta = await sharp(buf, { animated }).metadata()
    width = meta.width
    height = (meta.pageHeight ?? meta.height) * (meta.pages ?? 1)
  } catch {
    throw new Refusal(UPLOAD_TEXT.broken)
  }
  if (!width || !height) throw new Refusal(UPLOAD_TEXT.broken)
  if (width * height > MAX_PIXELS) throw new Refusal(UPLOAD_TEXT.tooManyPixels)
  try {
    const img = sharp(buf, { animated, limitInputPixels: MAX_PIXELS, failOn: 'error' }).rotate()
    switch (kind.ext) {
      case 'jpg':
        return await img.jpeg({ quality: 85 }).toBuffer()
      case 'png':
        return await img.png().toBuffer()
      case 'gif':
        return await img.gif().toBuffer()
      default:
        return await img.webp({ quality: 85 }).toBuffer()
    }
  } catch (e) {
    if (/pixel limit/i.test((e as Error).message)) throw new Refusal(UPLOAD_TEXT.tooManyPixels)
    throw new Refusal(UPLOAD_TEXT.broken)
  }
}

/** Refuses when the member has used up today's uploads (checked before any decoding). */
export async function checkUploadQuota(db: Db, memberId: number, max: number, now = new Date()): Promise<void> {
  const row = await db.selectFrom('upload_day').select('count').where('member_id', '=', memberId).where('day', '=', dayText(now)).executeTakeFirst()
  if ((row?.count ?? 0) >= max) throw new Refusal(UPLOAD_TEXT.dayFull(max))
}

/** Takes one of today's uploads; refuses when uploads at the same moment used the last one. */
export async function takeUploadSlot(db: Db | Trx, memberId: number, max: number, now = new Date()): Promise<void> {
  const row = await db
    .insertInto('upload_day')
    .values({ member_id: memberId, day: dayText(now), count: 1 })
    .onConflict((oc) => oc.columns(['member_id', 'day']).doUpdateSet((eb) => ({ count: eb('upload_day.count', '+', 1) })))
    .returning('count')
    .executeTakeFirstOrThrow()
  if (row.count > max) throw new Refusal(UPLOAD_TEXT.dayFull(max))
}

const isDiskFull = (e: unknown) => ['ENOSPC', 'EDQUOT'].includes((e as NodeJS.ErrnoException).code ?? '')

/**
 * Stores a new upload of `memberId` and returns its path "/uploads/yyyymm/<random>.<ext>": the
 * file is durable first, then its row and the day's slot commit together. Any failure removes
 * the file, so a refused or failed upload leaves neither a file nor a used slot.
 */
export async function saveUpload(
  db: Db,
  store: PictureStore,
  upload: { memberId: number; buf: Buffer; kind: ImageKind; scene?: string; max: number },
  now = new Date(),
): Promise<string> {
  const key = `${monthText(now).replace('-', '')}/${crypto.randomBytes(16).toString('hex')}.${upload.kind.ext}`
  const path = `/uploads/${key}`
  try {
    await store.put(key, upload.buf, upload.kind.mime)
  } catch (e) {
    if (isDiskFull(e)) throw new Refusal(UPLOAD_TEXT.diskFull)
    throw e
  }
  try {
    await db.transaction().execute(async (trx) => {
      await takeUploadSlot(trx, upload.memberId, upload.max, now)
      // a profile picture or a chat picture may only be the member's own upload
      await recordUpload(trx, upload.memberId, path, upload.scene)
    })
  } catch (e) {
    await store.delete(key).catch(() => undefined)
    throw e
  }
  return path
}

/** Files younger than this may still be on their way to a row. */
const ORPHAN_AGE_MS = 60 * 60 * 1000

/**
 * Removes what a crash or a lost connection left in the store: unfinished writes, and uploads
 * without a row, once they are an hour old. Returns how many went.
 */
export async function sweepOrphans(db: Db, store: PictureStore, now = new Date()): Promise<number> {
  let removed = 0
  for await (const file of store.list()) {
    if (now.getTime() - file.mtime.getTime() < ORPHAN_AGE_MS) continue
    const partial = isPartialKey(file.key)
    if (!partial) {
      const path = `/uploads/${file.key}`
      if (!isUploadPath(path)) continue
      if (await db.selectFrom('upload').select('id').where('path', '=', path).executeTakeFirst()) continue
    }
    await store.delete(file.key)
    removed++
  }
  return removed
}

/** The store key of an upload path, or null for any other path. */
export function uploadKey(p: string): string | null {
  return isUploadPath(p) ? p.slice('/uploads/'.length) : null
}

/** True for a path the upload call handed out ("/uploads/yyyymm/<hex>.<ext>"); use it to check paths clients send back. */
export function isUploadPath(p: string): boolean {
  return /^\/uploads\/\d{6}\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/.test(p)
}

/** True for a picture path a client may hand back: an upload or one of our static images. */
export function isPicturePath(p: string): boolean {
  return isUploadPath(p) || (/^\/static\/img\/[\w/.-]+\.(jpg|jpeg|png|gif|webp)$/.test(p) && !p.includes('..'))
}
