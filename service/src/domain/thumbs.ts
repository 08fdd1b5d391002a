// Smaller copies of pictures for the places that show them small (a member card shows an avatar
// at 88 px; the stored one is several times that). Asked as "<picture>?w=<width>"; only the
// widths the client uses are made, each once per file version, kept in memory. They are made in
// the decoding pool; while it is full the picture itself is sent.
import path from 'node:path'
import sharp, { type Sharp } from 'sharp'
import { imageJobs } from './image-pool'
import { isStoreKey, readStored, type PictureStore } from './picture-store'
import { MAX_PIXELS } from './upload-files'

/** Widths made on request: three times the card sizes, sharp on any phone screen. */
const THUMB_WIDTHS = new Set([264])
const MAX_KEPT = 400
const FORMATS: Partial<Record<string, { type: string; make: (s: Sharp) => Sharp }>> = {
  '.jpg': { type: 'image/jpeg', make: (s) => s.jpeg({ quality: 80, mozjpeg: true }) },
  '.jpeg': { type: 'image/jpeg', make: (s) => s.jpeg({ quality: 80, mozjpeg: true }) },
  '.png': { type: 'image/png', make: (s) => s.png({ compressionLevel: 9, palette: true }) },
  '.webp': { type: 'image/webp', make: (s) => s.webp({ quality: 80 }) },
}

/** A made copy, or the picture itself when the copy would be no smaller; null when it is no picture we read. */
const kept = new Map<string, Promise<Buffer | null>>()
const storeIds = new WeakMap<PictureStore, number>()
let stores = 0

/**
 * The file `key` of `store` at `width` (never wider than it is), with its content type; null
 * when the width is not one we make, the key names no file, or the file is no picture we read.
 * `owner` (the caller's address) has its own turn in the decoding pool.
 */
export async function thumbnail(store: PictureStore, key: string, width: number, owner = ''): Promise<{ body: Buffer; type: string } | null> {
  const format = FORMATS[path.extname(key).toLowerCase()]
  if (!format || !THUMB_WIDTHS.has(width) || !isStoreKey(key)) return null
  const stat = await store.stat(key)
  if (!stat) return null
  if (!storeIds.has(store)) storeIds.set(store, ++stores)
  const id = `${storeIds.get(store)}\0${key}\0${width}\0${stat.mtime.getTime()}\0${stat.size}`
  let made = kept.get(id)
  if (!made) {
    const job = imageJobs().run(`thumb:${owner}`, async () => {
      const source = await readStored(store, key)
      if (!source) return null
      const body = await format
        .make(sharp(source, { limitInputPixels: MAX_PIXELS }).rotate().resize({ width, withoutEnlargement: true }))
        .toBuffer()
        .catch(() => null)
      // a picture already small and well packed stays as it is
      return body && body.length < source.length ? body : body && source
    })
    // a full pool or a failed read is tried again by the next request
    made = job.catch(() => {
      kept.delete(id)
      return null
    })
    kept.set(id, made)
    while (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value as string)
  }
  const body = await made
  return body ? { body, type: format.type } : null
}
