// Renders a contact sheet of static/img (optionally one folder) and screenshots it.
// Usage: node assets-src/contact-sheet.mjs [folder-prefix] [out.png]
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { IMG_ROOT } from './lib/output.mjs'

const prefix = process.argv[2] ?? ''
const out = process.argv[3] ?? '/tmp/velmora-sheet.png'
const files = []
const walk = (dir) => {
  for (const f of fs.readdirSync(dir).sort()) {
    const p = path.join(dir, f)
    // Paths are kept relative to the image root, which is what the prefix argument is matched
    // against.
    if (fs.statSync(p).isDirectory()) walk(p)
    else if (/\.(png|jpg)$/.test(f)) files.push(path.relative(IMG_ROOT, p))
  }
}
walk(IMG_ROOT)
const shown = files.filter((f) => f.startsWith(prefix))
/**
 * A Map keeps insertion order, so folder headings follow the sorted walk.
 */
const groups = new Map()
for (const f of shown) {
  const g = path.dirname(f)
  if (!groups.has(g)) groups.set(g, [])
  groups.get(g).push(f)
}
/**
 * Caps width and height alike; smaller pictures keep their own size. The chequered background
 * makes transparent areas visible.
 */
const maxW = Number(process.env.SHEET_MAX ?? 180)
let html = `<!doctype html><meta charset="utf-8"><style>
body{font:12px sans-serif;background:#e9e9e9;margin:12px}h2{font-size:14px;margin:14px 0 6px}
.g{display:flex;flex-wrap:wrap;gap:10px}.c{background:#fff;padding:6px;border-radius:6px;text-align:center}
.c img{max-width:${maxW}px;max-height:${maxW}px;display:block;margin:0 auto 4px;background:
repeating-conic-gradient(#f4f4f4 0 25%,#fff 0 50%) 0 0/12px 12px}
</style>`
for (const [g, list] of groups) {
  html += `<h2>${g}</h2><div class="g">` + list.map((f) => {
    // Size in units of 1024 bytes, so a file of 1536 bytes is labelled 1.5k.
    const kb = (fs.statSync(path.join(IMG_ROOT, f)).size / 1024).toFixed(1)
    return `<div class="c"><img src="file://${path.join(IMG_ROOT, f)}"><div>${path.basename(f)} · ${kb}k</div></div>`
  }).join('') + '</div>'
}
const page = '/tmp/velmora-sheet.html'
// The sheet is saved and opened through a file address because Chromium does not let a page
// without one load local images.
fs.writeFileSync(page, html)
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' })
const tab = await browser.newPage({ viewport: { width: Number(process.env.SHEET_WIDTH ?? 1200), height: 800 } })
await tab.goto('file://' + page)
await tab.waitForLoadState('load')
// The full-page option captures rows below the 800-pixel viewport too.
await tab.screenshot({ path: out, fullPage: true })
await browser.close()
console.log(`${shown.length} pictures -> ${out}`)
