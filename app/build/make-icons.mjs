// Draws the installable app's icons from build/icon.svg (run after changing it):
//   node app/build/make-icons.mjs
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const here = path.dirname(fileURLToPath(import.meta.url))
/**
 * Modules are looked up as if from the service's package, so sharp must be installed there.
 */
const require = createRequire(path.join(here, '../../service/package.json'))
const sharp = require('sharp')
const svg = path.join(here, 'icon.svg')
const out = path.join(here, '../public/icons')
// Each size is a square side in pixels; the two 512 files differ only in name, being drawn from
// the same picture.
for (const [name, size] of [['icon-192.png', 192], ['icon-512.png', 512], ['maskable-512.png', 512], ['apple-touch-icon.png', 180]]) {
  await sharp(svg, { density: 300 }).resize(size, size).png({ compressionLevel: 9 }).toFile(path.join(out, name))
}
