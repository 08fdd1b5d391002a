// Uploaded images: recognised by their first bytes, stored under a random name per month.
import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'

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

/** Writes an image under dir/yyyymm/<random>.<ext> and returns its public path "/uploads/yyyymm/...". */
export async function storeImage(uploadDir: string, buf: Buffer, kind: ImageKind, now = new Date()): Promise<string> {
  const month = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`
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
