// Which JavaScript an entry page loads before any lazy import, and its gzipped size.
import { readFileSync, existsSync } from 'node:fs'
import { dirname, join, posix } from 'node:path'
import { gzipSync } from 'node:zlib'

function attrs(tag) {
  const out = {}
  for (const m of tag.matchAll(/([a-zA-Z][\w-]*)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
    out[m[1].toLowerCase()] = m[2] ?? m[3] ?? m[4] ?? ''
  }
  return out
}

/** Script and modulepreload addresses named by index.html, in document order. */
export function htmlEntries(html) {
  const entries = []
  for (const m of html.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const a = attrs(m[2])
    if (m[1].toLowerCase() === 'script' && a.src && a.type === 'module') entries.push(a.src)
    if (m[1].toLowerCase() === 'link' && a.href && a.rel === 'modulepreload') entries.push(a.href)
  }
  return entries
}

/** Static `import ... from "x"`, `import "x"` and `export ... from "x"` of a built chunk; `import("x")` is lazy and left out. */
export function staticImports(code) {
  const out = []
  const re = /(?:^|[;\s}])(?:import|export)\s*(?:[^'"`();]*?\bfrom\s*)?["']([^"']+\.m?js)["']/g
  for (const m of code.matchAll(re)) out.push(m[1])
  return out
}

function toDistPath(distDir, fromFile, specifier) {
  if (/^[a-z]+:\/\//i.test(specifier)) return null
  if (specifier.startsWith('/')) return join(distDir, specifier)
  return join(dirname(fromFile), specifier)
}

export function gzipBytes(buf) {
  // zlib defaults (level 6): what a typical server sends
  return gzipSync(buf).length
}

/** The static import closure of the entry page of a built dist folder. */
export function entryJs(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const seen = new Map()
  const queue = htmlEntries(html)
    .map((src) => toDistPath(distDir, join(distDir, 'index.html'), src))
    .filter(Boolean)
  while (queue.length) {
    const file = queue.shift()
    if (seen.has(file) || !existsSync(file)) continue
    const buf = readFileSync(file)
    seen.set(file, { file: posix.normalize(file.slice(distDir.length).split('\\').join('/')), raw: buf.length, gzip: gzipBytes(buf) })
    for (const specifier of staticImports(buf.toString('utf8'))) {
      const next = toDistPath(distDir, file, specifier)
      if (next && !seen.has(next)) queue.push(next)
    }
  }
  const files = [...seen.values()]
  return {
    files,
    raw: files.reduce((s, f) => s + f.raw, 0),
    gzip: files.reduce((s, f) => s + f.gzip, 0),
  }
}

/** Gzipped size of the given dist addresses (e.g. the scripts a browser fetched). */
export function sizeOf(distDir, addresses) {
  const files = []
  for (const address of new Set(addresses)) {
    const file = join(distDir, address)
    if (!existsSync(file)) continue
    const buf = readFileSync(file)
    files.push({ file: address, raw: buf.length, gzip: gzipBytes(buf) })
  }
  return { files, raw: files.reduce((s, f) => s + f.raw, 0), gzip: files.reduce((s, f) => s + f.gzip, 0) }
}
