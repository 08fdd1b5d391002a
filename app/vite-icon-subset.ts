import type { Plugin } from 'vite'
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import subsetFont from 'subset-font'

// Vant names some icons by joining words at run time (a cell's `arrow-${direction}`), so no
// literal shows them in the code.
const ALWAYS = ['arrow', 'arrow-up', 'arrow-down', 'arrow-left']

const FONT_FACE = /@font-face\s*{[^}]*font-family:\s*["']?vant-icon["']?[^}]*}/
const FONT_DATA = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']?woff2["']?\)/
const FONT_SRC = /src:\s*(?:url\([^)]*\)\s*(?:format\([^)]*\))?\s*,?\s*)+/
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\s*{\s*content:\s*["']\\([0-9a-f]+)["']\s*;?\s*}/g

/** Icon names that the code passes as string literals (over-counting a name is harmless). */
export function usedIconNames(code: string, names: Iterable<string>): Set<string> {
  const used = new Set(ALWAYS)
  for (const name of names) {
    if (new RegExp(`["'\`]${name.replace(/-/g, '\\-')}["'\`]`).test(code)) used.add(name)
  }
  return used
}

/** Vant's icon stylesheet with only the named icons: their class rules and a font cut to their glyphs. */
export async function cutIconCss(css: string, code: string): Promise<string> {
  const face = FONT_FACE.exec(css)
  const data = face && FONT_DATA.exec(face[0])
  if (!face || !data) return css
  const rules = [...css.matchAll(ICON_RULE)]
  const used = usedIconNames(code, rules.map((r) => r[1]))
  const glyphs = String.fromCodePoint(...rules.filter((r) => used.has(r[1])).map((r) => parseInt(r[2], 16)))
  const font = await subsetFont(Buffer.from(data[1], 'base64'), glyphs, { targetFormat: 'woff2' })
  // the cut font is the only source left: the remote copies go with the rest
  const src = `src:url(data:font/woff2;base64,${font.toString('base64')}) format("woff2")`
  return css.replace(face[0], face[0].replace(FONT_SRC, src)).replace(ICON_RULE, (rule, name: string) => (used.has(name) ? rule : ''))
}

function sources(dir: string, pattern: RegExp, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) sources(path, pattern, out)
    else if (pattern.test(entry.name) && !entry.name.includes('.test.')) out.push(readFileSync(path, 'utf8'))
  }
  return out
}

/**
 * Cuts Vant's icon font to the icons named in our pages and in Vant's own components. It works on
 * the stylesheet itself, before bundling, so the file's hash follows what it holds.
 */
export function vantIconSubset(): Plugin {
  let root = ''
  let code: string | null = null
  return {
    name: 'velmora-vant-icon-subset',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
    },
    async transform(css, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      if (code === null) {
        const vant = join(dirname(createRequire(join(root, 'package.json')).resolve('vant/package.json')), 'es')
        code = [...sources(join(root, 'src'), /\.(vue|ts)$/), ...sources(vant, /\.m?js$/)].join('\n')
      }
      return { code: await cutIconCss(css, code), map: null }
    },
  }
}
