// The first page's code is a lazy chunk that the entry script asks for only once it runs: a
// small script in index.html starts fetching the chunk of the page in the address (its static
// imports and styles too) beside the entry script, and on the entry page the first banner the
// service names in <meta name="vm-banner">, so neither waits for the entry script.
import type { Plugin } from 'vite'

export interface ChunkInfo {
  fileName: string
  facadeModuleId?: string | null
  imports?: string[]
  isEntry?: boolean
  viteMetadata?: { importedCss?: Set<string> }
}

/** Files each page needs beyond the entry script: its chunk, the chunks it imports statically, their styles. */
export function pageFiles(chunks: ChunkInfo[], pages: Record<string, string>): Record<string, string[]> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = new Set<string>()
  const walk = (name: string, into: Set<string>) => {
    if (into.has(name) || !byName.has(name)) return
    into.add(name)
    for (const i of byName.get(name)!.imports ?? []) walk(i, into)
  }
  for (const c of chunks) if (c.isEntry) walk(c.fileName, entry)
  const out: Record<string, string[]> = {}
  for (const [page, source] of Object.entries(pages)) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(source))
    if (!chunk) continue
    const js = new Set<string>()
    walk(chunk.fileName, js)
    const files = [...js].filter((f) => !entry.has(f))
    const css = files.flatMap((f) => [...(byName.get(f)!.viteMetadata?.importedCss ?? [])])
    out[page] = [...new Set([...files, ...css])]
  }
  return out
}

/** The loader script: `files` (under `base`) by page address; `home` is the page an address without one opens. */
export function loaderScript(files: Record<string, string[]>, home: string, base = '/'): string {
  return (
    `(function(){var m=${JSON.stringify(files)},s=${JSON.stringify(base)},d=document,p=location.hash.replace(/^#\\/?/,'').split('?')[0]||${JSON.stringify(home)};` +
    `function l(r,h,a){var e=d.createElement('link');e.rel=r;e.href=h;if(a)e.as=a;d.head.appendChild(e);return e}` +
    `(m[p]||[]).forEach(function(h){/\\.css$/.test(h)?l('preload',s+h,'style'):l('modulepreload',s+h).crossOrigin=''});` +
    `var b=d.querySelector('meta[name="vm-banner"]');if(b&&b.content&&p===${JSON.stringify(home)})l('preload',b.content,'image').fetchPriority='high'})()`
  )
}

/** Adds the loader to index.html for `pages` (address -> source file under src/). */
export function firstPage(pages: Record<string, string>, home: string): Plugin {
  let base = '/'
  return {
    name: 'velmora-first-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk') as unknown as ChunkInfo[]
        const script = loaderScript(pageFiles(chunks, pages), home, base)
        return html.replace(/<script type="module"/, `<script>${script}</script>\n    <script type="module"`)
      },
    },
  }
}
