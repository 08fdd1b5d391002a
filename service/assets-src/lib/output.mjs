// Rasterises SVG sources (resvg) and encodes them (sharp) into service/static/img.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'

const here = path.dirname(fileURLToPath(import.meta.url))
export const IMG_ROOT = path.resolve(here, '../../static/img')

// Chinese captions need a CJK face; Debian's fonts-noto-cjk provides it.
const FONT_DIRS = ['/usr/share/fonts/opentype/noto', '/usr/share/fonts/truetype/noto', '/usr/share/fonts/noto-cjk']
let fontFiles = null
function cjkFonts() {
  if (fontFiles) return fontFiles
  fontFiles = []
  for (const dir of FONT_DIRS) {
    if (!fs.existsSync(dir)) continue
    for (const f of fs.readdirSync(dir)) {
      if (/^NotoSansCJK-(Regular|Bold|Medium)\.ttc$/.test(f)) fontFiles.push(path.join(dir, f))
    }
  }
  if (!fontFiles.length) {
    throw new Error('No Noto Sans CJK font found: install it with `apt-get install -y fonts-noto-cjk`')
  }
  return fontFiles
}

const usesText = (svgText) => svgText.includes('<text')

/** Renders an SVG text to a PNG buffer at its own width/height. */
export function rasterise(svgText) {
  const font = usesText(svgText)
    ? { fontFiles: cjkFonts(), loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' }
    : { loadSystemFonts: false }
  return new Resvg(svgText, { font, shapeRendering: 2, textRendering: 1 }).render().asPng()
}

/**
 * Writes one picture to static/img/<rel>, choosing the encoder from the extension.
 * `post(sharpInstance)` may add an effect (for example a blur) before encoding.
 * `webp` lists widths of WebP copies written beside it as "<name>@<width>.webp", for a `srcset`.
 */
export async function writeImage(rel, svgText, { quality = 76, palette, post, webp = [] } = {}) {
  const out = path.join(IMG_ROOT, rel)
  fs.mkdirSync(path.dirname(out), { recursive: true })
  const png = rasterise(svgText)
  let img = sharp(png)
  if (post) img = post(img)
  if (rel.endsWith('.jpg')) {
    // full-resolution colour keeps the flat pink edges clean
    img = img.flatten({ background: '#ffffff' }).jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:4:4' })
  } else {
    const meta = await sharp(png).metadata()
    const small = (meta.width ?? 0) * (meta.height ?? 0) <= 260 * 260
    // Small flat icons quantise without visible loss; large gradients keep full colour.
    img = img.png({ compressionLevel: 9, palette: palette ?? small, quality: 92, effort: 8 })
  }
  await img.toFile(out)
  for (const width of webp) {
    let copy = sharp(png)
    if (post) copy = post(copy)
    await copy.resize({ width }).webp({ quality, effort: 6 }).toFile(out.replace(/\.\w+$/, `@${width}.webp`))
  }
  return out
}

/** Writes a ready PNG buffer (for pictures that do not come from SVG). */
export async function writeBuffer(rel, buf) {
  const out = path.join(IMG_ROOT, rel)
  fs.mkdirSync(path.dirname(out), { recursive: true })
  await sharp(buf).png({ compressionLevel: 9, palette: true }).toFile(out)
  return out
}
