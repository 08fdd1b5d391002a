import type { Plugin } from 'vite'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { pageFiles, type ChunkInfo } from './first-page'

const TEMPLATE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'sw.js')

/** What the worker keeps at install: the page, every built script and style, the manifest and icons. */
export function precacheList(bundleFiles: string[], publicFiles: string[]): string[] {
  const built = bundleFiles.filter((f) => /\.(js|css)$/.test(f) || f === 'index.html')
  const shown = publicFiles.filter((f) => f === 'manifest.webmanifest' || f.startsWith('icons/'))
  return ['/', ...[...built, ...shown].filter((f) => f !== 'index.html').map((f) => '/' + f)].sort()
}

/** A built file as the bundle holds it: a chunk's code or an asset's source. */
export type BuiltFile = ChunkInfo & { type: 'chunk' | 'asset'; code?: string; source?: string | Uint8Array }

const PICTURE = /\/static\/img\/[\w./-]+\.(?:png|jpe?g|gif|webp|svg)/g

/**
 * The pictures the shell names: those in the entry script, the home page (`homeSource`) and what
 * they import with their styles (the tab bar, home's icons and titles). The worker keeps them at
 * install, so a first visit that began deep in the app still opens home offline with them.
 */
export function shellPictures(bundle: Record<string, BuiltFile>, homeSource: string): string[] {
  const files = Object.values(bundle)
  const chunks = files.filter((f) => f.type === 'chunk')
  const byName = new Map(files.map((f) => [f.fileName, f]))
  const shell = new Set<string>(pageFiles(chunks, { home: homeSource }).home ?? [])
  const walk = (name: string) => {
    const c = byName.get(name)
    if (!c || shell.has(name + '#entry')) return
    shell.add(name + '#entry')
    shell.add(name)
    for (const css of c.viteMetadata?.importedCss ?? []) shell.add(css)
    for (const i of c.imports ?? []) walk(i)
  }
  for (const c of chunks) if (c.isEntry) walk(c.fileName)
  const found = new Set<string>()
  for (const name of shell) {
    const f = byName.get(name)
    const text = f ? (f.code ?? (typeof f.source === 'string' ? f.source : f.source ? Buffer.from(f.source).toString('utf8') : '')) : ''
    for (const m of text.matchAll(PICTURE)) found.add(m[0])
  }
  return [...found].sort()
}

function filesUnder(dir: string, base = dir): string[] {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    return e.isDirectory() ? filesUnder(full, base) : [path.relative(base, full).split(path.sep).join('/')]
  })
}

/** The worker's code for a file list and the shell's pictures; its version changes with both. */
export function renderWorker(list: string[], pictures: string[] = []): string {
  const version = crypto.createHash('sha256').update([...list, ...pictures].join('\n')).digest('hex').slice(0, 12)
  return fs
    .readFileSync(TEMPLATE, 'utf8')
    .replace("const VERSION = '__VERSION__'", `const VERSION = ${JSON.stringify(version)}`)
    .replace('const PRECACHE = __PRECACHE__', `const PRECACHE = ${JSON.stringify(list)}`)
    .replace('const SHELL_PICTURES = __SHELL_PICTURES__', `const SHELL_PICTURES = ${JSON.stringify(pictures)}`)
}

/** Writes sw.js beside index.html with the build's file list and the pictures of the shell (home: `homeSource`). */
export function serviceWorker(publicDir: string, homeSource = '/src/pages/index/index.vue'): Plugin {
  return {
    name: 'velmora-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const list = precacheList(Object.keys(bundle), filesUnder(publicDir))
      const pictures = shellPictures(bundle as unknown as Record<string, BuiltFile>, homeSource)
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: renderWorker(list, pictures) })
    },
  }
}
