// Smaller copies of pictures for the places that show them small (a member card shows an avatar
// at 88 px; the stored one is several times that). Asked as "<picture>?w=<width>"; only the
// widths the client uses are made, each once per file version, kept in memory.
import fs from 'node:fs'
import path from 'node:path'
import sharp, { type Sharp } from 'sharp'

/** Widths made on request: three times the card sizes, sharp on any phone screen. */
const THUMB_WIDTHS = new Set([264])
const MAX_KEPT = 400
const FORMATS: Partial<Record<string, { type: string; make: (s: Sharp) => Sharp }>> = {
  '.jpg': { type: 'image/jpeg', make: (s) => s.jpeg({ quality: 80, mozjpeg: true }) },
  '.jpeg': { type: 'image/jpeg', make: (s) => s.jpeg({ quality: 80, mozjpeg: true }) },
  '.png': { type: 'image/png', make: (s) => s.png({ compressionLevel: 9, palette: true }) },
  '.webp': { type: 'image/webp', make: (s) => s.webp({ quality: 80 }) },
}

const kept = new Map<string, Promise<Buffer | null>>()

/**
 * The file `rel` under `root` at `width` (never wider than it is), with its content type; null
 * when the width is not one we make, the name leaves `root`, or the file is no picture we read.
 */
export async function thumbnail(root: string, rel: string, width: number): Promise<{ body: Buffer; type: string } | null> {
  const format = FORMATS[path.extname(rel).toLowerCase()]
  if (!format || !THUMB_WIDTHS.has(width) || rel.includes('\0')) return null
  const base = path.resolve(root)
  const file = path.resolve(base, '.' + path.posix.normalize('/' + rel))
  if (!file.startsWith(base + path.sep)) return null
  let stat: fs.Stats
  try {
    stat = fs.statSync(file)
  } catch {
    return null
  }
  if (!stat.isFile()) return null
  const key = `${file}\0${width}\0${stat.mtimeMs}\0${stat.size}`
  let made = kept.get(key)
  if (!made) {
    made = format
      .make(sharp(file, { limitInputPixels: 40_000_000 }).rotate().resize({ width, withoutEnlargement: true }))
      .toBuffer()
      .catch(() => null) as Promise<Buffer | null>
    kept.set(key, made)
    while (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value as string)
  }
  const body = await made
  if (!body) return null
  // a picture already small and well packed stays as it is
  return { body: body.length < stat.size ? body : fs.readFileSync(file), type: format.type }
}
