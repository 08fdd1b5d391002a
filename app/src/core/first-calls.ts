/**
 * The calls whose replies some screens show first, by page route, sent before the screen's code
 * has arrived: by index.html's loader when the visit opens on the page (build/first-page.ts), by
 * the page registry when the app moves to it (pages.ts). The screen's own request with the same
 * call and body takes the reply (http.ts). Pure data, so the loader script is built from it too.
 *
 * A body value "?name" is the address's query value `name` as text, "?#name" as a whole number;
 * a call whose query value is missing, 0 or no number is not sent.
 */
import type { CallUrl } from 'velmora-api'

export type FirstCall = [url: CallUrl, body: Record<string, string | number>]

export const FIRST_CALLS: Partial<Record<string, FirstCall[]>> = {
  'pages/member/detail': [['/member/detail', { id: '?id' }]],
  'pages/social/reply/index': [
    ['/subject/detail', { id: '?#subject_id' }],
    ['/reply/index', { page: 1, subject_id: '?#subject_id' }],
  ],
  'pages/social/index': [
    ['/social/get', {}],
    ['/subject/index', { page: 1 }],
  ],
  'pages/my/register': [['/member_temp/get', {}]],
}

/** The calls to start for `route` opened with `query`, their bodies filled in. */
export function firstCalls(route: string, query: Partial<Record<string, string>>): FirstCall[] {
  const out: FirstCall[] = []
  for (const [url, template] of FIRST_CALLS[route] ?? []) {
    const body: Record<string, string | number> = {}
    let complete = true
    for (const [key, value] of Object.entries(template)) {
      const ref = typeof value === 'string' && /^\?#?/.exec(value)?.[0]
      if (!ref) {
        body[key] = value
        continue
      }
      const raw = query[(value as string).slice(ref.length)] ?? ''
      const filled = ref === '?#' ? parseInt(raw, 10) : raw
      // like the screens themselves, which ask for nothing without an id (or with id 0)
      if (!filled) complete = false
      body[key] = filled
    }
    if (complete) out.push([url, body])
  }
  return out
}

/** The key a started call is kept under: the same call with the same body takes it. */
export const startedKey = (url: string, body: unknown): string => url + ' ' + JSON.stringify(body ?? {})
