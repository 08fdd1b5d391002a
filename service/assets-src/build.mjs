// Draws every static picture of the app into service/static/img.
// Usage: npm run assets -w service [-- <path fragment> ...]   redo only matching files
//        npm run assets -w service -- --svg=/tmp/svg            also write the SVG sources there
import fs from 'node:fs'
import path from 'node:path'
import { writeImage } from './lib/output.mjs'

const PARTS = ['icons', 'marks', 'pictures', 'people', 'scenes', 'extras', 'codes']

const args = process.argv.slice(2)
const svgDir = args.find((a) => a.startsWith('--svg='))?.slice(6)
const filters = args.filter((a) => !a.startsWith('--'))
const wanted = (rel) => !filters.length || filters.some((f) => rel.includes(f))

const dumpSvg = (it) => {
  if (!svgDir || !it.svg) return
  const out = path.join(svgDir, it.rel.replace(/\.(png|jpg)$/, '.svg'))
  fs.mkdirSync(path.dirname(out), { recursive: true })
  fs.writeFileSync(out, it.svg)
}

let count = 0
const started = Date.now()
for (const name of PARTS) {
  const mod = await import(`./parts/${name}.mjs`)
  const todo = mod.default.filter((it) => wanted(it.rel))
  // Encode a few at a time: resvg is synchronous, sharp works in its own threads.
  for (let i = 0; i < todo.length; i += 8) {
    await Promise.all(todo.slice(i, i + 8).map((it) => {
      dumpSvg(it)
      return it.write ? it.write() : writeImage(it.rel, it.svg, it.options)
    }))
  }
  count += todo.length
  if (todo.length) console.log(`${name}: ${todo.length} files`)
}
console.log(`${count} pictures in ${((Date.now() - started) / 1000).toFixed(1)} s`)
