// Uploaded images: recognised by their first bytes, decoded and written anew (which drops the
// location and every other metadata and applies the orientation), stored under a random name
// per month, at most UPLOAD_DAILY_MAX a member and day.
import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import sharp from 'sharp'
import type { Db } from '../db/schema'
import { Refusal } from './envelope'
import { dayText, monthText } from './time'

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

/** Larger pictures are refused before decoding: a small file can unpack to gigabytes. */
export const MAX_PIXELS = 40_000_000

export const UPLOAD_TEXT = {
  none: '请选择要上传的图片',
  notImage: '只能上传图片（JPG、PNG、GIF、WEBP格式）',
  broken: '图片已损坏或无法识别，请换一张图片',
  tooManyPixels: '图片尺寸过大，请换一张较小的图片',
  oneFile: '上传格式错误：请只上传一个文件',
  dayFull: (max: number) => `今日上传图片已达${max}张，请明天再试`,
} as const

/**
 * Decodes the picture and encodes it again in its own format: no metadata survives, the EXIF
 * orientation is applied to the pixels. Refuses what does not decode or is too large.
 */
export async function reencodeImage(buf: Buffer, kind: ImageKind): Promise<Buffer> {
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
export async function takeUploadSlot(db: Db, memberId: number, max: number, now = new Date()): Promise<void> {
  const row = await db
    .insertInto('upload_day')
    .values({ member_id: memberId, day: dayText(now), count: 1 })
    .onConflict((oc) => oc.columns(['member_id', 'day']).doUpdateSet((eb) => ({ count: eb('upload_day.count', '+', 1) })))
    .returning('count')
    .executeTakeFirstOrThrow()
  if (row.count > max) throw new Refusal(UPLOAD_TEXT.dayFull(max))
}

/** Writes an image under dir/yyyymm/<random>.<ext> and returns its public path "/uploads/yyyymm/...". */
export async function storeImage(uploadDir: string, buf: Buffer, kind: ImageKind, now = new Date()): Promise<string> {
  const month = monthText(now).replace('-', '')
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
  const dir = path.join(uploadDir, month)
  await fs.mkdir(dir, { recursive: true })
  await fs.writeFile(path.join(dir, name), buf, { flag: 'wx' })
  return `/uploads/${month}/${name}`
}

/** True for a path the upload call handed out ("/uploads/yyyymm/<hex>.<ext>"); use it to check paths clients send back. */
export function isUploadPath(p: string): boolean {
  return /^\/uploads\/\d{6}\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/.test(p)
}

/** True for a picture path a client may hand back: an upload or one of our static images. */
export function isPicturePath(p: string): boolean {
  return isUploadPath(p) || (/^\/static\/img\/[\w/.-]+\.(jpg|jpeg|png|gif|webp)$/.test(p) && !p.includes('..'))
}
