// The entry page's own stylesheet (Vant's base and ours, a few KB) goes into index.html: as a
// file it held the first paint for a round trip of its own.
import type { Plugin } from 'vite'

/** `html` with each `<link rel="stylesheet">` of a built style named in `styles` replaced by its text. */
export function inlineStyles(html: string, styles: Record<string, string>): string {
  return html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (tag, file: string) =>
    file in styles ? `<style>${styles[file].replace(/<\/style/gi, '<\\/style')}</style>` : tag,
  )
}

export function inlineEntryCss(): Plugin {
  return {
    name: 'velmora-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const styles: Record<string, string> = {}
        for (const f of Object.values(ctx.bundle)) {
          if (f.type === 'asset' && f.fileName.endsWith('.css') && typeof f.source === 'string') styles[f.fileName] = f.source
        }
        return inlineStyles(html, styles)
      },
    },
  }
}
