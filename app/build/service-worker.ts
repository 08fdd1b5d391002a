import type { Plugin } from 'vite'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const TEMPLATE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'sw.js')

/** What the worker keeps at install: the page, every built script and style, the manifest and icons. */
export function precacheList(bundleFiles: string[], publicFiles: string[]): string[] {
  const built = bundleFiles.filter((f) => /\.(js|css)$/.test(f) || f === 'index.html')
  const shown = publicFiles.filter((f) => f === 'manifest.webmanifest' || f.startsWith('icons/'))
  return ['/', ...[...built, ...shown].filter((f) => f !== 'index.html').map((f) => '/' + f)].sort()
}

function filesUnder(dir: string, base = dir): string[] {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    return e.isDirectory() ? filesUnder(full, base) : [path.relative(base, full).split(path.sep).join('/')]
  })
}

/** The worker's code for a file list; its version changes with the list. */
export function renderWorker(list: string[]): string {
  const version = crypto.createHash('sha256').update(list.join('\n')).digest('hex').slice(0, 12)
  return fs
    .readFileSync(TEMPLATE, 'utf8')
    .replace("const VERSION = '__VERSION__'", `const VERSION = ${JSON.stringify(version)}`)
    .replace('const PRECACHE = __PRECACHE__', `const PRECACHE = ${JSON.stringify(list)}`)
}

/** Writes sw.js beside index.html with the build's file list. */
export function serviceWorker(publicDir: string): Plugin {
  return {
    name: 'velmora-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const list = precacheList(Object.keys(bundle), filesUnder(publicDir))
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: renderWorker(list) })
    },
  }
}
