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

/** Writes sw.js beside index.html with the build's file list; its version changes with any file. */
export function serviceWorker(publicDir: string): Plugin {
  return {
    name: 'velmora-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const list = precacheList(Object.keys(bundle), filesUnder(publicDir))
      const version = crypto.createHash('sha256').update(list.join('\n')).digest('hex').slice(0, 12)
      const code = fs.readFileSync(TEMPLATE, 'utf8').replace("'__VERSION__'", JSON.stringify(version)).replace('__PRECACHE__', JSON.stringify(list))
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: code })
    },
  }
}
