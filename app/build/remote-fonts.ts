// Font sources on other hosts: absolute (https://...) and protocol-relative (//...) addresses.
const REMOTE = String.raw`url\(\s*(["']?)(?:https?:)?\/\/[^)]*?\1\s*\)(?:\s*format\([^)]*\))?`
const AFTER_OTHERS = new RegExp(String.raw`\s*,\s*` + REMOTE, 'gi')
const BEFORE_OTHERS = new RegExp(REMOTE + String.raw`\s*,\s*`, 'gi')

/** The CSS without any font source that would be fetched from another host. */
export function dropRemoteFontSources(css: string): string {
  return css.replace(AFTER_OTHERS, '').replace(BEFORE_OTHERS, '')
}
