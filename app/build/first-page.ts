// The first page's code is a lazy chunk that the entry script asks for only once it runs: a
// small script in index.html starts fetching the chunk of the page in the address (its static
// imports and styles too) beside the entry script, and on the entry page the first banner the
// service names in <meta name="vm-banner">, so neither waits for the entry script.
import type { Plugin } from 'vite'
import type { CallUrl } from 'velmora-api'
import { BANNER_SIZES, BANNER_WIDTHS, OWN_BANNER } from '../src/pages/index/banner-sources'
import type { FirstCall } from '../src/core/first-calls'

export interface ChunkInfo {
  fileName: string
  facadeModuleId?: string | null
  imports?: string[]
  isEntry?: boolean
  viteMetadata?: { importedCss?: Set<string> }
}

/**
 * Files each page needs beyond the entry script: its chunk, the chunks it imports statically, their
 * styles. A page reached through another module (the page loaders) names that module's source too.
 */
export function pageFiles(chunks: ChunkInfo[], pages: Record<string, string | string[]>): Record<string, string[]> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = new Set<string>()
  const walk = (name: string, into: Set<string>) => {
    if (into.has(name) || !byName.has(name)) return
    into.add(name)
    for (const i of byName.get(name)!.imports ?? []) walk(i, into)
  }
  for (const c of chunks) if (c.isEntry) walk(c.fileName, entry)
  const out: Record<string, string[]> = {}
  for (const [page, sources] of Object.entries(pages)) {
    const found = [sources].flat().map((source) => chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(source)))
    if (!found.length || found.some((c) => !c)) continue
    const js = new Set<string>()
    for (const chunk of found) walk(chunk!.fileName, js)
    const files = [...js].filter((f) => !entry.has(f))
    const css = files.flatMap((f) => [...(byName.get(f)!.viteMetadata?.importedCss ?? [])])
    out[page] = [...new Set([...files, ...css])]
  }
  return out
}

/**
 * A call the loader starts on a first visit (no stored copy under `unless`), so its reply travels
 * beside the scripts instead of after them; the service client takes it for the first such call.
 */
export interface EarlyCall {
  /** path under the api root, e.g. "/common/setupInfo" */
  url: CallUrl
  /** the service's base address; "" for this page's origin */
  base: string
  token: string
  /** the storage key whose presence makes the call needless */
  unless: string
}

/**
 * The loader part that sends the first calls of the page in the address (core/first-calls.ts),
 * with the stored credential, into `self.vmStarted` as [reply, time] under the key the service
 * client looks them up by.
 */
function firstCallScript(calls: Partial<Record<string, FirstCall[]>>, early: EarlyCall): string {
  return (
    `try{var F=${JSON.stringify(calls)}[p];if(F){var q={},a=null,S=self.vmStarted={};` +
    `(location.hash.split('?')[1]||'').split('&').forEach(function(x){var i=x.indexOf('=');if(i>0)q[decodeURIComponent(x.slice(0,i))]=decodeURIComponent(x.slice(i+1))});` +
    `try{a=JSON.parse(localStorage.getItem('auth')||'null')}catch(e){}` +
    `F.forEach(function(c){var b={},o=1,k,v,m,r;for(k in c[1]){v=c[1][k];m=typeof v==='string'&&/^\\?#?/.exec(v);if(!m){b[k]=v;continue}` +
    `r=q[v.slice(m[0].length)]||'';r=m[0]==='?#'?parseInt(r,10):r;if(!r)o=0;b[k]=r}if(!o)return;` +
    `var h={'content-type':'application/json',token:${JSON.stringify(early.token)}};if(a)h.Authorization=String(a);` +
    `S[c[0]+' '+JSON.stringify(b)]=[fetch((${JSON.stringify(early.base)}||location.origin)+'/api'+c[0],{method:'POST',headers:h,body:JSON.stringify(b)}).then(function(r){return r.json()}).then(function(x){return{body:x}}),Date.now()]})}}catch(e){}`
  )
}

/**
 * The loader script: `files` (under `base`) by page address; `home` is the page an address
 * without one opens; `firstCalls` the calls to send for the page opened (core/first-calls.ts).
 */
export function loaderScript(files: Record<string, string[]>, home: string, base = '/', early?: EarlyCall, firstCalls?: Partial<Record<string, FirstCall[]>>): string {
  const started = early && firstCalls ? firstCallScript(firstCalls, early) : ''
  const call = early
    ? `try{if(localStorage.getItem(${JSON.stringify(early.unless)})===null){var c={};c[${JSON.stringify(early.url)}]=fetch((${JSON.stringify(early.base)}||location.origin)+'/api'+${JSON.stringify(early.url)},` +
      `{method:'POST',headers:{'content-type':'application/json',token:${JSON.stringify(early.token)}},body:'{}'}).then(function(r){return r.json()}).then(function(b){return{body:b}});self.vmEarly=c}}catch(e){}`
    : ''
  return (
    `(function(){var m=${JSON.stringify(files)},s=${JSON.stringify(base)},d=document,p=location.hash.replace(/^#\\/?/,'').split('?')[0]||${JSON.stringify(home)};${call}${started}` +
    // the priority is set before the link joins the document: the fetch starts on insertion
    `function l(r,h,a,f,k){var e=d.createElement('link');e.rel=r;e.href=h;if(a)e.as=a;if(f)e.setAttribute('fetchpriority',f);` +
    `if(k){e.setAttribute('imagesrcset',k);e.setAttribute('imagesizes',${JSON.stringify(BANNER_SIZES)})}d.head.appendChild(e);return e}` +
    // the banner first: the largest picture of the entry page takes the first free connection;
    // one of our own banners as the WebP copy that the page's srcset will pick (banner-sources.ts)
    `var b=d.querySelector('meta[name="vm-banner"]');if(b&&b.content&&p===${JSON.stringify(home)}){var u=b.content,k=new RegExp(${JSON.stringify(OWN_BANNER.source)}).test(u)?` +
    `${JSON.stringify(BANNER_WIDTHS)}.map(function(w){return u.slice(0,-4)+'@'+w+'.webp '+w+'w'}).join(', '):'';l('preload',u,'image','high',k)}` +
    `(m[p]||[]).forEach(function(h){/\\.css$/.test(h)?l('preload',s+h,'style'):l('modulepreload',s+h).crossOrigin=''})})()`
  )
}

/** Adds the loader to index.html for `pages` (address -> source file under src/). */
export function firstPage(pages: Record<string, string | string[]>, home: string, early?: EarlyCall, firstCalls?: Partial<Record<string, FirstCall[]>>): Plugin {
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
        const script = loaderScript(pageFiles(chunks, pages), home, base, early, firstCalls)
        return html.replace(/<script type="module"/, `<script>${script}</script>\n    <script type="module"`)
      },
    },
  }
}

const BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const STYLE = /^(.*[\\/]node_modules[\\/]vant[\\/]es[\\/][\w-]+[\\/])style[\\/]index\.mjs$/

interface GraphInfo {
  importedIds: readonly string[]
}

/**
 * Names the chunk group of the code the first page imports statically and the entry script does
 * not: the shared pieces the splitter would cut into some twenty small files, each a round trip
 * on a phone's connection, go out as one. What the entry needs stays in the entry.
 */
export function firstScreenGroup(entry: string, page: string, name = 'first-screen', own = page.replace(/[^\\/]*$/, '')) {
  let group: Set<string> | undefined
  let inEntry: Set<string> | undefined
  const reach = (from: string, info: (id: string) => GraphInfo | null) => {
    const seen = new Set<string>()
    const todo = [from]
    while (todo.length) {
      const id = todo.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      // a library's index names every component; the bundle keeps only those used, which are
      // the ones whose style the component resolver imports beside them
      if (BARREL.test(id)) continue
      const style = STYLE.exec(id)
      if (style) todo.push(style[1] + 'index.mjs')
      todo.push(...(info(id)?.importedIds ?? []))
    }
    return seen
  }
  return (id: string, ctx: { getModuleInfo(id: string): GraphInfo | null }): string | null => {
    if (!group) {
      const info = (m: string) => ctx.getModuleInfo(m)
      inEntry = reach(entry, info)
      // the page's own files (its folder unless told) stay in its chunk: other pages that share the group need not fetch them
      group = new Set([...reach(page, info)].filter((m) => !m.startsWith(own) && !inEntry!.has(m)))
    }
    // the entry's own imports go together too: split from the entry by the group, they would
    // come as some ten small files; the entry script preloads the one
    if (id !== entry && inEntry!.has(id)) return 'entry-shared'
    return group.has(id) ? name : null
  }
}
