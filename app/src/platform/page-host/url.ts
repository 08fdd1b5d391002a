/** A page address split into its route ("pages/member/detail") and query, in received order. */
export interface ParsedUrl {
  route: string
  query: Record<string, string>
  queryPairs: [string, string][]
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

export function parseUrl(url: string): ParsedUrl {
  const text = url.trim()
  const q = text.indexOf('?')
  const path = (q < 0 ? text : text.slice(0, q)).replace(/^\/+/, '').replace(/\/+$/, '')
  const queryPairs: [string, string][] = []
  if (q >= 0) {
    for (const part of text.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decode(eq < 0 ? part : part.slice(0, eq))
      if (!key) continue
      queryPairs.push([key, eq < 0 ? '' : decode(part.slice(eq + 1))])
    }
  }
  return { route: path, query: orderedQuery(queryPairs), queryPairs }
}

/** "/" + route + "?a=1&b=2" with values as they are (no escaping). */
export function formatUrl(route: string, queryPairs: [string, string][]): string {
  const qs = queryPairs.map(([k, v]) => `${k}=${v}`).join('&')
  return '/' + route + (qs ? '?' + qs : '')
}

/** Same, but escaped for the address bar. */
export function formatHref(route: string, queryPairs: [string, string][]): string {
  const qs = queryPairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return '/' + route + (qs ? '?' + qs : '')
}

/**
 * A query record whose keys enumerate in received order, even integer-like ones that a plain
 * object would move to the front.
 */
export function orderedQuery(queryPairs: [string, string][]): Record<string, string> {
  const target: Record<string, string> = {}
  const order: string[] = []
  for (const [k, v] of queryPairs) {
    if (!(k in target)) order.push(k)
    target[k] = v
  }
  return new Proxy(target, {
    ownKeys(t) {
      const own = Reflect.ownKeys(t)
      return [...order.filter((k) => own.includes(k)), ...own.filter((k) => typeof k !== 'string' || !order.includes(k))]
    },
  })
}
